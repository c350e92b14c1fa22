// Figure 6: interactions on the shipped catalogue, from the input event (a
// real touch through CDP, or the search field's Enter key) to what the user
// sees: Event Timing's duration (what the web's interaction metric reports: from
// the event to the presentation of the frame after its handlers), each against
// 100 ms, and, where the result brings posters, the time until every poster in
// view has been painted (element timing: the presentation of the frame that
// draws it, decoded), against 150 ms. The end of the main thread's part of the
// first frame that shows the result is kept beside them in details.json. The
// detail screen's play button on the mobile network is reported beside them (it
// waits for the stand-in's player page).
import { median, round, log, progress } from '../measure.mjs';

const GOAL_MS = 100;
const POSTERS_GOAL_MS = 150;

/**
 * In the page: waits for the next `type` event, then for an element matching
 * `selector` that was not there before; resolves with, from the event's
 * timestamp: `frame`, the end of the main thread's part of the next frame (a
 * task posted from that frame's animation callbacks runs after its paint);
 * `nextPaint`, Event Timing's span: until the presentation of the first frame
 * after the interaction's last event was handled (an element timing on a
 * marker of one pixel, put in as that event is dispatched: Chromium stops
 * delivering Event Timing's own entries to a page after a few interactions
 * here, so those, where they come, are kept beside it as `eventTiming`);
 * with `posters`, `posters`, when the last poster in view of the result's
 * screen was painted.
 */
function arm({ selector, type, last, gone, present, posters }) {
  const before = new Set(document.querySelectorAll(selector));
  const armedAt = performance.now();
  // Every image gets an element timing, those already there and those to come.
  const timed = (root) => {
    for (const img of root.querySelectorAll?.('img:not([elementtiming])') ?? [])
      img.setAttribute('elementtiming', 'bench-image');
    if (root.matches?.('img:not([elementtiming])'))
      root.setAttribute('elementtiming', 'bench-image');
  };
  timed(document);
  const shown = (img) => img.complete && getComputedStyle(img).opacity !== '0';
  const paintedBefore = new Set([...document.images].filter(shown));
  const painted = new Map();
  const painter = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.element && e.renderTime) painted.set(e.element, e.renderTime);
  });
  painter.observe({ type: 'element' });
  const events = () =>
    window.__eventTimings
      .filter((e) => e.interactionId > 0 && e.startTime >= armedAt - 1)
      .map((e) => [e.name, e.duration]);
  const images = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) timed(node);
  });
  images.observe(document, { childList: true, subtree: true });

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
    seen.armed = armedAt;
    addEventListener(type, (event) => (start = event.timeStamp), { capture: true, once: true });
    const marker = document.createElement('div');
    marker.textContent = '.';
    marker.setAttribute('elementtiming', 'bench-next-paint');
    marker.style.cssText =
      'position:fixed;left:0;top:0;font:1px/1px sans-serif;pointer-events:none;z-index:2147483647';
    const nextPaint = new Promise((resolvePaint) => {
      new PerformanceObserver((list, observer) => {
        for (const e of list.getEntries())
          if (e.element === marker) {
            observer.disconnect();
            resolvePaint(e.renderTime - start);
          }
      }).observe({ type: 'element' });
    });
    addEventListener(last, () => document.documentElement.append(marker), {
      capture: true,
      once: true,
    });
    const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
    /** Posters of the result's screen inside the viewport, loading or shown (stand-ins left out). */
    const postersInView = () => {
      const screen = document.querySelector(selector)?.closest('[data-route]') ?? document;
      return [...screen.querySelectorAll('img')].filter((img) => {
        if (!/^https?:/.test(img.getAttribute('src') ?? '')) return false;
        const r = img.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth
        );
      });
    };
    /**
     * An image Chromium gives no element timing for (one it has painted under another element
     * before, as the shared poster's flight does) counts from the first frame that found it
     * loaded and shown, once it has been so for a few frames.
     */
    const shownSince = new Map();
    const FRAMES_WITHOUT_TIMING = 3;
    const postersPainted = async () => {
      const until = performance.now() + 5000;
      for (let frames = 0; performance.now() < until; frames++) {
        const list = postersInView();
        const times = list.map((img) => {
          if (paintedBefore.has(img)) return start;
          if (painted.has(img)) return painted.get(img);
          if (!shown(img)) return undefined;
          if (!shownSince.has(img)) shownSince.set(img, { at: performance.now(), frames });
          const since = shownSince.get(img);
          return frames - since.frames >= FRAMES_WITHOUT_TIMING ? since.at : undefined;
        });
        if (list.length > 0 && times.every((t) => t !== undefined)) {
          seen.withoutTiming = list.filter(
            (img) => !painted.has(img) && !paintedBefore.has(img),
          ).length;
          return Math.max(...times) - start;
        }
        await nextFrame();
      }
      return null;
    };
    const done = async () => {
      const frame = await new Promise((resolveFrame) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolveFrame(performance.now() - start);
          channel.port2.postMessage(0);
        }),
      );
      const posterMs = posters ? await postersPainted() : undefined;
      // Event Timing's entries come after the frame they end on is presented.
      const until = performance.now() + 400;
      while (events().length === 0 && performance.now() < until) await nextFrame();
      await nextFrame();
      painter.disconnect();
      images.disconnect();
      const paintedNext = await Promise.race([
        nextPaint,
        new Promise((r) => setTimeout(() => r(null), 2000)),
      ]);
      marker.remove();
      const timings = events();
      seen.events = timings.map(([name, d]) => `${name} ${d}`);
      resolve({
        frame,
        nextPaint: paintedNext,
        eventTiming: timings.length ? Math.max(...timings.map(([, d]) => d)) : null,
        ...(posters ? { posters: posterMs, withoutTiming: seen.withoutTiming ?? 0 } : {}),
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
      void done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** In the page, before the app: every Event Timing entry of the page's life, as the interaction metric sees them. */
function collectEventTimings() {
  window.__eventTimings = [];
  new PerformanceObserver((list) => window.__eventTimings.push(...list.getEntries())).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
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
async function timed(
  page,
  cdp,
  { target, result, gone = false, present = false, key = null, posters = false },
) {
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
    posters,
    type: key ? 'keydown' : 'pointerup',
    last: key ? 'keydown' : 'click',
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
  const got = await Promise.race([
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
    log(`  ${JSON.stringify(got)} ${JSON.stringify(await page.evaluate(() => window.__seen))}`);
  await settle(page);
  return got;
}

const HOME_POSTER = '.tab-stack[data-tab="0"] .home-row .scroll-item';
const DETAIL = '[data-route="movie"] .movie-info__name';
const BACK = '.tab-stack[data-tab="0"] [data-route="movie"] button[aria-label="Back"]';

export async function interactions({ figures, runs, throttles, openApp, userServer, standIn }) {
  const WORDS = ['the', 'in'];
  for (const throttleName of throttles) {
    progress.step(`interactions, ${throttleName}`);
    const { context, page, cdp } = await openApp({
      throttle: throttleName,
      server: userServer,
      init: collectEventTimings,
    });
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
    progress.count(runs + 1);
    for (let i = 0; i < runs + 1; i++) {
      if (i > 0) progress.tick();
      add(
        'tap on a home poster → its detail screen',
        await timed(page, cdp, { target: HOME_POSTER, result: DETAIL, posters: true }),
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
          posters: true,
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
          posters: true,
        }),
      );
      await tap(cdp, page, '.bottom-bar button[aria-label="Home"]');
      await settle(page);
    }
    const medianOr = (list) => (list.length ? median(list) : NaN);
    for (const [name, list] of Object.entries(samples)) {
      const kept = list.slice(1).filter((v) => v !== null);
      const nextPaint = kept.map((v) => v.nextPaint).filter((v) => v !== null);
      const frame = kept.map((v) => round(v.frame, 1));
      figures.record(
        6,
        `interaction: ${name}, next frame presented (vs 100 ms)`,
        medianOr(nextPaint),
        GOAL_MS,
        'ms',
        1.0,
        {
          throttle: throttleName,
          samples: { ours: nextPaint.map((v) => round(v, 1)) },
          // Event Timing's own durations (8 ms steps, none under 16) where Chromium delivered them.
          eventTiming: kept.map((v) => v.eventTiming),
          // The end of the main thread's part of the first frame that shows the result.
          mainThreadFrame: { median: round(medianOr(frame), 1), samples: frame },
        },
      );
      if (kept.some((v) => 'posters' in v)) {
        // Not before the result itself shows: posters already painted count from its frame.
        const posters = kept
          .filter((v) => v.posters !== null)
          .map((v) => Math.max(v.posters, v.frame));
        figures.record(
          6,
          `interaction: ${name}, posters in view painted (vs 150 ms)`,
          medianOr(posters),
          POSTERS_GOAL_MS,
          'ms',
          1.0,
          {
            throttle: throttleName,
            samples: { ours: posters.map((v) => round(v, 1)) },
            neverPainted: kept.length - posters.length,
            // Posters timed by the frame that found them shown, not by their element timing.
            withoutTiming: kept.map((v) => v.withoutTiming),
          },
        );
      }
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
    const played = play.filter((v) => v !== null).map((v) => v.frame);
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
