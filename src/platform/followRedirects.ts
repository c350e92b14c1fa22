import type { HttpResponse } from './Platform';

export const MAX_REDIRECTS = 5;

export interface RawResponse extends HttpResponse {
  /** The Location header of a redirect answer, when there is one. */
  location?: string;
}

/**
 * Follows redirects on top of a client that does not, at most MAX_REDIRECTS of
 * them; the final answer decides.
 */
export async function followRedirects(
  url: string,
  fetchOnce: (url: string) => Promise<RawResponse>,
): Promise<HttpResponse> {
  let current = new URL(url).href;
  for (let hop = 0; ; hop++) {
    const response = await fetchOnce(current);
    const isRedirect = [301, 302, 303, 307, 308].includes(response.status) && response.location;
    if (!isRedirect)
      return {
        url: current,
        status: response.status,
        headers: response.headers,
        body: response.body,
      };
    if (hop === MAX_REDIRECTS) throw new Error(`Redirect limit exceeded: ${url}`);
    current = new URL(response.location!, current).href;
  }
}
