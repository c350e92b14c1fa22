import { addresses } from '../constants/Addresses';
import type { Movie } from '../models/Movie';
import type { HttpClient } from '../platform/Platform';
import { decodeBody } from './decodeBody';
import { readLatestMovies } from './readLatestMovies';

async function fetchHomePage(http: HttpClient, url: string): Promise<string | null> {
  try {
    const response = await http.get(url);
    if (response.status !== 200) return null;
    return decodeBody(response);
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/**
 * The movies on the source site's home page, the last gathered first. Never
 * fails: a page that cannot be had gives [], an error while walking the page
 * gives the movies gathered until then.
 */
export async function getLatestMovies(
  http: HttpClient,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): Promise<Movie[]> {
  const html = await fetchHomePage(http, sourceBaseUrl);
  return html === null ? [] : readLatestMovies(html);
}
