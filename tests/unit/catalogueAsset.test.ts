/*
 * Checks the committed SQLite catalogue against the JSON it is built from, runs the build script
 * as a child process to compare its output with that asset, and lastly fetches the file from a
 * Vite development server. The asset is opened once, read-only, and shared by the tests, while
 * files that a test builds or downloads go to one scratch directory removed at the end. Builds are
 * compared by their bytes, so the script must write the same file on every run. A change to the
 * JSON needs a rebuilt asset, or the comparisons here fail.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_SECTIONS } from '../../src/services/api_service/MoviesAPI';
import { BROWSE_GENRES } from '../../src/ui/browse/browseGenres';
import { defaults as TRENDING_TITLES } from '../../src/ui/search/trendingTitles';

/**
 * One record of the JSON source. Rows read back from a database are cast to it too, although those
 * also carry an id that this type leaves out.
 */
interface SourceMovie {
  name: string;
  link: string;
  poster: string;
  year: number;
  genre: string;
}

/**
 * Resolved from this module's own directory, two levels below the root, so the tests don't depend
 * on the working directory.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const assetPath = join(root, 'assets', 'app.sqlite');
/**
 * Read while the module loads, so a missing or malformed file fails the whole suite before a test
 * starts. The cast checks nothing at run time.
 */
const source = JSON.parse(
  readFileSync(join(root, 'assets-src', 'catalogue.json'), 'utf8'),
) as SourceMovie[];

/**
 * Runs the script with the Node that runs the tests and waits for it. A non-zero exit throws, and
 * because stderr is piped the error's message includes what the script printed, which is the text
 * the refusal tests match.
 */
function build(...args: string[]): void {
  execFileSync(process.execPath, [join(root, 'tools', 'build-asset.mjs'), ...args], {
    stdio: 'pipe',
  });
}

/** The year the refresh reads from a link: its last run of four digits, or 0. */
function yearOfLink(link: string): number {
  // Matches don't overlap and are taken left to right: /watch/blade-runner-2049-2017 gives 2049
  // and 2017, and the last one, 2017, wins. A link without four digits in a row gives null, hence
  // the 0.
  const runs = link.match(/\d{4}/g);
  return runs ? Number(runs[runs.length - 1]) : 0;
}

let db: Database.Database;
let scratch: string;

beforeAll(() => {
  // Read-only, because later tests compare this very file byte for byte.
  db = new Database(assetPath, { readonly: true, fileMustExist: true });
  // Integers from this connection now come back as bigint, which is why the tests below compare
  // with 0n or 24n. A year stored as a REAL would still arrive as a number and so be told apart.
  db.defaultSafeIntegers(true);
  scratch = mkdtempSync(join(tmpdir(), 'catalogue-asset-'));
});

afterAll(() => {
  db.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('shipped catalogue asset', () => {
  it('has the movies table with an autoincrement id and an index on link', () => {
    const columns = db.prepare('PRAGMA table_info(movies)').all() as {
      name: string;
      type: string;
      pk: bigint;
    }[];
    expect(columns.map((c) => [c.name, c.type, Number(c.pk)])).toEqual([
      ['id', 'INTEGER', 1],
      ['name', 'TEXT', 0],
      ['link', 'TEXT', 0],
      ['poster', 'TEXT', 0],
      ['year', 'INTEGER', 0],
      ['genre', 'TEXT', 0],
    ]);
    const table = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'movies'")
      .get() as {
      sql: string;
    };
    expect(table.sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);

    const indexes = db.prepare('PRAGMA index_list(movies)').all() as { name: string }[];
    const indexed = indexes.map(
      (i) => db.prepare(`PRAGMA index_info("${i.name}")`).all() as { name: string }[],
    );
    // Exactly one column is required: an index on link and year together would not pass.
    expect(indexed.some((cols) => cols.length === 1 && cols[0]?.name === 'link')).toBe(true);
    // The refresh's lookup by link uses that index rather than a full scan.
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT link FROM movies WHERE link = ?')
      .all('/watch/x') as {
      detail: string;
    }[];
    // The plan says COVERING when the index alone holds the columns read, as it does here where
    // only link is selected, so both wordings are accepted.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX/);
  });

  it('holds the source rows in file order, ids 1..n, years as integers', () => {
    // typeof(year) is asked for each row because SQLite types values, not columns: an INTEGER
    // column still keeps text that doesn't look like a number as text.
    const rows = db
      .prepare(
        'SELECT id, name, link, poster, year, genre, typeof(year) AS yearType FROM movies ORDER BY id',
      )
      .all() as {
      id: bigint;
      name: string;
      link: string;
      poster: string;
      year: bigint;
      genre: string;
      yearType: string;
    }[];
    // Comes before the loop, which would pass on an empty table and would index past the end of
    // the source if there were extra rows.
    expect(rows).toHaveLength(source.length);
    rows.forEach((row, i) => {
      const movie = source[i]!;
      // The spread comes first so that the bigint year replaces the plain one: 2009 and 2009n are
      // not equal to toEqual. The first row must have id 1n.
      expect(row).toEqual({
        ...movie,
        id: BigInt(i + 1),
        year: BigInt(movie.year),
        yearType: 'integer',
      });
      expect(typeof row.year).toBe('bigint');
    });
    // Keeps the case of an unknown year in the data. The next test ties such a 0 to a link without
    // four digits in a row.
    expect(rows.some((row) => row.year === 0n)).toBe(true);
  });

  it('has unique /watch/ links that carry their year, and posters on the source site', () => {
    const links = source.map((m) => m.link);
    // A Set drops duplicates, so the sizes differ as soon as two films share a link.
    expect(new Set(links).size).toBe(links.length);
    for (const movie of source) {
      // Lower-case words joined by single hyphens: /watch/a-b passes, while /watch/a--b and
      // /watch/a- fail.
      expect(movie.link).toMatch(/^\/watch\/[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(yearOfLink(movie.link)).toBe(movie.year);
      expect(movie.poster).toMatch(/^http:\/\/127\.0\.0\.1:4401\/posters\/[a-z0-9-]+\.jpg$/);
    }
  });

  it('fills every genre the screens show and answers the trending searches', () => {
    // LIKE with % on both sides finds the genre anywhere in the column, so a row naming several
    // genres counts for each of them. pluck() returns the bare count instead of an object.
    const byGenre = db
      .prepare("SELECT count(*) AS n FROM movies WHERE genre LIKE '%' || ? || '%'")
      .pluck();
    const byName = db
      .prepare("SELECT count(*) AS n FROM movies WHERE name LIKE '%' || ? || '%'")
      .pluck();
    // Every genre a home section or a browse tile lists; "latest" is no genre of the data.
    const shown = new Set<string>([...HOME_SECTIONS, ...BROWSE_GENRES.map((g) => g.genre)]);
    // Has to go before the count below and the loop, which would otherwise look for films of a
    // genre called latest.
    shown.delete('latest');
    // A genre named by both lists counts once in the set. The fixed number makes a genre added to
    // or lost from the screens show up here.
    expect(shown.size).toBe(8);
    for (const genre of shown) {
      // The second argument is the message on failure, so the report names the genre that is short
      // of films.
      expect(byGenre.get(genre), genre).toBeGreaterThanOrEqual(24n);
    }
    for (const title of TRENDING_TITLES) {
      // Compares whole names, case included, which is stricter than the substring search used for
      // genres.
      expect(
        source.some((m) => m.name === title),
        title,
      ).toBe(true);
    }
    expect(byName.get('hindi')).toBeGreaterThanOrEqual(15n);
  });

  it('is in rollback-journal format with 4096-byte pages', () => {
    const header = readFileSync(assetPath).subarray(0, 100);
    expect(header.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // The header stores its numbers big-endian, whatever the machine.
    expect(header.readUInt16BE(16)).toBe(4096);
    // The write and read format versions: 1 stands for a rollback journal, where a write-ahead log
    // would show 2.
    expect([header[18], header[19]]).toEqual([1, 1]);
  });
});

describe('asset build', () => {
  it('rebuilds the shipped asset byte for byte', () => {
    const out = join(scratch, 'app.sqlite');
    build('--out', out);
    // Fails when the script or the JSON changed without the asset being rebuilt, and also when the
    // build writes anything that varies between runs.
    expect(readFileSync(out).equals(readFileSync(assetPath))).toBe(true);
  });

  it('builds the same synthetic catalogue twice, with unique links', () => {
    const first = join(scratch, 'big-1.sqlite');
    const second = join(scratch, 'big-2.sqlite');
    build('--rows', '3000', '--out', first);
    build('--rows', '3000', '--out', second);
    expect(readFileSync(first).equals(readFileSync(second))).toBe(true);

    const big = new Database(first, { readonly: true });
    try {
      // A comparison in SQLite yields 1 or 0, so the sum counts the rows whose year is not an
      // integer. This connection keeps the default number type, hence plain 3000 rather than
      // 3000n.
      const stats = big
        .prepare(
          "SELECT count(*) AS n, count(DISTINCT link) AS links, sum(typeof(year) <> 'integer') AS realYears FROM movies",
        )
        .get();
      expect(stats).toEqual({ n: 3000, links: 3000, realYears: 0 });
      const rows = big.prepare('SELECT link, year FROM movies').all() as {
        link: string;
        year: number;
      }[];
      expect(rows.every((r) => yearOfLink(r.link) === r.year)).toBe(true);
    } finally {
      big.close();
    }
  });

  it('refuses a synthetic build without an output file', () => {
    expect(() => build('--rows', '10')).toThrow(/--rows needs --out/);
  });

  it('builds for a poster origin: the same rows with the posters moved there, the same bytes each time', () => {
    const first = join(scratch, 'source-1.sqlite');
    const second = join(scratch, 'source-2.sqlite');
    // One origin ends in a slash and the other doesn't. Equal bytes prove that the slash makes no
    // difference and is not doubled in the poster addresses.
    build('--poster-origin', 'https://source.example:8443/', '--out', first);
    build('--poster-origin', 'https://source.example:8443', '--out', second);
    expect(readFileSync(first).equals(readFileSync(second))).toBe(true);

    const moved = new Database(first, { readonly: true });
    try {
      const rows = moved.prepare('SELECT * FROM movies ORDER BY id').all() as SourceMovie[];
      // The shared connection returns bigints by default; switching that off for this statement
      // gives ids and years the same type as the rows of the other database.
      const shipped = db
        .prepare('SELECT * FROM movies ORDER BY id')
        .safeIntegers(false)
        .all() as SourceMovie[];
      // Only the origin may change: id, name, link, year, genre and the path of the poster must
      // stay as shipped.
      expect(rows).toEqual(
        shipped.map((row) => ({
          ...row,
          poster: row.poster.replace('http://127.0.0.1:4401/', 'https://source.example:8443/'),
        })),
      );
    } finally {
      moved.close();
    }
    // The stand-in's origin, named or not, gives the committed asset.
    const standIn = join(scratch, 'stand-in.sqlite');
    build('--poster-origin', 'http://127.0.0.1:4401', '--out', standIn);
    expect(readFileSync(standIn).equals(readFileSync(assetPath))).toBe(true);
  });

  // Each row holds an origin and the end of its error message. toThrow with a string looks for it
  // anywhere in the message, so the text Node puts before the script's output doesn't matter.
  it.each([
    ['https://source.example/posters', 'must be scheme, host and port only'],
    ['https://source.example/?v=1', 'must be scheme, host and port only'],
    ['https://user@source.example', 'must be scheme, host and port only'],
    ['ftp://source.example', 'is not http or https'],
    ['source.example', 'is not an address'],
  ])('refuses the poster origin %s', (origin, message) => {
    expect(() =>
      build('--poster-origin', origin, '--out', join(scratch, 'refused.sqlite')),
    ).toThrow(`poster origin "${origin}" ${message}`);
  });
});

describe('the development server', () => {
  it('serves the catalogue with its posters on the source site it was started for', async () => {
    const saved = process.env.VITE_SOURCE_BASE_URL;
    // Set before the server is created, so that it starts with this origin.
    process.env.VITE_SOURCE_BASE_URL = 'http://127.0.0.1:45999';
    // Port 0 lets the system pick a free port, read back after listening. Hot reload and file
    // watching are off, as the test needs a single request.
    const server = await createServer({
      root,
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    });
    try {
      await server.listen();
      const address = server.httpServer!.address() as AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${address.port}/assets/app.sqlite`);
      expect(answer.status).toBe(200);
      const served = Buffer.from(await answer.arrayBuffer());
      // Written to disk so that it can be opened by path like the other databases.
      const copy = join(scratch, 'served.sqlite');
      writeFileSync(copy, served);
      const dev = new Database(copy, { readonly: true });
      try {
        const posters = dev.prepare('SELECT poster FROM movies ORDER BY id').pluck().all();
        // Ordering by id gives the order of the source file, so the two lists can be compared
        // position by position.
        expect(posters).toEqual(
          source.map((m) => m.poster.replace('http://127.0.0.1:4401/', 'http://127.0.0.1:45999/')),
        );
      } finally {
        dev.close();
      }
    } finally {
      await server.close();
      // Assigning undefined to an environment variable would store the string "undefined", so one
      // that was unset before has to be deleted.
      if (saved === undefined) delete process.env.VITE_SOURCE_BASE_URL;
      else process.env.VITE_SOURCE_BASE_URL = saved;
    }
  });
});
