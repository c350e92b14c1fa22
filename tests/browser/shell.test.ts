import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, PHONES, setScenario, type AppPage } from './support/browser';
import { finger, line, type Point } from './support/touch';

/**
 * Replaced whenever a test opens the app. `startShell` returns only the page, so tests that need
 * `errors` reach them through this variable.
 */
let app: AppPage | undefined;
const session = appSession();

async function startShell(
  viewport: { width: number; height: number } = PHONES.small,
  scenario: Record<string, unknown> = {},
) {
  // The caller's scenario is spread last and so wins over the defaults: `{ settings: 'newer' }`
  // keeps `home: 'good'` and changes only the settings.
  await setScenario({ settings: 'good', home: 'good', ...scenario });
  app = await session.open(viewport);
  await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return app.page;
}

/**
 * Tab stacks are told apart by index: 0 is Home, 1 is Browse and 2 is Search.
 */
const tab = (page: Page, index: number) => page.locator(`.tab-stack[data-tab="${index}"]`);
/**
 * A stack in the background stays in the DOM with the `hidden` attribute, so the tab on show is
 * the one without it. This is also why `routes` can read a tab that is not on screen.
 */
const visibleTab = (page: Page) => page.locator('.tab-stack:not([hidden])');
/**
 * Lists the pages of one tab from the root up, in DOM order: a movie opened from the home page
 * gives `['/', 'movie']`.
 */
const routes = (page: Page, index: number) =>
  tab(page, index)
    .locator('.route-page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
const pressBack = (page: Page) => page.keyboard.press('Escape');

// The expanded bar is 0.6 of the screen width: 360 × 0.6 = 216 and 412 × 0.6 = 247.2. Change the
// widths and these heights together.
describe.each([
  ['360', PHONES.small, 216],
  ['412', PHONES.large, 247.2],
])('home screen at %s wide', (name, viewport, expanded) => {
  it('shows the expanded title bar, four 303-high rows and the carousel', async () => {
    const page = await startShell(viewport);
    const bar = await page.locator('.home-bar').boundingBox();
    expect(bar!.height).toBeCloseTo(expanded, 1);
    const rows = page.locator('.home-row');
    expect(await rows.count()).toBe(4);
    for (const box of await rows.evaluateAll((all) =>
      all.map((r) => r.getBoundingClientRect().height),
    ))
      expect(box).toBe(303);
    expect(await rows.locator('h2').allTextContents()).toEqual([
      'Latest',
      'Action',
      'Romance',
      'Comedy',
    ]);
    await page.locator('.feature-page').first().waitFor();

    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.waitForTimeout(200);
    const collapsed = await page.locator('.home-bar').boundingBox();
    // The lower edge of the bar is measured, not its height, so the check holds whether the bar
    // shrinks or slides up out of view. With 0 digits, `toBeCloseTo` accepts less than half a
    // pixel either way.
    expect(collapsed!.y + collapsed!.height).toBeCloseTo(56, 0);
  });
});

describe('tab shell', () => {
  it('a poster opens a page on the same tab; back closes only the top page', async () => {
    const page = await startShell();
    await page.locator('.home-row').first().locator('.scroll-item').first().click();
    await page.locator('[data-route="movie"]').waitFor();
    expect(await routes(page, 0)).toEqual(['/', 'movie']);
    await pressBack(page);
    // Polled, because the key press returns before the page has necessarily left the stack.
    await expect.poll(() => routes(page, 0)).toEqual(['/']);
    expect(app!.errors).toEqual([]);
  });

  it('the drawer opens from the menu button, closes on back and on a tab tap', async () => {
    const page = await startShell();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-layer--open').waitFor();
    await pressBack(page);
    // Playwright counts "detached" as soon as nothing matches the selector, so losing the open
    // class is enough; the layer itself may stay mounted.
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-layer--open').waitFor();
    // The tab bar has to stay reachable beside the open drawer: Playwright refuses to click a
    // button that another element covers.
    await page.getByRole('button', { name: 'Browse' }).click();
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('1');
    // A swipe from the left edge opens it too; past half way it stays open however slow the machine.
    await page.getByRole('button', { name: 'Home' }).click();
    // The drawer closed by the tab tap comes to rest before the swipe starts.
    expect(await drawerSettles(page)).toBe('closed');
    // The pointer goes from 4 to 250, a travel of 246. At this width the drawer is 304 wide, so
    // 152 would be half.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(60, 405, { steps: 4 });
    await page.mouse.move(250, 410, { steps: 4 });
    await page.mouse.up();
    expect(await drawerSettles(page)).toBe('open');
  });

  it('switching tabs keeps each stack as it was left, less the one page of the tab left', async () => {
    const page = await startShell();
    await page.getByRole('button', { name: 'Browse' }).click();
    // The browse root has no content of its own yet in every build: push through the home more button instead.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'More Action' }).click();
    await page.locator('[data-route="movieCategory"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    // Leaving Home took `movieCategory` off its stack. Only that one page goes, and the root stays
    // for the return.
    expect(await routes(page, 0)).toEqual(['/']);
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('2');
    // Search shows its root here, so back has no page to close and returns to the Home tab instead
    // of leaving the app.
    await pressBack(page);
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('0');
  });

  it("a back press within 2 s of the shell's start leaves the app at once", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    // Opening from `about:blank` puts an entry before the app in the history, so leaving can be
    // seen as a return to that address.
    app = await session.open(PHONES.small, { from: 'about:blank' });
    // Waits for the shell only, not for the home rows, so that the press falls inside the 2 s
    // window.
    await app.page.locator('[data-screen="app"]').waitFor({ timeout: 20_000 });
    await pressBack(app.page);
    await app.page.waitForURL('about:blank');
    expect(app.logs.filter((l) => l.includes('Press back again'))).toEqual([]);
  });

  it('later, the first press shows "Press back again to exit", a second within 2 s leaves', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open(PHONES.small, { from: 'about:blank' });
    const page = app.page;
    await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    // Steps past the 2 s start window, in which a single press would leave at once.
    await page.waitForTimeout(2100);
    await pressBack(page);
    const toast = page.getByRole('status').filter({ hasText: 'Press back again to exit' });
    await toast.waitFor();
    const colours = await toast.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).fontSize,
    ]);
    expect(colours).toEqual(['rgb(59, 5, 117)', 'rgb(255, 255, 255)', '16px']);
    expect(page.url()).not.toBe('about:blank');
    // Has to follow the first press within 2 s, so put no long waits between the two.
    await pressBack(page);
    await page.waitForURL('about:blank');
  });

  it('the update dialog comes up about 4 s after start, once, and "Later" closes it', async () => {
    const page = await startShell(PHONES.small, { settings: 'newer' });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Browse' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // Longer than the 4 s start delay: had the tab switches started the timer afresh, a second
    // dialog would be up by now.
    await page.waitForTimeout(4500);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it.each([
    ['newer', 'dialog'],
    ['good', 'notice'],
  ])(
    '"Check for updates!" with settings %s shows the %s and closes the drawer',
    async (settings, what) => {
      const page = await startShell(PHONES.small, { settings });
      // Newer settings bring up a dialog by themselves after about 4 s. It is awaited and closed
      // first, so that the dialog found at the end can only come from the drawer entry.
      if (settings === 'newer') {
        await page.getByRole('dialog').waitFor({ timeout: 8000 });
        await page.getByRole('button', { name: 'Later' }).click();
      }
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Check for updates!' }).click();
      await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
      if (what === 'dialog') await page.getByRole('dialog').waitFor();
      else await page.getByText('Korvex Dora is Up to Date! 👍').waitFor();
    },
  );

  it('back closes an open dialog, by Escape and by history back, before the shell is asked', async () => {
    const page = await startShell(PHONES.small, { settings: 'newer' });
    const dialogs = page.getByRole('dialog');
    await dialogs.waitFor({ timeout: 8000 });
    await pressBack(page);
    await dialogs.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Check for updates!' }).click();
    await dialogs.waitFor();
    // The second way back: history instead of the Escape key. The dialog has to use up this step,
    // or the page would leave the app.
    await page.goBack();
    await dialogs.waitFor({ state: 'detached' });
    // Neither press reached the shell: no exit toast, and the app is still here.
    await page.waitForTimeout(300);
    expect(await page.getByText('Press back again to exit').count()).toBe(0);
    expect(await page.locator('[data-screen="app"]').count()).toBe(1);
  });

  it('the carousel keeps its page across collapse and tab switches', async () => {
    const page = await startShell();
    const pager = page.locator('.feature-row');
    await pager.waitFor();
    // One full pager width to the left offset is page 1, counting from 0. The instant behaviour
    // skips any smooth scrolling set in the styles.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => pager.getAttribute('data-current-page')).toBe('1');
    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // The real scroll offset and the attribute are checked separately, as one could survive the
    // tab switch without the other. For a pager 360 wide, an offset of 360 gives 1.
    expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    expect(await pager.getAttribute('data-current-page')).toBe('1');
  });
});

/** The drawer's right edge on screen: 0 when closed, its width when open. */
const drawerRight = (page: Page) =>
  page.locator('.drawer').evaluate((el) => Math.round(el.getBoundingClientRect().right));
/**
 * Rounded like `drawerRight`, so that the two can be compared with `===`: an open drawer starts at
 * 0 and its right edge equals its width.
 */
const drawerWidth = (page: Page) =>
  page.locator('.drawer').evaluate((el) => Math.round(el.getBoundingClientRect().width));

/** Waits for the drawer to come to rest and tells whether it rests open. */
async function drawerSettles(page: Page): Promise<'open' | 'closed'> {
  // NaN equals nothing, itself included, so the first reading can never count as still. At least
  // two readings 100 ms apart are needed.
  let last = NaN;
  await expect
    .poll(
      async () => {
        const right = await drawerRight(page);
        const still = right === last;
        last = right;
        return still;
      },
      { interval: 100 },
    )
    .toBe(true);
  const width = await drawerWidth(page);
  const open = await page.locator('.drawer-layer--open').count();
  // Position and open class must agree. At 304 wide, a right edge of 304 with the class is open,
  // and 0 or less without it is closed; any other mix throws, with the numbers in the message.
  if (last === width && open === 1) return 'open';
  if (last <= 0 && open === 0) return 'closed';
  throw new Error(`drawer at rest half-way: right ${last} of ${width}, open class ${open}`);
}

describe('side drawer and posters under touch', () => {
  it('taps and vertical swipes near the left edge reach what lies there', async () => {
    const page = await startShell();
    const hand = await finger(page);
    // The left third of the menu button.
    const menu = (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!;
    // A sixth of the width is the middle of the left third: on a button 48 wide, the tap lands 8
    // from its left side.
    await hand.tap([menu.x + menu.width / 6, menu.y + menu.height / 2]);
    expect(await drawerSettles(page)).toBe('open');
    await pressBack(page);
    expect(await drawerSettles(page)).toBe('closed');

    // A vertical swipe starting 10 from the edge scrolls the home list.
    const scroll = page.locator('.home__scroll');
    // The finger travels 300 upwards, but only more than 100 of scrolling is asked for, since part
    // of the travel may pass before the browser takes it as a scroll.
    await hand.drag(line([10, 600], [10, 300], 10));
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await drawerSettles(page)).toBe('closed');
    // Back to the top before the poster is measured, because its box depends on the scroll
    // position.
    await scroll.evaluate((el) => el.scrollTo(0, 0));

    // The first poster, 18 from the edge.
    const poster = (await page.locator('.scroll-item').first().boundingBox())!;
    // Makes sure that the tap at 18 really falls on the poster and not in the margin before it.
    expect(poster.x).toBeLessThan(18);
    await hand.tap([18, poster.y + 40]);
    await page.locator('[data-route="movie"]').waitFor();
    expect(await routes(page, 0)).toEqual(['/', 'movie']);
  });

  it('an edge drag follows the finger; back and a tab tap close what it opened', async () => {
    const page = await startShell();
    const hand = await finger(page);
    // The finger stays down, so the loop below can go on with the same drag.
    await hand.drag(line([5, 400], [65, 404], 6), { lift: false });
    for (const x of [95, 125, 185]) {
      await hand.move([x, 405]);
      // The drag began at 5, so the edge should be at x − 5, give or take 12: for x = 95 between
      // 78 and 102. The lower bound is polled while the drawer catches up; the upper one is then
      // read once.
      await expect.poll(() => drawerRight(page)).toBeGreaterThan(x - 5 - 12);
      expect(await drawerRight(page)).toBeLessThan(x - 5 + 12);
    }
    // Holding still takes the speed out of the release, so position decides: 185 − 5 = 180 is past
    // the half of 152.
    await page.waitForTimeout(150);
    await hand.up();
    expect(await drawerSettles(page)).toBe('open');
    await pressBack(page);
    expect(await drawerSettles(page)).toBe('closed');
    await hand.drag(line([5, 400], [245, 400], 8), { holdMs: 150 });
    expect(await drawerSettles(page)).toBe('open');
    await page.getByRole('button', { name: 'Browse' }).click();
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('1');
    await page.getByRole('button', { name: 'Home' }).click();
    expect(await drawerSettles(page)).toBe('closed');
    expect(app!.errors).toEqual([]);
  });

  it('a drawer still under the finger shows its title and entries', async () => {
    const page = await startShell();
    const hand = await finger(page);
    await hand.drag(line([5, 400], [185, 404], 8), { lift: false });
    await expect.poll(() => drawerRight(page)).toBeGreaterThan(160);
    // The open class is still absent during the drag, so the entries must not depend on it to be
    // shown.
    expect(await page.locator('.drawer-layer--open').count()).toBe(0);
    const shown = await page
      .locator('.drawer .app-title, .drawer .drawer__entry')
      .evaluateAll((items) =>
        items.map((item) => {
          // An entry counts as shown when it has a width and its right side has come past the left
          // edge of the screen. Text and result are joined, so a failure names the entry.
          const box = item.getBoundingClientRect();
          return `${item.textContent} ${box.width > 0 && box.right > 0}`;
        }),
      );
    expect(shown).toEqual([
      'Korvex Dora Movies true',
      'Website true',
      'Telegram true',
      'Check for updates! true',
      'About true',
    ]);
    await hand.up();
    expect(await drawerSettles(page)).toBe('open');
  });

  // The drawer is 304 wide at 360: half of it is 152. Slow moves first, then fast ones 8 ms apart.
  it.each<[string, Point[], Point[], 'open' | 'closed']>([
    ['a short fling opens', [[5, 400]], line([5, 400], [40, 402], 4).slice(1), 'open'],
    ['a slow drag past half opens', line([5, 400], [200, 400], 10), [], 'open'],
    ['a slow drag short of half closes', line([5, 400], [120, 400], 10), [], 'closed'],
    [
      'a drag out and back closes',
      [...line([5, 400], [220, 400], 8), ...line([220, 400], [30, 400], 8).slice(1)],
      [],
      'closed',
    ],
    [
      'a fling back from past half closes',
      line([5, 400], [240, 400], 8),
      line([240, 400], [190, 400], 4).slice(1),
      'closed',
    ],
  ])('on release at the edge: %s', async (_name, slow, fast, rest) => {
    const page = await startShell();
    const hand = await finger(page);
    // Where speed and position disagree, speed wins. The short fling travels only 35 and opens,
    // while the fling back ends at 190 − 5 = 185, past 152, and still closes. Without speed, 195
    // opens, and 115 or 25 closes.
    await hand.drag(slow, { lift: false });
    if (fast.length) {
      await hand.moveAlong(fast, { fast: true, stepMs: 8 });
      // Lifts in the rhythm of the fast moves; a pause here would turn the fling into a release at
      // rest.
      await hand.up(8);
    } else {
      // At rest before lifting: the position decides.
      await page.waitForTimeout(150);
      await hand.up();
    }
    expect(await drawerSettles(page)).toBe(rest);
  });

  it.each<[string, (width: number) => Point[]]>([
    ['a drag to the left across the drawer', (w) => line([w - 40, 400], [w - 240, 395], 8)],
    ['a drag starting on the scrim', () => line([340, 400], [140, 395], 8)],
  ])('%s closes the open drawer; back then goes on to the exit toast', async (_name, path_) => {
    const page = await startShell();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    expect(await drawerSettles(page)).toBe('open');
    // Measured once the drawer is at rest, since the first path starts 40 inside its right edge:
    // 264 to 64 for a width of 304. The scrim path starts at 340, beyond that edge. Both travel
    // 200, which leaves 104, short of half.
    const width = await drawerWidth(page);
    const hand = await finger(page);
    const points = path_(width);
    await hand.drag(points.slice(0, 5), { lift: false });
    // Half-way through the drag the drawer has moved with the finger.
    const moved = points[0]![0] - points[4]![0];
    // `moved` is the distance covered by the five points sent so far. The edge must have gone left
    // by that much, with 12 to spare; the rest of the path follows only afterwards.
    await expect.poll(() => drawerRight(page)).toBeLessThan(width - moved + 12);
    for (const at of points.slice(5)) await hand.move(at);
    await hand.up();
    expect(await drawerSettles(page)).toBe('closed');
    // Well past the start window: a back press now shows the exit toast, and the app stays.
    await page.waitForTimeout(2100);
    await pressBack(page);
    await page
      .getByRole('status')
      .filter({ hasText: 'Press back again to exit' })
      .waitFor({ timeout: 5000 });
    expect(await page.locator('.drawer-layer--open').count()).toBe(0);
  });

  // A tap is hit-tested against the whole page once a move has begun, so the
  // second activation that still reaches a poster comes from the keyboard (or a
  // screen reader), which acts on the focused tile.
  it('two posters activated within one frame push one page and raise no error', async () => {
    const page = await startShell();
    await page.locator('.home-row').first().locator('.scroll-item').first().focus();
    // Sent together: both activations land before the next frame.
    await Promise.all([
      page.keyboard.press('Enter'),
      page.keyboard.press('Tab'),
      page.keyboard.press('Enter'),
    ]);
    // `first()` keeps a doubled page from failing here with a strictness error; the comparison of
    // routes below is what judges the number of pages.
    await page.locator('[data-route="movie"]').first().waitFor();
    // Gives a second push time to show up before the stack is read.
    await page.waitForTimeout(1000);
    expect(await routes(page, 0)).toEqual(['/', 'movie']);
    expect(app!.errors).toEqual([]);
  });
});
