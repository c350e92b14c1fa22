/*
 * Runs the Android bundle in a browser page against a simulated native side, and checks both what
 * the page shows and which plugin calls came out of it. A test first sets the scenario, because
 * the app asks for its settings and the home page as it starts, and then opens the app. Device
 * traits such as the build number or an installed player are set in the callback given to
 * session.open, and later changes are pushed through the native object. Since the app answers
 * asynchronously, expectations that follow an action mostly poll or wait first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import path from 'node:path';
import { catalogueSelect, insertMarker, openMovie, PHONES, setScenario } from './support/browser';
import { androidSession, PLAYER_PACKAGE, type AndroidApp } from './support/SimulatedAndroid';
import { LANDING_URL, PLAYER_STORE_URL } from './support/testConfig';

const SETTINGS_URL = `${LANDING_URL}/info/app/settings.json`;

/**
 * The pictures saved here are for looking at: no test compares them with anything.
 */
const shots = path.resolve(import.meta.dirname, '../../test-results/screens');

const session = androidSession();

const asset = new Database(path.resolve(import.meta.dirname, '../../assets/app.sqlite'), {
  readonly: true,
});
/**
 * The bundled catalogue's size, read once while the module loads. It is the baseline the first
 * test needs to tell that the refresh added rows.
 */
const assetRows = (asset.prepare('SELECT count(*) AS n FROM movies').get() as { n: number }).n;
asset.close();

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The routes stacked in one tab, in document order. A result of just '/' means that the tab is
 * back at its root.
 */
const routes = (page: Page, index: number) =>
  page
    .locator(`.tab-stack[data-tab="${index}"] .route-page`)
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
/**
 * Also checks that a single tab stack is showing: Playwright's getAttribute throws when the
 * locator matches more than one element.
 */
const visibleTab = (page: Page) =>
  page.locator('.tab-stack:not([hidden])').getAttribute('data-tab');

/** The plugin calls the app made, once each, in the order first made. */
const pluginsUsed = (app: AndroidApp) => [...new Set(app.native.calls)];

/** Nothing reached the native side that it does not answer, and the debug build reported no error. */
function cleanRun(app: AndroidApp) {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending entries. Call this last in a test, as it sees only what has happened so far.
  expect(app.native.unexpected).toEqual([]);
  expect(app.native.jsErrors).toEqual([]);
  expect(app.errors).toEqual([]);
}

/**
 * Waits for home content, which is more than the shell's own screen being there. A test that must
 * act right after the shell's start has to wait for the 'app' screen instead.
 */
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
        // Only serializable values come back from evaluate, so the Capacitor functions are called
        // inside the page and just their results are returned.
        return [Capacitor.isNativePlatform(), Capacitor.getPlatform(), location.origin];
      }),
    ).toEqual([true, 'android', 'https://localhost']);
    // Settings and the source site's home page came through ExactHttp; the refresh added its movies.
    expect(pluginsUsed(app)).toEqual(
      expect.arrayContaining(['ExactHttp.get', 'App.getInfo', 'App.addListener']),
    );
    // pluginsUsed drops repeats, so the check above can't notice a request made twice. This one
    // counts the raw calls: one for the settings, one for the home page, and no more.
    expect(app.native.calls.filter((c) => c === 'ExactHttp.get')).toHaveLength(2);
    // The select answers with rows of columns; the nested pattern takes the single cell of the
    // single row.
    const [[count]] = (await catalogueSelect(app.page, 'SELECT count(*) FROM movies')) as [
      [number],
    ];
    expect(count).toBeGreaterThan(assetRows);
    expect(app.native.listenerCount('App', 'backButton')).toBe(1);
    cleanRun(app);
    // Both bridge variants run the checks above, but only one needs to save the pictures, as the
    // file names don't tell the variants apart.
    if (!legacyBridge) {
      for (const [width, height] of [
        [320, 640],
        [PHONES.small.width, PHONES.small.height],
        [PHONES.large.width, PHONES.large.height],
      ] as const) {
        await app.page.setViewportSize({ width, height });
        // Gives the page a moment to lay itself out at the new size before the picture is taken.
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
    // Waits for the message or the shell, whichever comes first. A start that wrongly gets through
    // then fails at once on the count below, with its own message, instead of sitting out the 20 s
    // timeout.
    await app.page.getByText(text).or(screen(app.page, 'app')).first().waitFor({ timeout: 20_000 });
    expect(await screen(app.page, 'app').count(), 'the shell showed').toBe(0);
    // Shows that the settings were really asked for, so the closing screen wasn't reached without
    // a request.
    expect(app.native.gets).toContain(SETTINGS_URL);
    await app.page.screenshot({ path: path.join(shots, `android-settings-${settings}-360.png`) });
    if (settings === 'mandatory') {
      await app.page.getByRole('button', { name: 'Update' }).click();
      // Comparing the whole list also rules out a second address opened by the same click.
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

  // Each press must undo one layer only, so the test builds the layers one at a time and waits for
  // each to be gone before it goes on. The 'newer' settings are there to bring up the update
  // dialog, the first layer.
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
    // Tabs are numbered by position: Search is 2 and Home is 0. Back on another tab's root leads
    // to Home before it can lead out of the app.
    expect(await visibleTab(page)).toBe('2');
    await native.pressBack();
    expect(await visibleTab(page)).toBe('0');

    await native.pressBack();
    await page.getByRole('status').filter({ hasText: 'Press back again to exit' }).waitFor();
    // Read only after the toast is visible, when the press has been dealt with. Checked earlier, a
    // zero would say nothing about whether the first press exits.
    expect(native.exits).toBe(0);
    await native.pressBack();
    await expect.poll(() => native.exits).toBe(1);
    cleanRun(app);
  });

  it("a back press within 2 s of the shell's start calls exitApp at once", async () => {
    await setScenario({ settings: 'good', home: 'good' });
    const app = await session.open();
    // Waits for the shell and not for the home rows: the 2 s run from the shell's start, and
    // waiting for content could use them up and turn the press into an ordinary first one.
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
    // The player is installed before the app gets to ask for it, because the choice between
    // hand-off and store page is made when Play is pressed.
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
      // The pattern admits letters, digits and percent signs only, so base64's '+', '/' and '='
      // have to arrive escaped: a trailing '=' must come as '%3D'. Decoding therefore undoes the
      // percent escapes first, then the base64, then parses the JSON.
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
    // The two builds sit on either side of the limit: 1 is below versionCode 2 and is offered the
    // update, while 2 equals it and already counts as up to date.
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
      // Counted after the up-to-date message has appeared, when the check has given its result; an
      // earlier count could be zero merely because the answer was still on its way.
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
    // The stamp is a time in milliseconds kept as text. If it were missing, Number would give NaN
    // and this comparison would fail, so the line also checks that a stamp was written.
    expect(Math.abs(Date.now() - stamp)).toBeLessThan(60_000);
    expect(await app.page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // The marker row exists only in the working copy, not in the bundled asset. Whether it is
    // still there after a relaunch tells whether the copy was kept or replaced.
    await insertMarker(app.page);
    const markers = () =>
      catalogueSelect(app.page, "SELECT count(*) FROM movies WHERE link = '/watch/marker'");

    // The next start reads the stamp the first one wrote: within the hour, the working copy stays.
    await app.relaunch();
    await startShell(app);
    expect(await markers()).toEqual([[1]]);

    // A stamp more than an hour old: the next start copies the asset again.
    app.native.preferences.set('lastUpdate', String(stamp - 3_600_002));
    // 3,600,002 ms is one hour and 2 ms. It is taken off the first start's stamp, and the time the
    // test has run since then only adds to the age, so the limit is passed however fast the test
    // runs.
    await app.relaunch();
    await startShell(app);
    expect(await markers()).toEqual([[0]]);
    cleanRun(app);
  });

  describe('the system bars, the font size and the back gesture from the SystemUi plugin', () => {
    /** Where the system bars leave their mark: the title bar's toolbar, the tab bar's items. */
    const bars = (page: Page) =>
      page.evaluate(() => {
        const rect = (selector: string) => {
          // Elements under display: none have no offsetParent, so the bars of hidden tabs drop
          // out. Of those left, the last in document order is measured; if none is left, the call
          // throws instead of returning a made-up size.
          const all = [...document.querySelectorAll(selector)].filter(
            (e) => (e as HTMLElement).offsetParent !== null,
          );
          return all[all.length - 1]!.getBoundingClientRect();
        };
        const title = rect('.title-bar__title');
        // The two bottom values are distances up from the viewport's lower edge. 48 for the items
        // with 0 for the bar means that the bar's background reaches the edge while its items stay
        // above the system's navigation bar.
        return {
          titleBarHeight: rect('.title-bar').height,
          titleCentre: title.top + title.height / 2,
          tabItemsBottom: innerHeight - rect('.bottom-bar__item').bottom,
          tabBarBottom: innerHeight - rect('.bottom-bar').bottom,
        };
      });

    it('keeps the title and tab bars clear of the insets it hands over where env() says 0, and follows their changes', async () => {
      await setScenario({ settings: 'good', home: 'good' });
      const app = await session.open((native) => {
        native.systemUi.insets = { top: 24, right: 0, bottom: 48, left: 0, ime: 0 };
      });
      const { page, native } = app;
      await startShell(app);
      await page.getByRole('button', { name: 'Browse' }).click();
      await page.locator('.title-bar').first().waitFor();
      // env(safe-area-inset-*) is 0 here, as in the WebViews before about 140.
      expect(await bars(page)).toEqual({
        titleBarHeight: 56 + 24,
        titleCentre: 24 + 28,
        tabItemsBottom: 48,
        tabBarBottom: 0,
      });
      // The half pixel is deliberate in the expected values too: the title bar must become 86.5
      // high with its centre at 44.5, so rounding the inset anywhere on the way would fail.
      await native.changeSystemUi({ insets: { top: 30.5, bottom: 16 } });
      await expect
        .poll(() => bars(page))
        .toEqual({
          titleBarHeight: 56 + 30.5,
          titleCentre: 30.5 + 28,
          tabItemsBottom: 16,
          tabBarBottom: 0,
        });
      await page.screenshot({ path: path.join(shots, 'android-insets-browse-360.png') });

      // A current WebView reports the same bars through env(): nothing is counted twice, and
      // where env() says more, env() holds.
      const cdp = await app.context.newCDPSession(page);
      // The larger value wins on each side. At the top, 40 beats 30.5 and the title bar is 96
      // high, where adding both would give 126.5; at the bottom both say 16, and the items stay at
      // 16, not 32.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 40, bottom: 16, left: 0, right: 0 },
      });
      await expect
        .poll(() => bars(page))
        .toEqual({
          titleBarHeight: 56 + 40,
          titleCentre: 40 + 28,
          tabItemsBottom: 16,
          tabBarBottom: 0,
        });
      cleanRun(app);
    });

    it('draws every text at the size Android gives it, at start and when the font size changes', async () => {
      await setScenario({ settings: 'good', home: 'good' });
      const app = await session.open((native) => {
        native.systemUi.fontScale = 2;
      });
      const { page, native } = app;
      // The px drawn: a row's name (14 sp), a tab's label (12 sp) and the title bar's (20 sp).
      const drawn = () =>
        page.evaluate(() =>
          [
            '.section-title__text',
            '.bottom-bar__label:not(.bottom-bar__label--selected)',
            '.home-bar__title',
          ].map((selector) => getComputedStyle(document.querySelector(selector)!).fontSize),
        );
      await startShell(app);
      // Android 14's own sizes at 2: 14 sp as 26, 12 sp as 24, 20 sp as 34 (not 28, 24, 40).
      expect(await drawn()).toEqual(['26px', '24px', '34px']);
      await native.changeSystemUi({ fontScale: 1.3 });
      await expect.poll(drawn).toEqual(['18.8px', '15.6px', '23.6px']);
      // What the native side hands is what is drawn, between its points too.
      await native.changeSystemUi({ textSizes: { '10': 10, '20': 30 } });
      // Sizes between two points lie on the line joining them. From 10 drawn as 10 to 20 drawn as
      // 30, each sp adds 2 px: 14 sp gives 10 + 4 × 2 = 18, 12 sp gives 14, and 20 sp is the end
      // point itself, 30.
      await expect.poll(drawn).toEqual(['18px', '14px', '30px']);
      // Going back to scale 1 must also replace the hand-made table just sent, or the sizes would
      // stay at 18, 14 and 30.
      await native.changeSystemUi({ fontScale: 1 });
      await expect.poll(drawn).toEqual(['14px', '12px', '20px']);
      expect(native.calls).toEqual(
        expect.arrayContaining(['SystemUi.get', 'SystemUi.addListener']),
      );
      cleanRun(app);
    });

    it('lays the page out above the keyboard: the field typed in and the last result stay in view', async () => {
      await setScenario({ settings: 'good', home: 'good' });
      const app = await session.open();
      const { page, native } = app;
      await startShell(app);
      await page.getByRole('button', { name: 'Search' }).click();
      const field = page.getByRole('textbox', { name: 'Find movies, TV shows & more' });
      await field.fill('a');
      await field.press('Enter');
      const tiles = page.locator('.tab-stack:not([hidden]) .results .grid-tile');
      await tiles.nth(6).waitFor();
      // The user taps the field again to type more: the keyboard comes up, 300 px over the
      // 740 px screen and its 48 px navigation bar.
      await field.click();
      await native.changeSystemUi({ insets: { ime: 300 } });
      // The keyboard's height is measured from the bottom of the screen and takes in the
      // navigation bar: 740 − 300 puts its top at 440. Adding the bar's 48 px as well would lift
      // the tabs too far, to 392.
      const keyboardTop = PHONES.small.height - 300;
      const bottomOf = (locator: typeof field) =>
        locator.evaluate((e) => e.getBoundingClientRect().bottom);
      // The tabs sit on the keyboard; the bar's own colour runs on under it.
      const tabs = page.locator('.bottom-bar__item').first();
      await expect.poll(() => bottomOf(tabs)).toBe(keyboardTop);
      expect(await bottomOf(field)).toBeLessThanOrEqual(keyboardTop);
      // The new layout must not cost the field its focus, since losing it would close the keyboard
      // the user has just opened.
      expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
      // The results scroll to their end, whose last tile shows whole above the tabs.
      const view = page.locator('.tab-stack:not([hidden]) .results--grid');
      // scrollHeight is more than the view can scroll, and the browser stops at the furthest
      // position, so this reaches the end without working out the exact offset.
      await view.evaluate((e) => (e.scrollTop = e.scrollHeight));
      // The second callback runs only when a whole frame has passed since the scroll, so the
      // positions measured next belong to the scrolled page.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const end = await view.evaluate((e) => {
        const tiles = [...e.querySelectorAll('.grid-tile')];
        // With >=, tiles whose lower edges are level give way to the later one, so this ends on
        // the last tile of the lowest row.
        const lowest = tiles.reduce((a, b) =>
          b.getBoundingClientRect().bottom >= a.getBoundingClientRect().bottom ? b : a,
        );
        const { left, right, bottom } = lowest.getBoundingClientRect();
        // The scroll position may be fractional, hence the 1 px tolerance. The tile counts as
        // whole if the topmost element 2 px above its lower edge is the tile or something inside
        // it; anything covering that point makes it false.
        return {
          atEnd: Math.abs(e.scrollTop + e.clientHeight - e.scrollHeight) < 1,
          viewBottom: e.getBoundingClientRect().bottom,
          tileBottom: bottom,
          whole: lowest.contains(document.elementFromPoint((left + right) / 2, bottom - 2)),
        };
      });
      const tabsTop = await tabs.evaluate((e) => e.getBoundingClientRect().top);
      expect(end).toMatchObject({ atEnd: true, whole: true });
      expect(end.viewBottom).toBeLessThanOrEqual(tabsTop);
      expect(end.tileBottom).toBeLessThanOrEqual(tabsTop);
      await page.screenshot({ path: path.join(shots, 'android-keyboard-search-360.png') });
      // The keyboard goes down: the tabs are back above the navigation bar.
      await native.changeSystemUi({ insets: { ime: 0 } });
      // With the keyboard gone the navigation bar counts again: 740 − 48 = 692.
      await expect.poll(() => bottomOf(tabs)).toBe(PHONES.small.height - 48);
      cleanRun(app);
    });

    it('keeps the drawer’s edge from the back gesture on the Home root with the drawer closed, and nowhere else', async () => {
      await setScenario({ settings: 'newer', home: 'good' });
      const app = await session.open();
      const { page, native } = app;
      await startShell(app);
      // The lowest 200 px of the tab area's leading edge, just above the tab bar.
      const strip = await page.locator('.shell__tabs').evaluate((area) => {
        const { left, bottom } = area.getBoundingClientRect();
        return { x: left, y: bottom - 200, width: 20, height: 200 };
      });
      // The area is reported to the native side some time after the page changes, so both helpers
      // poll. The steps below alternate between them on purpose: two checks in a row for the same
      // state could pass on the old value without anything having been reported.
      const kept = () => expect.poll(() => native.exclusion).toEqual(strip);
      const released = () => expect.poll(() => native.exclusion).toBeNull();
      // The strip was measured from the tab area, so this checks it against the screen from the
      // other side: 740, less the 48 px navigation bar, less the tab items' height, must be where
      // it ends.
      expect(strip.y + strip.height).toBe(
        PHONES.small.height -
          48 -
          (await page
            .locator('.bottom-bar__item')
            .first()
            .evaluate((e) => e.getBoundingClientRect().height)),
      );
      await kept();

      // The update dialog of the start: the back gesture closes it.
      await page.getByRole('dialog').waitFor({ timeout: 8000 });
      await released();
      await native.pressBack();
      await kept();

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.locator('.drawer-layer--open').waitFor();
      await released();
      await native.pressBack();
      await kept();

      await page.locator('.home-row').first().locator('.scroll-item').first().click();
      await page.locator('[data-route="movie"]').waitFor();
      await released();
      await native.pressBack();
      await kept();

      // Browse shows its own root with no dialog, drawer or movie page open, so this step tells
      // the Home root apart from any other tab's.
      await page.getByRole('button', { name: 'Browse' }).click();
      await released();
      await page.getByRole('button', { name: 'Home' }).click();
      await kept();
      cleanRun(app);
    });
  });
});
