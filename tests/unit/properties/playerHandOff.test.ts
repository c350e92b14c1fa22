import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Helpers } from '../../../src/helpers/Helpers';
import { runs } from './support/propertyRuns';

const PREFIX = 'korvex-player:player?stream=';

/** Undoes a hand-off URI by other means than the code under test: percent-decoding, base64, UTF-8, JSON. */
function decode(uri: string): { payload: string; text: string; json: Record<string, unknown> } {
  expect(uri.startsWith(PREFIX)).toBe(true);
  const payload = decodeURIComponent(uri.slice(PREFIX.length));
  const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(payload, 'base64'));
  return { payload, text, json: JSON.parse(text) as Record<string, unknown> };
}

function expectRoundTrip(url: string, title: string, userAgent: string): void {
  const headers = { 'User-Agent': userAgent };
  const payload = Helpers.encodePlayerData(url, title, headers);
  const uri = Helpers.handOffUri(payload);
  const { payload: carried, text, json } = decode(uri);
  expect(carried).toBe(payload);
  expect(Object.keys(json)).toEqual(['url', 'headers', 'title']);
  expect(json).toEqual({ url, headers, title });
  // Standard base64, padded, no line breaks; 4·⌈n/3⌉ characters for n bytes.
  const n = new TextEncoder().encode(text).length;
  expect(payload).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  expect(payload).toHaveLength(4 * Math.ceil(n / 3));
  expect(Buffer.from(payload, 'base64').toString('base64')).toBe(payload);
  // Nothing of the base64 alphabet's specials stands raw in the URI.
  expect(uri.slice(PREFIX.length)).not.toMatch(/[+/=]/);
  expect(uri.slice(PREFIX.length)).toMatch(/^(?:[A-Za-z0-9]|%2B|%2F|%3D)*$/);
}

describe('the hand-off payload over generated titles and addresses', () => {
  it('comes back intact, members in order, for any well-formed Unicode', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 60 }),
        fc.oneof(
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc.string({ unit: 'binary' }),
        ),
        fc.string({ unit: 'binary', maxLength: 40 }),
        expectRoundTrip,
      ),
      runs(500),
    );
  });

  it('carries characters outside ASCII unescaped, as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1, maxLength: 30 }), (title) => {
        fc.pre([...title].every((c) => c >= ' ' && c !== '"' && c !== '\\' && c !== '\u2028'));
        const { text } = decode(Helpers.handOffUri(Helpers.encodePlayerData('u', title, {})));
        expect(text).toBe(`{"url":"u","headers":{},"title":"${title}"}`);
      }),
      runs(300),
    );
  });

  // A title is a JavaScript string, which may hold a lone surrogate (half of a
  // pair). The JSON writer spells one as a \u escape, so it never reaches the
  // UTF-8 encoder and still comes back as it was.
  it('comes back intact even for lone surrogates', () => {
    const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    fc.assert(
      fc.property(
        fc.string({ unit: anyCodeUnit, maxLength: 30 }),
        fc.string({ unit: anyCodeUnit, maxLength: 30 }),
        (title, url) => expectRoundTrip(url, title, 'UA'),
      ),
      runs(300),
    );
  });
});
