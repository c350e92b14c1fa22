import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodePlatform } from '../support/NodePlatform';
import { MoviesAPI } from '../../src/services/api_service/MoviesAPI';

interface Row {
  id: number;
  name: string;
  link: string;
  genre: string;
}

/**
 * More rows than any limit of the queries, and more of each home genre than a
 * section holds: a limit set too high or too low shows as a wrong count. Genres
 * rotate so that every section draws from rows spread over the whole table.
 */
const CATALOGUE_SIZE = 150;
const GENRES = ['action', 'romance, action', 'comedy, action', 'action, romance', 'drama'];
const ROWS: Row[] = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
  id: i + 1,
  name: `Film ${String(i + 1).padStart(3, '0')}`,
  link: `/watch/film-${i + 1}`,
  genre: GENRES[i % GENRES.length]!,
}));

/** The links of these rows, highest id first, at most `limit` of them. */
const newest = (rows: Row[], limit = Infinity) =>
  [...rows]
    .sort((a, b) => b.id - a.id)
    .slice(0, limit)
    .map((r) => r.link);
const withGenre = (genre: string) => ROWS.filter((r) => r.genre.includes(genre));

/** A catalogue file with these rows, in the shipped schema, opened through the Node platform. */
async function openCatalogue(rows: readonly Omit<Row, 'id'>[]): Promise<MoviesAPI> {
  const root = mkdtempSync(path.join(tmpdir(), 'korvex-limits-'));
  const file = path.join(root, 'app.sqlite');
  const raw = new Database(file);
  raw.exec(
    'CREATE TABLE movies (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, link TEXT, poster TEXT, year INTEGER, genre TEXT); CREATE INDEX movies_link ON movies (link);',
  );
  const insert = raw.prepare(
    'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, 2020, ?)',
  );
  for (const r of rows) insert.run(r.name, r.link, `https://img.example${r.link}.jpg`, r.genre);
  raw.close();
  const platform = new NodePlatform({ root });
  const api = new MoviesAPI(platform, 'http://127.0.0.1:9');
  api.db = await platform.openDatabase(file);
  return api;
}

let api: MoviesAPI;
beforeAll(async () => {
  api = await openCatalogue(ROWS);
});

describe(`the query limits over ${CATALOGUE_SIZE} movies`, () => {
  it('the catalogue holds more of each home genre than a section takes, and more action than the Latest list', () => {
    for (const genre of ['action', 'romance', 'comedy'])
      expect(withGenre(genre).length).toBeGreaterThan(12);
    expect(withGenre('action').length).toBeGreaterThan(100);
  });

  const links = (movies: { link: string }[]) => movies.map((m) => m.link);
  const home = (section: number) => async () => links((await api.queryHomeMovies())[section]!);

  it.each<[string, () => Promise<string[]>, string[]]>([
    ['home "latest": the 12 newest', home(0), newest(ROWS, 12)],
    ['home "action": the 12 newest of the genre', home(1), newest(withGenre('action'), 12)],
    ['home "romance": the 12 newest of the genre', home(2), newest(withGenre('romance'), 12)],
    ['home "comedy": the 12 newest of the genre', home(3), newest(withGenre('comedy'), 12)],
    [
      'the Latest list: the 100 newest',
      async () => links(await api.queryMoviesByGenre('latest')),
      newest(ROWS, 100),
    ],
    [
      'a genre list: every movie of the genre',
      async () => links(await api.queryMoviesByGenre('action')),
      newest(withGenre('action')),
    ],
    [
      'a search: every movie whose name matches',
      async () => links(await api.queryMovies('Film')),
      newest(ROWS),
    ],
  ])('%s', async (_, query, expected) => {
    expect(await query()).toEqual(expected);
  });

  it('related movies: 6, none of them the given one', async () => {
    const related = await api.queryYouMaylikeMovies('Film 150');
    expect(related).toHaveLength(6);
    expect(related.map((m) => m.name)).not.toContain('Film 150');
  });

  it('the carousel: 3 at a time, drawn from exactly the 12 newest', async () => {
    // Each call shows 3 of the 12 newest, uniformly, so a given one of them is missing from
    // one call with probability 9/12 and from all 100 calls with 0.75^100 ≈ 3.2e-13; by the
    // union bound over the 12, a correct query fails here with probability below 4e-12.
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      const features = await api.queryFeatureMovies();
      expect(features).toHaveLength(3);
      for (const f of features) seen.add(f.link);
    }
    expect([...seen].sort()).toEqual(newest(ROWS, 12).sort());
  });
});

describe('related movies come in random order', () => {
  it('repeated calls over the same six candidates do not all come back in one order', async () => {
    // Seven movies, one of them the shown one: every call returns the same six, so only the
    // order can differ. Under a uniform random order, each later call repeats the first
    // call's order with probability 1/6! = 1/720, so all four calls agree with probability
    // 720^-3 ≈ 2.7e-9, well below one in a million. A fixed order agrees every time.
    const small = await openCatalogue(ROWS.slice(0, 7));
    const orders = new Set<string>();
    const candidates = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const names = (await small.queryYouMaylikeMovies('Film 004')).map((m) => m.name);
      names.forEach((n) => candidates.add(n));
      orders.add(names.join('|'));
    }
    expect([...candidates].sort()).toEqual([
      'Film 001',
      'Film 002',
      'Film 003',
      'Film 005',
      'Film 006',
      'Film 007',
    ]);
    expect(orders.size).toBeGreaterThan(1);
  });
});
