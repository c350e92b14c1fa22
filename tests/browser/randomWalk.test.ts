import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../tools/chromium.mjs';
import { newPhoneContext, PHONES, setScenario } from './support/browser';
import { SimulatedAndroid } from './support/SimulatedAndroid';
import { finger, line, type Point } from './support/touch';

// A seeded random walk of what a user's hands do on the phone, fast and
// mid-transition: taps and double taps on whatever is on screen, the back
// button, tab switches, the drawer dragged from the edge, and the system font
// size changed. However it goes, the screen must end usable.

const SEED = 37;
const STEPS = 300;
const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];

// Chromium turns a sideways swipe from the edge that the page does not take
// into a history back; a WebView has no such gesture, so it is off here.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium([
    '--disable-features=LocalNetworkAccessChecks,OverscrollHistoryNavigation',
    '--overscroll-history-navigation=0',
  ]);
});
afterAll(() => browser?.close());

/** The app on a simulated phone. */
interface Device {
  page: Page;
  native: SimulatedAndroid;
  errors: string[];
}

/** A small seeded generator (mulberry32): the same walk on every run. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

/** The centres of what can be tapped on the visible tab or over it, that lie on screen. */
const targets = (page: Page): Promise<Point[]> =>
  page.evaluate(() => {
    const found: [number, number][] = [];
    const selector =
      '.tab-stack:not([hidden]) .route-page:last-of-type :is(button, [role="button"], a, .scroll-item, .grid-tile), .drawer button, dialog[open] button';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (box.width > 0 && x > 0 && x < innerWidth && y > 0 && y < innerHeight) found.push([x, y]);
    }
    return found;
  });

/** The bottom bar's buttons. */
const tabButtons = (page: Page): Promise<Point[]> =>
  page.locator('.bottom-bar .bottom-bar__item').evaluateAll((buttons) =>
    buttons.map((b) => {
      const box = b.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2] as [number, number];
    }),
  );

/** Whether a back press now would be one at Home's root: nothing open over it and no page above it. */
const atHomeRoot = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.querySelector('.tab-stack:not([hidden])')?.getAttribute('data-tab') === '0' &&
      document.querySelectorAll('.tab-stack[data-tab="0"] .route-page:not([data-leaving])')
        .length === 1 &&
      !document.querySelector('dialog[open], .drawer-layer--open'),
  );

/** What is wrong with the screen at rest: a page inert, leaving or half drawn, a drawer half open, or an animation that will not end. */
const unusable = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const wrong: string[] = [];
    const pages = document.querySelectorAll<HTMLElement>('.tab-stack:not([hidden]) .route-page');
    const top = pages[pages.length - 1];
    if (!top) wrong.push('no page');
    else {
      if (top.inert) wrong.push(`the top page ${top.dataset.route} is inert`);
      const style = getComputedStyle(top);
      if (
        style.opacity !== '1' ||
        (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)')
      )
        wrong.push(`the top page is drawn at ${style.opacity} opacity, ${style.transform}`);
    }
    if (document.querySelector('[data-leaving]')) wrong.push('a page is still leaving');
    const drawer = document.querySelector('.drawer');
    if (drawer) {
      const { right, width } = drawer.getBoundingClientRect();
      if (right > 0.5 && Math.abs(right - width) > 0.5)
        wrong.push(`the drawer rests at ${right} of ${width}`);
    }
    for (const animation of document.getAnimations())
      if (
        animation.playState === 'running' &&
        animation.timeline === document.timeline &&
        animation.effect?.getTiming().iterations !== Infinity
      )
        wrong.push(`an animation still runs: ${(animation as CSSAnimation).animationName ?? ''}`);
    return wrong;
  });

/** Waits (a few seconds at most) for the screen to come to rest, and tells what is wrong then. */
async function atRest(page: Page): Promise<string[]> {
  let wrong: string[] = [];
  for (let i = 0; i < 50; i++) {
    wrong = await unusable(page);
    if (wrong.length === 0) return [];
    await page.waitForTimeout(100);
  }
  return wrong;
}

async function walk(app: Device, seed: number, steps: number): Promise<string[]> {
  const { page, native } = app;
  const hand = await finger(page);
  const dice = random(seed);
  const done: string[] = [];

  const { width, height } = page.viewportSize()!;
  let lastRootBack = -Infinity;
  for (let step = 0; step < steps; step++) {
    const roll = dice.next();
    if (roll < 0.35) {
      const points = await targets(page);
      const at = points.length
        ? dice.pick(points)
        : ([dice.below(width), dice.below(height)] as Point);
      await hand.tap(at);
      done.push('tap');
    } else if (roll < 0.5) {
      const points = await targets(page);
      if (!points.length) continue;
      const at = dice.pick(points);
      await hand.tap(at);
      await page.waitForTimeout(dice.below(250));
      await hand.tap(at);
      done.push('double tap');
    } else if (roll < 0.65) {
      // A second back at Home's root within its two seconds would leave the app: the walk stays.
      const atRoot = await atHomeRoot(page);
      if (atRoot && Date.now() - lastRootBack < 2500) continue;
      if (atRoot) lastRootBack = Date.now();
      await native.pressBack();
      done.push('back');
    } else if (roll < 0.8) {
      await hand.tap(dice.pick(await tabButtons(page)));
      done.push('tab');
    } else if (roll < 0.92) {
      const y = 200 + dice.below(height - 350);
      const to: Point = [20 + dice.below(width - 40), y + dice.below(20)];
      await hand.drag(line([4, y], to, 2 + dice.below(8)), { fast: dice.next() < 0.5 });
      done.push('drawer');
    } else {
      await native.changeSystemUi({ fontScale: dice.pick(FONT_SCALES) });
      done.push('font');
    }
    // Often the next step lands while this one's transition is still under way.
    await page.waitForTimeout(dice.below(160));
  }
  return done;
}

/** After the walk: the screen at rest, and a hand's taps and backs still do what they say. */
async function checkUsable({ page, native, errors }: Device): Promise<void> {
  expect(await atRest(page)).toEqual([]);
  const hand = await finger(page);
  for (let i = 0; i < 8 && (await page.locator('dialog[open], .drawer-layer--open').count()); i++)
    await native.pressBack();
  await hand.tap((await tabButtons(page))[0]!);
  for (let i = 0; i < 8 && !(await atHomeRoot(page)); i++) {
    await native.pressBack();
    await page.waitForTimeout(400);
  }
  expect(await atRest(page)).toEqual([]);
  await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 0));
  const poster = (await page.locator('.home-row .scroll-item').first().boundingBox())!;
  await hand.tap([poster.x + poster.width / 2, poster.y + poster.height / 3]);
  await page.locator('.tab-stack[data-tab="0"] [data-route="movie"]').waitFor({ timeout: 5000 });
  expect(await atRest(page)).toEqual([]);
  expect(errors).toEqual([]);
}

describe('a random walk of touch, back, tabs, drawer and font sizes', () => {
  it(
    `ends with the screen usable (seed ${SEED}, ${STEPS} steps)`,
    { timeout: 240_000 },
    async () => {
      await setScenario({ settings: 'good', home: 'good' });
      let context: BrowserContext | undefined;
      try {
        context = await newPhoneContext(browser, PHONES.small);
        const native = new SimulatedAndroid();
        const errors: string[] = [];
        const page = await native.launch(context, (p) =>
          p.on('pageerror', (e) => errors.push(e.message)),
        );
        await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
        const done = await walk({ page, native, errors }, SEED, STEPS);
        // Every kind of step was taken.
        expect(new Set(done)).toEqual(
          new Set(['tap', 'double tap', 'back', 'tab', 'drawer', 'font']),
        );
        await checkUsable({ page, native, errors });
      } finally {
        await context?.close();
        await setScenario({});
      }
    },
  );
});
