/*
 * Starts the app in a browser against a misbehaving source site, landing host or device, and
 * checks that the start ends in the shell with a usable catalogue or at the error screen. A test
 * sets the scenario before it opens the app, then waits for one of those two screens and reads the
 * catalogue by SQL inside the page. The row count and file size used as baselines come from
 * separate probe starts. The module's `app` holds the app a test opened last, which lets the undo
 * closures of the device faults and their shared runner act on the same one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import {
  appSession,
  catalogueSelect,
  closeApp,
  PHONES,
  setScenario,
  type AppPage,
} from './support/browser';
import { APP_URL, SOURCE_URL } from './support/testConfig';

/**
 * The probe starts keep their own handle and close it, so they leave this variable alone.
 */
let app: AppPage | undefined;
const session = appSession();

const shell = (page: Page) => page.locator('[data-screen="app"]');
const errorScreen = (page: Page) => page.getByText('Make sure you have internet connection!');
/**
 * A result is a list of rows and a row a list of columns, so the single count sits at [0][0].
 */
const count = async (page: Page) =>
  ((await catalogueSelect(page, 'SELECT count(*) FROM movies')) as [[number]])[0][0];
/**
 * Ascending id puts the card that came last on the page first, because the page's first card gets
 * the highest id. The fixed order also lets two whole lists be compared with toEqual.
 */
const links = async (page: Page) =>
  ((await catalogueSelect(page, 'SELECT link FROM movies ORDER BY id')) as [string][]).map(
    (r) => r[0],
  );
/**
 * An unset mark comes back as null, so a test can use toBeNull to say that no injected script ran.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null);

/** The size in bytes of the open working copy, as its database counts its pages. */
async function databaseBytes(page: Page): Promise<number> {
  const [[pages]] = (await catalogueSelect(page, 'PRAGMA page_count')) as [[number]];
  const [[size]] = (await catalogueSelect(page, 'PRAGMA page_size')) as [[number]];
  return pages * size;
}

/** The size of the working copy after a start under this home scenario. */
async function sizeOfWorkingCopy(home: string): Promise<number> {
  // This replaces the scenario in force, so a caller has to set its own again after the probe.
  await setScenario({ settings: 'good', home });
  const probe = await session.open();
  await shell(probe.page).waitFor({ timeout: 20_000 });
  const bytes = await databaseBytes(probe.page);
  await closeApp(probe);
  return bytes;
}

/** A start with the asset only (the source page gives nothing): how many rows the shipped catalogue holds. */
async function assetRows(): Promise<number> {
  await setScenario({ settings: 'good', home: 'empty' });
  const probe = await session.open();
  await shell(probe.page).waitFor({ timeout: 20_000 });
  const rows = await count(probe.page);
  await closeApp(probe);
  return rows;
}

describe('faults of the source site end in the shell with what the catalogue held', () => {
  // Measured by a real start instead of being written down, so the tests hold for an asset with
  // any number of rows. It is still 0 while the tables of it.each are built, so read it inside
  // test bodies only.
  let shipped = 0;
  beforeAll(async () => {
    shipped = await assetRows();
  });

  it.each(['reset', 'endless', 'redirect-loop', 'bad-utf8', '500', 'down'])(
    'home page "%s"',
    async (home) => {
      await setScenario({ settings: 'good', home });
      app = await session.open();
      // This wait must cover the slowest entry of the table, such as a home page that never ends,
      // hence 40 s where other starts get 20 s.
      await shell(app.page).waitFor({ timeout: 40_000 });
      // Nothing that the page could not deliver was inserted; the shipped rows are whole.
      expect(await count(app.page)).toBe(shipped);
      // The count proves the database; a visible row proves that the catalogue also reached the
      // screen.
      await app.page.locator('.home-row').first().waitFor();
    },
  );

  it("a home page whose bytes break its charset writes the decoder's line and adds nothing", async () => {
    await setScenario({ settings: 'good', home: 'bad-utf8' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    // The browser words this message itself, along the lines of "TypeError: Failed to execute
    // 'decode' on 'TextDecoder': The encoded data was not valid", so the pattern pins just the
    // parts that matter.
    expect(app.logs).toContainEqual(expect.stringMatching(/^TypeError: .*TextDecoder.*not valid/));
    expect(await count(app.page)).toBe(shipped);
  });

  it.each(['unknown-charset', 'huge'])('a home page "%s" still counts', async (home) => {
    // An unknown charset reads as Latin-1; a 20 MB page is read whole.
    await setScenario({ settings: 'good', home });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    // More rows than the asset holds can only come from the page, so this shows that its cards
    // were read and stored.
    expect(await count(app.page)).toBeGreaterThan(shipped);
  });

  it('a small page whose panels are named by selectors a backtracking matcher takes minutes over still starts, with every card', async () => {
    await setScenario({ settings: 'good', home: 'slow-selector' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    // The cards sit in tabs before and after the two selectors: all three mean the reading got past both.
    expect((await links(app.page)).filter((link) => link.includes('slow-selector'))).toEqual([
      '/watch/slow-selector-last-2026',
      '/watch/slow-selector-second-2026',
      '/watch/slow-selector-first-2026',
    ]);
    // The page's last card has the lowest id of the three, and it still has to show by its exact
    // name in the first row.
    await app.page
      .locator('.home-row')
      .first()
      .getByText('Slow Selector Last', { exact: true })
      .waitFor();
  });

  it('a page with a tab of a million characters over 1,000 cards starts with a working copy of little more than the page', async () => {
    // Taken first, because the probe sets the 'empty' scenario and would otherwise undo the flood
    // set below.
    const before = await sizeOfWorkingCopy('empty');
    await setScenario({ settings: 'good', home: 'genre-flood' });
    // The test fetches the same page the app will read, so the size limit follows the page. The
    // length counts characters, not bytes.
    const characters = (await (await fetch(`${SOURCE_URL}/`)).text()).length;
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 40_000 });
    await app.page.locator('.home-row').first().waitFor();
    // One reading stores at most 1000 movies: the page's first, so the flood's last two are left out.
    expect(await count(app.page)).toBe(shipped + 1000);
    // Descending id gives the page's own order: the two cards before the flood, then the flood
    // from number 0.
    const rows = (await catalogueSelect(
      app.page,
      "SELECT link, genre FROM movies WHERE link LIKE '/watch/flood-%' ORDER BY id DESC",
    )) as [string, string][];
    // The flood's genre is stored as 50 times six characters, 300 in all, however long the tab's
    // name is on the page.
    expect(rows.slice(0, 3)).toEqual([
      ['/watch/flood-before-first-2026', 'action'],
      ['/watch/flood-before-second-2026', 'action'],
      ['/watch/flood-0-2026', 'flood '.repeat(50)],
    ]);
    // The two leading cards and flood cards 0 to 997 make 2 + 998 = 1000, so 997 is the last one
    // stored.
    expect(rows.at(-1)).toEqual(['/watch/flood-997-2026', 'flood '.repeat(50)]);
    // Through the platform's own database: the file grew by less than twice the page.
    const grown = (await databaseBytes(app.page)) - before;
    // With the genre cut to 300 characters, 998 cards store about 300,000 of them. Storing the
    // million-character name with each card would take nearly a billion and break this bound at
    // once.
    expect(grown).toBeLessThan(2 * characters);
  });

  it('a page that would make the parser build millions of elements starts with the shipped catalogue, and says why', async () => {
    await setScenario({ settings: 'good', home: 'node-bomb' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 40_000 });
    await app.page.locator('.home-row').first().waitFor();
    expect(await count(app.page)).toBe(shipped);
    // The limit follows the length of the page, so the number is left open while the rest of the
    // line is matched from start to end.
    expect(app.logs).toContainEqual(
      expect.stringMatching(
        /^Error: The page built more than \d+ nodes \(2 per character of the page\)$/,
      ),
    );
  });

  it('a refresh that fails on a kept copy leaves the rows of the earlier refresh in place', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    const before = await links(app.page);
    // Without this check the test would also pass if the first refresh had added nothing, since
    // there would be no earlier rows to lose.
    expect(before.length).toBeGreaterThan(shipped);
    await setScenario({ settings: 'good', home: 'reset' });
    // A reload keeps the browser's storage, so the second start meets the working copy that the
    // first one filled.
    await app.page.reload();
    await shell(app.page).waitFor({ timeout: 20_000 });
    // Comparing links and their order catches rows that were replaced by others, which an equal
    // count would hide.
    expect(await links(app.page)).toEqual(before);
  });
});

describe('faults of the landing host end at the error screen', () => {
  // The home page stays good here, so the error screen can only come from the settings.
  it.each(['reset', 'endless', 'bad-utf8', 'down'])('settings "%s"', async (settings) => {
    await setScenario({ settings, home: 'good' });
    app = await session.open();
    await errorScreen(app.page).waitFor({ timeout: 40_000 });
  });
});

/** A fault that ends a start at the error screen, and how it is undone. */
interface StartFault {
  /** Opens the app with the fault in place; gives back what undoes it. */
  inject(): Promise<() => Promise<unknown>>;
  /** A line the app prints on the way to the error screen. */
  logged?: string;
  /** How the next start comes: the error screen's button, or the page loaded anew. */
  restart: 'Restart Now' | 'reload';
}

describe('faults of the device', () => {
  // Each fault: the app opened with it in place, the error screen, the fault undone, the next start.
  it.each<[string, StartFault]>([
    [
      'a corrupt working database: the error screen, then a start after the hour copies the asset again',
      {
        // A good start has to come first, because it creates the working copy that is then
        // damaged.
        async inject() {
          app = await session.open();
          await shell(app.page).waitFor({ timeout: 20_000 });
          await app.page.evaluate(async () => {
            type Hooks = {
              platform: {
                exportFile(p: string): Promise<Uint8Array>;
                files: { writeBytes(p: string, b: Uint8Array): Promise<void> };
              };
            };
            const { platform } = (window as unknown as { __korvex: Hooks }).__korvex;
            // A valid header over a schema page of junk: the file copies, but does not open.
            const bytes = await platform.exportFile('/databases/app.sqlite');
            // SQLite's header takes bytes 0 to 99, so those stay. The end of fill is exclusive:
            // bytes 100 to 4095 are overwritten.
            bytes.fill(0x5a, 100, 4096);
            await platform.files.writeBytes('/databases/app.sqlite', bytes);
          });
          // The running app already has its database open; the reload makes a new start open the
          // damaged file.
          await app.page.reload();
          return () =>
            app!.page.evaluate(() => {
              const key = 'CapacitorStorage.lastUpdate';
              // Moves the stored time back by an hour and one millisecond: 10,000,000 becomes
              // 6,399,999. The next start then finds the last update more than an hour old and
              // copies the asset again.
              localStorage.setItem(key, String(Number(localStorage.getItem(key)) - 3_600_001));
            });
        },
        logged: '[-] Could not open db',
        restart: 'reload',
      },
    ],
    [
      'a missing asset ends at the error screen; "Restart Now" with the asset back starts for real',
      {
        async inject() {
          app = await session.open(PHONES.small, {
            beforeLoad: async (_page, context) => {
              // Routed on the context before the app loads, so the very first request for the
              // asset already gets the 404.
              await context.route('**/assets/app.sqlite', (route) =>
                route.fulfill({ status: 404, body: 'gone' }),
              );
            },
          });
          // Without a handler argument, unroute drops what was routed under this pattern, so the
          // pattern must be the same string as above.
          return () => app!.context.unroute('**/assets/app.sqlite');
        },
        restart: 'Restart Now',
      },
    ],
    ...[
      ['the SQLite engine', '**/static/sqliteEngine-*.js'],
      ["SQLite's wasm", '**/static/sqlite3-*.wasm'],
    ].map(([what, files]): [string, StartFault] => [
      `${what} not loading ends at the error screen; "Restart Now" with it back starts for real`,
      {
        async inject() {
          app = await session.open(PHONES.small, {
            beforeLoad: async (_page, context) => {
              // One closure pair serves both files: the pattern blocked here is the one the undo
              // function releases.
              await context.route(files!, (route) => route.fulfill({ status: 404, body: 'gone' }));
            },
          });
          return () => app!.context.unroute(files!);
        },
        restart: 'Restart Now',
      },
    ]),
    [
      'storage full on import ends at the error screen, and the next start with room works',
      {
        async inject() {
          const origin = new URL(APP_URL).origin;
          // Assigned while the app is being opened and needed again by the undo function, so it
          // lives outside both callbacks.
          let cdp: CDPSession | undefined;
          app = await session.open(PHONES.small, {
            beforeLoad: async (page, context) => {
              cdp = await context.newCDPSession(page);
              // The quota covers the whole origin: 8 × 1024 = 8192 bytes, set before the app loads
              // so that the import meets it.
              await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 8 * 1024 });
            },
          });
          // Sending the command without quotaSize lifts the override and gives the origin its
          // normal quota back.
          return async () => void (await cdp!.send('Storage.overrideQuotaForOrigin', { origin }));
        },
        restart: 'Restart Now',
      },
    ],
  ])('%s', async (_name, fault) => {
    await setScenario({ settings: 'good', home: 'good' });
    // inject assigns `app`, so the lines below may use it only once this has finished.
    const undo = await fault.inject();
    await errorScreen(app!.page).waitFor({ timeout: 20_000 });
    if (fault.logged) expect(app!.logs).toContain(fault.logged);
    // Awaited before the restart; otherwise the new start could run into the same fault again.
    await undo();
    if (fault.restart === 'reload') await app!.page.reload();
    else await app!.page.getByRole('button', { name: 'Restart Now' }).click();
    await shell(app!.page).waitFor({ timeout: 20_000 });
    // Any rows will do, because the faults differ in what the next start has to rebuild.
    expect(await count(app!.page)).toBeGreaterThan(0);
  });

  it("starts when SQLite's wasm comes without its content type, as some WebView servers send it", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open(PHONES.small, {
      beforeLoad: async (_page, context) => {
        // The real file is fetched and only its type changed. WebAssembly's streaming compilation
        // rejects any type but application/wasm, so a start relying on that alone would fail here.
        await context.route('**/static/sqlite3-*.wasm', async (route) => {
          const original = await route.fetch();
          await route.fulfill({
            response: original,
            headers: { ...original.headers(), 'content-type': 'application/octet-stream' },
          });
        });
      },
    });
    await shell(app.page).waitFor({ timeout: 20_000 });
    expect(await count(app.page)).toBeGreaterThan(0);
  });

  it('a WebView without synchronous OPFS access handles ends at the error screen, not a blank page', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open(PHONES.small, {
      beforeLoad: async (_page, context) => {
        await context.route('**/sqlite.worker-*.js', async (route) => {
          const original = await route.fetch();
          // A worker has its own globals, so deleting the method in the page would not reach it.
          // The line is put in front of the worker's script to run ahead of the statements there.
          const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await original.text()}`;
          await route.fulfill({ response: original, body });
        });
      },
    });
    await errorScreen(app.page).waitFor({ timeout: 20_000 });
    expect(app.logs.some((line) => line.startsWith('Catalogue provisioning failed'))).toBe(true);
  });
});

describe('hostile text from outside', () => {
  it('cards carrying markup and script are shown as text and run nothing', async () => {
    await setScenario({ settings: 'good', home: 'hostile' });
    app = await session.open();
    await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    const names = await app.page
      .locator('.home-row')
      .first()
      .locator('.scroll-item__name')
      .allTextContents();
    // Had the name been parsed as markup, the tag would have become an element and its characters
    // would be absent from the text.
    expect(names.some((n) => n.includes('<script>'))).toBe(true);
    await app.page.locator('.home-row').first().locator('.scroll-item').first().click();
    await app.page.locator('[data-route="movie"]').waitFor();
    // Leaves time for handlers that fire late, such as one on an image that fails to load, before
    // the mark is read.
    await app.page.waitForTimeout(1000);
    expect(await pwned(app.page)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it('a search for SQL leaves the catalogue whole', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    const before = await count(app.page);
    const found = await app.page.evaluate(async () => {
      const hooks = (
        window as unknown as { __korvex: { api(): { queryMovies(t: string): Promise<unknown[]> } } }
      ).__korvex;
      // Pasted into a statement, this text would close a string and a bracket and then drop the
      // table. Taken as plain search text it matches no movie, hence 0 results.
      return (await hooks.api().queryMovies("'); DROP TABLE movies; --")).length;
    });
    expect(found).toBe(0);
    // The count would fail outright if the table were gone, and differ if rows were.
    expect(await count(app.page)).toBe(before);
  });

  it('javascript: and data: addresses from the settings are never opened', async () => {
    await setScenario({ settings: 'hostile', home: 'good' });
    app = await session.open();
    const page = app.page;
    await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    // The browser tests record window.open; let the app's own refusal decide instead of the recorder.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Website' }).click();
    await page.getByRole('button', { name: 'Telegram' }).click();
    // The refusals arrive some time after the clicks, so the test polls until both are there.
    // Their order below is the order of the clicks.
    await expect.poll(() => app!.errors.length).toBe(2);
    expect(app.errors).toEqual([
      "Could not launch javascript:window.__pwned='website'",
      "Could not launch data:text/html,<script>window.__pwned='telegram'</script>",
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual([]);
    expect(await pwned(page)).toBeNull();
  });
});
