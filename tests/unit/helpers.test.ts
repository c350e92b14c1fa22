/*
 * Checks the capitalizing of words and the hand-off of a video to a player through a URI. The
 * payload tests encode a title, address and headers, wrap the result in the URI and undo both
 * steps with separate code, so that a mistake in the encoder is not repeated in the check.
 */
import { describe, expect, it } from 'vitest';
import { Helpers } from '../../src/helpers/Helpers';

describe('Helpers.capitalize', () => {
  // Only the first letter of a word changes, and double spaces stay. U+10428 takes two UTF-16
  // units, so upper-casing a single unit would leave it as it was.
  it.each([
    ['latest', 'Latest'],
    ['action', 'Action'],
    ['science fiction', 'Science Fiction'],
    ['a  b', 'A  B'],
    ['mIxed', 'MIxed'],
    ['élan', 'Élan'],
    ['\u{10428}x', '\u{10400}x'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Helpers.capitalize(text)).toBe(expected);
  });
});

const UA =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** Undoes the hand-off URI by other means than the code under test: percent-decoding, base64, UTF-8, JSON. */
function decodeHandOff(uri: string): {
  bytes: Buffer;
  text: string;
  json: Record<string, unknown>;
  payload: string;
} {
  const prefix = 'korvex-player:player?stream=';
  expect(uri.startsWith(prefix)).toBe(true);
  const payload = decodeURIComponent(uri.slice(prefix.length));
  const bytes = Buffer.from(payload, 'base64');
  // With `fatal` set, malformed UTF-8 throws here; otherwise it would quietly turn into
  // replacement characters.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return { bytes, text, json: JSON.parse(text) as Record<string, unknown>, payload };
}

describe('the hand-off payload', () => {
  it.each([
    ['Heat', 'https://cdn.test/heat.m3u8?a=1&b=2'],
    ['Amélie — 天気の子 🎬', 'https://cdn.test/a.mp4'],
    ['Quote " backslash \\ newline \n tab \t bell \u0007 sep \u2028 end', ''],
    ['Lone \ud800 surrogate', 'u'],
  ])('carries %j back intact, members in order', (title, url) => {
    const payload = Helpers.encodePlayerData(url, title, { 'User-Agent': UA });
    const { json, text, payload: decoded } = decodeHandOff(Helpers.handOffUri(payload));
    expect(decoded).toBe(payload);
    // `toEqual` ignores the order of members, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['url', 'headers', 'title']);
    expect(json).toEqual({ url, headers: { 'User-Agent': UA }, title });
    // Compact JSON, nothing escaped beyond what the JSON standard requires.
    expect(text).toBe(JSON.stringify({ url, headers: { 'User-Agent': UA }, title }));
    expect(payload).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('writes characters outside ASCII unescaped, as UTF-8', () => {
    const { text, bytes } = decodeHandOff(
      Helpers.handOffUri(Helpers.encodePlayerData('u', 'Café', { 'User-Agent': UA })),
    );
    expect(text).toContain('"title":"Café"');
    expect(text).not.toContain('\\u');
    expect(bytes.includes(Buffer.from([0xc3, 0xa9]))).toBe(true);
  });

  it.each([0, 1, 2])('has 4·⌈n/3⌉ characters when n mod 3 is %i', (remainder) => {
    let title = '';
    let n: number;
    // Each added "x" makes the JSON one byte longer, so at most three rounds reach the wanted
    // remainder. Title "x" gives 36 bytes and 48 characters; "xx" gives 37 bytes, hence 52
    // characters ending in two "=".
    do {
      title += 'x';
      n = new TextEncoder().encode(JSON.stringify({ url: 'u', headers: {}, title })).length;
    } while (n % 3 !== remainder);
    const payload = Helpers.encodePlayerData('u', title, {});
    expect(payload).toHaveLength(4 * Math.ceil(n / 3));
    expect(payload).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
    expect(payload.match(/=*$/)![0]).toHaveLength(remainder === 0 ? 0 : 3 - remainder);
  });

  it('never leaves "+", "/" or "=" raw in the URI', () => {
    // Titles whose base64 holds every one of them.
    const payload = Helpers.encodePlayerData('https://cdn.test/?>>>', '???~~~ÿþ', {
      'User-Agent': UA,
    });
    // These three checks come first because the ones on the URI would prove nothing if the payload
    // lacked one of the characters.
    expect(payload).toMatch(/\+/);
    expect(payload).toMatch(/\//);
    expect(payload).toMatch(/=$/);
    const uri = Helpers.handOffUri(payload);
    const value = uri.slice('korvex-player:player?stream='.length);
    expect(value).not.toMatch(/[+/=]/);
    expect(value).toBe(
      payload.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D'),
    );
    expect(uri).not.toContain('//');
  });

  it('percent-encodes everything but the unreserved characters', () => {
    // `encodeURIComponent` alone would leave ! * ' ( ) as they are, yet they are expected in
    // escaped form. The é becomes two escapes, one for each of its UTF-8 bytes.
    expect(Helpers.handOffUri("aZ09-._~ +/=!*'()é")).toBe(
      'korvex-player:player?stream=aZ09-._~%20%2B%2F%3D%21%2A%27%28%29%C3%A9',
    );
  });
});
