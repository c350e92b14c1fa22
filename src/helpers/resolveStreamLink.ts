import { addresses } from '../constants/Addresses';
import { getMoviePlayerURL } from '../constants/getMoviePlayerURL';
import { decodeBody } from './decodeBody';
import type { HttpClient } from '../platform/Platform';

// "." stops at line breaks, "\s" spans them.
const STREAM_ENTRY = /get_vlink\(\)\s*\{\s*return\s*\[\s*\{src:\s*'(.*?)'/;

/**
 * The direct stream address of a movie, read from its player page: the
 * address when the page holds a stream entry, "" when the page did not answer
 * 200, null when it holds no entry. A failed request, an invalid address or an
 * undecodable body rejects.
 */
export async function resolveStreamLink(
  http: HttpClient,
  link: string,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): Promise<string | null> {
  const address = new URL(getMoviePlayerURL(link, sourceBaseUrl));
  const response = await http.get(address.href);
  if (response.status !== 200) return '';
  const match = STREAM_ENTRY.exec(decodeBody(response));
  if (!match) {
    console.log('Video link not found');
    return null;
  }
  return match[1]!;
}
