const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const utf8 = new TextEncoder();

/** Standard base64 with "=" padding and no line breaks. */
function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64_ALPHABET[(triple >> 18) & 63]! + BASE64_ALPHABET[(triple >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64_ALPHABET[triple & 63]!;
  }
  return out;
}

/** A URI query component: every UTF-8 byte but ASCII letters, digits, "-", ".", "_" and "~" as %XX. */
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export class Helpers {
  /** Every space-separated word with its first character upper-cased: "latest" gives "Latest". */
  static capitalize(text: string): string {
    return text
      .split(' ')
      .map((word) => {
        const first = word.codePointAt(0);
        if (first === undefined) return word;
        const head = String.fromCodePoint(first);
        return head.toUpperCase() + word.slice(head.length);
      })
      .join(' ');
  }

  /** The hand-off payload for the player app: base64 of the compact JSON {url, headers, title} in UTF-8. */
  static encodePlayerData(url: string, title: string, headers: Record<string, string>): string {
    return base64(utf8.encode(JSON.stringify({ url, headers, title })));
  }

  /** The URI that hands a payload to the player app. */
  static handOffUri(payload: string): string {
    return `korvex-player:player?stream=${encodeQueryComponent(payload)}`;
  }
}
