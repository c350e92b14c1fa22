import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME_SECTIONS } from '../../src/services/MoviesAPI';
import { appSession, PHONES, setScenario, type AppPage } from './support/browser';

let app: AppPage | undefined;
const session = appSession();

async function startShell(
  viewport: { width: number; height: number } = PHONES.small,
  scenario: Record<string, unknown> = {},
) {
  await setScenario({ settings: 'good', home: 'good', ...scenario });
  app = await session.open(viewport);
  await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  return app.page;
}

const tab = (page: Page, index: number) => page.locator(`.tab-stack[data-tab="${index}"]`);
const visibleTab = (page: Page) => page.locator('.tab-stack:not([hidden])');
const routes = (page: Page, index: number) =>
  tab(page, index)
    .locator('.route-page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
const pressBack = (page: Page) => page.keyboard.press('Escape');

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
    expect(await rows.locator('h2').allTextContents()).toEqual(
      HOME_SECTIONS.map((section) => section[0]!.toUpperCase() + section.slice(1)),
    );
    await page.locator('.feature-page').first().waitFor();

    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.waitForTimeout(200);
    const collapsed = await page.locator('.home-bar').boundingBox();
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
    await expect.poll(() => routes(page, 0)).toEqual(['/']);
    expect(app!.errors).toEqual([]);
  });

  it('the drawer opens from the menu button, closes on back and on a tab tap', async () => {
    const page = await startShell();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-layer--open').waitFor();
    await pressBack(page);
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-layer--open').waitFor();
    await page.getByRole('button', { name: 'Browse' }).click();
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('1');
    // A swipe from the left edge opens it too.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(60, 405, { steps: 4 });
    await page.mouse.move(140, 410, { steps: 4 });
    await page.mouse.up();
    await page.locator('.drawer-layer--open').waitFor();
  });

  it('switching tabs keeps each stack as it was left, less the one page of the tab left', async () => {
    const page = await startShell();
    await page.getByRole('button', { name: 'Browse' }).click();
    // The browse root has no content of its own yet in every build: push through the home more button instead.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'More Action' }).click();
    await page.locator('[data-route="movieCategory"]').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    expect(await routes(page, 0)).toEqual(['/']);
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('2');
    await pressBack(page);
    expect(await visibleTab(page).getAttribute('data-tab')).toBe('0');
  });

  it("a back press within 2 s of the shell's start leaves the app at once", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open(PHONES.small, { from: 'about:blank' });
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
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => pager.getAttribute('data-current-page')).toBe('1');
    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 600));
    await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    expect(await pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    expect(await pager.getAttribute('data-current-page')).toBe('1');
  });
});
