import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppPage, AppSession } from './browser';
import { openApp, setScenario } from './browser';
import { SOURCE_URL } from './testConfig';
import { renameSourceCards as renameCards } from '../../../tools/renameSourceCards.mjs';

const root = path.resolve(import.meta.dirname, '../../..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

const byLength = (names: string[]) => [...new Set(names)].sort((a, b) => b.length - a.length);

/** The longest names of the shipped catalogue, longest first. */
export const CATALOGUE_LONGEST: string[] = byLength(
  (readJson('assets-src/catalogue.json') as { name: string }[]).map((m) => m.name),
).slice(0, 6);

/** The longest names of the stand-in source site, longest first. */
export const STAND_IN_LONGEST: string[] = byLength(
  (
    readJson('tools/stand-in/fixture/site-movies.json') as { movies: { title: string }[] }
  ).movies.map((m) => m.title),
).slice(0, 6);

export const LONGEST_NAME = CATALOGUE_LONGEST[0]!;

/** The shortest name of the shipped catalogue. */
export const SHORTEST_NAME: string = byLength(
  (readJson('assets-src/catalogue.json') as { name: string }[]).map((m) => m.name),
).at(-1)!;

/** The source site's home page with every card named after one of `names`, in turn. */
export function renameSourceCards(page: Page, names: readonly string[]): Promise<void> {
  return renameCards(page, SOURCE_URL, names);
}

/** Opens the detail screen of the catalogue's movie of that name on the current tab. */
export async function openMovieNamed(page: Page, name: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const hooks = (
      window as unknown as {
        __korvex: {
          api(): { db: { select(s: string, p: unknown[]): Promise<{ rows: unknown[][] }> } };
          openMovie(m: unknown): void;
        };
      }
    ).__korvex;
    const [row] = (
      await hooks
        .api()
        .db.select('SELECT name, link, poster, year, genre FROM movies WHERE name = ? LIMIT 1', [
          wanted,
        ])
    ).rows;
    const [name, link, poster, year, genre] = row as [string, string, string, number, string];
    hooks.openMovie({ name, link, poster, year, genre });
  }, name);
  await page.locator('[data-route="movie"] .movie-info__name').waitFor();
}

/** Waits until no page transition or slide is running. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.timeline instanceof DocumentTimeline && a.effect?.getTiming().iterations !== Infinity,
        )
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

const tabButton = (page: Page, label: string) =>
  page.locator('.bottom-bar').getByRole('button', { name: label, exact: true });

const topPage = (page: Page) => page.locator('.tab-stack:not([hidden]) .route-page').last();

export interface Screen {
  name: string;
  /** The stand-in's settings scenario (the home page is always the good one). */
  settings: string;
  /** From a freshly opened app to the screen, standing still. */
  reach(page: Page): Promise<void>;
  /** What is drawn on top: only these are looked at (what lies under a layer is covered). */
  layers: string[];
}

const shell = async (page: Page) => {
  await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  await page.locator('.feature-page').first().waitFor();
};

const openDrawer = async (page: Page) => {
  await shell(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.drawer-layer--open').waitFor();
};

const search = async (page: Page, text: string) => {
  await shell(page);
  await tabButton(page, 'Search').click();
  const field = page.getByRole('textbox', { name: 'Find movies, TV shows & more' });
  await field.fill(text);
  await field.press('Enter');
};

const onTop = ['.tab-stack:not([hidden]) .route-page:last-child', '.bottom-bar'];

/** Every screen and overlay of the app, reached as a user would. */
export const SCREENS: Screen[] = [
  {
    name: 'loading',
    settings: 'slow',
    reach: async (page) => {
      await page.locator('[data-screen="loading"]').waitFor();
    },
    layers: ['.app-root'],
  },
  {
    name: 'update page',
    settings: 'mandatory',
    reach: async (page) => {
      await page.getByText('New update available!').waitFor({ timeout: 20_000 });
    },
    layers: ['.app-root'],
  },
  {
    name: 'error page',
    settings: 'error',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Restart Now' }).waitFor({ timeout: 20_000 });
    },
    layers: ['.app-root'],
  },
  { name: 'home', settings: 'good', reach: shell, layers: onTop },
  { name: 'drawer', settings: 'good', reach: openDrawer, layers: ['.drawer', '.bottom-bar'] },
  {
    name: 'update dialog',
    settings: 'newer',
    reach: async (page) => {
      await shell(page);
      await page.getByRole('dialog').waitFor({ timeout: 8000 });
    },
    layers: ['dialog'],
  },
  {
    name: 'up-to-date notice',
    settings: 'good',
    reach: async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Check for updates!' }).click();
      await page.locator('.notice--shown').waitFor();
    },
    layers: ['.notice', '.bottom-bar'],
  },
  {
    name: 'browse',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await tabButton(page, 'Browse').click();
      await page.locator('.genre-tile').first().waitFor();
    },
    layers: onTop,
  },
  {
    name: 'genre grid',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await page.locator('.section-title__more').first().click();
      await topPage(page).locator('.grid-tile').first().waitFor();
    },
    layers: onTop,
  },
  {
    name: 'search with results',
    settings: 'good',
    reach: async (page) => {
      await search(page, 'of');
      await page.locator('.results .grid-tile').first().waitFor();
    },
    layers: onTop,
  },
  {
    name: 'search without results',
    settings: 'good',
    reach: async (page) => {
      await search(page, 'qqzzxx');
      await page.getByText('No results found').waitFor();
    },
    layers: onTop,
  },
  {
    name: 'detail',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await openMovieNamed(page, LONGEST_NAME);
      await page.getByText('You May Also Like').waitFor();
    },
    layers: onTop,
  },
];

/** The rest of what a user meets: scrolled screens, the carousel's next page, toasts. */
export const MORE_SCREENS: Screen[] = [
  {
    name: 'home scrolled',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      // The bar collapsed, and the second row's top 8 below it: a touch 3 in from the corner of a
      // control's square cut by the bar's edge may be adjusted to the bar, and where that edge lies
      // moves by a fraction of a pixel from run to run. The rows may still grow for the text size
      // in the frames after the scroll, so it is aligned again until it holds.
      await page.locator('.home__scroll').evaluate(async (el) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        el.scrollTo(0, el.clientHeight);
        for (let tries = 0; tries < 20; tries++) {
          const row = el.querySelectorAll('.home-row')[1]!.getBoundingClientRect();
          const toolbar = el.querySelector('.home-bar__toolbar')!.getBoundingClientRect();
          const off = row.top - toolbar.bottom - 8;
          if (tries > 0 && Math.abs(off) < 0.5) break;
          el.scrollBy(0, off);
          // The carousel fades out with the scroll, drawn in the frames after it.
          await frame();
          await frame();
        }
      });
    },
    layers: onTop,
  },
  {
    name: 'carousel page 2',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await page
        .locator('.feature-row')
        .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    },
    layers: onTop,
  },
  {
    name: 'search trending',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await tabButton(page, 'Search').click();
      await page.locator('.trending__title').first().waitFor();
    },
    layers: onTop,
  },
  {
    name: 'detail short name',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await openMovieNamed(page, SHORTEST_NAME);
      await page.getByText('You May Also Like').waitFor();
    },
    layers: onTop,
  },
  {
    name: 'player panel',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      await openMovieNamed(page, LONGEST_NAME);
      const play = page.getByRole('button', { name: 'Play' });
      await play.waitFor({ timeout: 20_000 });
      await page.getByText('You May Also Like').waitFor();
      // Scrolled as far as the list goes: the panel and the related row in view.
      await page
        .locator('[data-route="movie"] .movie-page__list')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
    layers: onTop,
  },
  {
    name: 'update toast',
    settings: 'newer',
    reach: async (page) => {
      await page.locator('[data-toast-style="update"]').waitFor({ timeout: 20_000 });
    },
    // A toast floats over the page: it only has to keep clear of the bar.
    layers: ['[data-toast-style]'],
  },
  {
    name: 'update page toast',
    settings: 'mandatory',
    reach: async (page) => {
      await page.getByText('New update available!').waitFor({ timeout: 20_000 });
      await page.locator('[data-toast-style="update"]').waitFor();
    },
    // What the toast covers of the page is looked at apart (controls only: text may lie under it).
    layers: ['[data-toast-style]'],
  },
  {
    name: 'exit toast',
    settings: 'good',
    reach: async (page) => {
      await shell(page);
      // Past the shell's first 2 s a back press on the Home root shows the exit toast.
      await page.waitForTimeout(2100);
      await page.keyboard.press('Escape');
      await page.locator('[data-toast-style="exit"]').waitFor();
    },
    layers: ['[data-toast-style]', '.bottom-bar'],
  },
];

/**
 * Opens the app on a screen with the shipped catalogue's longest names on every
 * card of the source site (the stand-in's own names are all shorter), so the
 * newest movies, the carousel among them, carry them.
 */
export async function openScreen(
  session: AppSession,
  screen: Screen,
  viewport: { width: number; height: number },
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<Page> {
  await setScenario({ settings: screen.settings, home: 'good' });
  const app = await session.open(viewport, { beforeLoad: withLongestNames(beforeLoad) });
  await screen.reach(app.page);
  await settled(app.page);
  return app.page;
}

/**
 * The same in a browser profile of its own, on the stand-in scenario already
 * set for the screen: several of these may be open at once.
 */
export async function openScreenAlongside(
  browser: Browser,
  screen: Screen,
  viewport: { width: number; height: number },
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<AppPage> {
  const app = await openApp(browser, viewport, { beforeLoad: withLongestNames(beforeLoad) });
  try {
    await screen.reach(app.page);
    await settled(app.page);
  } catch (error) {
    await app.context.close();
    throw error;
  }
  return app;
}

function withLongestNames(beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>) {
  return async (page: Page, context: BrowserContext) => {
    await beforeLoad?.(page, context);
    await renameSourceCards(page, CATALOGUE_LONGEST);
  };
}
