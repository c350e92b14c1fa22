import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appSession, setScenario } from './support/browser';
import { setTextScale } from './support/phoneFit';
import { settled } from './support/screens';

const session = appSession({ noPageErrors: true });

/** What the shell sizes after the text: the bottom bar's height, the toolbar's, the room for the carousel's names. */
interface Sized {
  bottomBar: string | null;
  toolbar: string | null;
  names: string | null;
}

/**
 * Records, for every frame, what it shows just before its paint: a resize
 * observer made in the frame's animation callback is the last one the frame
 * calls, after the app's own observers.
 */
async function recordFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const look = (): Sized => {
      const bar = document.querySelector<HTMLElement>('.home-bar');
      return {
        bottomBar: document.querySelector('.bottom-bar')
          ? document.documentElement.style.getPropertyValue('--bottom-bar-height')
          : null,
        toolbar: bar ? bar.style.getPropertyValue('--toolbar-height') : null,
        names:
          bar && document.querySelector('.feature-page__name')
            ? bar.style.getPropertyValue('--feature-name-height')
            : null,
      };
    };
    const frames: Sized[] = [];
    Object.assign(window, { __frames: frames, __look: look });
    const frame = () => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px';
      (document.body ?? document.documentElement).append(probe);
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        probe.remove();
        frames.push(look());
      });
      observer.observe(probe);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

describe('the shell sized after the text', () => {
  it.each([1, 2])(
    'at text %s×, the first frame that shows the bottom bar, the toolbar or the carousel shows them sized',
    async (scale) => {
      await setScenario({ settings: 'good', home: 'good' });
      const { page } = await session.open(
        { width: 320, height: 570 },
        {
          beforeLoad: async (_, context) => {
            await setTextScale(context, scale);
            await recordFrames(context);
          },
        },
      );
      await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
      await page.locator('.feature-page').first().waitFor();
      await settled(page);
      const { frames, final } = await page.evaluate(() => {
        const w = window as unknown as { __frames: Sized[]; __look: () => Sized };
        return { frames: w.__frames.slice(), final: w.__look() };
      });
      if (scale > 1) {
        // Larger text makes all three differ from the default: the check below means something.
        expect(final.bottomBar).not.toBe('');
        expect(final.toolbar).not.toBe('');
      }
      expect(final.names).toMatch(/^\d+(\.\d+)?px$/);
      for (const key of ['bottomBar', 'toolbar', 'names'] as const) {
        const shown = frames.map((f) => f[key]).filter((value) => value !== null);
        expect(shown.length, key).toBeGreaterThan(0);
        expect(new Set(shown), key).toEqual(new Set([final[key]]));
      }
    },
  );
});
