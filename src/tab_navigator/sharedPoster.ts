import { flushSync } from 'react-dom';
import type { NavigatorKey } from './NavigatorKey';
import type { PushedRouteName, RouteArguments } from './routes';

/** The shared-element name the tapped poster and the detail screen's poster carry during the move. */
export const SHARED_POSTER = 'movie-poster';

let arriving: ((element: HTMLElement) => void) | null = null;

/** Stacks with a poster move under way: the page it opens is not there yet, so a second tap would open another. */
const moving = new WeakSet<NavigatorKey>();

interface ViewTransition {
  ready: Promise<void>;
  updateCallbackDone: Promise<void>;
  finished: Promise<void>;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransition;
};

/**
 * Pushes a page so that the tapped poster moves into the new page's poster.
 * Only the tapped poster carries the name, so two posters of one movie on a
 * screen cannot break the move. Without view transitions it simply pushes.
 *
 * The push itself waits for the old screen's snapshot, a frame later; until
 * the move is over, further pushes on the same stack are dropped, so that two
 * quick taps open one page.
 */
export function pushWithSharedPoster<K extends PushedRouteName>(
  poster: HTMLElement | null,
  navigator: NavigatorKey,
  name: K,
  args: RouteArguments[K],
): void {
  if (moving.has(navigator)) return;
  const push = () => navigator.push(name, args);
  const doc = document as ViewTransitionDocument;
  if (
    !poster ||
    !doc.startViewTransition ||
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    push();
    return;
  }
  moving.add(navigator);
  const named: HTMLElement[] = [poster];
  poster.style.viewTransitionName = SHARED_POSTER;
  arriving = (element) => {
    element.style.viewTransitionName = SHARED_POSTER;
    named.push(element);
  };
  const transition = doc.startViewTransition(() => {
    poster.style.viewTransitionName = '';
    try {
      flushSync(push);
    } finally {
      arriving = null;
    }
  });
  // A skipped or failed animation still runs the push; only a failing push is an error worth reporting.
  transition.ready.catch(() => {});
  transition.updateCallbackDone.catch((error: unknown) => reportError(error));
  transition.finished
    .catch(() => {})
    .finally(() => {
      named.forEach((element) => (element.style.viewTransitionName = ''));
      moving.delete(navigator);
    });
}

/** Called by a page's poster as it is first drawn: takes part in the move when one is under way. */
export function claimSharedPoster(element: HTMLElement | null): void {
  if (element && arriving) arriving(element);
}
