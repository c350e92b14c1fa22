import type { HttpClient, HttpResponse } from '../Platform';
import { responseBytes } from './responseBytes';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** HTTP through the page's fetch, which follows redirects itself, up to its own limit of 20. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  async get(url: string): Promise<HttpResponse> {
    // A request that has not brought its whole body by then fails, so no start waits forever.
    const signal = AbortSignal.timeout(this.timeoutMs);
    const response = await fetch(url, { redirect: 'follow', credentials: 'omit', signal });
    const body = await responseBytes(response);
    return {
      url: response.url || url,
      status: response.status,
      headers: headersOf(response),
      body,
    };
  }
}
