import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, setScenario } from './support/browser';

const session = appSession({ noPageErrors: true });

/** The longest a motion may run with animations removed: a short cross-fade. */
const CROSS_FADE_MS = 100;

interface Motion {
  what: string;
  duration: number;
  iterations: number;
  easing: string;
}

/**
 * Records every animation and transition the page runs on the document's
 * clock (scroll-linked ones follow the finger), from before the app starts.
 */
async function openRecording(settings: string): Promise<Page> {
  await setScenario({ settings, home: 'good' });
  const { page } = await session.open(undefined, {
    beforeLoad: async (p) => {
      await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.addInitScript(() => {
        const seen = new WeakSet<Animation>();
        const motions: Motion[] = [];
        (window as unknown as { __motions: Motion[] }).__motions = motions;
        const look = () => {
          for (const animation of document.getAnimations()) {
            if (seen.has(animation) || !(animation.timeline instanceof DocumentTimeline)) continue;
            seen.add(animation);
            const effect = animation.effect as KeyframeEffect | null;
            const timing = effect?.getComputedTiming();
            const target = effect?.target;
            const name =
              animation instanceof CSSAnimation
                ? animation.animationName
                : animation instanceof CSSTransition
                  ? `transition of ${animation.transitionProperty}`
                  : 'script animation';
            motions.push({
              what: `${name} on ${target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}${effect?.pseudoElement ?? ''}` : 'nothing'}`,
              duration: Number(timing?.duration ?? 0),
              iterations: Number(timing?.iterations ?? 1),
              // A CSS animation's timing function is its keyframes'.
              easing:
                [effect?.getTiming().easing, ...(effect?.getKeyframes() ?? []).map((k) => k.easing)]
                  .filter((e) => e && e !== 'linear')
                  .join(' ') || 'linear',
            });
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
  });
  return page;
}

const motionsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __motions: Motion[] }).__motions);

/** Taps with real touch input at the middle of what the locator finds. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * What runs longer than a cross-fade. A spinner may go on turning, in steps:
 * each step a jump, so it shows that work goes on without sweeping motion.
 */
function tooLong(motions: Motion[]): string[] {
  return motions
    .filter((m) => m.duration > CROSS_FADE_MS)
    .filter((m) => !(m.iterations === Infinity && m.easing.startsWith('steps(')))
    .map((m) => `${m.what}: ${m.duration} ms${m.iterations === Infinity ? ', repeating' : ''}`);
}

describe('with animations removed (prefers-reduced-motion: reduce)', () => {
  it('nothing runs longer than a cross-fade: loading, toast, dialog, drawer, pages, ripples', async () => {
    const page = await openRecording('newer');
    await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    // The update dialog comes up 4 s after the shell; "Later" closes it.
    await page.getByRole('dialog').waitFor({ timeout: 8000 });
    await tap(page, 'dialog .update-dialog__button >> text=Later');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tap(page, '.home-bar__menu');
    await page.locator('.drawer-layer--open').waitFor();
    // The dimmed strip right of the drawer closes it.
    await page.touchscreen.tap(350, 400);
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
    await tap(page, '.home-row .scroll-item');
    await page.locator('[data-route="movie"] .movie-info__name').waitFor();
    // A page takes no taps until it has arrived.
    await page.locator('[data-route="movie"]:not([inert])').waitFor();
    await tap(page, '[data-route="movie"] .title-bar__back');
    await page.locator('[data-route="movie"]').waitFor({ state: 'detached' });
    await tap(page, '.section-title__more');
    await page.locator('[data-route="movieCategory"] .grid-tile').first().waitFor();
    await page.locator('[data-route="movieCategory"]:not([inert])').waitFor();
    await tap(page, '[data-route="movieCategory"] .grid-tile');
    await page.locator('[data-route="movie"] .movie-info__name').waitFor();
    await page.waitForTimeout(300);

    const motions = await motionsOf(page);
    // The loading view's spinner turned, and a page's image spinners: not frozen.
    expect(motions.some((m) => m.what.includes('loader-rotate'))).toBe(true);
    expect(tooLong(motions)).toEqual([]);
  });

  it('the up-to-date notice and a toast only fade, briefly', async () => {
    const page = await openRecording('good');
    await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
    await tap(page, '.home-bar__menu');
    await page.locator('.drawer-layer--open').waitFor();
    await page.getByRole('button', { name: 'Check for updates!' }).tap();
    await page.locator('.notice--shown').waitFor();
    // Past the shell's first 2 s, back on the Home root shows the exit toast.
    await page.waitForTimeout(2100);
    await page.keyboard.press('Escape');
    await page.locator('[data-toast-style="exit"]').waitFor();
    await page.waitForTimeout(300);
    const notice = await page.locator('.notice').evaluate((el) => getComputedStyle(el).transform);
    expect(notice).toBe('none');
    expect(tooLong(await motionsOf(page))).toEqual([]);
  });
});
