import type { HttpResponse } from '../platform/Platform';

const UTF8 = new Set(['utf-8', 'utf8', 'csutf8']);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The charset parameter of a content type, lower-cased, or null. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ? match[2].toLowerCase() : null;
}

/** ISO-8859-1 proper: byte n is U+00n (TextDecoder's "latin1" is windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  }
  return out;
}

/**
 * The body as text, by the charset its content type names: UTF-8, ASCII or
 * Latin-1, and Latin-1 when it names none or another one. Throws when the bytes
 * are not valid under the named charset.
 */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers['content-type']);
  const bytes = response.body;
  if (charset && UTF8.has(charset)) return utf8Decoder.decode(bytes);
  if (charset && ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0)
      throw new Error(`Invalid ASCII byte 0x${bytes[bad]!.toString(16)} at offset ${bad}`);
    return decodeLatin1(bytes);
  }
  // Latin-1 itself, no charset, or one we do not support.
  return decodeLatin1(bytes);
}

/** Whether a content type declares JSON: application/json, text/json or any "+json" subtype. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(mediaType)
  );
}
