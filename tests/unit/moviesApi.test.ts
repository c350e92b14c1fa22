/*
 * Exercises MoviesAPI against real SQLite files and a local web server: copying the shipped
 * catalogue to the device, refreshing it from the home page, and querying it. The first two groups
 * build on `setup`, which gives each test its own device folder and a movable clock, while the
 * asset folder and the site are shared. What the site serves is the variable `page`, so a test
 * sets it before calling `initDB`. The query group uses its own `catalogue` helper with an address
 * that gives no page, so its rows stay exactly as listed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodePlatform } from '../support/NodePlatform';
import { MoviesAPI } from '../../src/services/api_service/MoviesAPI';
import { startLocalServer, deadAddress, type LocalServer } from './support/localServer';

/** The preference that stamps the working copy; a build that renamed it would copy over every kept file. */
const LAST_UPDATE_KEY = 'lastUpdate';

/**
 * `poster` and `year` may be left out and are filled in by `buildCatalogue`. `name` and `genre`
 * may be null, but must be stated.
 */
interface Row {
  name: string | null;
  link: string;
  poster?: string;
  year?: number;
  genre: string | null;
}

/** A catalogue file in the shipped form, with these rows in id order. */
function buildCatalogue(file: string, rows: Row[]): void {
  const db = new Database(file);
  // Keeps the whole database in the one file. In WAL mode, recent rows could sit in a file beside
  // it and be missed when the catalogue is copied as bytes.
  db.pragma('journal_mode = DELETE');
  db.exec(
    'CREATE TABLE movies (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, link TEXT, poster TEXT, year INTEGER, genre TEXT); CREATE INDEX movies_link ON movies (link);',
  );
  const insert = db.prepare(
    'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
  );
  // Ids follow the order of `rows`, starting at 1, and the tests rely on that for "newest". `??`
  // replaces a missing value only, so a year of 0 would be stored as 0.
  for (const r of rows)
    insert.run(
      r.name,
      r.link,
      r.poster ?? `https://img.example/${r.link}.jpg`,
      BigInt(r.year ?? 2020),
      r.genre,
    );
  db.close();
}

/**
 * Nothing is escaped here, so names and links must be free of quotes and markup.
 */
function card(name: string, link: string): string {
  return `<div class="card"><a class="card__play" href="${link}">Play</a><div class="card__cover"><img alt="${name}" src="https://img.example${link}.jpg"></div></div>`;
}

/** A home page with one tab "Action" listing these movies. */
function homePage(movies: [string, string][]): string {
  // The tab's `aria-controls` and the panel's `id` must stay the same, since that pair ties the
  // movies to the tab "Action".
  return `<!doctype html><html><body>
<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="tab-1" href="#">Action</a></li></ul></div>
<div id="tab-1">${movies.map(([n, l]) => card(n, l)).join('\n')}</div>
</body></html>`;
}

const ASSET_ROWS: Row[] = [
  { name: 'Old One', link: '/watch/old-one-2001', year: 2001, genre: 'drama' },
  { name: 'Old Two', link: '/watch/old-two-2002', year: 2002, genre: 'action, comedy' },
];

let site: LocalServer;
let page = homePage([]);
let assetRoot: string;

beforeAll(async () => {
  // The handler reads `page` at each request, so a test can change the answer without restarting
  // the server.
  site = await startLocalServer({
    '/': () => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: page }),
  });
  assetRoot = mkdtempSync(path.join(tmpdir(), 'korvex-asset-'));
  mkdirSync(path.join(assetRoot, 'assets'));
  buildCatalogue(path.join(assetRoot, 'assets/app.sqlite'), ASSET_ROWS);
});

afterAll(() => site.close());

// Without the reset, one test's movies would be inserted by the next test's refresh and upset its
// row counts.
afterEach(() => {
  page = homePage([]);
  vi.restoreAllMocks();
});

const NOW = 1_800_000_000_000;

/**
 * Makes a new device folder per call, so no working copy or stamp carries over. Nothing is opened
 * yet: `links` needs a successful `initDB` first, as it reads `api.db`.
 */
function setup(options: { now?: number; source?: string } = {}) {
  let now = options.now ?? NOW;
  const root = mkdtempSync(path.join(tmpdir(), 'korvex-device-'));
  // The platform gets a function, not a number, so a later `setNow` moves the clock it reads.
  const platform = new NodePlatform({ root, assetRoot, now: () => now });
  const api = new MoviesAPI(platform, options.source ?? site.baseUrl);
  const dbPath = path.join(root, 'databases', 'app.sqlite');
  return {
    platform,
    api,
    dbPath,
    setNow: (value: number) => (now = value),
    links: async () =>
      (await api.db!.select('SELECT link FROM movies ORDER BY id')).rows.map((r) => r[0]),
  };
}

describe('provisioning', () => {
  it('copies the asset when there is no working file, even with a fresh stamp', async () => {
    const s = setup();
    s.platform.prefs.set(LAST_UPDATE_KEY, NOW);
    expect(await s.api.initDB()).toBe(true);
    // The bytes can be compared because the page lists no movies here: a refresh that inserted
    // rows would change the working file.
    expect(readFileSync(s.dbPath)).toEqual(readFileSync(path.join(assetRoot, 'assets/app.sqlite')));
    expect(s.platform.prefs.get(LAST_UPDATE_KEY)).toBe(NOW);
  });

  // The limit is exclusive: an age of 3,600,000 ms still keeps the file, and one more millisecond
  // replaces it. An age of -5000 puts the stamp five seconds ahead of the clock.
  it.each([
    ['exactly an hour old: kept', 3_600_000, true],
    ['an hour and 1 ms old: copied', 3_600_001, false],
    ['stamped in the future: kept', -5000, true],
    ['never stamped: copied', null, false],
  ])('a working copy %s', async (_name, age, kept) => {
    const s = setup();
    await s.api.initDB();
    // This row exists in the working copy alone. If it is still there after the second `initDB`,
    // the file was kept; if it is gone, the asset was copied over it.
    await s.api.db!.execute(
      "INSERT INTO movies (name, link, poster, year, genre) VALUES ('Mine', '/watch/mine', '', 0, '')",
    );
    if (age === null) s.platform.prefs.delete(LAST_UPDATE_KEY);
    else s.platform.prefs.set(LAST_UPDATE_KEY, NOW - age);
    expect(await s.api.initDB()).toBe(true);
    expect((await s.links()).includes('/watch/mine')).toBe(kept);
  });

  it('a corrupt kept file gives false and "[-] Could not open db", and is left as it was', async () => {
    const s = setup();
    mkdirSync(path.dirname(s.dbPath), { recursive: true });
    writeFileSync(
      s.dbPath,
      'this is not a database, just text long enough to look like one '.repeat(100),
    );
    // A stamp one second old makes the file count as fresh, so `initDB` tries to open it instead
    // of replacing it with the asset.
    s.platform.prefs.set(LAST_UPDATE_KEY, NOW - 1000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await s.api.initDB()).toBe(false);
    expect(log).toHaveBeenCalledWith('[-] Could not open db');
    expect(readFileSync(s.dbPath, 'utf8')).toMatch(/^this is not a database/);
    // The stamp must not move when the open fails.
    expect(s.platform.prefs.get(LAST_UPDATE_KEY)).toBe(NOW - 1000);
    await expect(s.api.queryMovies('')).rejects.toThrow(/not initialised/);
  });

  it('a missing asset makes a fresh start fail with the error', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'korvex-device-'));
    // The device folder doubles as the asset folder and has no `assets` directory, so reading the
    // catalogue fails.
    const platform = new NodePlatform({ root, assetRoot: root });
    await expect(new MoviesAPI(platform, site.baseUrl).initDB()).rejects.toThrow(/ENOENT/);
    // A file left behind here would look like a working copy to the next start.
    expect(existsSync(path.join(root, 'databases', 'app.sqlite'))).toBe(false);
  });

  it('queries before any open fail without reaching a database', async () => {
    const api = setup().api;
    await expect(api.queryHomeMovies()).rejects.toThrow(/not initialised/);
    await expect(api.queryFeatureMovies()).rejects.toThrow(/not initialised/);
  });
});

describe('refresh', () => {
  it('inserts new movies so the first card is newest, keeps known ones, and inserts nothing the second time', async () => {
    page = homePage([
      ['First', '/watch/first-2024'],
      ['Old Two', '/watch/old-two-2002'],
      ['Second', '/watch/second-2023'],
    ]);
    const s = setup();
    await s.api.initDB();
    // The two asset rows have ids 1 and 2. Of the page's three cards, "Old Two" is already known
    // by its link, and the other two go in from last to first: Second gets id 3 and First id 4,
    // the highest.
    expect(await s.links()).toEqual([
      '/watch/old-one-2001',
      '/watch/old-two-2002',
      '/watch/second-2023',
      '/watch/first-2024',
    ]);
    const row = (
      await s.api.db!.select(
        "SELECT name, year, genre FROM movies WHERE link = '/watch/first-2024'",
      )
    ).rows[0];
    // The card states neither year nor genre: 2024 can come only from the end of the link, and
    // 'action' is the tab's label in lower case.
    expect(row).toEqual(['First', 2024, 'action']);
    // The page is unchanged, so the count stays at 4, yet the stamp still moves to the new time.
    s.setNow(NOW + 10);
    await s.api.updateDBIfNeeded();
    expect(await s.links()).toHaveLength(4);
    expect(s.platform.prefs.get(LAST_UPDATE_KEY)).toBe(NOW + 10);
  });

  it.each([
    ['a fresh start', null, [`get /`, 'exists', 'asset', 'write']],
    ['a start after the hour', NOW - 3_600_001, [`get /`, 'exists', 'asset', 'write']],
    ['a start within the hour', NOW - 1000, [`get /`, 'exists']],
  ])(
    '%s sends the home page request first, reads the asset only when it will be copied, and the refresh reads that answer',
    async (_, stamp, expected) => {
      page = homePage([['Early', '/watch/early-2024']]);
      const s = setup();
      // The first `initDB` creates the working file, and the stamp then sets its age. Both happen
      // before the spies are in place, so `events` holds the second start alone.
      if (stamp !== null) {
        await s.api.initDB();
        s.platform.prefs.set(LAST_UPDATE_KEY, stamp);
      }
      const events: string[] = [];
      const { http, files } = s.platform;
      // Notes the event before passing the call on, so the list shows the order in which calls
      // begin. The original still runs on its own target and the start behaves as usual.
      const spy = <T extends object, K extends keyof T>(target: T, key: K, event: string) => {
        const original = target[key] as (...args: unknown[]) => unknown;
        vi.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
          events.push(event);
          return original.apply(target, args);
        }) as never);
      };
      spy(http, 'get', 'get /');
      spy(s.platform, 'assetBytes', 'asset');
      spy(files, 'exists', 'exists');
      spy(files, 'writeBytes', 'write');
      expect(await s.api.initDB()).toBe(true);
      // The exact list also rules out a second request: with one 'get /' in it, the refresh has to
      // use the answer asked for at the beginning.
      expect(events).toEqual(expected);
      expect((await s.links()).at(-1)).toBe('/watch/early-2024');
    },
  );

  it('a tab after one whose panel selector passes its share keeps its movies, in the genre queries', async () => {
    // The 1199 repeats of ' *' make a very long chain of descendant steps once the value is used
    // as a selector, and the 2000 elements at the end of the page enlarge the work of matching it.
    const hostile = `<li><a aria-controls="nope${' *'.repeat(1199)}">Trap</a></li>`;
    page = `<!doctype html><html><body>
<div class="content__mobile-tabs-menu"><ul>${hostile}<li><a aria-controls="tab-1">Comedy</a></li></ul></div>
<div id="tab-1">${card('Kept One', '/watch/kept-one-2024')}${card('Kept Two', '/watch/kept-two-2023')}</div>
${'<i></i>'.repeat(2000)}</body></html>`;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = setup();
    expect(await s.api.initDB()).toBe(true);
    // Both new movies rank above "Old Two", an asset row whose genre 'action, comedy' also
    // contains the word asked for.
    expect((await s.api.queryMoviesByGenre('comedy')).map((m) => m.name)).toEqual([
      'Kept One',
      'Kept Two',
      'Old Two',
    ]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Skipped tab 1 of 2: it took more than its share of \d+ steps$/),
    );
  });

  it('stores at most 1000 movies of one reading: the first 1000 the page lists', async () => {
    page = homePage(
      Array.from({ length: 1200 }, (_, i) => [`Movie ${i}`, `/watch/movie-${i}-2024`]),
    );
    const s = setup();
    await s.api.initDB();
    const links = await s.links();
    // The asset's rows take indexes 0 and 1, so index 2 is the first row inserted. Movies 1000 to
    // 1199 are beyond the limit and left out.
    expect(links).toHaveLength(2 + 1000);
    // Newest first is the page's first card; the last one kept is the 1000th.
    expect(links.at(-1)).toBe('/watch/movie-0-2024');
    expect(links[2]).toBe('/watch/movie-999-2024');
  });

  it('a failed page fetch inserts nothing and still stamps the time', async () => {
    const s = setup({ source: await deadAddress() });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await s.api.initDB()).toBe(true);
    expect(await s.links()).toEqual(ASSET_ROWS.map((r) => r.link));
    // Moving the clock makes the second stamp differ from the one `initDB` wrote, so the check
    // proves that the failed refresh stamped too.
    s.setNow(NOW + 99);
    await s.api.updateDBIfNeeded();
    expect(s.platform.prefs.get(LAST_UPDATE_KEY)).toBe(NOW + 99);
  });

  it('a failing statement stops the refresh without a stamp; a fresh start then fails', async () => {
    page = homePage([['New', '/watch/new-2024']]);
    const s = setup();
    await s.api.initDB();
    // The table goes only after a good start, so the error comes from the refresh itself. The
    // stamp must remain the one from that start.
    await s.api.db!.execute('DROP TABLE movies');
    s.setNow(NOW + 500);
    await expect(s.api.updateDBIfNeeded()).rejects.toThrow(/no such table/);
    expect(s.platform.prefs.get(LAST_UPDATE_KEY)).toBe(NOW);
  });
});

describe('queries', () => {
  // One folder serves as both asset and device. With no page to read, the refresh adds nothing, so
  // the ids are 1 to n in the order of `rows`, and '/watch/5' is the fifth.
  async function catalogue(rows: Row[]) {
    const root = mkdtempSync(path.join(tmpdir(), 'korvex-q-'));
    mkdirSync(path.join(root, 'assets'));
    buildCatalogue(path.join(root, 'assets/app.sqlite'), rows);
    const platform = new NodePlatform({ root, assetRoot: root });
    const api = new MoviesAPI(platform, await deadAddress());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await api.initDB();
    return api;
  }

  // The rows hold the awkward cases: 'actionthriller' contains another genre, 'Latest' differs
  // only in case from the special word, one name is null, and two names contain the SQL wildcards
  // % and _.
  const rows: Row[] = [
    { name: 'Man of Steel', link: '/watch/1', genre: 'action' },
    { name: 'Superman', link: '/watch/2', genre: 'comedy, action' },
    { name: "Ocean's Eleven", link: '/watch/3', genre: 'crime' },
    { name: '100% Love', link: '/watch/4', genre: 'romance' },
    { name: 'Singham', link: '/watch/5', genre: 'actionthriller' },
    { name: 'Singham Returns', link: '/watch/6', genre: 'Latest' },
    { name: null, link: '/watch/7', genre: 'drama' },
    { name: 'Batman_Begins', link: '/watch/8', genre: 'action' },
  ];

  /** Every link of `rows`, newest (highest id) first. */
  const NEWEST_FIRST = rows.map((r) => r.link).reverse();

  it('a catalogue under 12 rows: latest has them all, newest first; feature picks 3 of them', async () => {
    const api = await catalogue(rows);
    const [latest, action, romance, comedy] = await api.queryHomeMovies();
    expect(latest!.map((m) => m.link)).toEqual(NEWEST_FIRST);
    // Genres match as part of the text, so row 5 with 'actionthriller' counts as action. Row 2
    // appears here and under comedy.
    expect(action!.map((m) => m.link)).toEqual(['/watch/8', '/watch/5', '/watch/2', '/watch/1']);
    expect(romance!.map((m) => m.name)).toEqual(['100% Love']);
    expect(comedy!.map((m) => m.name)).toEqual(['Superman']);
    const features = await api.queryFeatureMovies();
    expect(features).toHaveLength(3);
    // Three different links show that no movie is picked twice in one answer.
    expect(new Set(features.map((f) => f.link)).size).toBe(3);
  });

  it('an empty catalogue gives empty lists everywhere', async () => {
    const api = await catalogue([]);
    expect(await api.queryHomeMovies()).toEqual([[], [], [], []]);
    expect(await api.queryFeatureMovies()).toEqual([]);
    expect(await api.queryMoviesByGenre('latest')).toEqual([]);
    expect(await api.queryYouMaylikeMovies('x')).toEqual([]);
  });

  // Only the exact word 'latest' stands for the whole catalogue. 'Latest' is looked up as a genre
  // and finds row 6, although ordinary genres ignore case, as 'ACTION' shows.
  it.each([
    ['latest', NEWEST_FIRST],
    ['Latest', ['/watch/6']],
    ['action', ['/watch/8', '/watch/5', '/watch/2', '/watch/1']],
    ['ACTION', ['/watch/8', '/watch/5', '/watch/2', '/watch/1']],
  ])('queryMoviesByGenre(%s)', async (genre, links) => {
    const api = await catalogue(rows);
    expect((await api.queryMoviesByGenre(genre)).map((m) => m.link)).toEqual(links);
  });

  // The text matches anywhere in a name and ignores case: 'MAN' finds rows 8, 2 and 1. '%' works
  // as a wildcard and returns all seven named rows, not just "100% Love".
  it.each([
    ['MAN', ['Batman_Begins', 'Superman', 'Man of Steel']],
    ["Ocean's", ["Ocean's Eleven"]],
    [
      '%',
      [
        'Batman_Begins',
        'Singham Returns',
        'Singham',
        '100% Love',
        "Ocean's Eleven",
        'Superman',
        'Man of Steel',
      ],
    ],
    ['n_B', ['Batman_Begins']],
    // A row without a name matches no pattern, not even the empty one.
    [
      '',
      [
        'Batman_Begins',
        'Singham Returns',
        'Singham',
        '100% Love',
        "Ocean's Eleven",
        'Superman',
        'Man of Steel',
      ],
    ],
    ["'); DROP TABLE movies; --", []],
  ])('queryMovies(%j)', async (text, names) => {
    const api = await catalogue(rows);
    expect((await api.queryMovies(text)).map((m) => m.name)).toEqual(names);
    // The full count after each search shows that the text with DROP TABLE was treated as text and
    // the table is intact.
    expect(await api.queryMoviesByGenre('latest')).toHaveLength(rows.length);
  });

  it('related movies never contain the given name, nor rows without a name; an empty name gives none', async () => {
    const api = await catalogue(rows);
    for (let i = 0; i < 5; i++) {
      const related = await api.queryYouMaylikeMovies('Singham');
      // Of the eight rows, 5 and 6 contain "Singham" and 7 has no name, which leaves exactly 1, 2,
      // 3, 4 and 8.
      expect(related.length).toBe(5);
      expect(related.every((m) => m.name !== '' && !m.name.toLowerCase().includes('singham'))).toBe(
        true,
      );
    }
    expect(await api.queryYouMaylikeMovies('')).toEqual([]);
  });

  it('feature picks are always drawn from the 12 newest', async () => {
    const many: Row[] = Array.from({ length: 30 }, (_, i) => ({
      name: `M${i}`,
      link: `/watch/${i}`,
      genre: '',
    }));
    const api = await catalogue(many);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) for (const f of await api.queryFeatureMovies()) seen.add(f.link);
    // The 30 rows are numbered 0 to 29, so the 12 newest are 18 to 29. `slice(7)` cuts off
    // '/watch/' and leaves the number.
    expect([...seen].every((link) => Number(link.slice(7)) >= 18)).toBe(true);
    // A fixed choice would show just 3 links over the 40 calls, so more than 6 means that the
    // picks vary.
    expect(seen.size).toBeGreaterThan(6);
  });
});
