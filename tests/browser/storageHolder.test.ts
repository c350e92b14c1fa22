import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, catalogueSelect, setScenario, type AppPage } from './support/browser';
import { APP_URL } from './support/testConfig';

let app: AppPage | undefined;
const session = appSession();

const shell = (page: Page) => page.locator('[data-screen="app"]');
const errorScreen = (page: Page) => page.getByText('Make sure you have internet connection!');
const links = async (page: Page) =>
  ((await catalogueSelect(page, 'SELECT link FROM movies ORDER BY id')) as [string][]).map(
    (r) => r[0],
  );

/**
 * Starts a statement that keeps the page's SQLite worker busy for seconds and
 * does not wait for it: a recursive count that SQLite cannot shorten.
 */
function startLongQuery(page: Page, rows: number): Promise<void> {
  return page.evaluate((n) => {
    const hooks = (
      window as unknown as {
        __korvex: { api(): { db: { select(s: string, p: unknown[]): Promise<unknown> } } };
      }
    ).__korvex;
    void hooks
      .api()
      .db.select(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) FROM c',
        [n],
      )
      .catch(() => {});
  }, rows);
}

describe('a start while another page holds the storage', () => {
  it('a reload while the old worker runs a long query reaches the shell without "Restart Now"', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    await shell(app.page).waitFor({ timeout: 20_000 });
    const before = await links(app.page);
    for (let round = 0; round < 3; round++) {
      // Seconds of work here; the browser ends a busy worker of a page that went away only after a grace time.
      await startLongQuery(app.page, 40_000_000);
      // The statement is running in the worker, not still on its way there.
      await app.page.waitForTimeout(300);
      await app.page.reload();
      await Promise.race([
        shell(app.page).waitFor({ timeout: 20_000 }),
        errorScreen(app.page)
          .waitFor({ timeout: 20_000 })
          .then(() => {
            throw new Error(`round ${round}: the start after the reload showed the error screen`);
          }),
      ]);
      expect(await links(app.page)).toEqual(before);
    }
  });

  it('a second tab ends at the error screen; the first keeps working with its data whole', async () => {
    await setScenario({ settings: 'good', home: 'good' });
    app = await session.open();
    const first = app.page;
    await shell(first).waitFor({ timeout: 20_000 });
    const before = await links(first);

    const second = await app.context.newPage();
    await second.goto(APP_URL);
    await errorScreen(second).waitFor({ timeout: 20_000 });

    // The first tab still answers from its catalogue, which the failed start left alone.
    expect(await links(first)).toEqual(before);
    const found = await first.evaluate(async () => {
      const hooks = (
        window as unknown as { __korvex: { api(): { queryMovies(t: string): Promise<unknown[]> } } }
      ).__korvex;
      return (await hooks.api().queryMovies('a')).length;
    });
    expect(found).toBeGreaterThan(0);

    // Once the first tab lets go, the second starts on the same, untouched files.
    await first.close();
    await second.getByRole('button', { name: 'Restart Now' }).click();
    await shell(second).waitFor({ timeout: 20_000 });
    expect(await links(second)).toEqual(before);
    await second.close();
  });
});
