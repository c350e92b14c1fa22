/*
 * Checks the layers that appear over the shell: the update dialog's focus ring, and the notice and
 * toast that must stay clear of the bottom bar. The settings scenario decides whether the dialog
 * comes up by itself, and a simulated safe area, set before the app loads, changes the room at the
 * bottom. Positions are read in the page and compared in the test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, PHONES, setScenario } from './support/browser';
import { settled } from './support/screens';

const session = appSession({ noPageErrors: true });

/** The shell, with the phone's bottom safe area (a gesture bar) as tall as given. */
async function startShell(settings: string, safeAreaBottom: number): Promise<Page> {
  await setScenario({ settings, home: 'good' });
  const { page } = await session.open(PHONES.small, {
    beforeLoad: async (p, context) => {
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 0, bottom: safeAreaBottom },
      });
    },
  });
  await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return page;
}

const rectOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // The edges are copied into a plain object because the result has to cross from the page to
    // the test.
    const { top, bottom, left, right } = el.getBoundingClientRect();
    return { top, bottom, left, right };
  });

describe('update dialog focus', () => {
  it('opened without a key press it shows no focus ring; Tab brings the ring to its buttons', async () => {
    const page = await startShell('newer', 0);
    await page.getByRole('dialog').waitFor({ timeout: 8000 });
    await settled(page);
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement!;
        const style = getComputedStyle(element);
        // An outline counts as a ring only with a style and a width above zero; either one alone
        // draws nothing.
        return {
          tag: element.tagName,
          text: element.textContent?.trim(),
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        };
      });
    // On opening, the focus rests on the dialog element itself, so the first Tab goes to Update
    // and the second to Later.
    expect(await focused()).toMatchObject({ tag: 'DIALOG', ring: false });
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ tag: 'BUTTON', text: 'Update', ring: true });
    await page.keyboard.press('Tab');
    expect(await focused()).toEqual({ tag: 'BUTTON', text: 'Later', ring: true });
  });
});

describe.each([0, 34])('with a bottom safe area of %s', (safeArea) => {
  it('the up-to-date notice sits above the bottom bar, and a tap on a tab works while it shows', async () => {
    const page = await startShell('good', safeArea);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Check for updates!' }).click();
    await page.locator('.notice--shown').waitFor();
    await settled(page);
    const notice = await rectOf(page, '.notice');
    const bar = await rectOf(page, '.bottom-bar');
    // The bar reaches the bottom edge of the screen even with the safe area, so the notice is
    // measured against its top.
    expect(bar.bottom).toBe(PHONES.small.height);
    expect(notice.bottom).toBeLessThanOrEqual(bar.top);

    const browse = (await page
      .locator('.bottom-bar')
      .getByRole('button', { name: 'Browse' })
      .boundingBox())!;
    // A tap at raw coordinates lands on whatever lies uppermost there, so a notice covering the
    // bar would catch it and the tab would not change.
    await page.touchscreen.tap(browse.x + browse.width / 2, browse.y + browse.height / 2);
    await expect
      .poll(() => page.locator('.tab-stack:not([hidden])').getAttribute('data-tab'))
      .toBe('1');
    // The notice is still present after the tab changed, so the tap did not depend on it going
    // away first.
    expect(await page.locator('.notice').count()).toBe(1);
  });

  it('a toast sits above the bottom bar', async () => {
    const page = await startShell('good', safeArea);
    // Past the shell's first 2 s a back press on the Home root shows the exit toast.
    await page.waitForTimeout(2100);
    // Escape serves as the back press here.
    await page.keyboard.press('Escape');
    const toast = page.locator('[data-toast-style="exit"]');
    await toast.waitFor();
    const box = await toast.evaluate((el) => el.getBoundingClientRect().bottom);
    const bar = await rectOf(page, '.bottom-bar');
    expect(box).toBeLessThanOrEqual(bar.top);
  });
});
