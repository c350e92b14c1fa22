import { followRedirects, type RawResponse } from '../followRedirects';
import type { HttpClient, HttpResponse } from '../Platform';
import type { NativeHttp } from './androidPlugins';

/** The bytes of a base64 text; line breaks and other white space are ignored. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * HTTP on the device: one native GET per hop, outside the WebView (no CORS),
 * the body as its exact bytes whatever the status or content type, and the
 * redirects followed here, at most MAX_REDIRECTS of them.
 */
export class AndroidHttpClient implements HttpClient {
  constructor(
    private readonly native: NativeHttp,
    private readonly timeoutMs: number,
  ) {}

  get(url: string): Promise<HttpResponse> {
    return followRedirects(url, (current) => this.getOnce(current));
  }

  private async getOnce(url: string): Promise<RawResponse> {
    const answer = await this.native.get({ url, timeoutMs: this.timeoutMs });
    const headers = lowerCased(answer.headers ?? {});
    const response: RawResponse = {
      url: answer.url || url,
      status: answer.status,
      headers,
      body: base64Bytes(answer.data ?? ''),
    };
    if (headers.location !== undefined) response.location = headers.location;
    return response;
  }
}
