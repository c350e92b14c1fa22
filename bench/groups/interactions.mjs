// Figure 6: interactions on the shipped catalogue, from the input event (a
// real touch through CDP, or the search field's Enter key) to the next frame
// that shows its result, each against 100 ms. The detail screen's play button
// on the mobile network is reported beside them (it waits for the stand-in's
// player page).
import { median, round, log } from '../measure.mjs';

const GOAL_MS = 100;

/**
 * In the page: waits for the next `type` event, then for an element matching
 * `selector` that was not there before; resolves with the time from the
 * event's timestamp to the end of the main thread's part of the next frame
 * (a task posted from that frame's animation callbacks runs after its paint).
 */
function arm({ selector, type, gone, present }) {
  const before = new Set(document.querySelectorAll(selector));
  window.__result = new Promise((resolve) => {
    let start = null;
    const seen = {};
    for (const name of ['pointerdown', 'pointerup', 'click', 'keydown'])
      addEventListener(name, (e) => (seen[name] ??= [e.timeStamp, performance.now()]), {
        capture: true,
      });
    window.__seen = seen;
    seen.long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        seen.long.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask' });
    seen.armed = performance.now();
    addEventListener(type, (event) => (start = event.timeStamp), { capture: true, once: true });
    const done = () => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(0);
      });
    };
    const check = () =>
      start !== null &&
      (gone
        ? document.querySelector(selector) === null
        : present
          ? document.querySelector(selector) !== null
          : [...document.querySelectorAll(selector)].some((el) => !before.has(el)));
    const observer = new MutationObserver(() => {
      if (!check()) return;
      seen.found = performance.now();
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** Until the page's transitions are over (at most 0.6 s: a paused one never ends), then a little more. */
const settle = async (page) => {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          // Spinners run for ever.
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => {})),
      ),
      new Promise((resolve) => setTimeout(resolve, 600)),
    ]),
  );
  await page.waitForTimeout(150);
};

async function tap(cdp, page, target) {
  const box = await page.locator(target).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One interaction, timed: `result` is the selector of what shows its result, new
 * after the event (or, with `gone`, what goes; with `present`, what matches at all).
 */
async function timed(page, cdp, { target, result, gone = false, present = false, key = null }) {
  if (process.env.BENCH_DEBUG) log(`  ${target}`);
  // The page in front and focused before each: a page headless Chromium takes for one in the
  // background (here, after the search field's blur) is drawn about once a second, its
  // touches taken up only when their acknowledgement times out.
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await page.bringToFront();
  await page.evaluate(arm, {
    selector: result,
    gone,
    present,
    type: key ? 'keydown' : 'pointerup',
  });
  if (key) {
    await page.locator(target).focus();
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
      text: '\r',
    });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
  } else await tap(cdp, page, target);
  // A result that never shows is reported as missing (null), not waited for.
  let answered = false;
  const ms = await Promise.race([
    page.evaluate(() => window.__result).then((v) => ((answered = true), v)),
    page.waitForTimeout(8000).then(async () => {
      if (answered) return null;
      log(`  no result within 8 s: ${target} → ${result}`);
      if (process.env.BENCH_DEBUG)
        await page.screenshot({ path: `/tmp/bench-missing-${Date.now()}.png` });
      return null;
    }),
  ]);
  if (process.env.BENCH_DEBUG)
    log(`  ${Math.round(ms)} ms ${JSON.stringify(await page.evaluate(() => window.__seen))}`);
  await settle(page);
  return ms;
}

const HOME_POSTER = '.tab-stack[data-tab="0"] .home-row .scroll-item';
const DETAIL = '[data-route="movie"] .movie-info__name';
const BACK = '.tab-stack[data-tab="0"] [data-route="movie"] button[aria-label="Back"]';

export async function interactions({ figures, runs, throttles, openApp, userServer, standIn }) {
  const WORDS = ['the', 'in'];
  for (const throttleName of throttles) {
    log(`interactions, ${throttleName}`);
    const { context, page, cdp } = await openApp({ throttle: throttleName, server: userServer });
    if (process.env.BENCH_DEBUG) log('  app open');
    await page.locator(HOME_POSTER).first().waitFor({ timeout: 60_000 });
    // The catalogue as the app holds it after its start's refresh: each search's grid rows.
    const SEARCHES = await page.evaluate(
      (words) =>
        Promise.all(
          words.map(async (text) => ({
            text,
            rows: Math.ceil((await window.__korvex.api().queryMovies(text)).length / 3),
          })),
        ),
      WORDS,
    );
    await settle(page);
    const samples = {};
    const add = (name, ms) => (samples[name] ??= []).push(ms);
    for (let i = 0; i < runs + 1; i++) {
      add(
        'tap on a home poster → its detail screen',
        await timed(page, cdp, { target: HOME_POSTER, result: DETAIL }),
      );
      add(
        'back → home',
        await timed(page, cdp, {
          target: BACK,
          result: '.tab-stack[data-tab="0"] [data-route="movie"]',
          gone: true,
        }),
      );
      add(
        'opening the drawer',
        await timed(page, cdp, {
          target: 'button[aria-label="Open navigation menu"]',
          result: '.drawer-layer--open',
        }),
      );
      await tap(cdp, page, '.drawer-scrim');
      await settle(page);
      add(
        'tab switch, Home → Browse',
        await timed(page, cdp, {
          target: '.bottom-bar button[aria-label="Browse"]',
          result: '.bottom-bar button[aria-label="Browse"][aria-current="page"]',
        }),
      );
      add(
        'a genre tile → its grid',
        await timed(page, cdp, {
          target: '.tab-stack[data-tab="1"] .genre-tile__button[aria-label="Action"]',
          result: '.tab-stack[data-tab="1"] [data-route="movieCategory"] .grid-tile',
        }),
      );
      await tap(
        cdp,
        page,
        '.tab-stack[data-tab="1"] [data-route="movieCategory"] button[aria-label="Back"]',
      );
      await settle(page);
      await tap(cdp, page, '.bottom-bar button[aria-label="Search"]');
      await settle(page);
      const field = '.tab-stack[data-tab="2"] input[type="search"], .tab-stack[data-tab="2"] input';
      // Two searches in turn whose grids differ in rows, so each result is told from the last.
      const search = SEARCHES[i % 2];
      await page.locator(field).first().fill(search.text);
      add(
        'a search submitted → its results',
        await timed(page, cdp, {
          target: field,
          key: 'Enter',
          result: `.tab-stack[data-tab="2"] .results .poster-grid[data-row-count="${search.rows}"] .grid-tile`,
          present: true,
        }),
      );
      await tap(cdp, page, '.bottom-bar button[aria-label="Home"]');
      await settle(page);
    }
    for (const [name, list] of Object.entries(samples)) {
      const kept = list.slice(1).filter((v) => v !== null);
      figures.record(
        6,
        `interaction: ${name} (vs 100 ms)`,
        kept.length ? median(kept) : NaN,
        GOAL_MS,
        'ms',
        1.0,
        {
          throttle: throttleName,
          samples: { ours: kept.map((v) => round(v, 1)) },
        },
      );
    }
    // The play button: the detail screen waits for the player page, here on the mobile network.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [standIn.sourceUrl, standIn.landingUrl].map((origin) => ({
        urlPattern: `${origin}/*`,
        latency: 150,
        downloadThroughput: 1.6e6 / 8,
        uploadThroughput: 750e3 / 8,
      })),
    });
    const play = [];
    for (let i = 0; i < runs; i++) {
      play.push(
        await timed(page, cdp, {
          target: HOME_POSTER,
          result: '[data-route="movie"] button[aria-label="Play"]',
        }),
      );
      await tap(cdp, page, BACK);
      await settle(page);
    }
    const played = play.filter((v) => v !== null);
    figures.record(
      6,
      'mobile network: tap on a home poster → its play button (report only)',
      played.length ? median(played) : NaN,
      GOAL_MS,
      'ms',
      null,
      {
        throttle: throttleName,
        samples: { ours: played.map((v) => round(v, 1)) },
      },
    );
    await context.close();
  }
}
