/*
 * Runs fetchSettings against a local HTTP server with generated answers and compares the result
 * with a model of the rules. A run draws a status, a content type, a body and a build number, puts
 * the first three into the route, and fetches it through a platform carrying the fourth. The model
 * never parses JSON: the generated literals carry their meaning beside their text. The route is
 * shared by the runs, so one has to finish before the next rewrites it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchSettings } from '../../../src/helpers/settings/fetchSettings';
import { ErrorType } from '../../../src/models/ErrorType';
import { NodePlatform } from '../../support/NodePlatform';
import { startLocalServer, type LocalServer, type Route } from '../support/localServer';
import { runs } from './support/propertyRuns';

const PATH = '/info/app/settings.json';
let server: LocalServer;
/**
 * The server receives this object while it is still empty; runs change its entry in place.
 */
const routes: Record<string, Route> = {};
beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());

/**
 * The range a build number must fit, in BigInt because a plain number cannot hold 2^63 - 1
 * exactly: 9223372036854775807 is accepted, 9223372036854775808 gives the fallback.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A JSON value as written in the document, with what it means to the rules. */
interface Literal {
  /**
   * Goes into the body as it stands, keeping spellings such as 1E2 that a parsed number would
   * lose.
   */
  text: string;
  /**
   * Decided by spelling, not value: 12.0 is whole but counts as real, so it is no version code.
   */
  kind: 'integer' | 'real' | 'boolean' | 'string' | 'null' | 'other';
  /**
   * Left out for real, null and other, where the kind alone settles the outcome.
   */
  value?: bigint | boolean | string;
}

/**
 * The wide range runs past 64 bits both ways; the narrow one overlaps the build numbers, so that
 * older, equal and newer versions turn up.
 */
const integerLiteral = fc
  .oneof(
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.integer({ min: -5, max: 30 }).map(BigInt),
  )
  .map((n): Literal => ({ text: n.toString(), kind: 'integer', value: n }));
const literal: fc.Arbitrary<Literal> = fc.oneof(
  { weight: 3, arbitrary: integerLiteral },
  fc
    .constantFrom('12.0', '1.3e1', '-0.5', '1E2', '13e0', '-0.0')
    .map((text): Literal => ({ text, kind: 'real' })),
  fc.boolean().map((b): Literal => ({ text: String(b), kind: 'boolean', value: b })),
  fc
    .string({ unit: 'binary', maxLength: 20 })
    .map((s): Literal => ({ text: JSON.stringify(s), kind: 'string', value: s })),
  fc.constant<Literal>({ text: 'null', kind: 'null' }),
  fc
    .constantFrom('[]', '[true]', '{}', '{"hasError":false}')
    .map((text): Literal => ({ text, kind: 'other' })),
  // A number written as a string: no version code, but a good address text.
  fc.constant<Literal>({ text: '"12"', kind: 'string', value: '12' }),
);

/**
 * Plain objects inherit __proto__ and constructor, so a lookup going beyond own keys would show up
 * here.
 */
const KEYS = [
  'versionCode',
  'hasError',
  'forceUpdate',
  'website',
  'telegram',
  '__proto__',
  'constructor',
  'x',
];

/** A document: entries in order (a key may repeat), or a body that is no JSON object at all. */
type Body = { kind: 'object'; entries: [string, Literal][] } | { kind: 'none'; bytes: Uint8Array };

const goodEntries = fc
  .record({
    versionCode: integerLiteral,
    hasError: fc.boolean(),
    forceUpdate: fc.boolean(),
    website: fc.string(),
    telegram: fc.string(),
  })
  .map(({ versionCode, hasError, forceUpdate, website, telegram }): [string, Literal][] => [
    ['versionCode', versionCode],
    ['hasError', { text: String(hasError), kind: 'boolean', value: hasError }],
    ['forceUpdate', { text: String(forceUpdate), kind: 'boolean', value: forceUpdate }],
    ['website', { text: JSON.stringify(website), kind: 'string', value: website }],
    ['telegram', { text: JSON.stringify(telegram), kind: 'string', value: telegram }],
  ]);

const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 3, arbitrary: goodEntries.map((entries): Body => ({ kind: 'object', entries })) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        goodEntries,
        fc.array(fc.tuple(fc.constantFrom(...KEYS), literal), { maxLength: 4 }),
        fc.array(fc.nat(), { maxLength: 2 }),
      )
      .map(([entries, changes, dropped]): Body => {
        // Any natural number becomes an index by the remainder: with five entries, 7 drops entry
        // 2, forceUpdate. Two numbers may hit the same entry and drop just one.
        const kept = entries.filter((_, i) => !dropped.some((d) => d % entries.length === i));
        // Changes come last so that they win over a kept entry with the same key.
        return { kind: 'object', entries: [...kept, ...changes] };
      }),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.constantFrom(
          '',
          '[{"versionCode": 13}]',
          '13',
          '"text"',
          'null',
          'true',
          '{"versionCode": 13,',
          '{',
          '{}}',
          ' {"a":1} x',
        ),
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc
          .jsonValue()
          .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
          .map((v) => JSON.stringify(v)),
      )
      .map((text): Body => ({ kind: 'none', bytes: new TextEncoder().encode(text) })),
  },
  // Bytes that are no UTF-8 inside an otherwise good document.
  fc.constant<Body>({
    kind: 'none',
    bytes: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
  }),
);

/** Content types, each with whether it declares JSON. */
const contentType = fc.constantFrom<[string | undefined, boolean]>(
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['APPLICATION/JSON', true],
  ['text/json', true],
  ['application/vnd.korvex.settings+json', true],
  ['application/ld+json; charset=iso-8859-1', true],
  ['text/plain', false],
  ['text/html; charset=utf-8', false],
  ['application/jsonp', false],
  ['application/json-seq', false],
  ['application/x-json-stream', false],
  [undefined, false],
);

/**
 * Weighted towards 200, since another status gives the fallback whatever the body holds.
 */
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.integer({ min: 200, max: 599 }),
);
const buildNumber = fc.oneof(
  fc.integer({ min: -3, max: 30 }).map(String),
  fc.constantFrom(
    '12',
    '+12',
    '0012',
    '9223372036854775807',
    '9223372036854775808',
    '12.0',
    '',
    ' 12',
    'abc',
    '1e1',
    '١٢',
  ),
);

/**
 * Entries are joined by hand because stringifying an object would merge repeated keys and respell
 * the numbers.
 */
function bodyText(b: Body): Uint8Array {
  if (b.kind === 'none') return b.bytes;
  return new TextEncoder().encode(
    `{${b.entries.map(([k, v]) => `${JSON.stringify(k)}: ${v.text}`).join(', ')}}`,
  );
}

const FALLBACK = {
  hasError: true,
  errorType: ErrorType.none,
  newUpdate: false,
  forceUpdate: false,
  webisteURL: '#',
  telegramURL: '#',
};

/** The settings map the rules (and the decisions on missing or mistyped values) give, and whether a toast shows. */
function expected(
  code: number,
  declaresJson: boolean,
  b: Body,
  build: string,
): { map: Record<string, unknown>; toast: boolean } {
  const fallback = { map: FALLBACK, toast: false };
  // The refusals here and below share one fallback, so which of them applies first makes no
  // difference to the result.
  if (code !== 200 || !declaresJson || b.kind === 'none') return fallback;
  // A repeated key keeps its last value; only the document's own keys count.
  const doc = new Map<string, Literal>();
  // A Map takes __proto__ as an ordinary key, where assigning it on a plain object could change
  // the prototype instead.
  for (const [key, value] of b.entries) doc.set(key, value);
  // Has to come before BigInt, which would read empty text as 0 and " 12" as 12, and would throw
  // on "abc". Signs and leading zeros pass, so "+12" and "0012" both mean 12.
  if (!/^[+-]?[0-9]+$/.test(build)) return fallback;
  const own = BigInt(build);
  if (own < INT64_MIN || own > INT64_MAX) return fallback;
  const versionCode = doc.get('versionCode');
  // Unlike the build number, the version code has no range limit: 2^70 still counts as newer than
  // build 12.
  if (versionCode?.kind !== 'integer') return fallback;
  const hasError = doc.get('hasError');
  const forceUpdate = doc.get('forceUpdate');
  if (hasError?.kind !== 'boolean' || forceUpdate?.kind !== 'boolean') return fallback;
  // A missing or mistyped address costs only itself, while a bad version code or flag brings the
  // whole fallback.
  const text = (l: Literal | undefined) => (l?.kind === 'string' ? (l.value as string) : '#');
  // Strictly less: build 12 has an update at version 13, but not at 12 or 11. The toast follows
  // this alone, even when hasError is true.
  const newUpdate = own < (versionCode.value as bigint);
  return {
    map: {
      hasError: hasError.value,
      errorType: ErrorType.none,
      newUpdate,
      forceUpdate: forceUpdate.value,
      webisteURL: text(doc.get('website')),
      telegramURL: text(doc.get('telegram')),
    },
    toast: newUpdate,
  };
}

describe('fetchSettings over generated answers', () => {
  it('always gives the six keys in order, the fallback exactly where the rules say', async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        contentType,
        body,
        buildNumber,
        async (code, [type, declaresJson], b, build) => {
          routes[PATH] = {
            status: code,
            headers: type === undefined ? {} : { 'content-type': type },
            body: bodyText(b),
          };
          // A new platform for each run starts without toasts, so the count below belongs to this
          // run.
          const platform = new NodePlatform({ root: '/nonexistent', buildNumber: build });
          const map = await fetchSettings(platform, server.baseUrl + PATH);
          const want = expected(code, declaresJson, b, build);
          // Checked apart from the values because toEqual ignores the order of keys.
          expect(Object.keys(map)).toEqual([
            'hasError',
            'errorType',
            'newUpdate',
            'forceUpdate',
            'webisteURL',
            'telegramURL',
          ]);
          expect(map).toEqual(want.map);
          expect(platform.toasts.length).toBe(want.toast ? 1 : 0);
        },
      ),
      runs(150),
    );
  });
});
