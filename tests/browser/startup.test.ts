/*
 * Checks the start-up of the app in a real browser: the loading view, the settings gate with its
 * error and update screens, the local copy of the shipped catalogue and the refresh that adds
 * movies from the source site. Expected rows are worked out from the same asset and fixture that
 * the app is fed with, and compared with what SQL returns inside the page. Scenarios are set
 * before the app opens, with a delay where the loading view has to stay up long enough to be seen.
 * Probes that must catch the first frames or workers are put in place before the page loads.
 */
import { describe, expect, it } from 'vitest';

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  appSession,
  catalogueSelect,
  insertMarker,
  setScenario,
  type AppPage,
} from './support/browser';
import { APP_URL, LANDING_URL, SOURCE_URL } from './support/testConfig';

const root = path.resolve(import.meta.dirname, '../..');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The links of the shipped catalogue, in row order. */
const shipped = (() => {
  // Opened read-only, so that the tests cannot alter the asset they compare against.
  const db = new Database(path.join(root, 'assets/app.sqlite'), { readonly: true });
  try {
    // `pluck` makes each row its first column alone, which gives plain strings instead of objects.
    return db.prepare('SELECT link FROM movies ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
})();

/**
 * A movie of the fixture. Its tab names are compared without regard to case, and it may name
 * several tabs or none that the site has.
 */
interface SiteMovie {
  title: string;
  slug: string;
  year: number;
  tabs: string[];
  featured?: boolean;
}

/**
 * [name, link] of the stand-in's own site movies as a refresh inserts them: the
 * home page read tab by tab, then the featured cards no tab lists, each link
 * once, and the last read inserted first. The shipped entries the site lists
 * again are already in the catalogue.
 */
function siteMoviesAsInserted(): [string, string][] {
  const fixture = JSON.parse(
    readFileSync(path.join(root, 'tools/stand-in/fixture/site-movies.json'), 'utf8'),
  ) as { tabs: string[]; movies: SiteMovie[] };
  // The link is the identity of a movie here: slug `read-in-the-worker` with year 2026 gives
  // `/watch/read-in-the-worker-2026`.
  const link = (movie: SiteMovie) => `/watch/${movie.slug}-${movie.year}`;
  const tabs = fixture.tabs.map((tab) => tab.toLowerCase());
  const listed = (movie: SiteMovie) => movie.tabs.some((tab) => tabs.includes(tab.toLowerCase()));
  // A Map keeps the order in which keys were first set, so it serves both as the reading order and
  // as the check for duplicates.
  const read = new Map<string, string>();
  // Tabs form the outer loop: a movie in the first and third tab takes its place from the first,
  // wherever it stands in the fixture.
  for (const tab of tabs)
    for (const movie of fixture.movies)
      if (movie.tabs.some((t) => t.toLowerCase() === tab) && !read.has(link(movie)))
        read.set(link(movie), movie.title);
  // Featured movies that a tab lists were read above and are skipped by the `has` check, so this
  // adds only those that no tab lists.
  for (const movie of fixture.movies)
    if ((movie.featured || !listed(movie)) && !read.has(link(movie)))
      read.set(link(movie), movie.title);
  // Shipped links are dropped and the rest is turned round: reading A, B, C with B already shipped
  // gives C, A. The order matters, as the test compares it with the row ids.
  return [...read]
    .map(([l, name]): [string, string] => [name, l])
    .filter(([, l]) => !shipped.includes(l))
    .reverse();
}

let app: AppPage | undefined;
const session = appSession();

const screen = (a: AppPage, name: string) => a.page.locator(`[data-screen="${name}"]`);

describe('start-up gate in the browser', () => {
  it('shows the loading view, then the shell, and the refresh adds the source site movies', async () => {
    // The delay holds the answers back, so the loading view is still up when its spinner is
    // measured.
    await setScenario({ settings: 'good', home: 'good', delayMs: 1500 });
    app = await session.open();
    await expect.poll(() => screen(app!, 'loading').count()).toBe(1);
    const spinner = await app.page.locator('.loader__box').boundingBox();
    expect(spinner).toMatchObject({ width: 26, height: 28 });

    await screen(app, 'app').waitFor({ timeout: 20_000 });
    // The shipped rows first, then the site's movies in the order the refresh inserted them.
    const rows = (await catalogueSelect(app.page, 'SELECT name, link FROM movies ORDER BY id')) as [
      string,
      string,
    ][];
    // The shipped rows must keep their ids at the front; whatever follows them is the work of the
    // refresh.
    expect(rows.slice(0, shipped.length).map(([, link]) => link)).toEqual(shipped);
    expect(rows.slice(shipped.length)).toEqual(siteMoviesAsInserted());
    expect(app.errors).toEqual([]);
  });

  it("reads the home page in a worker, which ends once idle; the reading's line still reaches the console", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    // The first tab's card is gathered; the second tab's panel id forms no selector and ends the reading.
    const html = `<!DOCTYPE html><html><body>
<div class="content__mobile-tabs-menu"><ul>
<li><a aria-controls="tab-1" href="#">Action</a></li><li><a aria-controls="tab 2" href="#">Drama</a></li>
</ul></div>
<div id="tab-1"><div class="card"><div class="card__cover"><img src="/p.jpg" alt="Read In The Worker"></div>
<a class="card__play" href="/watch/read-in-the-worker-2026">Play</a></div></div>
</body></html>`;
    const workers: { url: string; closed: boolean }[] = [];
    // Both the listener and the route are set before the page loads, otherwise the worker could
    // start, or the home page be fetched, unnoticed.
    app = await session.open(undefined, {
      beforeLoad: async (page) => {
        page.on('worker', (worker) => {
          const seen = { url: worker.url(), closed: false };
          workers.push(seen);
          // Changes the object already in the list, so the poll at the end sees the worker close.
          worker.on('close', () => (seen.closed = true));
        });
        // Only the root path of the source site is answered with the page above; other requests
        // are not touched by this route.
        await page.route(
          (url) => url.origin === SOURCE_URL && url.pathname === '/',
          (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
        );
      },
    });
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    const rows = await catalogueSelect(
      app.page,
      "SELECT name, genre FROM movies WHERE link = '/watch/read-in-the-worker-2026'",
    );
    // The card read before the failing tab is kept, and its genre is the tab's name in lower case.
    expect(rows).toEqual([['Read In The Worker', 'action']]);
    expect(app.logs).toContain(`SyntaxError: '#tab 2' is not a valid selector`);
    // Picked by script name, so that other workers of the page do not count.
    const readers = workers.filter((w) => /pageReader\.worker/.test(w.url));
    expect(readers).toHaveLength(1);
    // The worker ends only after an idle time, hence the long timeout.
    await expect.poll(() => readers[0]!.closed, { timeout: 15_000 }).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['narrow', { width: 320, height: 700 }],
    ['wide', { width: 412, height: 915 }],
  ])(
    'fills every row across a %s screen in the first frame and gives each row all its tiles after',
    async (_, viewport) => {
      await setScenario({ settings: 'good', home: 'good' });
      app = await session.open(viewport, {
        beforeLoad: async (page) => {
          // Runs in the page before its own scripts, so the probe is already waiting when the
          // first rows are drawn. It cannot use variables of the test and hands its result over on
          // `window`.
          await page.addInitScript(() => {
            // Per frame and row: its tiles, and whether the last one reaches the screen's right edge.
            const frames: { tiles: number; across: boolean }[][] = [];
            (window as unknown as { __rows: typeof frames }).__rows = frames;
            const look = () => {
              const rows = [...document.querySelectorAll('[data-tab="0"] .home-row .movie-row')];
              // Frames without rows are not recorded, which makes entry 0 the first frame that
              // shows any.
              if (rows.length > 0)
                frames.push(
                  rows.map((row) => ({
                    tiles: row.children.length,
                    across:
                      (row.lastElementChild?.getBoundingClientRect().right ?? 0) >=
                      window.innerWidth,
                  })),
                );
              // Stops once every row has its 12 tiles. The limit of 1200 frames, about 20 s at 60
              // frames a second, ends the loop if that never happens.
              const whole = frames.at(-1)?.every((row) => row.tiles === 12) ?? false;
              if (!whole && frames.length < 1200) requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          });
        },
      });
      await screen(app, 'app').waitFor({ timeout: 20_000 });
      const frames = () =>
        app!.page.evaluate(
          () => (window as unknown as { __rows: { tiles: number; across: boolean }[][] }).__rows,
        );
      await expect.poll(async () => (await frames()).length).toBeGreaterThan(0);
      expect((await frames())[0]).toHaveLength(4);
      // Only the width is asked of the first frame: a row may still be short of 12 tiles as long
      // as its last one reaches the right edge.
      for (const row of (await frames())[0]!) expect(row.across).toBe(true);
      await expect
        .poll(async () => (await frames()).at(-1)?.map((row) => row.tiles), { timeout: 10_000 })
        .toEqual([12, 12, 12, 12]);
    },
  );

  it('copies the asset byte for byte', async () => {
    // An empty home page gives the refresh nothing to insert; a single added row would already
    // change the bytes of the working copy.
    await setScenario({ settings: 'good', home: 'empty' });
    app = await session.open();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    const exported = await app.page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __korvex: { platform: { exportFile(p: string): Promise<Uint8Array> } };
        }
      ).__korvex;
      return Array.from(await hooks.platform.exportFile('/databases/app.sqlite'));
    });
    // The build ships its own copy, with the posters on the source site it was built for.
    const shipped = new Uint8Array(
      await (await fetch(`${APP_URL}assets/app.sqlite`)).arrayBuffer(),
    );
    // `shipped` is here the file as the running build serves it, and hides the list of links of
    // the same name at the top.
    expect(sha256(new Uint8Array(exported))).toBe(sha256(shipped));

    // Those posters load: the tiles of the first shipped row on screen show them, not the placeholder.
    const row = app.page.locator('.home-row').first();
    await row.locator('.scroll-item').first().waitFor();
    const onScreen = () =>
      row.locator('.scroll-item').evaluateAll((items) =>
        items
          .filter((item) => item.getBoundingClientRect().right <= window.innerWidth)
          .map((item) => {
            const image = item.querySelector<HTMLImageElement>('img.scroll-item__poster');
            // `naturalWidth` is 0 until an image has loaded and stays 0 if it fails, so a tile in
            // either state is reported as a placeholder.
            const shown = !item.querySelector('.scroll-item__placeholder') && image?.naturalWidth;
            return shown ? image.src : 'placeholder';
          }),
      );
    await expect.poll(async () => (await onScreen()).includes('placeholder')).toBe(false);
    const sources = await onScreen();
    // An empty list holds no placeholder either and would pass the poll above; this makes sure
    // that tiles were really looked at.
    expect(sources.length).toBeGreaterThan(1);
    for (const src of sources) expect(src.startsWith(`${SOURCE_URL}/posters/`), src).toBe(true);
  });

  it('keeps the working copy within the hour and copies the asset again after it', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    // The extra row exists only in the working copy, so its count tells whether a start kept that
    // copy (1) or took the asset again (0).
    await insertMarker(app.page);
    const markers = () =>
      catalogueSelect(app!.page, "SELECT count(*) FROM movies WHERE link = '/watch/marker'");

    await app.page.reload();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    expect(await markers()).toEqual([[1]]);

    // Move the stamp back by more than an hour: the next start begins again from the asset.
    await app.page.evaluate(() => {
      const key = 'CapacitorStorage.lastUpdate';
      // An hour is 3,600,000 ms, so this lands 2 ms beyond it. Storage holds strings, hence the
      // conversion both ways.
      localStorage.setItem(key, String(Number(localStorage.getItem(key)) - 3_600_002));
    });
    await app.page.reload();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    expect(await markers()).toEqual([[0]]);
  });

  it.each([
    ['mandatory', 'New update available!'],
    ['error', 'Make sure you have internet connection!'],
    ['404', 'Make sure you have internet connection!'],
    ['real-version', 'Make sure you have internet connection!'],
    ['down', 'Make sure you have internet connection!'],
  ])('settings "%s" end at the screen saying "%s"', async (settings, text) => {
    await setScenario({ settings, home: 'good' });
    app = await session.open();
    await expect(app.page.getByText(text).waitFor({ timeout: 20_000 })).resolves.toBeUndefined();
    // Only the mandatory update offers a way on: its button must open the landing page, and
    // exactly once.
    if (settings === 'mandatory') {
      await app.page.getByRole('button', { name: 'Update' }).click();
      expect(
        await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ).toEqual([`${LANDING_URL}/`]);
    }
  });

  it('announces a newer build with a toast during the loading view', async () => {
    await setScenario({ settings: 'newer', home: 'good', delayMs: 800 });
    // The screen is read in the page as the toast appears: the home page is held back as long as the
    // settings, so the loading view may end a few milliseconds after the toast, before a read from here.
    app = await session.open(undefined, {
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          new MutationObserver((_, observer) => {
            // The observer can fire before the body exists, hence the optional chaining.
            if (!document.body?.textContent?.includes('✨ New update available')) return;
            // Stops at the first sighting, so later changes cannot overwrite the screens noted at
            // that moment.
            observer.disconnect();
            (window as unknown as { __screensAtToast: string[] }).__screensAtToast = [
              ...document.querySelectorAll<HTMLElement>('[data-screen]'),
            ].map((element) => element.dataset.screen!);
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
      },
    });
    const toast = app.page.getByText('✨ New update available');
    await toast.waitFor({ timeout: 20_000 });
    expect(
      await app.page.evaluate(
        () => (window as unknown as { __screensAtToast: string[] }).__screensAtToast,
      ),
    ).toEqual(['loading']);
    await screen(app, 'app').waitFor({ timeout: 20_000 });
  });

  it('"Restart Now" starts again from the loading view', async () => {
    await setScenario({ settings: 'error', home: 'good' });
    app = await session.open();
    await app.page.getByRole('button', { name: 'Restart Now' }).waitFor({ timeout: 20_000 });
    // Switched while the error screen is up, so the restart meets good settings. The delay keeps
    // the loading view up long enough to be found.
    await setScenario({ settings: 'good', home: 'good', delayMs: 1000 });
    await app.page.getByRole('button', { name: 'Restart Now' }).click();
    await screen(app, 'loading').waitFor({ timeout: 20_000 });
    await screen(app, 'app').waitFor({ timeout: 20_000 });
  });
});
