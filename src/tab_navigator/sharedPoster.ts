import { flushSync } from 'react-dom';
import type { NavigatorStack } from './NavigatorStack';
import type { PushedRouteName, RouteArguments, RouteEntry } from './routes';

/** The shared-element name the tapped poster and the detail screen's poster carry during the move. */
export const SHARED_POSTER = 'movie-poster';
/** The name a page carries while it leaves with its poster, so that it fades on its own. */
export const LEAVING_PAGE = 'route-leaving';
/** On the root element while a poster moves back: the pages under the move stay still. */
export const POSTER_RETURN_CLASS = 'poster-return';

const POSTER_TARGET = 'data-shared-poster';

let arriving: ((element: HTMLElement) => void) | null = null;

/** The tile each page was opened from by a poster move, so that back can move the poster home. */
const origins = new WeakMap<RouteEntry, HTMLElement>();

interface ViewTransition {
  ready: Promise<void>;
  updateCallbackDone: Promise<void>;
  finished: Promise<void>;
  skipTransition(): void;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransition;
};

/** One view transition at a time: a new one would cut the running one short anyway. */
let running: ViewTransition | null = null;
/** The move back under way, whose class the root carries. */
let returning: ViewTransition | null = null;

function startTransition(update: () => void): ViewTransition | null {
  const doc = document as ViewTransitionDocument;
  if (!doc.startViewTransition || window.matchMedia('(prefers-reduced-motion: reduce)').matches)
    return null;
  running?.skipTransition();
  const transition = doc.startViewTransition(update);
  running = transition;
  // A skipped or failed animation still runs the update; only a failing update is an error worth reporting.
  transition.ready.catch(() => {});
  transition.updateCallbackDone.catch((error: unknown) => reportError(error));
  void transition.finished
    .catch(() => {})
    .finally(() => {
      if (running === transition) running = null;
    });
  return transition;
}

/**
 * Pushes a page so that the tapped poster moves into the new page's poster.
 * Only the tapped poster carries the name, so two posters of one movie on a
 * screen cannot break the move. Without view transitions it simply pushes.
 *
 * The push itself waits for the old screen's snapshot, a frame later; the
 * stack holds its input from the tap on, so that a second tap, on the old page
 * or on the new one, opens nothing.
 */
export function pushWithSharedPoster<K extends PushedRouteName>(
  poster: HTMLElement | null,
  navigator: NavigatorStack,
  name: K,
  args: RouteArguments[K],
): void {
  if (navigator.inputHeld) return;
  if (!poster) {
    navigator.push(name, args);
    return;
  }
  const named: HTMLElement[] = [poster];
  const release = navigator.hold();
  const transition = startTransition(() => {
    poster.style.viewTransitionName = '';
    arriving = (element) => {
      element.style.viewTransitionName = SHARED_POSTER;
      named.push(element);
    };
    try {
      origins.set(
        flushSync(() => navigator.push(name, args)),
        poster,
      );
    } finally {
      arriving = null;
      release();
    }
  });
  if (!transition) {
    release();
    navigator.push(name, args);
    return;
  }
  poster.style.viewTransitionName = SHARED_POSTER;
  void transition.finished
    .catch(() => {})
    .finally(() => named.forEach((element) => (element.style.viewTransitionName = '')));
}

/** Called by a page's poster as it is drawn: takes part in a move in either direction. */
export function claimSharedPoster(element: HTMLElement | null): void {
  if (!element) return;
  element.setAttribute(POSTER_TARGET, '');
  if (arriving) arriving(element);
}

function onScreen(element: HTMLElement): boolean {
  if (!element.isConnected || !element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

/**
 * Takes a page opened by a poster move off the screen by the way it came:
 * the page fades back while its poster moves back to the tile it came from.
 * False, with nothing done, when that cannot be: the tile is gone or off the
 * screen, or there are no view transitions; the page then leaves by its own
 * animation. `gone` takes the page out of the document.
 */
export function leaveWithSharedPoster(
  route: RouteEntry,
  page: HTMLElement,
  gone: () => void,
): boolean {
  const tile = origins.get(route);
  const poster = page.querySelector<HTMLElement>(`[${POSTER_TARGET}]`);
  if (!tile || !poster || !onScreen(tile)) return false;
  const root = document.documentElement;
  const transition = startTransition(() => {
    page.style.viewTransitionName = '';
    poster.style.viewTransitionName = '';
    flushSync(gone);
    tile.style.viewTransitionName = SHARED_POSTER;
  });
  if (!transition) return false;
  page.style.viewTransitionName = LEAVING_PAGE;
  poster.style.viewTransitionName = SHARED_POSTER;
  root.classList.add(POSTER_RETURN_CLASS);
  returning = transition;
  void transition.finished
    .catch(() => {})
    .finally(() => {
      tile.style.viewTransitionName = '';
      if (returning !== transition) return;
      returning = null;
      root.classList.remove(POSTER_RETURN_CLASS);
    });
  return true;
}
