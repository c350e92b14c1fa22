import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, PHONES, setScenario } from './support/browser';
import { androidSession } from './support/SimulatedAndroid';
import { finger, type Point } from './support/touch';

const session = appSession({ noPageErrors: true });

async function startShell(scenario: Record<string, unknown> = {}, reducedMotion = false) {
  await setScenario({ settings: 'good', home: 'good', ...scenario });
  const { page } = await session.open(PHONES.small);
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return page;
}

const routes = (page: Page, tab = 0) =>
  page
    .locator(`.tab-stack[data-tab="${tab}"] .route-page`)
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** Every page is at rest: none leaving, the top one taking input, no animation under way but endless ones (spinners) and those a scroll drives. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = document.querySelectorAll<HTMLElement>(
          '.tab-stack:not([hidden]) .route-page',
        );
        const top = pages[pages.length - 1];
        return (
          !document.querySelector('[data-leaving]') &&
          !!top &&
          !top.inert &&
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' ||
                a.timeline !== document.timeline ||
                a.effect?.getTiming().iterations === Infinity,
            )
        );
      }),
    )
    .toBe(true);
}

/** The middle of the part of the element that shows in the tab area, above the bottom bar. */
const centre = async (page: Page, selector: string): Promise<Point> => {
  const box = (await page.locator(selector).first().boundingBox())!;
  const area = (await page.locator('.shell__tabs').boundingBox())!;
  const top = Math.max(box.y, area.y);
  const bottom = Math.min(box.y + box.height, area.y + area.height);
  return [box.x + box.width / 2, (top + bottom) / 2];
};

/** Opens the first home row's first poster by touch and waits until its detail page has settled. */
async function openPoster(page: Page) {
  const hand = await finger(page);
  await hand.tap(await centre(page, '.home-row .scroll-item'));
  await page.locator('[data-route="movie"]').waitFor();
  await settled(page);
  return hand;
}

const TARGETS: Record<string, { open: (page: Page) => Promise<string>; after: string[] }> = {
  // The second row's first poster: on the detail page the related row lies under it.
  'a home poster': {
    open: async () => '.home-row[aria-label="action"] .scroll-item',
    after: ['/', 'movie'],
  },
  'a section "more"': {
    open: async () => '[aria-label="More Action"]',
    after: ['/', 'movieCategory'],
  },
  'a Browse genre tile': {
    open: async (page) => {
      await page.getByRole('button', { name: 'Browse' }).click();
      await page.locator('.genre-tile__button').first().waitFor();
      return '.genre-tile__button';
    },
    after: ['/', 'movieCategory'],
  },
  'a related poster': {
    open: async (page) => {
      await openPoster(page);
      const related = '[data-route="movie"] .scroll-item';
      await page.locator(related).first().waitFor();
      return related;
    },
    after: ['/', 'movie', 'movie'],
  },
};

// With full motion a poster's move covers the screen for its 250 ms, and the browser hit-tests
// every tap on the document itself then; with reduced motion there is no move, and only the
// held input keeps the second tap off the new page.
const DOUBLE_TAPS = Object.keys(TARGETS).flatMap((target) => [
  ...[30, 120, 250].map((gap) => [target, gap, 'full'] as const),
  ...[30, 250].map((gap) => [target, gap, 'reduced'] as const),
]);

describe('a double tap while a page comes in', () => {
  it.each(DOUBLE_TAPS)(
    'on %s, %s ms apart, %s motion, opens one page',
    async (target, gap, motion) => {
      const page = await startShell({}, motion === 'reduced');
      const { open, after } = TARGETS[target]!;
      const selector = await open(page);
      const tab = target === 'a Browse genre tile' ? 1 : 0;
      const at = await centre(page, selector);
      const hand = await finger(page);
      await hand.tap(at);
      await page.waitForTimeout(gap);
      await hand.tap(at);
      await settled(page);
      expect(await routes(page, tab)).toEqual(after);
      // The second tap reached nothing else either: no drawer, no player hand-off.
      expect(await page.locator('.drawer-layer--open').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ).toEqual([]);
    },
  );

  it('a key press and a screen reader’s click reach neither the old page nor the new one', async () => {
    const page = await startShell();
    const hand = await finger(page);
    const more = await centre(page, '[aria-label="More Action"]');
    await page
      .locator('[aria-label="More Romance"]')
      .evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
    await hand.tap(more);
    // Within the way in: a click without pointer on the new page's first tile, once it is drawn,
    // and on the old page's other "more"; then Enter on what had the focus.
    const during = await page.evaluate(async () => {
      const top = () => document.querySelector<HTMLElement>('[data-route="movieCategory"]');
      for (let i = 0; i < 20 && !top()?.querySelector('.grid-tile'); i++)
        await new Promise(requestAnimationFrame);
      const held = !!top()?.inert;
      top()?.querySelector<HTMLElement>('.grid-tile')?.click();
      document.querySelector<HTMLElement>('[aria-label="More Comedy"]')!.click();
      return held && !!top()?.querySelector('.grid-tile');
    });
    await page.keyboard.press('Enter');
    expect(during).toBe(true);
    await settled(page);
    expect(await routes(page)).toEqual(['/', 'movieCategory']);
    // Once it has settled, the grid takes its taps.
    await hand.tap(await centre(page, '[data-route="movieCategory"] .grid-tile'));
    await settled(page);
    expect(await routes(page)).toEqual(['/', 'movieCategory', 'movie']);
  });
});

interface ReturnFrame {
  /** Where the moving poster starts and ends, from its group's animation. */
  from: string | null;
  to: string | null;
  /** The page's own exit: the animation on its snapshot or on the page itself. */
  exit: string[];
}

/** Right after a back press: the animations of the way back, paused at their end to read where they lead. */
const returnFrame = (page: Page): Promise<ReturnFrame> =>
  page.evaluate(async () => {
    for (let i = 0; i < 30; i++) {
      const animations = document.getAnimations();
      const exit = animations
        .filter(
          (a) =>
            (a.effect as KeyframeEffect).pseudoElement === '::view-transition-old(route-leaving)' ||
            ((a.effect as KeyframeEffect).target as Element | null)?.matches?.('[data-leaving]'),
        )
        .map((a) => (a as CSSAnimation).animationName);
      if (exit.length) {
        const group = animations.find(
          (a) =>
            (a.effect as KeyframeEffect).pseudoElement === '::view-transition-group(movie-poster)',
        );
        let from: string | null = null;
        let to: string | null = null;
        if (group) {
          from = String((group.effect as KeyframeEffect).getKeyframes()[0]!.transform);
          group.pause();
          group.currentTime = Number(group.effect!.getTiming().duration);
          to = getComputedStyle(
            document.documentElement,
            '::view-transition-group(movie-poster)',
          ).transform;
          group.play();
        }
        return { from, to, exit };
      }
      await new Promise(requestAnimationFrame);
    }
    return { from: null, to: null, exit: [] };
  });

const translation = (matrix: string | null) =>
  matrix
    ?.match(/matrix\(([^)]*)\)/)?.[1]
    ?.split(',')
    .slice(4)
    .map((n) => Math.round(Number(n)));

describe('back reverses the way in', () => {
  it('the page fades back and its poster moves back to the tile it came from', async () => {
    const page = await startShell();
    await openPoster(page);
    const tile = (await page.locator('.home-row .scroll-item__poster').first().boundingBox())!;
    const poster = (await page.locator('[data-route="movie"] [data-shared-poster]').boundingBox())!;
    await page.keyboard.press('Escape');
    const frame = await returnFrame(page);
    expect(frame.exit).toEqual(['page-return']);
    expect(translation(frame.from)).toEqual([Math.round(poster.x), Math.round(poster.y)]);
    expect(translation(frame.to)).toEqual([Math.round(tile.x), Math.round(tile.y)]);
    await settled(page);
    expect(await routes(page)).toEqual(['/']);
    // The tile is its own self again: no name left over for the next move.
    expect(
      await page
        .locator('.home-row .scroll-item__poster')
        .first()
        .evaluate((el) => el.style.viewTransitionName),
    ).toBe('');
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'a poster whose tile has left the screen',
      async (page) => {
        await openPoster(page);
        await page
          .locator('.movie-row')
          .first()
          .evaluate((row) => row.scrollTo({ left: 2000 }));
      },
    ],
    [
      'a genre grid',
      async (page) => {
        const hand = await finger(page);
        await hand.tap(await centre(page, '[aria-label="More Action"]'));
        await settled(page);
      },
    ],
  ])('%s leaves by the page animation backwards, without a move', async (_name, open) => {
    const page = await startShell();
    await open(page);
    await page.keyboard.press('Escape');
    const frame = await returnFrame(page);
    expect(frame).toEqual({ from: null, to: null, exit: ['page-return'] });
    await settled(page);
    expect(await routes(page)).toEqual(['/']);
  });

  it('back presses during the way back each close one page, no more and no less', async () => {
    const page = await startShell();
    const hand = await openPoster(page);
    const related = '[data-route="movie"] .scroll-item';
    await page.locator(related).first().scrollIntoViewIfNeeded();
    await settled(page);
    await hand.tap(await centre(page, related));
    await page.locator('[data-route="movie"]').nth(1).waitFor();
    await settled(page);
    expect(await routes(page)).toEqual(['/', 'movie', 'movie']);

    // Two presses sent together: the second lands while the first page is still leaving.
    await Promise.all([page.keyboard.press('Escape'), page.goBack()]);
    await settled(page);
    expect(await routes(page)).toEqual(['/']);
    // The next press is the Home root's: the exit toast, and the app stays.
    await page.waitForTimeout(2100);
    await page.keyboard.press('Escape');
    await page.getByRole('status').filter({ hasText: 'Press back again to exit' }).waitFor();
    expect(await routes(page)).toEqual(['/']);
  });

  it('a back press while a page comes in closes that page', async () => {
    const page = await startShell();
    const hand = await finger(page);
    await hand.tap(await centre(page, '[aria-label="More Action"]'));
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await routes(page)).toEqual(['/']);
  });
});

describe('with reduced motion', () => {
  it('a page comes and goes by a fade of at most 100 ms', async () => {
    const page = await startShell({}, true);
    const hand = await finger(page);
    await hand.tap(await centre(page, '[aria-label="More Action"]'));
    await page.locator('[data-route="movieCategory"]').waitFor();
    const enter = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect).target as Element | null)?.matches('.route-page'),
        )
        .map((a) => [(a as CSSAnimation).animationName, a.effect!.getTiming().duration]),
    );
    expect(enter).toEqual([['page-fade-in', 100]]);
    await settled(page);
    await page.keyboard.press('Escape');
    const frame = await returnFrame(page);
    expect(frame).toEqual({ from: null, to: null, exit: ['page-fade-out'] });
    await settled(page);
    expect(await routes(page)).toEqual(['/']);
  });
});

/** The two update dialogs: the drawer's, asked for before the shell's own comes up 4 s after start. */
async function twoDialogs(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Check for updates!' }).click();
  await expect.poll(() => page.locator('dialog[open]').count(), { timeout: 8000 }).toBe(2);
}

describe('one back, one dialog', () => {
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['history back', (page) => page.goBack()],
  ])('%s closes one of two stacked dialogs per press', async (_name, back) => {
    const page = await startShell({ settings: 'newer' });
    await twoDialogs(page);
    await back(page);
    await page.waitForTimeout(300);
    expect(await page.locator('dialog[open]').count()).toBe(1);
    await back(page);
    await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.getByText('Press back again to exit').count()).toBe(0);
    expect(await page.locator('[data-screen="app"]').count()).toBe(1);
  });
});

describe('one back, one dialog on Android', () => {
  const android = androidSession();

  it('the back button closes one of two stacked dialogs per press', async () => {
    await setScenario({ settings: 'newer', home: 'good' });
    const app = await android.open();
    await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    await twoDialogs(app.page);
    await app.native.pressBack();
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('dialog[open]').count()).toBe(1);
    await app.native.pressBack();
    await expect.poll(() => app.page.locator('dialog[open]').count()).toBe(0);
    expect(app.native.exits).toBe(0);
  });
});
