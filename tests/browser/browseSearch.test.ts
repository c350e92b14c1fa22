/*
 * Drives the app's Browse and Search tabs in a real browser page and checks layout, contents and
 * navigation. Expected names are not fixed lists for the most part: they are worked out from the
 * catalogue the page has open, then compared with what the grid shows while it is scrolled. Each
 * test starts its own shell, then goes through the helpers that open a genre or submit a search
 * and wait for the screen to settle. Geometry is measured only after that wait and with the grid
 * at its top, since the grid builds just the rows near the view.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appSession, catalogueSelect, PHONES, setScenario, type AppPage } from './support/browser';
import { changeTextScale } from './support/phoneFit';

let app: AppPage | undefined;
const session = appSession({ noPageErrors: true });

type Viewport = { width: number; height: number };

/**
 * The scenario is set before the shell opens, and the first home row is the sign that the app is
 * up. Tests tap the bottom bar right after this returns, so the wait has to stay.
 */
async function startShell(viewport: Viewport = PHONES.small): Promise<Page> {
  await setScenario({ settings: 'good', home: 'good' });
  app = await session.open(viewport);
  await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return app.page;
}

/**
 * Indexes as the tests use them: 0 is Home, 1 is Browse, 2 is Search.
 */
const tab = (page: Page, index: number) => page.locator(`.tab-stack[data-tab="${index}"]`);
/**
 * Locators are looked up again at each use, so this one follows whichever page is last in the
 * stack. While a detail page lies above a grid it means the detail page; once that closes it means
 * the grid again.
 */
const topPage = (page: Page, index: number) => tab(page, index).locator('.route-page').last();
/**
 * Reads the stack from its root upwards in document order, for example "/", "movieCategory",
 * "movie". It does not wait, so callers poll it when a tap needs time to take effect.
 */
const routes = (page: Page, index: number) =>
  tab(page, index)
    .locator('.route-page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
const tabButton = (page: Page, label: string) =>
  page.locator('.bottom-bar').getByRole('button', { name: label, exact: true });
/**
 * Playwright gives null for an element that is not visible. The assertion hides that from the
 * types only, so a hidden element fails the test at the first use of its box.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The grid's tile size on a screen W wide, to two decimals as the layout gives it. */
function tileSize(width: number) {
  // Takes off 16 px at each side and two gaps of 8 px, then shares the rest among three columns.
  // At 360 wide: x = 312 / 3 = 104, h = 104 × 1.46 + 80 = 231.84, poster = 104 / 0.68 ≈ 152.94.
  const x = (width - 32 - 16) / 3;
  return { x, h: x * 1.46 + 80, poster: x / 0.68 };
}

/** A SQLite LIKE "%text%" in JavaScript: ASCII letters without regard to case, "%" and "_" as wildcards. */
function contains(text: string): (name: string) => boolean {
  // Each character is turned on its own, so regex signs in the search text are escaped while the
  // two wildcards become patterns: "the%the" gives "the.*the". Escaping adds only backslashes, so
  // the lowering of letters afterwards cannot change its meaning.
  const pattern = [...text]
    .map((c) => (c === '%' ? '.*' : c === '_' ? '.' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  // A plain toLowerCase on the whole string would also fold letters such as "É", which LIKE leaves
  // distinct by default.
  const lowerAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  // The "s" flag lets the dot match line breaks too, as "%" does in SQL.
  const re = new RegExp(`^.*${lowerAscii(pattern)}.*$`, 's');
  return (name) => re.test(lowerAscii(name));
}

/** Every row of the open catalogue, newest first. */
async function catalogue(page: Page): Promise<{ name: string; genre: string }[]> {
  // Newest first means highest id first. Tests compare grids with this order exactly, so the sort
  // is part of what they check.
  const rows = await catalogueSelect(page, 'SELECT name, genre FROM movies ORDER BY id DESC');
  return rows.map(([name, genre]) => ({ name: String(name ?? ''), genre: String(genre ?? '') }));
}

/**
 * The names of every tile of a grid, in order, read by scrolling it from top
 * to bottom (only the rows in view are built).
 */
async function gridNames(scroller: Locator): Promise<string[]> {
  // Keyed by tile index because successive views overlap: a tile read twice just overwrites
  // itself.
  const names = new Map<number, string>();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  for (;;) {
    const seen = await scroller.evaluate(async (el) => {
      // Two animation frames give the grid time to handle the last scroll and build the rows that
      // came into view before they are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return [...el.querySelectorAll('.poster-grid__cell')].map((cell) => [
        Number(cell.getAttribute('data-index')),
        cell.querySelector('button')!.getAttribute('aria-label')!,
      ]) as [number, string][];
    });
    for (const [i, name] of seen) names.set(i, name);
    const atEnd = await scroller.evaluate((el) => {
      // Measured before the next scroll, so when this is true the last view has already been read.
      // The 1 px of slack covers fractional scroll positions, which may stop just short of the
      // full height.
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // Moves by three quarters of the view, so neighbouring reads share a quarter and no row
      // falls between them.
      el.scrollBy(0, el.clientHeight * 0.75);
      return end;
    });
    if (atEnd) break;
  }
  // Back to the top, because callers go on to measure or tap the first tiles, which must be built
  // again for that.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const indexes = [...names.keys()].sort((a, b) => a - b);
  // The indexes must run 0, 1, 2 and so on without a gap; a tile that was skipped fails here
  // rather than as a confusing difference in names.
  expect(indexes).toEqual(indexes.map((_, i) => i));
  return indexes.map((i) => names.get(i)!);
}

/** Rows of the grid's built tiles: their left edges grouped by top edge. */
async function gridRows(grid: Locator): Promise<number[][]> {
  // Tops are turned into whole hundredths of a pixel so that they can serve as map keys. Lefts
  // stay unrounded because they are compared closely later.
  const boxes = await grid
    .locator('.poster-grid__cell')
    .evaluateAll((cells) =>
      cells
        .map((c) => c.getBoundingClientRect())
        .map((r) => [Math.round(r.top * 100), r.left] as const),
    );
  const rows = new Map<number, number[]>();
  for (const [top, left] of boxes) rows.set(top, [...(rows.get(top) ?? []), left]);
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, lefts]) => lefts);
}

/** Equal as laid out: the layout works in 1/64 px. */
const near = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThan(0.02);

/** The tile and poster geometry of a grid, and that its three columns fill the width exactly. */
async function expectGridGeometry(grid: Locator, width: number) {
  // Needs the grid scrolled to its top, as the first built tile is taken for the first tile. At
  // 360 wide the left edges are 16, 128 and 240, and the last column ends at 240 + 104 = 344,
  // which is 16 short of the screen's edge.
  const { x, h, poster } = tileSize(width);
  const tiles = grid.locator('.grid-tile');
  const first = await box(tiles.first());
  near(first.width, x);
  near(first.height, h);
  const picture = await box(grid.locator('.grid-tile__poster').first());
  near(picture.width, x);
  near(picture.height, poster);
  const [row] = await gridRows(grid);
  expect(row).toHaveLength(3);
  near(row![0]!, 16);
  near(row![1]!, 16 + x + 8);
  near(row![2]! + x, width - 16);
}

/**
 * Works from another tab and also with a grid already open on Browse: tapping the current tab
 * again returns to its root, where the genre tiles are.
 */
async function openGenre(page: Page, name: string): Promise<Locator> {
  await tabButton(page, 'Browse').click();
  await tab(page, 1).getByRole('button', { name, exact: true }).click();
  const category = topPage(page, 1);
  await category.locator('.title-bar__title', { hasText: name }).waitFor();
  // The page transition is over: the page stands at its full size.
  await category.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return category;
}

/**
 * Submits the text but does not wait for the answer; callers use resultsFor or wait for the grid.
 * The returned locator covers the whole search screen, not just the results.
 */
async function search(page: Page, text: string): Promise<Locator> {
  await tabButton(page, 'Search').click();
  const field = tab(page, 2).getByRole('textbox', { name: 'Find movies, TV shows & more' });
  await field.fill(text);
  await field.press('Enter');
  return tab(page, 2).locator('.search');
}

/** Waits until the results view shows its answer for the text (grid or "No results found"). */
async function resultsFor(page: Page, text: string): Promise<string[]> {
  // The expected answer comes from the catalogue itself, filtered by the same rule as LIKE, so the
  // tests need no change when the data does, apart from those that name a count.
  const expected = (await catalogue(page)).map((m) => m.name).filter(contains(text));
  const view = tab(page, 2).locator('.results');
  if (expected.length === 0) {
    await view.getByText('No results found', { exact: true }).waitFor();
    return [];
  }
  await view.locator('.poster-grid').waitFor();
  // The grid may still hold an earlier answer, so its presence is not enough. The attribute covers
  // rows that are not built as well: 7 names give ceil(7 / 3) = 3.
  await expect
    .poll(() => view.locator('.poster-grid').getAttribute('data-row-count'))
    .toBe(String(Math.ceil(expected.length / 3)));
  return expected;
}

describe.each([
  ['360', PHONES.small],
  ['412', PHONES.large],
])('browse and search at %s wide', (name, viewport) => {
  it('the browse list: eight tiles 110 high with cards W − 32 × 102', async () => {
    const page = await startShell(viewport);
    await tabButton(page, 'Browse').click();
    const browse = tab(page, 1);
    const title = await box(browse.locator('.title-bar'));
    expect(title).toMatchObject({ y: 0, height: 56 });
    expect(await browse.locator('.title-bar__title').textContent()).toBe('Browse');
    expect(await browse.getByRole('button', { name: 'Back' }).count()).toBe(0);
    const tiles = browse.locator('.genre-tile');
    expect(await tiles.locator('.genre-tile__name').allTextContents()).toEqual([
      'Latest',
      'Action',
      'Crime',
      'Comedy',
      'Drama',
      'Horror',
      'Fantasy',
      'Sport',
    ]);
    for (let i = 0; i < 8; i++) {
      const tile = await box(tiles.nth(i));
      // Tiles stack below the 56 px title bar, so tile 2 starts at 56 + 220 = 276. Boxes are
      // relative to the viewport and reading them does not scroll, so this also holds for tiles
      // below the screen's lower edge.
      expect(tile).toMatchObject({ x: 0, y: 56 + 110 * i, width: viewport.width, height: 110 });
      const card = await box(tiles.nth(i).locator('.genre-tile__card'));
      expect(card).toMatchObject({ x: 16, y: tile.y + 4, width: viewport.width - 32, height: 102 });
      const picture = await box(tiles.nth(i).locator('.genre-tile__picture'));
      // The picture sits at the card's right end: at 360 wide it runs from 164 to 344.
      expect(picture).toMatchObject({ x: 16 + viewport.width - 32 - 180, width: 180 });
      const label = await box(tiles.nth(i).locator('.genre-tile__name'));
      expect(label.x).toBe(35);
      // Zero digits means within half a pixel: the label's middle is at the middle of the 110 px
      // tile.
      expect(label.y + label.height / 2).toBeCloseTo(tile.y + 55, 0);
    }
    // Every picture is there.
    expect(
      await browse
        .locator('.genre-tile__picture')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true);
  });

  it('Latest opens the 100 newest in the grid, with the grid geometry', async () => {
    const page = await startShell(viewport);
    const category = await openGenre(page, 'Latest');
    const grid = category.locator('.poster-grid');
    await expectGridGeometry(grid, viewport.width);
    // Only the rows in view (and a few around them) are built.
    expect(await grid.locator('.poster-grid__cell').count()).toBeLessThan(30);
    const newest = (await catalogue(page)).slice(0, 100).map((m) => m.name);
    // Makes sure the catalogue has at least 100 rows; with fewer, the comparison below would not
    // test the cut at 100.
    expect(newest).toHaveLength(100);
    expect(await gridNames(category.locator('.category__scroll'))).toEqual(newest);
  });

  it('the trending view, and a search for a word in another letter case: rows of 3, 3 and 1', async () => {
    const page = await startShell(viewport);
    await tabButton(page, 'Search').click();
    const screen = tab(page, 2).locator('.search');
    await expect
      .poll(() => screen.locator('.trending__title').allTextContents())
      .toEqual([
        'Chor Dil Hindi',
        'Darling Hindi',
        'The Miranda Brothers',
        'Vettaiyan',
        'Nikamma',
        'No Means No',
      ]);
    const bar = await box(screen.locator('.search-bar'));
    expect(bar).toMatchObject({ x: 40, y: 20, width: viewport.width - 80 });
    const heading = await box(screen.getByRole('heading', { name: 'TRENDING SEARCHES' }));
    expect(heading.y).toBeCloseTo(bar.y + bar.height + 20 + 30, 0);
    const firstTitle = await box(screen.locator('.trending__title').first());
    expect(firstTitle).toMatchObject({ y: heading.y + 50, height: 50 });

    await search(page, 'FuRiOuS');
    const expected = await resultsFor(page, 'FuRiOuS');
    // Seven matches are what gives the rows of 3, 3 and 1 checked below.
    expect(expected).toHaveLength(7);
    const grid = screen.locator('.poster-grid');
    expect(await gridNames(screen.locator('.results'))).toEqual(expected);
    await expectGridGeometry(grid, viewport.width);
    const rows = await gridRows(grid);
    expect(rows.map((r) => r.length)).toEqual([3, 3, 1]);
    // The single tile of the last row starts at the left margin and is neither centred nor
    // stretched.
    near(rows[2]![0]!, 16);
  });
});

describe('genre grid', () => {
  it('Comedy holds every comedy, newest first; a tile opens the movie on the Browse tab', async () => {
    const page = await startShell();
    const category = await openGenre(page, 'Comedy');
    // The genre column is matched as a lower-case substring, so a film with several genres counts
    // as well.
    const comedies = (await catalogue(page))
      .filter((m) => m.genre.includes('comedy'))
      .map((m) => m.name);
    // More than 100 shows that a genre grid is not cut off at 100 as Latest is.
    expect(comedies.length).toBeGreaterThan(100);
    expect(await gridNames(category.locator('.category__scroll'))).toEqual(comedies);
    const tile = category.getByRole('button', { name: comedies[0], exact: true });
    await tile.click();
    await expect.poll(() => routes(page, 1)).toEqual(['/', 'movieCategory', 'movie']);
    await topPage(page, 1).getByText(comedies[0]!, { exact: true }).first().waitFor();
  });

  it('a detail page above the grid survives a tab switch: Search closes only the detail page', async () => {
    const page = await startShell();
    const category = await openGenre(page, 'Comedy');
    const scroller = category.locator('.category__scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 1500));
    // Gives the grid time to build the rows at the new position before one is picked by its point
    // on the screen.
    await page.waitForTimeout(100);
    // A tile in view, tapped where it stands.
    const movieName = await page.evaluate(() =>
      document.elementFromPoint(180, 400)?.closest('.grid-tile')?.getAttribute('aria-label'),
    );
    expect(movieName).toBeTruthy();
    // A click at a point rather than on a locator, because Playwright may scroll an element into
    // view first and so change the 1500 checked later.
    await page.mouse.click(180, 400);
    await expect.poll(() => routes(page, 1)).toEqual(['/', 'movieCategory', 'movie']);

    await tabButton(page, 'Search').click();
    // Read once without polling: the detail page must be gone by the time the tap returns. The
    // Browse stack stays in the document while Search is shown.
    expect(await routes(page, 1)).toEqual(['/', 'movieCategory']);
    await tabButton(page, 'Browse').click();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1500);
    expect(await category.locator('.title-bar__title').textContent()).toBe('Comedy');
    await category.getByRole('button', { name: movieName!, exact: true }).waitFor();
    // The pinned title bar stays at the top of the scrolled grid.
    expect(await box(category.locator('.title-bar'))).toMatchObject({ y: 0, height: 56 });

    // Re-tapping Browse closes the grid; the tiles show again.
    await tabButton(page, 'Browse').click();
    await expect.poll(() => routes(page, 1)).toEqual(['/']);
  });

  it('a new text size reflows the grid shown, the home rows and a grid built after it', async () => {
    const page = await startShell({ width: 320, height: 570 });
    const setScale = (scale: number) => changeTextScale(page, scale);
    const columns = async (category: Locator) =>
      (await gridRows(category.locator('.poster-grid')))[0]!.length;
    // Measured on the Home tab, which has to be the one shown, as a hidden tile has no box.
    const homeTile = () => box(tab(page, 0).locator('.home-row .scroll-item').first());
    const before = await homeTile();
    expect(before.width).toBe(120);
    const latest = await openGenre(page, 'Latest');
    expect(await columns(latest)).toBe(3);

    await setScale(2);
    // Polled because the open grid reflows some time after the scale changes. The Comedy grid
    // below is built at the new scale and is read at once.
    await expect.poll(() => columns(latest)).toBeLessThan(3);
    const comedy = await openGenre(page, 'Comedy');
    expect(await columns(comedy)).toBeLessThan(3);
    await tabButton(page, 'Home').click();
    // At 2, Android draws a tile's 14 sp name at 26 px: its words still fit the 120 wide
    // tile, and the name takes more room below the poster.
    expect(await homeTile()).toMatchObject({ width: 120 });
    expect((await homeTile()).height).toBeGreaterThan(before.height);

    await setScale(1);
    // Compares the whole box, so position as well as size must return to what it was.
    await expect.poll(homeTile).toEqual(before);
    expect(await columns(await openGenre(page, 'Comedy'))).toBe(3);
  });

  it('a failed request shows the spinner in place of the grid and of the results; the next build brings them back', async () => {
    const page = await startShell();
    const results = await search(page, 'Hindi');
    await results.locator('.poster-grid').waitFor();
    const category = await openGenre(page, 'Action');
    await category.locator('.poster-grid').waitFor();
    await page.evaluate(() => {
      const hooks = (window as unknown as { __korvex: { api(): { db: unknown }; saved?: unknown } })
        .__korvex;
      // The database object cannot be passed out of the page, so it is kept on the page's own
      // hooks object until the second evaluate puts it back.
      hooks.saved = hooks.api().db;
      hooks.api().db = undefined;
    });
    // One pixel of extra width is enough to make both screens build again, this time without a
    // database.
    await page.setViewportSize({ width: 361, height: 740 });
    await category.getByRole('progressbar').waitFor();
    // The spinner takes the place of the whole category page, title bar included.
    expect(await category.locator('.title-bar').count()).toBe(0);
    await tabButton(page, 'Search').click();
    await expect.poll(() => results.locator('.poster-grid').count()).toBe(0);
    expect(await box(results.locator('.results .loader__box'))).toMatchObject({
      width: 20,
      height: 20,
    });
    // Tapping Search closed the grid; the database comes back and a new build answers.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __korvex: { api(): { db: unknown }; saved?: unknown } })
        .__korvex;
      hooks.api().db = hooks.saved;
    });
    await page.setViewportSize(PHONES.small);
    await results.locator('.poster-grid').waitFor();
    const again = await openGenre(page, 'Action');
    await expectGridGeometry(again.locator('.poster-grid'), PHONES.small.width);
  });
});

describe('search screen', () => {
  // Quote marks are text to be found and must not end the SQL string. "%" alone acts as a wildcard
  // and matches each name, and "the%the" needs two occurrences in order. Three spaces are searched
  // as they stand, not trimmed to an empty submission.
  it.each([
    ['an apostrophe', "'s"],
    ['a double quote mark', '"'],
    ['a percent sign', '%'],
    ['a percent sign between words', 'the%the'],
    ['spaces only', '   '],
    ['nothing of the catalogue', 'qqzzxx'],
  ])('a search for %s finds the names containing it, newest first', async (_, text) => {
    const page = await startShell();
    await search(page, text);
    const expected = await resultsFor(page, text);
    // Which branch runs depends on the catalogue: a text without matches is checked by its
    // message, centred in the results area to within half a pixel.
    if (expected.length > 0) {
      expect(await gridNames(tab(page, 2).locator('.results'))).toEqual(expected);
    } else {
      const none = await box(tab(page, 2).getByText('No results found', { exact: true }));
      const results = await box(tab(page, 2).locator('.results'));
      expect(none.x + none.width / 2).toBeCloseTo(results.x + results.width / 2, 0);
    }
  });

  it('empty submissions and typing without submitting keep what is shown; the text survives other tabs', async () => {
    const page = await startShell();
    await tabButton(page, 'Search').click();
    const screen = tab(page, 2).locator('.search');
    const field = screen.getByRole('textbox', { name: 'Find movies, TV shows & more' });
    await field.press('Enter');
    await expect.poll(() => screen.locator('.trending__title').count()).toBe(6);
    expect(await screen.getByText('TRENDING SEARCHES').count()).toBe(1);

    await field.fill('Hindi');
    await field.press('Enter');
    const hindi = await resultsFor(page, 'Hindi');
    expect(hindi.length).toBeGreaterThan(7);
    // Names only the tiles built at the moment, so it is compared with the same number of names
    // from the start of the full answer.
    const shown = () =>
      screen
        .locator('.grid-tile')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    const before = await shown();
    expect(before).toEqual(hindi.slice(0, before.length));

    await field.fill('Furious');
    // A fixed wait, because the check is that nothing changes: a poll would pass at once, before a
    // late search could replace the tiles.
    await page.waitForTimeout(300);
    expect(await shown()).toEqual(before);
    await field.fill('');
    await field.press('Enter');
    await page.waitForTimeout(300);
    expect(await shown()).toEqual(before);
    expect(await screen.locator('.trending').count()).toBe(0);

    // A rebuild (a new size) searches with the last non-empty text typed.
    await page.setViewportSize({ width: 361, height: 740 });
    await resultsFor(page, 'Furious');
    await page.setViewportSize(PHONES.small);

    // Back (Escape) first puts the keyboard away; the next one, from the Search root, goes to Home.
    // The typed text stays, as after a tab visit.
    await field.fill('Darling');
    await field.press('Escape');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await page.locator('.tab-stack:not([hidden])').getAttribute('data-tab')).toBe('2');
    // Sent to the page and not to the field, since pressing a key through the field's locator
    // would focus it again and the press would count as the first one.
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.locator('.tab-stack:not([hidden])').getAttribute('data-tab'))
      .toBe('0');
    await tabButton(page, 'Search').click();
    expect(await field.inputValue()).toBe('Darling');
    await tabButton(page, 'Browse').click();
    await tabButton(page, 'Search').click();
    expect(await field.inputValue()).toBe('Darling');
  });

  it('the field shows the hint, takes the focus with the accent border and gives it up on a tap elsewhere', async () => {
    const page = await startShell();
    await tabButton(page, 'Search').click();
    const screen = tab(page, 2).locator('.search');
    const field = screen.getByRole('textbox', { name: 'Find movies, TV shows & more' });
    expect(await field.getAttribute('placeholder')).toBe('Find movies, TV shows & more');
    expect(await field.getAttribute('enterkeyhint')).toBe('search');
    await field.click();
    const border = () =>
      screen.locator('.search-bar__field').evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(await border()).toBe('rgb(255, 82, 82)');
    // The title serves as a place outside the field: the tap must take the focus away, and the
    // trending list must still be there afterwards.
    await screen.locator('.trending__title').nth(2).click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await border()).not.toBe('rgb(255, 82, 82)');
    // A trending title starts no search.
    expect(await screen.locator('.trending').count()).toBe(1);
  });
});
