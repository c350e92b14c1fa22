import { describe, expect, it } from 'vitest';

import { createHash } from 'node:crypto';
import path from 'node:path';
import { appSession, catalogueSelect, setScenario, type AppPage } from './support/browser';
import { APP_URL, LANDING_URL, SOURCE_URL } from './support/testConfig';

const root = path.resolve(import.meta.dirname, '../..');
const shots = path.join(root, 'test-results', 'screens');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let app: AppPage | undefined;
const session = appSession();

const screen = (a: AppPage, name: string) => a.page.locator(`[data-screen="${name}"]`);

describe('start-up gate in the browser', () => {
  it('shows the loading view, then the shell, and the refresh adds the source site movies', async () => {
    await setScenario({ settings: 'good', home: 'good', delayMs: 1500 });
    app = await session.open();
    await expect.poll(() => screen(app!, 'loading').count()).toBe(1);
    const spinner = await app.page.locator('.loader__box').boundingBox();
    expect(spinner).toMatchObject({ width: 26, height: 28 });
    await app.page.screenshot({ path: path.join(shots, 'loading-360.png') });

    await screen(app, 'app').waitFor({ timeout: 20_000 });
    const [[count]] = (await catalogueSelect(app.page, 'SELECT count(*) FROM movies')) as [
      [number],
    ];
    const [[assetRows]] = (await catalogueSelect(
      app.page,
      "SELECT count(*) FROM movies WHERE poster LIKE ? || '/posters/%'",
      [SOURCE_URL],
    )) as [[number]];
    expect(count).toBeGreaterThan(assetRows - 1);
    const newest = (await catalogueSelect(
      app.page,
      'SELECT link FROM movies ORDER BY id DESC LIMIT 1',
    )) as [[string]];
    expect(newest[0]![0]).toMatch(/^\/watch\//);
    expect(app.errors).toEqual([]);
  });

  it('copies the asset byte for byte', async () => {
    await setScenario({ settings: 'good', home: 'empty' });
    app = await session.open();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    const exported = await app.page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __korvex: { platform: { exportFile(p: string): Promise<Uint8Array> } };
        }
      ).__korvex;
      return Array.from(await hooks.platform.exportFile('/databases/app.sqlite'));
    });
    // The build ships its own copy, with the posters on the source site it was built for.
    const shipped = new Uint8Array(
      await (await fetch(`${APP_URL}assets/app.sqlite`)).arrayBuffer(),
    );
    expect(sha256(new Uint8Array(exported))).toBe(sha256(shipped));

    // Those posters load: the tiles of the first shipped row on screen show them, not the placeholder.
    const row = app.page.locator('.home-row').first();
    await row.locator('.scroll-item').first().waitFor();
    const onScreen = () =>
      row.locator('.scroll-item').evaluateAll((items) =>
        items
          .filter((item) => item.getBoundingClientRect().right <= window.innerWidth)
          .map((item) => {
            const image = item.querySelector<HTMLImageElement>('img.scroll-item__poster');
            const shown = !item.querySelector('.scroll-item__placeholder') && image?.naturalWidth;
            return shown ? image.src : 'placeholder';
          }),
      );
    await expect.poll(async () => (await onScreen()).includes('placeholder')).toBe(false);
    const sources = await onScreen();
    expect(sources.length).toBeGreaterThan(1);
    for (const src of sources) expect(src.startsWith(`${SOURCE_URL}/posters/`), src).toBe(true);
  });

  it('keeps the working copy within the hour and copies the asset again after it', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    await app.page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __korvex: { api(): { db: { execute(s: string, p: unknown[]): Promise<void> } } };
        }
      ).__korvex;
      await hooks
        .api()
        .db.execute('INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)', [
          'Marker',
          '/watch/marker',
          '',
          0,
          '',
        ]);
    });
    const markers = () =>
      catalogueSelect(app!.page, "SELECT count(*) FROM movies WHERE link = '/watch/marker'");

    await app.page.reload();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    expect(await markers()).toEqual([[1]]);

    // Move the stamp back by more than an hour: the next start begins again from the asset.
    await app.page.evaluate(() => {
      const key = 'CapacitorStorage.lastUpdate';
      localStorage.setItem(key, String(Number(localStorage.getItem(key)) - 3_600_002));
    });
    await app.page.reload();
    await screen(app, 'app').waitFor({ timeout: 20_000 });
    expect(await markers()).toEqual([[0]]);
  });

  it.each([
    ['mandatory', 'New update available!'],
    ['error', 'Make sure you have internet connection!'],
    ['404', 'Make sure you have internet connection!'],
    ['real-version', 'Make sure you have internet connection!'],
    ['down', 'Make sure you have internet connection!'],
  ])('settings "%s" end at the screen saying "%s"', async (settings, text) => {
    await setScenario({ settings, home: 'good' });
    app = await session.open();
    await expect(app.page.getByText(text).waitFor({ timeout: 20_000 })).resolves.toBeUndefined();
    if (settings === 'mandatory') {
      await app.page.screenshot({ path: path.join(shots, 'update-page-360.png') });
      await app.page.getByRole('button', { name: 'Update' }).click();
      expect(
        await app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ).toEqual([`${LANDING_URL}/`]);
    }
    if (settings === 'error')
      await app.page.screenshot({ path: path.join(shots, 'error-page-360.png') });
  });

  it('announces a newer build with a toast during the loading view', async () => {
    await setScenario({ settings: 'newer', home: 'good', delayMs: 800 });
    app = await session.open();
    const toast = app.page.getByText('✨ New update available');
    await toast.waitFor({ timeout: 20_000 });
    expect(await screen(app, 'loading').count()).toBe(1);
    await screen(app, 'app').waitFor({ timeout: 20_000 });
  });

  it('"Restart Now" starts again from the loading view', async () => {
    await setScenario({ settings: 'error', home: 'good' });
    app = await session.open();
    await app.page.getByRole('button', { name: 'Restart Now' }).waitFor({ timeout: 20_000 });
    await setScenario({ settings: 'good', home: 'good', delayMs: 1000 });
    await app.page.getByRole('button', { name: 'Restart Now' }).click();
    await screen(app, 'loading').waitFor({ timeout: 20_000 });
    await screen(app, 'app').waitFor({ timeout: 20_000 });
  });
});
