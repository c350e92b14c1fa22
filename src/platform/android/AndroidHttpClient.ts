import { followRedirects, type RawResponse } from '../followRedirects';
import type { HttpClient, HttpResponse } from '../Platform';
import type { NativeHttp } from './androidPlugins';

/** Far above any real page or settings document; what is larger fails rather than filling the memory. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** The bytes of a base64 text by atob and a copy loop; line breaks and other white space are ignored. */
function base64BytesByCopy(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type FromBase64 = (this: Uint8ArrayConstructor, text: string) => Uint8Array;

/** Chromium 140 and later decode into the bytes at once; the copy loop is the fallback. */
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * The bytes of a base64 text; line breaks and other white space are ignored.
 * Every body crosses from the native side this way, on the main thread: the
 * home page of 0.8 MB took 25 ms here at a phone's speed with the copy loop,
 * under 4 ms decoded natively.
 */
export const base64Bytes: (text: string) => Uint8Array = nativeFromBase64
  ? (text) => nativeFromBase64.call(Uint8Array, text)
  : base64BytesByCopy;

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = String(value);
  return out;
}

/**
 * HTTP on the device: one native GET per hop, outside the WebView (no CORS),
 * the body as its exact bytes whatever the status or content type, and the
 * redirects followed here, at most MAX_REDIRECTS of them.
 *
 * `timeoutMs` bounds the whole get, redirects and bodies included. The native
 * side keeps to it as well, but the deadline is kept here too, so that a native
 * call that never settles still ends the request.
 */
export class AndroidHttpClient implements HttpClient {
  constructor(
    private readonly native: NativeHttp,
    private readonly timeoutMs: number,
    private readonly maxBodyBytes: number = MAX_BODY_BYTES,
  ) {}

  get(url: string): Promise<HttpResponse> {
    const deadline = Date.now() + this.timeoutMs;
    let hops = 0;
    const response = followRedirects(url, (current) =>
      // Later hops get what is left of the time.
      this.getOnce(current, hops++ === 0 ? this.timeoutMs : Math.max(1, deadline - Date.now())),
    );
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Timed out after ${this.timeoutMs} ms: ${url}`)),
        this.timeoutMs,
      );
      response.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  private async getOnce(url: string, timeoutMs: number): Promise<RawResponse> {
    const answer = await this.native.get({ url, timeoutMs, maxBodyBytes: this.maxBodyBytes });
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
