/*
 * Checks the movie page and its player panel: positions at three widths, the text for unusual
 * records, the related movies and the address handed over on Play. A test starts the shell, lets
 * openMovie pick a record by an SQL condition and uses that record's own fields as the expected
 * text. Positions are measured only after the page transition has settled. Launched addresses are
 * read from a list kept on the page's window.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appSession,
  closeApp,
  openMovie,
  PHONES,
  setScenario,
  type AppPage,
} from './support/browser';
import { PLAYER_STORE_URL, SOURCE_URL } from './support/testConfig';

let app: AppPage | undefined;
const session = appSession();

/**
 * The scenario argument is spread last, so a test can override the good defaults or add to them.
 */
async function start(
  viewport: { width: number; height: number },
  scenario: Record<string, unknown> = {},
): Promise<Page> {
  await setScenario({ settings: 'good', home: 'good', ...scenario });
  app = await session.open(viewport);
  await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return app.page;
}

/** Waits for the page transition of the top page to end. */
async function settled(page: Page): Promise<void> {
  await page.locator('[data-route="movie"]').last().waitFor();
  // Only the page transition is awaited. The promise of an endlessly repeating animation, such as
  // a spinner may use, never resolves and would hang the test.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a as CSSAnimation).animationName === 'page-enter')
        .map((a) => a.finished),
    ),
  );
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

// The columns are width, content offset, band height, panel width and panel height. The band is
// half the width, the offset is 100 less than the band and the panel takes 95 percent of the
// width: 360 gives 180, 80 and 342. The first two heights equal width × 9/16 − 12, as in 202.5 −
// 12 = 190.5; at 480 that sum would be 258, but the panel stays at 225.
describe.each([
  [360, 80, 180, 342, 190.5],
  [400, 100, 200, 380, 213],
  [480, 140, 240, 456, 225],
])('detail screen at %s wide', (width, offset, band, boxWidth, boxHeight) => {
  it('places the backdrop band, the content and the player panel', async () => {
    const page = await start({ width, height: 800 });
    await openMovie(page, "genre LIKE '%action%'");
    await settled(page);
    const body = await page.locator('.movie-page__body').boundingBox();
    const bandBox = await page.locator('.movie-page__band').boundingBox();
    const info = await page.locator('.movie-info').boundingBox();
    const panel = await page.locator('.video-player__box').boundingBox();
    // The band is measured relative to the body, so the height of the title bar above does not
    // enter into it.
    expect(bandBox!.height).toBe(band);
    expect(bandBox!.y).toBe(body!.y);
    // The information row's 12 inset included.
    expect(info!.y - 12 - body!.y).toBeCloseTo(offset, 5);
    expect(panel!.width).toBeCloseTo(boxWidth, 1);
    expect(panel!.height).toBeCloseTo(boxHeight, 1);
  });
});

describe('detail screen', () => {
  it('shows "N/A" for year 0, the genre text, the badge, and never itself among the related movies', async () => {
    const page = await start(PHONES.small);
    const movie = await openMovie(page, 'year = 0');
    await page.getByText('Release Year · N/A').waitFor();
    await page.getByText(`Genre · ${movie.genre}`, { exact: true }).waitFor();
    await page.getByText('MOVIE', { exact: true }).waitFor();
    await page.getByText('You May Also Like').waitFor();
    // evaluateAll reads whatever is there without waiting, which is why the heading is awaited
    // first.
    const related = await page
      .locator('.related .scroll-item')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(related).toHaveLength(6);
    // The check is wider than equality: no related name may even contain this movie's name, in any
    // letter case.
    expect(related.some((name) => name!.toLowerCase().includes(movie.name.toLowerCase()))).toBe(
      false,
    );
  });

  it('opening a related movie and going back returns to the first movie', async () => {
    const page = await start(PHONES.small);
    // Without wildcards LIKE matches the whole name, ignoring ASCII case, so longer titles that
    // contain the word are left out.
    const movie = await openMovie(page, "name LIKE 'Singham'");
    await page.locator('.related .scroll-item').first().click();
    // The first movie page stays in the document below the second, hence a count of 2 and the last
    // Back button for the page on top.
    await expect.poll(() => page.locator('[data-route="movie"]').count()).toBe(2);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => page.locator('[data-route="movie"]').count()).toBe(1);
    expect(await page.locator('[data-route="movie"] .title-bar__title').textContent()).toBe(
      movie.name,
    );
  });

  it.each([
    ['a long title', 'length(name) > 40'],
    ['year 0', 'year = 0'],
    ['an empty genre', "genre = ''"],
  ])('with %s, shows the whole record inside the screen width', async (_label, where) => {
    // Both sizes run inside one test, so each round closes its app at the end before the next one
    // opens another.
    for (const viewport of [PHONES.small, PHONES.large]) {
      const page = await start(viewport);
      const movie = await openMovie(page, where);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await page.getByText('You May Also Like').waitFor();
      await settled(page);
      const info = page.locator('[data-route="movie"] .movie-info');
      expect(await info.locator('.movie-info__name').textContent()).toBe(movie.name);
      // Text is compared untrimmed: an empty genre must still give its line, ending in the space
      // after the dot.
      expect(await info.locator('.movie-info__line').allTextContents()).toEqual([
        `Release Year · ${movie.year === 0 ? 'N/A' : movie.year}`,
        `Genre · ${movie.genre}`,
      ]);
      // Nothing of the page reaches past its right edge or scrolls sideways (but the
      // related row, which scrolls by design, and a line cut with an ellipsis).
      const overflow = await page.locator('[data-route="movie"]').evaluate((route) => {
        // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is not
        // counted as overflow. The second list looks at right edges instead and catches elements
        // that stick out without any scrolling box.
        const all = [...route.querySelectorAll<HTMLElement>('*')];
        return {
          scroll: all
            .filter((e) => e.scrollWidth > e.clientWidth + 1 && !e.closest('.related__box'))
            .filter((e) => getComputedStyle(e).overflowX !== 'visible')
            .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis')
            .map((e) => e.className),
          past: [...route.querySelectorAll('.movie-info *, .video-player *')]
            .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
            .map((e) => e.className),
        };
      });
      // Class names are collected instead of a plain true or false, so a failure names the
      // elements at fault.
      expect(overflow).toEqual({ scroll: [], past: [] });
      await closeApp(app);
      app = undefined;
    }
  });
});

describe('player panel', () => {
  it('shows the spinner until the address arrives, then hands the stream to the installed player app', async () => {
    // The start runs without delay; 1200 ms is set only afterwards, so that the spinner lasts long
    // enough to be seen without slowing the launch.
    const page = await start(PHONES.small, { delayMs: 0 });
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __korvex: { platform: { isAppInstalled(id: string): Promise<boolean> } };
        }
      ).__korvex;
      // The replacement says yes to the player's id alone, so asking about another id would lead
      // to the store page and fail the test.
      hooks.platform.isAppInstalled = async (id: string) => id === 'com.korvex.korvexplayer';
    });
    await setScenario({ settings: 'good', home: 'good', delayMs: 1200 });
    const movie = await openMovie(page, "name LIKE '%&%'");
    await page.locator('.video-player__state [role="progressbar"]').waitFor();
    await page.getByRole('button', { name: 'Play' }).click({ timeout: 20_000 });
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [uri] = await opened(page);
    expect(uri).toMatch(/^korvex-player:player\?stream=[A-Za-z0-9%]+$/);
    const stream = uri!.slice('korvex-player:player?stream='.length);
    // These three Base64 characters must arrive percent-encoded, since they can carry a meaning of
    // their own inside a query.
    expect(stream).not.toMatch(/[+/=]/);
    const payload = JSON.parse(
      new TextDecoder().decode(Buffer.from(decodeURIComponent(stream), 'base64')),
    );
    // Object.keys keeps the order of the JSON text, so the order of the fields is checked along
    // with their names.
    expect(Object.keys(payload)).toEqual(['url', 'headers', 'title']);
    // A link "/watch/abc" leaves the slug "abc", and the stream address must then end in
    // /streams/abc.m3u8.
    const slug = movie.link.replace(/^\/watch\//, '');
    expect(payload.url).toBe(`${SOURCE_URL}/streams/${slug}.m3u8`);
    expect(payload.title).toBe(movie.name);
    expect(payload.headers['User-Agent']).toMatch(/^Mozilla\//);
  });

  it('without the player app, a press opens the store page', async () => {
    const page = await start(PHONES.small);
    await openMovie(page, "genre LIKE '%comedy%'");
    await page.getByRole('button', { name: 'Play' }).click({ timeout: 20_000 });
    await expect.poll(() => opened(page)).toEqual([PLAYER_STORE_URL]);
  });

  it.each(['none', '404', 'down'])(
    'with player pages "%s" the panel keeps its spinner or offers the empty address',
    async (player) => {
      const page = await start(PHONES.small);
      // The player scenario is set only after the shell is up, so it affects the movie page's
      // request and not the start.
      await setScenario({ settings: 'good', home: 'good', player });
      await openMovie(page, "genre LIKE '%drama%'");
      // For two of the cases the expected result is that nothing changes, which cannot be polled
      // for, so a fixed time passes before the count.
      await page.waitForTimeout(1500);
      const playButtons = await page.getByRole('button', { name: 'Play' }).count();
      // Only "404" ends the wait and shows a Play button; with "none" and "down" there is no
      // button and the spinner remains.
      expect(playButtons).toBe(player === '404' ? 1 : 0);
      if (player !== '404')
        expect(await page.locator('.video-player__state [role="progressbar"]').count()).toBe(1);
    },
  );
});
