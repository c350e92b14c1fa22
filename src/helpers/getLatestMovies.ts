import { addresses } from '../constants/Addresses';
import type { Movie } from '../models/Movie';
import type { HttpClient, HttpResponse } from '../platform/Platform';
import { decodeBody } from './decodeBody';
import { noMovies, readerHere, type PageReader, type PageReading } from './pageReader';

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
        return reader.readBody ? reader.readBody(response) : reader.read(decodeBody(response));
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
