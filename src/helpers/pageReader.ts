import type { Movie } from '../models/Movie';

/** The movies of a reading under way; the reading's log lines are written when they are taken. */
export type PageReading = () => Promise<Movie[]>;

/**
 * Reads one home page. It is made before the page arrives, so that a reader
 * working elsewhere can get ready while the page travels.
 */
export interface PageReader {
  /** Starts reading the page's HTML. */
  read(html: string): PageReading;
  /** Lets go of what the reader holds when no page comes. */
  close(): void;
}

/** A reading that gives no movies, writing its line (if any) when taken. */
export const noMovies =
  (line?: string): PageReading =>
  () => {
    if (line !== undefined) console.log(line);
    return Promise.resolve([]);
  };

/** Reads on this thread, when the reading is taken. */
export function readerHere(): PageReader {
  return {
    read: (html) => async () => {
      const { readLatestMovies } = await import('./readLatestMovies');
      return readLatestMovies(html);
    },
    close: () => {},
  };
}
