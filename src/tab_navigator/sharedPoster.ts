import { flushSync } from 'react-dom';

/** The shared-element name the tapped poster and the detail screen's poster carry during the move. */
export const SHARED_POSTER = 'movie-poster';

let arriving: ((element: HTMLElement) => void) | null = null;

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/**
 * Pushes a page so that the tapped poster moves into the new page's poster.
 * Only the tapped poster carries the name, so two posters of one movie on a
 * screen cannot break the move. Without view transitions it simply pushes.
 */
export function pushWithSharedPoster(poster: HTMLElement | null, push: () => void): void {
  const doc = document as ViewTransitionDocument;
  if (
    !poster ||
    !doc.startViewTransition ||
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  ) {
    push();
    return;
  }
  const named: HTMLElement[] = [poster];
  poster.style.viewTransitionName = SHARED_POSTER;
  arriving = (element) => {
    element.style.viewTransitionName = SHARED_POSTER;
    named.push(element);
  };
  const transition = doc.startViewTransition(() => {
    poster.style.viewTransitionName = '';
    flushSync(push);
    arriving = null;
  });
  transition.finished
    .finally(() => named.forEach((element) => (element.style.viewTransitionName = '')))
    .catch(() => {});
}

/** Called by a page's poster as it is first drawn: takes part in the move when one is under way. */
export function claimSharedPoster(element: HTMLElement | null): void {
  if (element && arriving) arriving(element);
}
