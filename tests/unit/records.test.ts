/*
 * Checks how Movie and FeatureMovie turn a loosely typed row into a record, and how those records
 * and ErrorType print themselves. Bad input is treated in two ways: a year that is no 64-bit
 * integer quietly becomes 0, while a text field of another type discards the whole row and logs
 * the reason. The cases mostly spread one shared row and override a single key, so a changed
 * result can be traced to that key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorType } from '../../src/models/ErrorType';
import { FeatureMovie } from '../../src/models/FeatureMovie';
import { Movie } from '../../src/models/Movie';
import { RealNumber } from '../../src/models/RealNumber';

const row = {
  id: 7,
  name: 'Heat',
  link: '/watch/heat-1995',
  poster: 'https://img/heat.jpg',
  year: 1995,
  genre: 'action, crime',
};

// Puts the real console.log back, so output silenced in one case is not silenced in the next, and
// no call count carries over.
afterEach(() => vi.restoreAllMocks());

describe('Movie.fromJson', () => {
  it('reads every field of a row', () => {
    const movie = Movie.fromJson(row);
    expect([movie.name, movie.link, movie.poster, movie.year, movie.genre]).toEqual([
      'Heat',
      '/watch/heat-1995',
      'https://img/heat.jpg',
      1995,
      'action, crime',
    ]);
  });

  // Only an integer, or text made of an optional sign and ASCII digits, counts as a year, and it
  // must lie between -2^63 and 2^63 - 1. The range has to be tested on the exact value: as a
  // double, 9223372036854775807 rounds up to 9223372036854775808, so after conversion the last
  // accepted text and the first refused one would look the same.
  it.each<[string, unknown, number]>([
    ['an integer', 2019, 2019],
    ['a big integer', 2019n, 2019],
    ['a negative integer', -12, -12],
    ['a text of digits', '2019', 2019],
    ['a signed text', '+2019', 2019],
    ['a negative text', '-44', -44],
    ['the largest 64-bit text', '9223372036854775807', Number(9223372036854775807n)],
    ['the smallest 64-bit text', '-9223372036854775808', Number(-9223372036854775808n)],
    ['a text past 64 bits', '9223372036854775808', 0],
    ['a big integer past 64 bits', 2n ** 63n, 0],
    ['a text that is no integer', 'soon', 0],
    ['a text with spaces', ' 2019', 0],
    ['a text with a decimal point', '2019.0', 0],
    ['an empty text', '', 0],
    ['non-ASCII digits', '٢٠١٩', 0],
    ['a real holding an integral value', new RealNumber(2019), 0],
    ['a real', 2019.5, 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['a list of one number', [2019], 0],
    ['a map', { year: 2019 }, 0],
  ])('year from %s', (_, year, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Movie.fromJson({ ...row, year }).year).toBe(expected);
    // An unusable year is no parse error, so nothing is logged, unlike a wrongly typed text field.
    expect(log).not.toHaveBeenCalled();
  });

  it('gives year 0 when the key is absent', () => {
    // Taking the key out by destructuring tests a row that lacks it, which differs from a row
    // where it is present but null.
    const { year: _year, ...withoutYear } = row;
    expect(Movie.fromJson(withoutYear).year).toBe(0);
  });

  it('reads absent or null texts as empty', () => {
    // Covers null (name), undefined (poster) and missing keys (link, genre) in one map.
    const movie = Movie.fromJson({ name: null, poster: undefined });
    expect([movie.name, movie.link, movie.poster, movie.genre]).toEqual(['', '', '', '']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number as name', { ...row, name: 5 }],
    ['a real as link', { ...row, link: new RealNumber(1) }],
    ['a list as poster', { ...row, poster: ['a'] }],
    ['a boolean as genre', { ...row, genre: false }],
  ])('gives the empty record for %s, keeping nothing of the row', (_, map) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const movie = Movie.fromJson(map);
    // Compared by text form, because Movie.empty hands out a new object on each access and toBe on
    // the objects would fail.
    expect(movie.toString()).toBe(Movie.empty.toString());
    expect(log).toHaveBeenCalledTimes(1);
    // The trailing \S demands that a reason follows the colon.
    expect(String(log.mock.calls[0]![0])).toMatch(/^Error parsing Movie from JSON: \S/);
  });

  it('builds distinct records recognised only by their link', () => {
    const a = Movie.fromJson(row);
    const b = Movie.fromJson(row);
    expect(a).not.toBe(b);
    expect(a.link).toBe(b.link);
    expect(Movie.empty).not.toBe(Movie.empty);
  });

  it('writes its text form', () => {
    // Values are printed without quotes or escapes, so the comma inside the genre looks just like
    // a field separator; the text is not meant to be split back into fields.
    expect(String(Movie.fromJson(row))).toBe(
      'Movie{name: Heat, link: /watch/heat-1995, poster: https://img/heat.jpg, year: 1995, genre: action, crime}',
    );
    expect(String(Movie.empty)).toBe('Movie{name: , link: , poster: , year: 0, genre: }');
  });
});

describe('FeatureMovie.fromJson', () => {
  it('reads name, link and poster and ignores the other columns', () => {
    expect(String(FeatureMovie.fromJson(row))).toBe(
      'FeatureMovie{name: Heat, link: /watch/heat-1995, poster: https://img/heat.jpg}',
    );
  });

  it('puts placeholders for absent or null texts', () => {
    expect(String(FeatureMovie.fromJson({ name: null }))).toBe(
      'FeatureMovie{name: Unknown, link: No Link, poster: No Poster}',
    );
    // A null name replaces that field alone and the link survives, whereas a name of 5 in the next
    // test costs the link and poster too.
    expect(FeatureMovie.fromJson({ ...row, name: null }).link).toBe('/watch/heat-1995');
  });

  it('falls back entirely on a value that is not text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const feature = FeatureMovie.fromJson({ ...row, name: 5 });
    expect([feature.name, feature.link, feature.poster]).toEqual([
      'Unknown',
      'No Link',
      'No Poster',
    ]);
    expect(String(log.mock.calls[0]![0])).toMatch(/^Error parsing FeatureMovie from JSON: \S/);
  });
});

describe('ErrorType', () => {
  it('prints its member', () => {
    expect(String(ErrorType.none)).toBe('ErrorType.none');
    expect(`${ErrorType.none}`).toBe('ErrorType.none');
    expect(Object.isFrozen(ErrorType.none)).toBe(true);
  });
});
