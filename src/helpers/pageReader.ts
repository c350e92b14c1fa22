import type { Movie } from '../models/Movie';
import type { HttpResponse } from '../platform/Platform';

/** The movies of a reading under way; the reading's log lines are written when they are taken. */
export type PageReading = () => Promise<Movie[]>;

/** A page as it arrived: its bytes, and the headers that name their charset. */
export type PageBody = Pick<HttpResponse, 'headers' | 'body'>;

/**
 * Reads one home page. It is made before the page arrives, so that a reader
 * working elsewhere can get ready while the page travels.
 */
export interface PageReader {
  /** Starts reading the page's HTML. */
  read(html: string): PageReading;
  /**
   * Starts reading the page from its bytes, which it takes over: a reader on
   * another thread decodes them there, so the page crosses as bytes handed
   * over rather than as a copied text, and the decoding leaves this thread.
   */
  readBody?(page: PageBody): PageReading;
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
