import { addresses } from '../../constants/Addresses';
import type { Movie } from '../../models/Movie';
import type { HttpClient, HttpResponse } from '../../platform/Platform';
import { decodeBody } from '../decodeBody';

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

/**
 * Sends the home page request now and reads the page as soon as it arrives;
 * the movies (and any line about a page that could not be had) come when the
 * returned function is called. A page that cannot be had gives [].
 */
export function startLatestMovies(
  http: HttpClient,
  sourceBaseUrl: string,
  makeReader: () => PageReader,
): PageReading {
  const reader = makeReader();
  const started = new Promise<HttpResponse>((resolve) => resolve(http.get(sourceBaseUrl))).then(
    (response) => {
      if (response.status !== 200) {
        reader.close();
        return noMovies();
      }
      try {
        return reader.read(decodeBody(response));
      } catch (error) {
        reader.close();
        return noMovies(String(error));
      }
    },
    (error: unknown) => {
      reader.close();
      return noMovies(String(error));
    },
  );
  return async () => (await started)();
}

/**
 * The movies on the source site's home page, the last gathered first. Never
 * fails: a page that cannot be had gives [], an error while walking the page
 * gives the movies gathered until then.
 */
export function getLatestMovies(
  http: HttpClient,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
  makeReader: () => PageReader = readerHere,
): Promise<Movie[]> {
  return startLatestMovies(http, sourceBaseUrl, makeReader)();
}
