/*
 * Drives the platform layer inside a real Chromium page, through a harness found on the page's
 * window, and compares its answers with what Node knows: a catalogue built with better-sqlite3,
 * hashes of its bytes and a local host with fixed responses. Servers, browser and one shared page
 * start once for the whole run. The database tests rewrite the catalogue before each test, while
 * the back action tests open pages of their own. Test functions reach the page as source text, so
 * they see nothing but the harness, their one argument and the page's globals.
 */
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../../tools/chromium.mjs';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import topUserAgents from 'top-user-agents';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeBody } from '../../../src/helpers/decodeBody';
import type { Harness, PlainCell, PlainParam, PlainStep } from './page';
import { PAGE_ENV, startHost, startPageServer } from './platformServer';

/**
 * Made while the module loads, because the catalogue below is built at that moment too, before any
 * hook runs.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvex-platform-'));

/** A small catalogue in rollback-journal mode; `year` has no declared type so a REAL 2019.0 stays REAL. */
function catalogue(): Buffer {
  const file = path.join(tmp, 'catalogue.sqlite');
  const db = new Database(file);
  // In this mode committed data ends up in the main file and not in a separate log, so reading
  // that one file gives the whole database.
  db.pragma('journal_mode = DELETE');
  db.exec(`CREATE TABLE movies (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, link TEXT, poster TEXT, year, genre TEXT, big INTEGER, cover BLOB)`);
  const insert = db.prepare(
    'INSERT INTO movies (name, link, poster, year, genre, big, cover) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // better-sqlite3 binds a bigint as INTEGER and a plain number as REAL, so 2019n here and 2019.0
  // in the next row are stored with different types. 2n ** 60n lies beyond the safe integers of
  // JavaScript, which forces the reader to hand it back as a bigint.
  insert.run(
    'Integral',
    '/watch/integral',
    '/p/1.jpg',
    2019n,
    'action',
    2n ** 60n,
    Buffer.from([0, 1, 254, 255]),
  );
  insert.run('Real', '/watch/real', '/p/2.jpg', 2019.0, 'drama', null, null);
  // Closed before the read, so the bytes are those of a finished file that no connection still
  // holds.
  db.close();
  return readFileSync(file);
}

const source = catalogue();
const sourceSha = createHash('sha256').update(source).digest('hex');
/** Same header, but page 1's b-tree is garbage: it passes as a database file until read. */
const corrupt = Buffer.from(source);
// The SQLite header takes bytes 0 to 99, so filling from 100 up to, but not including, 4096 leaves
// it whole and overwrites the remainder of a 4096-byte first page. Buffer.from copied the bytes,
// so `source` itself stays intact.
corrupt.fill(0xff, 100, 4096);

/** Each test of the storage pool starts from a fresh copy of the catalogue here, written and opened before it. */
const DB = '/databases/app.sqlite';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageServer: { url: string; close: () => Promise<void> };
let host: { url: string; close: () => Promise<void> };

/**
 * Byte i has the value i, so each of the 256 byte values occurs once, including sequences that are
 * not valid UTF-8.
 */
const latin1Body = Uint8Array.from({ length: 256 }, (_, i) => i);
/** 3 MB in 24 pieces of pseudo-random bytes, so a piece out of place or lost shows. */
const pieces = Array.from({ length: 24 }, (_, p) =>
  Uint8Array.from({ length: 128 * 1024 }, (_, i) => (i * 7919 + p * 104729) % 251),
);
const piecesSha = createHash('sha256').update(Buffer.concat(pieces)).digest('hex');

beforeAll(async () => {
  // The asset carries the catalogue's own bytes, which lets the asset test compare its hash with
  // sourceSha.
  pageServer = await startPageServer({ 'assets/test.sqlite': source });
  host = await startHost({
    '/latin1': {
      status: 200,
      headers: { 'Content-Type': 'text/html', 'X-Korvex-Test': 'Yes' },
      body: latin1Body,
    },
    '/utf8': {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=UTF-8' },
      body: 'Amélie – 日本',
    },
    '/moved': { status: 302, headers: { Location: '/utf8' } },
    '/gone': { status: 500, headers: { 'Content-Type': 'text/plain' }, body: 'broken' },
    '/pieces': { status: 200, pieces },
    '/cut': { status: 200, pieces: pieces.slice(0, 4), cut: true },
  });
  browser = await launchChromium();
  // The toast test depends on this width: 360 puts the horizontal centre at 180.
  context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  page = await context.newPage();
  await openPage(page);
});

// The optional calls matter when beforeAll fails halfway: what never started is still undefined,
// and the rest is closed all the same.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await pageServer?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Waits for the ready mark to be in the DOM rather than to be visible, since Playwright counts an
 * element without a size as hidden.
 */
async function openPage(target: Page): Promise<void> {
  await target.goto(`${pageServer.url}/tests/browser/platform/page.html`);
  await target.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

/** Runs `run` in the page with the page's harness; its source travels as text, `arg` as a value. */
function inPage<T, A>(
  run: (h: Harness, arg: A) => Promise<T> | T,
  arg: A,
  target: Page = page,
): Promise<T> {
  // Turning `run` into text loses its closure. A function passed here can't use constants of this
  // module such as DB or sourceSha; whatever it needs has to come in through `arg`, which must be
  // a value Playwright can serialize.
  return target.evaluate(
    ({ source, value }) => {
      const h = (window as unknown as { harness: Harness }).harness;
      // The source is wrapped in parentheses and called at once, so arrow functions and async
      // functions both work. For an async one the result is a promise, which evaluate waits for
      // before it answers.
      const call = new Function('h', 'arg', `return (${source})(h, arg);`) as (
        h: Harness,
        a: unknown,
      ) => T;
      return call(h, value);
    },
    { source: run.toString(), value: arg as unknown },
  ) as Promise<T>;
}

/**
 * The bytes cross into the page as base64 text. Success and failure both come back as a string,
 * 'ok' or one starting with 'rejected: ', so a test can compare a failure instead of catching it.
 */
const write = (file: string, bytes: Uint8Array, target?: Page) =>
  inPage(
    (h, a) => h.outcome(() => h.write(a.file, a.base64)),
    { file, base64: Buffer.from(bytes).toString('base64') },
    target,
  );
const open = (file: string, target?: Page) =>
  inPage((h, f) => h.outcome(() => h.open(f)), file, target);
/**
 * Does not go through h.outcome, so a failing statement rejects here and fails the test. Tests
 * that expect a failing query call h.outcome themselves.
 */
const select = (sql: string, params: PlainParam[] = [], target?: Page) =>
  inPage((h, a) => h.select(a.db, a.sql, a.params), { db: DB, sql, params }, target);
const execute = (sql: string, params: PlainParam[]) =>
  inPage((h, a) => h.outcome(() => h.execute(a.db, a.sql, a.params)), { db: DB, sql, params });
const exists = (file: string, target?: Page) =>
  inPage((h, f) => h.platform.files.exists(f), file, target);

describe('database files in the storage pool', () => {
  // The write comes first because opening does not create a file. Since the whole file is
  // replaced, rows added by an earlier test are gone and the next inserted row gets id 3 again.
  beforeEach(async () => {
    expect(await write(DB, source)).toBe('ok');
    expect(await open(DB)).toBe('ok');
  });

  it('writes a database byte for byte, reports it as existing and exports it unchanged', async () => {
    // No other test writes this name. The files outlive a single test, so a shared name could
    // already exist at the first check.
    const file = '/databases/written.sqlite';
    expect(await exists(file)).toBe(false);
    expect(await write(file, source)).toBe('ok');
    expect(await exists(file)).toBe(true);
    expect(await exists('/databases/other.sqlite')).toBe(false);
    expect(await inPage((h) => h.platform.files.databaseFolder(), null)).toBe('/databases');
    expect(
      await inPage((h) => h.platform.files.createFolder('/databases').then(() => 'ok'), null),
    ).toBe('ok');
    expect(await inPage((h, f) => h.exportSha256(f), file)).toBe(sourceSha);
  });

  it('opens it and tells INTEGER, REAL, TEXT, BLOB and NULL cells apart', async () => {
    expect(await open(DB)).toBe('ok');
    // 2019 and 2019.0 are the same number in JavaScript, so the cells carry a kind beside their
    // text, and typeof(year) tells what SQLite itself holds.
    const answer = await select(
      'SELECT name, year, typeof(year), big, cover FROM movies ORDER BY id',
    );
    expect(answer.columns).toEqual(['name', 'year', 'typeof(year)', 'big', 'cover']);
    expect(answer.rows).toEqual([
      [
        { kind: 'text', value: 'Integral' },
        { kind: 'integer', value: '2019' },
        { kind: 'text', value: 'integer' },
        { kind: 'bigint', value: String(2n ** 60n) },
        { kind: 'blob', value: '0,1,254,255' },
      ],
      [
        { kind: 'text', value: 'Real' },
        { kind: 'real', value: '2019.0' },
        { kind: 'text', value: 'real' },
        { kind: 'null' },
        { kind: 'null' },
      ],
    ]);
    // Opening and reading leave the file as it was written.
    expect(await inPage((h, f) => h.exportSha256(f), DB)).toBe(sourceSha);
  });

  it('reads every text exactly, in answers of many rows and mixed kinds', async () => {
    // Chosen for what a text decoder can get wrong: an empty text, a leading byte order mark,
    // which TextDecoder drops by default, a NUL in the middle, and characters that take several
    // bytes in UTF-8.
    const texts = ['plain', '', 'Amélie', '名前 😀', '\uFEFFbom first', 'a\u0000b', 'last'];
    const values = texts.map(() => '(?, ?, ?)').join(', ');
    // The second column changes kind every row and the third every third row, so the mixes differ.
    // Row 0 gets a bigint and the blob 0,0,255, row 1 the real 1 and null, row 3 the real 3 and
    // the blob 3,0,255.
    const params = texts.flatMap((text, i): PlainParam[] => [
      text,
      i % 2 ? { real: i } : { bigint: String(2n ** 60n + BigInt(i)) },
      i % 3 ? null : { blob: [i, 0, 255] },
    ]);
    const answer = await select(`SELECT column1, column2, column3 FROM (VALUES ${values})`, params);
    expect(answer.rows).toEqual(
      texts.map((text, i) => [
        { kind: 'text', value: text },
        i % 2
          ? { kind: 'real', value: `${i}.0` }
          : { kind: 'bigint', value: String(2n ** 60n + BigInt(i)) },
        i % 3 ? { kind: 'null' } : { kind: 'blob', value: `${i},0,255` },
      ]),
    );
    // The same path with ASCII texts alone. `texts` serves only for its length here: seven
    // placeholders for the seven values.
    const ascii = await select(
      `SELECT column1 FROM (VALUES ${texts.map(() => '(?)').join(', ')})`,
      ['one', 'two', '', 'three'].concat(['four', 'five', 'six']),
    );
    expect(ascii.rows.map(([cell]) => cell)).toEqual(
      ['one', 'two', '', 'three', 'four', 'five', 'six'].map((value) => ({ kind: 'text', value })),
    );
  });

  it('answers whole one after another when a big answer is handed over between small ones', async () => {
    // 9,000 rows of two cells: their numbers alone take 144 KB, so they cross handed over.
    const big = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9000)
      SELECT i, 'row ' || i FROM n`;
    const bigRows = Array.from({ length: 9000 }, (_, i) => [
      { kind: 'integer', value: String(i + 1) },
      { kind: 'text', value: `row ${i + 1}` },
    ]);
    const small = "SELECT 7, 'seven', NULL, x'0102', 1.5";
    const smallRows = [
      [
        { kind: 'integer', value: '7' },
        { kind: 'text', value: 'seven' },
        { kind: 'null' },
        { kind: 'blob', value: '1,2' },
        { kind: 'real', value: '1.5' },
      ],
    ];
    expect((await select(small)).rows).toEqual(smallRows);
    // In the second round the big answer follows a small one that itself came after a big one.
    // Anything left over from the answer before would show up in the comparison.
    for (let round = 0; round < 2; round++) {
      expect((await select(big)).rows).toEqual(bigRows);
      expect((await select(small)).rows).toEqual(smallRows);
    }
  });

  it('binds parameters as values of their own type, never as SQL', async () => {
    // Pasted into the statement, this text would close the string and drop the table. Bound as a
    // value, it has to come back character for character.
    const hostile = "'); DROP TABLE movies; --";
    // The two runs differ in the type of year: { real: 2001 } must be stored as REAL, while the
    // plain 2001 becomes an INTEGER. The bigint 9007199254740993 is 2 ** 53 + 1, the first whole
    // number a JavaScript number can't hold.
    const insert =
      'INSERT INTO movies (name, link, poster, year, genre, big) VALUES (?, ?, ?, ?, ?, ?)';
    expect(
      await execute(insert, [
        "Ocean's Eleven",
        hostile,
        '/p/3.jpg',
        { real: 2001 },
        'crime',
        { bigint: '9007199254740993' },
      ]),
    ).toBe('ok');
    // The same statement again, reused with other values.
    expect(
      await execute(insert, ['Amélie', '/watch/amelie', '/p/4.jpg', 2001, 'romance', null]),
    ).toBe('ok');
    // The catalogue's own rows have the ids 1 and 2, so `id > 2` leaves just the two inserted
    // here.
    const answer = await select(
      'SELECT name, link, year, typeof(year), big FROM movies WHERE id > ? ORDER BY id',
      [2],
    );
    expect(answer.rows).toEqual([
      [
        { kind: 'text', value: "Ocean's Eleven" },
        { kind: 'text', value: hostile },
        { kind: 'real', value: '2001.0' },
        { kind: 'text', value: 'real' },
        { kind: 'bigint', value: '9007199254740993' },
      ],
      [
        { kind: 'text', value: 'Amélie' },
        { kind: 'text', value: '/watch/amelie' },
        { kind: 'integer', value: '2001' },
        { kind: 'text', value: 'integer' },
        { kind: 'null' },
      ],
    ]);
    // The quote inside the pattern is bound as well. It matches names with an apostrophe, which of
    // the four names only the first inserted one has.
    const like = await select('SELECT name FROM movies WHERE name LIKE ?', ["%'%"]);
    expect(like.rows).toEqual([[{ kind: 'text', value: "Ocean's Eleven" }]]);
  });

  it('rejects with the SQLite message and stays usable', async () => {
    const failed = await inPage(
      (h, db) => h.outcome(() => h.select(db, 'SELECT * FROM nothing_here')),
      DB,
    );
    expect(failed).toMatch(/^rejected: .*no such table: nothing_here/);
    // Two placeholders but one value: the statement has to fail rather than run with the second
    // one left unset.
    const missingParam = await inPage(
      (h, db) => h.outcome(() => h.select(db, 'SELECT ? + ?', [1])),
      DB,
    );
    expect(missingParam).toMatch(/^rejected: /);
    // Neither failure may close the database or change it, so the count is still the catalogue's
    // two rows.
    expect((await select('SELECT count(*) FROM movies')).rows).toEqual([
      [{ kind: 'integer', value: '2' }],
    ]);
  });

  it.each([
    ['a missing file', '/databases/missing.sqlite', null],
    ['a damaged file', '/databases/damaged.sqlite', corrupt],
  ])('fails to open %s', async (_, file, bytes) => {
    // The damaged bytes are accepted here, as their header is intact, and fail only when opened.
    // For the missing file there is nothing to write.
    if (bytes) expect(await write(file, bytes)).toBe('ok');
    expect(await open(file)).toMatch(/^rejected: /);
    // Opening never creates the file.
    expect(await exists(file)).toBe(bytes !== null);
  });

  it('refuses to write bytes that are no database', async () => {
    expect(
      await write('/databases/text.sqlite', new TextEncoder().encode('<html>not found</html>')),
    ).toMatch(/^rejected: /);
    // The refusal must come before a file appears under that name, or a later check for existence
    // would take it for a database.
    expect(await exists('/databases/text.sqlite')).toBe(false);
  });

  it('keeps the files and their rows across a page reload', async () => {
    expect(await execute('INSERT INTO movies (name) VALUES (?)', ['Kept'])).toBe('ok');
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    expect(await exists(DB)).toBe(true);
    // The reload ended the page's scripts and the earlier open with them, so the file has to be
    // opened again before it can be queried.
    expect(await open(DB)).toBe('ok');
    const names = await select('SELECT name FROM movies ORDER BY id');
    expect(names.rows.map((row) => row[0])).toEqual(
      ['Integral', 'Real', 'Kept'].map((value) => ({ kind: 'text', value })),
    );
  });

  it('replaces a file that is open, and the open handle reads the new contents', async () => {
    // As when provisioning copies the asset again while an earlier open of the working copy is still held.
    expect(await execute('INSERT INTO movies (name) VALUES (?)', ['Before the copy'])).toBe('ok');
    // No open follows this write on purpose. The queries below go through the handle opened in
    // beforeEach, and a count of 2 shows that the row added before the copy is gone.
    expect(await write(DB, source)).toBe('ok');
    expect((await select('SELECT count(*) FROM movies')).rows).toEqual([
      [{ kind: 'integer', value: '2' }],
    ]);
    expect(await inPage((h, f) => h.exportSha256(f), DB)).toBe(sourceSha);
    expect(await execute('INSERT INTO movies (name) VALUES (?)', ['After the copy'])).toBe('ok');
    // The AUTOINCREMENT counter is part of the file, so it is replaced too. The row before the
    // copy had taken id 3, and the row after it gets 3 again; a counter that survived would give
    // 4.
    expect((await select('SELECT max(id), count(*) FROM movies')).rows).toEqual([
      [
        { kind: 'integer', value: '3' },
        { kind: 'integer', value: '3' },
      ],
    ]);
  });

  it('runs a batch in one call with the effects of its steps one by one', async () => {
    // Has a file of its own, next to the catalogue opened for each test.
    expect(await write('/databases/batch.sqlite', source)).toBe('ok');
    const outcome = await inPage(async (h, file) => {
      const db = await h.platform.openDatabase(file);
      await db.execute('CREATE TABLE kv (k TEXT UNIQUE, v INTEGER)');
      const check = (k: string) => ({ sql: 'SELECT k FROM kv WHERE k = ?', params: [k] });
      // With ifPreviousEmpty set, the step runs only when the step before it answered no rows.
      // Paired with `check`, that makes an insert happen only if the key is absent.
      const insert = (k: string, v: number, ifPreviousEmpty = false) => ({
        sql: 'INSERT INTO kv VALUES (?, ?)',
        params: [k, v],
        ifPreviousEmpty,
      });
      // A check-then-insert pair inserts once; the second pair finds the row and skips its insert.
      const answers = await db.batch([
        check('a'),
        insert('a', 1, true),
        check('a'),
        insert('a', 2, true),
      ]);
      // The error is caught inside the page, so the same call can go on to read which rows the
      // broken batch left behind.
      let failure = '';
      try {
        // The second step breaks the unique key: the first stays, the third never runs.
        await db.batch([insert('b', 3), insert('a', 4), insert('c', 5)]);
      } catch (error) {
        failure = String(error);
      }
      const rows = (await db.select('SELECT k, v FROM kv ORDER BY k')).rows;
      return {
        skipped: answers.map((a) => a === null),
        failure,
        rows: rows.map((r) => r.map(String)),
      };
    }, '/databases/batch.sqlite');
    // A skipped step answers null, which sets it apart from a step that ran and found no rows.
    expect(outcome.skipped).toEqual([false, false, false, true]);
    expect(outcome.failure).toMatch(/UNIQUE constraint failed/);
    // The value of 'a' is still 1, because the insert of 2 was skipped and the insert of 4 failed.
    // 'b' stays although a later step of its batch failed, and 'c' is absent.
    expect(outcome.rows).toEqual([
      ['a', '1'],
      ['b', '3'],
    ]);
  });

  /** A bound value and the cell it reads back as. */
  type Kept = [PlainParam, PlainCell];
  // `stored` differs from `value` only for texts that have no exact UTF-8 form, such as half of a
  // surrogate pair.
  const text = (value: string, stored = value): Kept => [value, { kind: 'text', value: stored }];
  const integer = (value: number): Kept => [value, { kind: 'integer', value: String(value) }];
  // Many of these sit on a border. 2 ** 31 and -(2 ** 31) - 1 lie one step outside the signed
  // 32-bit range, 2 ** 53 - 1 is the largest safe integer, and 2n ** 63n - 1n and -(2n ** 63n) are
  // the two ends of SQLite's 64-bit integers. A bigint small enough for a number, such as 5, reads
  // back as a plain integer.
  const everyKind: Kept[] = [
    integer(0),
    integer(-1),
    integer(2 ** 31),
    integer(-(2 ** 31) - 1),
    integer(2 ** 53 - 1),
    [{ bigint: '5' }, { kind: 'integer', value: '5' }],
    [{ bigint: '9007199254740993' }, { kind: 'bigint', value: '9007199254740993' }],
    [{ bigint: String(2n ** 63n - 1n) }, { kind: 'bigint', value: String(2n ** 63n - 1n) }],
    [{ bigint: String(-(2n ** 63n)) }, { kind: 'bigint', value: String(-(2n ** 63n)) }],
    [0.5, { kind: 'real', value: '0.5' }],
    [1e300, { kind: 'real', value: '1e+300' }],
    [{ real: 2019 }, { kind: 'real', value: '2019.0' }],
    [{ real: -0.25 }, { kind: 'real', value: '-0.25' }],
    [null, { kind: 'null' }],
    [{ blob: [] }, { kind: 'blob', value: '' }],
    [{ blob: [0, 1, 254, 255] }, { kind: 'blob', value: '0,1,254,255' }],
    text(''),
    text('plain'),
    text('a\u0000b'),
  ];
  const otherTexts: Kept[] = [
    text('\uFEFFbom first'),
    text('Amélie'),
    text('名前 😀'),
    // Halves of one pair in two texts stay two broken texts.
    text('broken \uD83D', 'broken \uFFFD'),
    text('\uDE00 half', '\uFFFD half'),
    text(''),
    text('😀'),
  ];

  it.each([
    ['ASCII texts', everyKind],
    ['texts beyond ASCII', [...everyKind, ...otherTexts]],
  ])('binds every kind of value exactly in a batch of many steps, with %s', async (_, kept) => {
    // The column v has no declared type, so SQLite stores each value in the type it was bound with
    // and converts nothing.
    expect(await execute('CREATE TABLE bound (k INTEGER PRIMARY KEY, v)', [])).toBe('ok');
    const values = kept.map(([param]) => param);
    // These values belong to inserts that must not run, so finding one of them in the table or in
    // a later answer means the bindings slipped.
    const skippedValues: PlainParam[] = ['never', { blob: [9] }, { bigint: String(2n ** 62n) }];
    const steps: PlainStep[] = [];
    const keys: number[] = [];
    // Each value adds five steps per round, so the 19 values of the ASCII case make 20 × 19 × 5 =
    // 1,900 steps in one batch.
    for (let round = 0; round < 20; round++) {
      values.forEach((value, i) => {
        // Keys stay unique as long as there are no more than 100 values, and they rise in the
        // order they are made: round 2, value 3 gives 203. The later ORDER BY k therefore returns
        // the rows in the order of `keys`.
        const k = round * 100 + i;
        keys.push(k);
        // One object used for two steps: the first time the key is absent and the insert after it
        // runs, the second time the row is there and the insert is skipped.
        const check = { sql: 'SELECT k FROM bound WHERE k = ?', params: [k] };
        const insert = 'INSERT INTO bound (k, v) VALUES (?, ?)';
        steps.push(
          check,
          { sql: insert, params: [k, value], ifPreviousEmpty: true },
          check,
          // Skipped: its values must not shift the next step's.
          { sql: insert, params: [k, skippedValues[i % 3]!], ifPreviousEmpty: true },
          { sql: 'SELECT ?, ?', params: [value, values[(i + 1) % values.length]!] },
        );
      });
    }
    const answers = await inPage((h, a) => h.batch(a.db, a.steps), { db: DB, steps });
    // Each round adds one key per value, so a running index modulo the number of values finds the
    // value again. With 19 values, n = 18 pairs the last cell with cell(19), which wraps to the
    // first, just as the SELECT step binds them.
    const cell = (i: number) => kept[i % kept.length]![1];
    expect(answers).toEqual(
      keys.flatMap((k, n) => [
        { columns: ['k'], rows: [] },
        { columns: [], rows: [] },
        { columns: ['k'], rows: [[{ kind: 'integer', value: String(k) }]] },
        null,
        { columns: ['?', '?'], rows: [[cell(n), cell(n + 1)]] },
      ]),
    );
    const stored = await select('SELECT k, v, typeof(v) FROM bound ORDER BY k');
    expect(stored.rows.map(([, v]) => v)).toEqual(keys.map((_, n) => cell(n)));
    expect(stored.rows.map(([k]) => k)).toEqual(
      keys.map((k) => ({ kind: 'integer', value: String(k) })),
    );
  });

  it('rejects a bigint beyond 64 bits in its own step of a batch', async () => {
    expect(await execute('CREATE TABLE bound (k INTEGER PRIMARY KEY, v)', [])).toBe('ok');
    const insert = (k: number, v: PlainParam): PlainStep => ({
      sql: 'INSERT INTO bound (k, v) VALUES (?, ?)',
      params: [k, v],
    });
    // 2n ** 63n is one more than the largest 64-bit integer.
    const outcome = await inPage((h, a) => h.outcome(() => h.batch(a.db, a.steps)), {
      db: DB,
      steps: [insert(1, 'kept'), insert(2, { bigint: String(2n ** 63n) }), insert(3, 'x')],
    });
    expect(outcome).toMatch(/^rejected: BigInt value is too big to store without precision loss/);
    // The bad value is refused when its step is reached, not before the batch starts: the first
    // insert has taken effect and the third has not run.
    expect((await select('SELECT k, v FROM bound')).rows).toEqual([
      [
        { kind: 'integer', value: '1' },
        { kind: 'text', value: 'kept' },
      ],
    ]);
  });

  it.each([
    [
      'SQLite rolls the whole transaction back',
      'CREATE TABLE kv (k TEXT UNIQUE, v INTEGER)',
      'INSERT OR ROLLBACK INTO kv VALUES (?, ?)',
      /UNIQUE constraint failed/,
    ],
    [
      'the commit fails',
      'CREATE TABLE parent (id INTEGER PRIMARY KEY); PRAGMA foreign_keys = ON; ' +
        'CREATE TABLE kv (k TEXT UNIQUE, v INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)',
      'INSERT INTO kv VALUES (?, ?)',
      /FOREIGN KEY constraint failed/,
    ],
  ])(
    'a batch whose transaction fails because %s has the effects of its steps one by one',
    async (_, schema, insertSql, failure) => {
      const outcome = await inPage(
        async (h, a) => {
          const db = await h.platform.openDatabase(a.file);
          for (const statement of a.schema.split('; ')) await db.execute(statement);
          const foreignKeys = a.schema.includes('foreign_keys');
          // Gives the rows with v = 1 a parent. Only the third step, with v = 9, then points to
          // nothing.
          if (foreignKeys) await db.execute('INSERT INTO parent (id) VALUES (1)');
          const insert = (k: string, v: number) => ({ sql: a.insertSql, params: [k, v] });
          let error = '';
          try {
            // The third step fails on its own (a duplicate key, or a parent that does not exist).
            await db.batch([
              insert('a', 1),
              insert('b', 1),
              insert(foreignKeys ? 'c' : 'a', 9),
              insert('d', 1),
            ]);
          } catch (thrown) {
            error = String(thrown);
          }
          const rows = (await db.select('SELECT k, v FROM kv ORDER BY k')).rows;
          return { error, rows: rows.map((r) => r.map(String)) };
        },
        { file: DB, schema, insertSql },
      );
      expect(outcome.error).toMatch(failure);
      // Inside one shared transaction, OR ROLLBACK would undo 'a' and 'b' as well, and the
      // deferred foreign key would complain only at the commit, after 'd'. The rows expected are
      // those of steps that each commit alone: the first two stay and 'd' never arrives.
      expect(outcome.rows).toEqual([
        ['a', '1'],
        ['b', '1'],
      ]);
    },
  );

  it('reads the shipped asset at its key and rejects a missing one', async () => {
    expect(await inPage((h) => h.assetSha256('assets/test.sqlite'), null)).toBe(sourceSha);
    // The message has to carry the 404, so that a missing asset is not mistaken for a file with
    // some other content.
    expect(
      await inPage((h) => h.outcome(() => h.platform.assetBytes('assets/none.sqlite')), null),
    ).toMatch(/^rejected: .*404/);
  });
});

describe('preferences', () => {
  it('keeps integers, also across a reload, and reads an absent key as null', async () => {
    // Far above 2 ** 31, so storage limited to 32-bit integers could not give this value back.
    await inPage((h) => h.platform.preferences.setInt('lastUpdate', 1734567890123), null);
    await inPage((h) => h.platform.preferences.setInt('negative', -5), null);
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const read = await inPage(
      async (h) => [
        await h.platform.preferences.getInt('lastUpdate'),
        await h.platform.preferences.getInt('negative'),
        await h.platform.preferences.getInt('absent'),
      ],
      null,
    );
    expect(read).toEqual([1734567890123, -5, null]);
  });
});

describe('http', () => {
  // Header names are compared in lower case, while their values keep their case, as the 'Yes'
  // shows.
  it('hands over status, lower-cased headers and the exact body bytes', async () => {
    const answer = await inPage((h, url) => h.get(url), `${host.url}/latin1`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html');
    expect(answer.headers['x-korvex-test']).toBe('Yes');
    expect(answer.body).toEqual([...latin1Body]);
    // No charset named: every byte is its own Latin-1 character.
    const text = decodeBody({ headers: answer.headers, body: Uint8Array.from(answer.body) });
    // Stricter than it looks: a TextDecoder asked for latin1 decodes windows-1252 and turns byte
    // 0x80 into U+20AC. Here 0x80 has to become U+0080, and likewise for the other 255 bytes.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...latin1Body]);
  });

  it('follows redirects to the final answer and passes error statuses through', async () => {
    const moved = await inPage((h, url) => h.get(url), `${host.url}/moved`);
    expect(moved.url).toBe(`${host.url}/utf8`);
    expect(moved.status).toBe(200);
    expect(decodeBody({ headers: moved.headers, body: Uint8Array.from(moved.body) })).toBe(
      'Amélie – 日本',
    );
    // A status of 500 is an answer like any other: the call resolves and hands over the body, and
    // leaves it to the caller to judge the status.
    const gone = await inPage((h, url) => h.get(url), `${host.url}/gone`);
    expect([gone.status, Buffer.from(gone.body).toString()]).toEqual([500, 'broken']);
  });

  it('puts together a body that comes in many pieces, and rejects one cut short', async () => {
    // Length and hash are worked out in the page, which spares sending 3,145,728 byte values back
    // as an array. A piece lost changes the length, and pieces swapped change the hash.
    expect(await inPage((h, url) => h.getDigest(url), `${host.url}/pieces`)).toEqual({
      length: 24 * 128 * 1024,
      sha256: piecesSha,
    });
    expect(await inPage((h, url) => h.outcome(() => h.get(url)), `${host.url}/cut`)).toMatch(
      /^rejected: /,
    );
  });

  it('rejects when nothing answers', async () => {
    // A host started and closed again leaves an address where nothing listens any more.
    const closed = await startHost({});
    await closed.close();
    expect(await inPage((h, url) => h.outcome(() => h.get(url)), `${closed.url}/`)).toMatch(
      /^rejected: /,
    );
  });
});

describe('device facts', () => {
  it('answers build number, installed apps and user agents from their sources', async () => {
    // Read in one call, so that the two clocks are asked moments apart and can be compared below.
    const facts = await inPage(
      async (h) => ({
        build: await h.platform.buildNumber(),
        player: await h.platform.isAppInstalled('com.korvex.korvexplayer'),
        other: await h.platform.isAppInstalled('org.example.other'),
        prefix: await h.platform.isAppInstalled('com.korvex'),
        agents: Array.from({ length: 20 }, () => h.platform.randomUserAgent()),
        micros: h.platform.nowMicros(),
        ms: h.platform.nowMs(),
      }),
      null,
    );
    expect(facts.build).toBe(PAGE_ENV.VITE_BUILD_NUMBER);
    // Package names have to match whole: 'com.korvex' is merely the beginning of the first name
    // and answers false.
    expect([facts.player, facts.other, facts.prefix]).toEqual([true, true, false]);
    // The agent is picked at random, so twenty picks are checked for membership in the list
    // instead of one fixed value.
    for (const agent of facts.agents) expect(topUserAgents).toContain(agent);
    expect(Math.abs(facts.micros / 1000 - facts.ms)).toBeLessThan(1000);
  });
});

describe('opening addresses', () => {
  it('opens web and custom-scheme addresses in a new window and refuses ones that would run inside the app', async () => {
    // The wait starts before the call, since the page event could otherwise fire with nobody
    // listening.
    const popup = context.waitForEvent('page');
    expect(await inPage((h, url) => h.platform.openExternal(url), `${host.url}/utf8`)).toBe(true);
    await (await popup).close();
    const refused = await inPage(async (h) => {
      let opened = 0;
      const real = window.open;
      // Counts attempts as well as results: an address that is refused must not reach window.open
      // at all, so `opened` has to stay 0.
      window.open = (...args) => {
        opened++;
        return real.apply(window, args);
      };
      // The second address has a leading space and mixed case. URL parsing strips the space and
      // ignores the case of a scheme, so comparing the raw text with 'javascript:' would let it
      // through.
      const answers = [
        await h.platform.openExternal('javascript:alert(1)'),
        await h.platform.openExternal(' JavaScript:alert(1)'),
        await h.platform.launch('data:text/html,<script>alert(1)</script>'),
        await h.platform.launch('blob:http://127.0.0.1/x'),
        await h.platform.openExternal('file:///etc/passwd'),
      ];
      // The page is shared with the tests that follow, so the browser's own window.open is put
      // back.
      window.open = real;
      return { answers, opened };
    }, null);
    expect(refused).toEqual({ answers: [false, false, false, false, false], opened: 0 });
  });
});

describe('toasts', () => {
  it('shows each toast at the bottom centre in its style, one after another', async () => {
    // Both toasts are asked for in one go, so the second arrives while the first is still showing.
    await inPage((h) => {
      h.platform.toast('Press back again to exit', 'exit');
      h.platform.toast('✨ New update available', 'update');
    }, null);
    const first = page.getByRole('status');
    await expect.poll(() => first.textContent()).toBe('Press back again to exit');
    // Measures inside the page and rounds the positions, so fractions of a pixel don't decide the
    // result.
    const look = (locator: typeof first) =>
      locator.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          color: style.color,
          background: style.backgroundColor,
          size: style.fontSize,
          centre: Math.round(box.left + box.width / 2),
          bottomGap: Math.round(innerHeight - box.bottom),
        };
      });
    expect(await look(first)).toEqual({
      color: 'rgb(59, 5, 117)',
      background: 'rgb(255, 255, 255)',
      size: '16px',
      centre: 180,
      bottomGap: 64,
    });
    // A count of one at this point shows that the second toast is held back and not stacked on the
    // first.
    expect(await page.getByRole('status').count()).toBe(1);
    // The second waits for the first to go.
    const second = page.getByRole('status').filter({ hasText: 'New update available' });
    await second.waitFor({ timeout: 10_000 });
    expect(await page.getByRole('status').count()).toBe(1);
    expect(await look(second)).toMatchObject({
      color: 'rgb(255, 255, 255)',
      background: 'rgb(0, 0, 0)',
      size: '16px',
      centre: 180,
    });
  });
});

describe('the back action', () => {
  // Reads a running total that lives in the page, so it starts again from zero when the page is
  // reloaded.
  const calls = (target: Page) => inPage((h) => h.backCalls, null, target);
  // Sets what the handler will say from now on: true to leave the app, false to stay. A page where
  // this was not called stays.
  const answer = (target: Page, leave: boolean) =>
    inPage(
      (h, value) => {
        h.backAnswer = value;
      },
      leave,
      target,
    );

  // Visits start.html first, so the tab's history holds a page to go back to when the app is left.
  // The handler is installed last, once the page is ready.
  async function appAfterStartPage(): Promise<Page> {
    const target = await context.newPage();
    await target.goto(`${pageServer.url}/tests/browser/platform/start.html`);
    await openPage(target);
    await inPage((h) => h.installBack(), null, target);
    return target;
  }

  it('asks the handler on history back and Escape, stays while it says stay and leaves when it says leave', async () => {
    const target = await appAfterStartPage();
    const appUrl = target.url();
    await target.goBack();
    expect(await calls(target)).toBe(1);
    expect(target.url()).toBe(appUrl);
    // Still armed: a second back asks again.
    await target.goBack();
    expect(await calls(target)).toBe(2);
    await target.keyboard.press('Escape');
    expect(await calls(target)).toBe(3);
    await answer(target, true);
    // The wait for the new address begins together with the back action, because the page is
    // already changing while goBack is pending.
    await Promise.all([target.waitForURL(/start\.html$/), target.goBack()]);
    expect(await target.title()).toBe('Before the app');
    await target.close();
  });

  it('reports every press while a dialog is open: what a press closes is decided above it', async () => {
    const target = await appAfterStartPage();
    await target.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.textContent = 'New Update Available!';
      // Without this the browser would close the dialog on Escape, and the presses after it would
      // no longer meet an open dialog.
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      document.body.appendChild(dialog);
      dialog.showModal();
    });
    await target.goBack();
    expect(await calls(target)).toBe(1);
    await target.keyboard.press('Escape');
    expect(await calls(target)).toBe(2);
    // Still armed: the next back asks again.
    await target.goBack();
    expect(await calls(target)).toBe(3);
    await target.close();
  });

  it('leaves through exitApp, and keeps working when the app is the first page of the tab', async () => {
    const target = await appAfterStartPage();
    // exitApp navigates away from the page it is called in, so the wait for start.html runs beside
    // the call.
    await Promise.all([
      target.waitForURL(/start\.html$/),
      inPage((h) => h.platform.exitApp(), null, target),
    ]);
    await target.close();

    const first = await context.newPage();
    // Replace the new tab's blank entry, so the app is the only page in its history.
    await Promise.all([
      first.waitForURL(/page\.html$/),
      first.evaluate(
        (url) => location.replace(url),
        `${pageServer.url}/tests/browser/platform/page.html`,
      ),
    ]);
    await first.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // A length of 1 proves that the replacement added no entry, which the rest of this test relies
    // on.
    expect(await first.evaluate(() => history.length)).toBe(1);
    await inPage((h) => h.installBack(), null, first);
    await answer(first, true);
    // The handler says leave, but no earlier entry exists, so the page has to stay as it is and
    // keep counting.
    await first.goBack();
    expect(await calls(first)).toBe(1);
    // Nothing to leave to: the app is still there, and answers the next back action.
    await answer(first, false);
    await first.keyboard.press('Escape');
    await first.goBack();
    // One call from the first back, one from Escape and one from the last back make three.
    expect(await calls(first)).toBe(3);
    expect(first.url()).toContain('page.html');
    await first.close();
  });

  it('still leaves past its own entries after a reload', async () => {
    const target = await appAfterStartPage();
    // A reload keeps the tab's history but starts the page's scripts anew. The handler is
    // installed a second time over entries that may remain from the first, and a single back must
    // still end at start.html.
    await target.reload();
    await target.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await inPage((h) => h.installBack(), null, target);
    await target.goBack();
    expect(await calls(target)).toBe(1);
    await answer(target, true);
    await Promise.all([target.waitForURL(/start\.html$/), target.goBack()]);
    await target.close();
  });
});
