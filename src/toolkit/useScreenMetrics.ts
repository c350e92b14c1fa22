import { useSyncExternalStore } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
}

let current: ScreenMetrics = { width: window.innerWidth, height: window.innerHeight };
const listeners = new Set<() => void>();

window.addEventListener('resize', () => {
  if (current.width === window.innerWidth && current.height === window.innerHeight) return;
  current = { width: window.innerWidth, height: window.innerHeight };
  listeners.forEach((listener) => listener());
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The screen's size in logical pixels. A screen is built again whenever it
 * changes (a new size or orientation); the object changes exactly then.
 */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, () => current);
}
