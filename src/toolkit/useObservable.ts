import { useSyncExternalStore } from 'react';
import type { Observable } from './Observable';

/** Redraws the calling view whenever one of these objects changes. */
export function useObservable(...stores: Observable[]): void {
  for (const store of stores) {
    // The list of stores a view reads is fixed for its whole life.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useSyncExternalStore(store.subscribe, store.snapshot);
  }
}
