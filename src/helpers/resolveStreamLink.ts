import { addresses } from '../constants/Addresses';
import { getMoviePlayerURL } from '../constants/getMoviePlayerURL';
import { decodeBody } from './decodeBody';
import type { HttpClient } from '../platform/Platform';

// "." stops at line breaks, "\s" spans them.
const STREAM_ENTRY = /get_vlink\(\)\s*\{\s*return\s*\[\s*\{src:\s*'(.*?)'/;

/**
 * The player page's address, refused unless it lies on the source site. The
 * link is joined to the base as text, so a link from the home page such as
 * "@other.host/watch/x" or ".other.host/watch/x" would otherwise move the
 * request to another host, and a native HTTP client would send it there.
 */
function playerPageAddress(link: string, sourceBaseUrl: string, site: URL): URL {
  const address = new URL(getMoviePlayerURL(link, sourceBaseUrl));
  if (!onSite(address, site)) {
    throw new Error(`Player page ${address.href} is not on the source site ${site.origin}`);
  }
  return address;
}

// `host` holds the port, with a scheme's default port left out on both sides.
const onSite = (address: URL, site: URL) =>
  address.protocol === site.protocol && address.host === site.host;

/**
 * The direct stream address of a movie, read from its player page: the
 * address when the page holds a stream entry, "" when the page did not answer
 * 200 or was answered from another host after redirects (what another host
 * says is no stream of the source's), null when it holds no entry. A failed
 * request, an invalid address, an address off the source site or an
 * undecodable body rejects.
 */
export async function resolveStreamLink(
  http: HttpClient,
  link: string,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): Promise<string | null> {
  const site = new URL(sourceBaseUrl);
  const address = playerPageAddress(link, sourceBaseUrl, site);
  const response = await http.get(address.href);
  if (!onSite(new URL(response.url), site)) {
    console.log(`Player page redirected off the source site: ${response.url}`);
    return '';
  }
  if (response.status !== 200) return '';
  const match = STREAM_ENTRY.exec(decodeBody(response));
  if (!match) {
    console.log('Video link not found');
    return null;
  }
  return match[1]!;
}
