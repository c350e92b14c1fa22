import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resolveStreamLink } from '../../../src/helpers/resolveStreamLink';
import { NodePlatform } from '../../support/NodePlatform';
import { startLocalServer, type LocalServer, type Route } from '../support/localServer';
import { runs } from './support/propertyRuns';

const http = new NodePlatform({ root: '/nonexistent' }).http;
let server: LocalServer;
const routes: Record<string, Route> = {};
beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

// What "\s" of the entry's pattern spans, and where its "." stops, spelt out by hand.
const WHITE_SPACE = new Set([
  ...'\t\n\v\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
]);
const LINE_BREAKS = new Set(['\n', '\r', '\u2028', '\u2029']);

/** The stream address by the entry's rule, found by walking the text: the first entry that completes, or null. */
function entryByHand(text: string): string | null {
  const expect = (at: number, token: string) =>
    text.startsWith(token, at) ? at + token.length : -1;
  const skip = (at: number) => {
    while (at < text.length && WHITE_SPACE.has(text[at]!)) at++;
    return at;
  };
  for (
    let start = text.indexOf('get_vlink()');
    start >= 0;
    start = text.indexOf('get_vlink()', start + 1)
  ) {
    let at = start + 'get_vlink()'.length;
    for (const token of ['{', 'return', '[', '{src:', "'"]) {
      at = expect(skip(at), token);
      if (at < 0) break;
    }
    if (at < 0) continue;
    for (let end = at; end < text.length && !LINE_BREAKS.has(text[end]!); end++) {
      if (text[end] === "'") return text.slice(at, end);
    }
  }
  return null;
}

const space = fc.string({
  unit: fc.constantFrom(' ', '\n', '\r\n', '\t', '\u00a0', '\u2028', '\u3000', '\ufeff', 'x', ''),
  maxLength: 3,
});
const address = fc.oneof(
  fc.webUrl(),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('', "it's", 'a\nb', 'https:\\/\\/cdn\\/m.m3u8', '&amp;'),
);
/** A stream entry with random white space between its tokens, sometimes spoilt. */
const entry = fc
  .tuple(
    fc.array(space, { minLength: 5, maxLength: 5 }),
    address,
    fc.constantFrom('', 'SRC', 'src :', 'get_vlink ()', '[['),
  )
  .map(([ws, url, spoil]) => {
    let text = `get_vlink()${ws[0]}{${ws[1]}return${ws[2]}[${ws[3]}{src:${ws[4]}'${url}'}]}`;
    if (spoil === 'SRC') text = text.replace('src:', 'SRC:');
    else if (spoil === 'src :') text = text.replace('src:', 'src :');
    else if (spoil === 'get_vlink ()') text = text.replace('get_vlink()', 'get_vlink ()');
    else if (spoil === '[[') text = text.replace('[', '[[');
    return text;
  });
const playerPage = fc
  .array(
    fc.oneof(
      entry,
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc.constantFrom(
        'get_vlink()',
        '{',
        'return',
        '[',
        '{src:',
        "'",
        '<script>',
        '</script>',
        '\n',
      ),
    ),
    { maxLength: 8 },
  )
  .map((pieces) => pieces.join(''));

/** Ways a page arrives decodable: as UTF-8, as Latin-1 bytes, or without a charset. */
const encoding = fc.constantFrom('utf-8', 'iso-8859-1', 'none');

function encode(text: string, charset: string): Uint8Array {
  if (charset === 'utf-8') return new TextEncoder().encode(text);
  // Characters past U+00FF cannot go out as Latin-1; they go as their low byte, and the oracle reads the same bytes.
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

describe('resolveStreamLink over generated player pages', () => {
  it('gives absent, empty text or the address the entry holds, and never throws for a page that arrived', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        playerPage,
        encoding,
        fc.oneof(
          { weight: 5, arbitrary: fc.constant(200) },
          // Node's fetch rejects a 407 answer as a failed request, so the test client never hands one over.
          fc.integer({ min: 201, max: 599 }).filter((code) => code !== 407),
        ),
        async (text, charset, status) => {
          log.mockClear();
          const bytes = encode(text, charset);
          routes['/player/m-2020'] = {
            status,
            headers: {
              'content-type': charset === 'none' ? 'text/html' : `text/html; charset=${charset}`,
            },
            body: bytes,
          };
          const result = await resolveStreamLink(http, '/watch/m-2020', server.baseUrl);
          const arrived = charset === 'utf-8' ? text : String.fromCharCode(...bytes);
          const want = status === 200 ? entryByHand(arrived) : '';
          expect(result).toBe(want);
          expect(log.mock.calls).toEqual(want === null ? [['Video link not found']] : []);
        },
      ),
      runs(150),
    );
  });
});
