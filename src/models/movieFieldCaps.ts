/*
 * The longest text each field of a movie read from the source site may hold.
 * A real home page stays far below them: titles and tab names of a few dozen
 * characters, addresses of a hundred or two. Past its cap a field is either
 * cut (a title or genre still says what it names, only shorter) or its card is
 * dropped (an address cut short names another page or image, and a link is
 * the movie's identity).
 */

/** Cut to the cap. */
export const MAX_NAME_CHARS = 300;
/** Cut to the cap, and genres that no longer fit are left off whole. */
export const MAX_GENRE_CHARS = 300;
/** Dropped past the cap. */
export const MAX_LINK_CHARS = 4096;
/** Dropped past the cap. */
export const MAX_POSTER_CHARS = 4096;

/** The text cut to at most `cap` UTF-16 units, never between the two halves of a surrogate pair. */
export function cutToCap(text: string, cap: number): string {
  if (text.length <= cap) return text;
  const last = text.charCodeAt(cap - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? cap - 1 : cap);
}
