import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import path from 'node:path';
import { catalogueSelect, insertMarker, openMovie, PHONES, setScenario } from './support/browser';
import { androidSession, PLAYER_PACKAGE, type AndroidApp } from './support/simulatedAndroid';
import { LANDING_URL, PLAYER_STORE_URL } from './support/testConfig';

const SETTINGS_URL = `${LANDING_URL}/info/app/settings.json`;

const shots = path.resolve(import.meta.dirname, '../../test-results/screens');

const session = androidSession();

const asset = new Database(path.resolve(import.meta.dirname, '../../assets/app.sqlite'), {
  readonly: true,
});
const assetRows = (asset.prepare('SELECT count(*) AS n FROM movies').get() as { n: number }).n;
asset.close();

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const routes = (page: Page, index: number) =>
  page
    .locator(`.tab-stack[data-tab="${index}"] .route-page`)
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
const visibleTab = (page: Page) =>
  page.locator('.tab-stack:not([hidden])').getAttribute('data-tab');

/** The plugin calls the app made, once each, in the order first made. */
const pluginsUsed = (app: AndroidApp) => [...new Set(app.native.calls)];

/** Nothing reached the native side that it does not answer, and the debug build reported no error. */
function cleanRun(app: AndroidApp) {
  expect(app.native.unexpected).toEqual([]);
  expect(app.native.jsErrors).toEqual([]);
  expect(app.errors).toEqual([]);
}

async function startShell(app: AndroidApp) {
  await app.page.locator('.home-row').first().waitFor({ timeout: 20_000 });
}

describe('the Android bundle through Capacitor’s bridge', () => {
  it.each([
    ['web message listener', false],
    ['legacy JavaScript interface', true],
  ])('starts to the shell as a native Android app (%s)', async (_name, legacyBridge) => {
    await setScenario({ settings: 'good', home: 'good' });
    const app = await session.open(undefined, { legacyBridge });
    await startShell(app);
    expect(
      await app.page.evaluate(() => {
        const { Capacitor } = window as unknown as {
          Capacitor: { isNativePlatform(): boolean; getPlatform(): string };
        };
        return [Capacitor.isNativePlatform(), Capacitor.getPlatform(), location.origin];
      }),
    ).toEqual([true, 'android', 'https://localhost']);
    // Settings and the source site's home page came through ExactHttp; the refresh added its movies.
    expect(pluginsUsed(app)).toEqual(
      expect.arrayContaining(['ExactHttp.get', 'App.getInfo', 'App.addListener']),
    );
    expect(app.native.calls.filter((c) => c === 'ExactHttp.get')).toHaveLength(2);
    const [[count]] = (await catalogueSelect(app.page, 'SELECT count(*) FROM movies')) as [
      [number],
    ];
    expect(count).toBeGreaterThan(assetRows);
    expect(app.native.listenerCount('App', 'backButton')).toBe(1);
    cleanRun(app);
    if (!legacyBridge) {
      for (const [width, height] of [
        [320, 640],
        [PHONES.small.width, PHONES.small.height],
        [PHONES.large.width, PHONES.large.height],
      ] as const) {
        await app.page.setViewportSize({ width, height });
        await app.page.waitForTimeout(300);
        await app.page.screenshot({ path: path.join(shots, `android-home-${width}.png`) });
      }
    }
  });

  // The document's own bytes decide, through the native plugin: a client that took text/plain for
  // JSON, read 12.0 as 12, or parsed leniently would let these starts reach the shell.
  it.each([
    ['mandatory', 'New update available!'],
    ['error', 'Make sure you have internet connection!'],
    ['down', 'Make sure you have internet connection!'],
    ['real-version', 'Make sure you have internet connection!'],
    ['plain', 'Make sure you have internet connection!'],
    ['bad-json', 'Make sure you have internet connection!'],
  ])('settings "%s" end at the screen saying "%s"', async (settings, text) => {
    await setScenario({ settings, home: 'good' });
    const app = await session.open();
    await app.page.getByText(text).or(screen(app.page, 'app')).first().waitFor({ timeout: 20_000 });
    expect(await screen(app.page, 'app').count(), 'the shell showed').toBe(0);
    expect(app.native.gets).toContain(SETTINGS_URL);
    await app.page.screenshot({ path: path.join(shots, `android-settings-${settings}-360.png`) });
    if (settings === 'mandatory') {
      await app.page.getByRole('button', { name: 'Update' }).click();
      await expect.poll(() => app.native.opened).toEqual([`${LANDING_URL}/`]);
    } else {
      // "Restart Now" reloads the WebView: a new document, whose bridge starts without the old
      // listeners, so one back press is still one event.
      await setScenario({ settings: 'good', home: 'good' });
      await app.page.getByRole('button', { name: 'Restart Now' }).click();
      await screen(app.page, 'app').waitFor({ timeout: 20_000 });
      expect(app.native.listenerCount('App', 'backButton')).toBe(1);
    }
    cleanRun(app);
  });

  it('the back button: dialog, page, drawer, tab, the exit toast, then exitApp', async () => {
    await setScenario({ settings: 'newer', home: 'good' });
    const app = await session.open();
    const { page, native } = app;
    await startShell(app);
    // The update dialog comes up a few seconds after the start, past the early-exit window.
    await page.getByRole('dialog').waitFor({ timeout: 8000 });
    await native.pressBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.locator('.home-row').first().locator('.scroll-item').first().click();
    await page.locator('[data-route="movie"]').waitFor();
    await native.pressBack();
    await expect.poll(() => routes(page, 0)).toEqual(['/']);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-layer--open').waitFor();
    await native.pressBack();
    await page.locator('.drawer-layer--open').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Search' }).click();
    expect(await visibleTab(page)).toBe('2');
    await native.pressBack();
    expect(await visibleTab(page)).toBe('0');

    await native.pressBack();
    await page.getByRole('status').filter({ hasText: 'Press back again to exit' }).waitFor();
    expect(native.exits).toBe(0);
    await native.pressBack();
    await expect.poll(() => native.exits).toBe(1);
    cleanRun(app);
  });

  it("a back press within 2 s of the shell's start calls exitApp at once", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    const app = await session.open();
    await screen(app.page, 'app').waitFor({ timeout: 20_000 });
    await app.native.pressBack();
    await expect.poll(() => app.native.exits).toBe(1);
    expect(app.logs.filter((l) => l.includes('Press back again'))).toEqual([]);
  });

  it.each([
    ['installed', true],
    ['not installed', false],
  ])('Play with the player app %s', async (_name, installed) => {
    await setScenario({ settings: 'good', home: 'good' });
    const app = await session.open((native) => {
      if (installed) native.installed.add(PLAYER_PACKAGE);
    });
    await startShell(app);
    const movie = await openMovie(app.page, "genre LIKE '%action%'");
    await app.page.getByRole('button', { name: 'Play' }).click({ timeout: 20_000 });
    await expect.poll(() => app.native.opened).toHaveLength(1);
    expect(app.native.calls).toContain('AppLauncher.canOpenUrl');
    const [uri] = app.native.opened;
    if (!installed) {
      expect(uri).toBe(PLAYER_STORE_URL);
    } else {
      expect(uri).toMatch(/^korvex-player:player\?stream=[A-Za-z0-9%]+$/);
      const stream = decodeURIComponent(uri!.slice('korvex-player:player?stream='.length));
      const payload = JSON.parse(Buffer.from(stream, 'base64').toString('utf8'));
      expect(payload.title).toBe(movie.name);
    }
    cleanRun(app);
  });

  // The bundle's own VITE_BUILD_NUMBER is release.json's versionCode (1): only getInfo says 2.
  it.each([
    ['1', 'announces the newer build'],
    ['2', 'is up to date'],
  ])('with App.getInfo().build %s against versionCode 2 the app %s', async (build) => {
    await setScenario({ settings: 'newer', home: 'good', delayMs: 800 });
    const app = await session.open((native) => {
      native.build = build;
    });
    const { page } = app;
    if (build === '1') {
      await page.getByText('✨ New update available').waitFor({ timeout: 20_000 });
      await page.getByRole('dialog').waitFor({ timeout: 20_000 });
    } else {
      await startShell(app);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Check for updates!' }).click();
      await page.getByText('Korvex Dora is Up to Date! 👍').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
    }
    expect(app.native.calls).toContain('App.getInfo');
    cleanRun(app);
  });

  it('preferences live on the native side and outlive the WebView', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    const app = await session.open();
    await startShell(app);
    const stamp = Number(app.native.preferences.get('lastUpdate'));
    expect(Math.abs(Date.now() - stamp)).toBeLessThan(60_000);
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await insertMarker(app.page);
    const markers = () =>
      catalogueSelect(app.page, "SELECT count(*) FROM movies WHERE link = '/watch/marker'");

    // The next start reads the stamp the first one wrote: within the hour, the working copy stays.
    await app.relaunch();
    await startShell(app);
    expect(await markers()).toEqual([[1]]);

    // A stamp more than an hour old: the next start copies the asset again.
    app.native.preferences.set('lastUpdate', String(stamp - 3_600_002));
    await app.relaunch();
    await startShell(app);
    expect(await markers()).toEqual([[0]]);
    cleanRun(app);
  });
});
