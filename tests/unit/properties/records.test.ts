/*
 * Checks Movie.fromJson and FeatureMovie.fromJson against a second, independent statement of their
 * rules. Generated maps hold values of many types under the known keys, or lack those keys, with
 * unrelated columns beside them. For each map, expectedMovie or expectedFeature works out the
 * fields, and the test compares them with the record and also checks whether an error was logged.
 * The log matters because a failed map and an empty one can give equal fields.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeatureMovie } from '../../../src/models/FeatureMovie';
import { Movie } from '../../../src/models/Movie';
import { RealNumber } from '../../../src/models/RealNumber';
import { runs } from './support/propertyRuns';

// Gives console.log back after each test, as both tests silence it with a spy.
afterEach(() => vi.restoreAllMocks());

/**
 * The 64-bit bounds are BigInts because a Number cannot hold 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Every kind of value a row or a gathered map may hold under a key. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.stringMatching(/^[+-]?[0-9]{1,20}$/),
  fc.integer({ min: 1800, max: 2100 }).map(String),
  fc.nat({ max: 200_000 }).map((n) => 'x'.repeat(n)),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e21, 2 ** 53, -(2 ** 63), 2 ** 63, NaN, Infinity, -Infinity),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(INT64_MIN, INT64_MAX, INT64_MIN - 1n, INT64_MAX + 1n),
  fc.double().map((v) => new RealNumber(v)),
  fc.integer({ min: 1900, max: 2100 }).map((v) => new RealNumber(v)),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 4 }),
  fc.object({ maxDepth: 2 }),
);

const KEYS = ['name', 'link', 'poster', 'year', 'genre'] as const;

/** A map with any of the keys (each holding anything), and columns of no interest beside them. */
const recordMap = fc
  .tuple(
    fc.record(
      { name: anyValue, link: anyValue, poster: anyValue, year: anyValue, genre: anyValue },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string({ maxLength: 6 }), anyValue, { maxKeys: 3 }),
    fc.option(fc.integer({ min: 1 }), { nil: undefined }),
  )
  .map(([fields, others, id]) => {
    const map: Record<string, unknown> = {};
    // Generated columns that happen to bear one of the KEYS are dropped, so those keys get values
    // from `fields` alone.
    for (const [key, value] of Object.entries(others))
      if (!(KEYS as readonly string[]).includes(key)) map[key] = value;
    if (id !== undefined) map['id'] = id;
    return Object.assign(map, fields);
  });

/**
 * A missing key and an explicit null count alike; an empty string, 0 or false is a present value.
 */
const absent = (v: unknown) => v === undefined || v === null;

/** The year by the rules: the value's text form parsed as a 64-bit integer, 0 when it is none. */
function expectedYear(value: unknown): number {
  // Whole numbers go through BigInt because String(1e21) would give "1e+21", whereas this gives
  // plain digits. So 1e21 passes the digit test and is then turned down by the range, and -0
  // becomes "0".
  let text: string;
  if (absent(value)) text = '0';
  else if (typeof value === 'string') text = value;
  else if (typeof value === 'bigint') text = value.toString();
  else if (typeof value === 'number' && Number.isInteger(value)) text = BigInt(value).toString();
  else return 0; // reals (their text has a point), booleans, lists and maps are no integer text
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  const n = BigInt(text);
  // The range is tested before the conversion, since Number rounds 2^63 - 1 up to 2^63 and the two
  // could no longer be told apart.
  return n < INT64_MIN || n > INT64_MAX ? 0 : Number(n);
}

/**
 * One text field of a wrong type spoils the whole record, but a bad year only becomes 0: {name:
 * 'A', year: 'abc'} gives ['A', '', '', 0, ''], while {name: 5} gives 'empty'.
 */
function expectedMovie(map: Record<string, unknown>): unknown[] | 'empty' {
  const texts: string[] = [];
  for (const key of ['name', 'link', 'poster', 'genre']) {
    const v = map[key];
    if (absent(v)) texts.push('');
    else if (typeof v === 'string') texts.push(v);
    else return 'empty';
  }
  const [name, link, poster, genre] = texts;
  return [name, link, poster, expectedYear(map['year']), genre];
}

/**
 * An absent field takes its own placeholder, but a field of a wrong type discards the texts
 * already collected: {name: 'A'} gives ['A', 'No Link', 'No Poster'], and {name: 'A', link: 7}
 * gives all three placeholders.
 */
function expectedFeature(map: Record<string, unknown>): string[] {
  const fallbacks = { name: 'Unknown', link: 'No Link', poster: 'No Poster' };
  const out: string[] = [];
  for (const [key, fallback] of Object.entries(fallbacks)) {
    const v = map[key];
    if (absent(v)) out.push(fallback);
    else if (typeof v === 'string') out.push(v);
    else return Object.values(fallbacks);
  }
  return out;
}

describe('the records over generated maps', () => {
  it('Movie.fromJson gives the record or Movie.empty, as the rules say', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fc.assert(
      fc.property(recordMap, (map) => {
        // The spy is shared by all the cases of the run, so earlier calls must be cleared before
        // this case's are counted.
        log.mockClear();
        const movie = Movie.fromJson(map);
        expect(movie).toBeInstanceOf(Movie);
        const expected = expectedMovie(map);
        const fields = [movie.name, movie.link, movie.poster, movie.year, movie.genre];
        // A map without any of the keys gives these same fields, so only the logged line tells a
        // failure from a record that is merely blank.
        if (expected === 'empty') {
          expect(fields).toEqual(['', '', '', 0, '']);
          expect(log).toHaveBeenCalledTimes(1);
          expect(String(log.mock.calls[0]![0])).toMatch(/^Error parsing Movie from JSON: \S/);
        } else {
          expect(fields).toEqual(expected);
          expect(Number.isInteger(movie.year)).toBe(true);
          expect(log).not.toHaveBeenCalled();
        }
      }),
      runs(600),
    );
  });

  it('FeatureMovie.fromJson gives the record or the placeholder texts, as the rules say', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fc.assert(
      fc.property(recordMap, (map) => {
        log.mockClear();
        const feature = FeatureMovie.fromJson(map);
        expect(feature).toBeInstanceOf(FeatureMovie);
        const expected = expectedFeature(map);
        expect([feature.name, feature.link, feature.poster]).toEqual(expected);
        // Worked out apart from expectedFeature, whose result is the same three placeholders for
        // an empty map and a failed one.
        const failed = ['name', 'link', 'poster'].some(
          (key) => !absent(map[key]) && typeof map[key] !== 'string',
        );
        expect(log).toHaveBeenCalledTimes(failed ? 1 : 0);
        if (failed)
          expect(String(log.mock.calls[0]![0])).toMatch(
            /^Error parsing FeatureMovie from JSON: \S/,
          );
      }),
      runs(600),
    );
  });
});
