// Figure 8: scrolling. A quick thumb flick (real CDP touch) on the first home
// row and on the Latest grid of the shipped catalogue: the 95th percentile of
// the frame intervals from the touch to the fling's end, against one frame at
// 60 Hz (16.7 ms); the goal holds under CDP 4×, the per-thread figure is
// reported. Stress, report only: the same flick on the genre grid of 5,000
// tiles (100k-row catalogue), and its growth per 10× of tiles.
import { median, round, log } from '../measure.mjs';
import { CDP_4X } from '../throttle.mjs';
import { growth } from './growth.mjs';

const FRAME_MS = 16.7;
const VSYNC_MS = 1000 / 60;
const RECORD_MS = 1500;

/** In the page: the animation frames' timestamps for `ms`, from now. */
function recordFrames(ms) {
  window.__frames = new Promise((resolve) => {
    const times = [];
    const end = performance.now() + ms;
    const step = (t) => {
      times.push(t);
      if (t < end) requestAnimationFrame(step);
      else resolve(times);
    };
    requestAnimationFrame(step);
  });
}

const p95 = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

/** A flick from `from` to `to` in six moves 8 ms apart, then the finger lifts. */
async function flick(cdp, page, from, to) {
  const send = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x: from.x, y: from.y }]);
  const moves = 6;
  for (let i = 1; i <= moves; i++) {
    await page.waitForTimeout(8);
    await send('touchMove', [
      { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves },
    ]);
  }
  await send('touchEnd', []);
}

/** `runs` flicks of the element `selector` (scrolled back between them); p95 of each. */
async function flings(page, cdp, selector, direction, runs) {
  const box = await page.locator(selector).first().boundingBox();
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const [from, to] =
    direction === 'x'
      ? [
          { x: box.x + box.width * 0.85, y: mid.y },
          { x: box.x + box.width * 0.1, y: mid.y },
        ]
      : [
          { x: mid.x, y: box.y + box.height * 0.8 },
          { x: mid.x, y: box.y + box.height * 0.15 },
        ];
  const results = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.evaluate(
      ({ selector, direction }) => {
        const el = document.querySelector(selector);
        if (direction === 'x') el.scrollLeft = 0;
        else el.scrollTop = 0;
      },
      { selector, direction },
    );
    // In front and focused: a page headless Chromium takes for one in the background is drawn
    // about once a second.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.bringToFront();
    await page.waitForTimeout(200);
    await page.evaluate(recordFrames, RECORD_MS);
    await flick(cdp, page, from, to);
    const times = await page.evaluate(() => window.__frames);
    const moved = await page.evaluate(
      ({ selector, direction }) => {
        const el = document.querySelector(selector);
        return direction === 'x' ? el.scrollLeft : el.scrollTop;
      },
      { selector, direction },
    );
    if (moved <= 0) throw new Error(`the flick did not move ${selector}`);
    // In whole frames: animation frames start on the display's 60 Hz beat, and the timestamps'
    // jitter of a few tenths of a millisecond is the clock's, not a late frame.
    const intervals = times
      .slice(1)
      .map((t, k) => Math.max(1, Math.round((t - times[k]) / VSYNC_MS)) * VSYNC_MS);
    if (i > 0) results.push({ p95: p95(intervals), longest: Math.max(...intervals), moved });
  }
  return results;
}

/** The nearest element at or above `selector`'s first match that scrolls along `direction`. */
async function scroller(page, selector, direction, mark) {
  await page.evaluate(
    ({ selector, direction, mark }) => {
      let el = document.querySelector(selector);
      const prop = direction === 'x' ? 'overflowX' : 'overflowY';
      while (el && !/(auto|scroll)/.test(getComputedStyle(el)[prop])) el = el.parentElement;
      if (!el) throw new Error(`nothing scrolls at ${selector}`);
      el.setAttribute('data-bench-scroller', mark);
    },
    { selector, direction, mark },
  );
  return `[data-bench-scroller="${mark}"]`;
}

function record(figures, what, throttleName, results, goal) {
  const value = median(results.map((r) => r.p95));
  figures.record(
    8,
    `${what}: p95 frame interval (vs one 60 Hz frame)`,
    value,
    FRAME_MS,
    'ms',
    goal,
    {
      throttle: throttleName,
      samples: { ours: results.map((r) => round(r.p95, 1)) },
      longest: results.map((r) => round(r.longest, 1)),
      moved: results.map((r) => Math.round(r.moved)),
    },
  );
  return value;
}

export async function scroll({
  figures,
  runs,
  throttles,
  openApp,
  userServer,
  appFiles,
  scrollCatalogue,
  catalogue,
  standIn,
}) {
  for (const throttleName of throttles) {
    const goal = throttleName === CDP_4X ? 1.0 : null;
    log(`scrolling, ${throttleName}`);
    const user = await openApp({ throttle: throttleName, server: userServer });
    const { page, cdp } = user;
    await page.locator('.tab-stack[data-tab="0"] .home-row .scroll-item').first().waitFor();
    const row = await scroller(page, '.tab-stack[data-tab="0"] .home-row .scroll-item', 'x', 'row');
    record(
      figures,
      'fling of a home row',
      throttleName,
      await flings(page, cdp, row, 'x', runs),
      goal,
    );
    await page.locator('.tab-stack[data-tab="0"] button[aria-label="More Latest"]').click();
    await page
      .locator('.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile')
      .first()
      .waitFor();
    const latestTiles =
      Number(
        await page
          .locator('.tab-stack[data-tab="0"] .poster-grid')
          .last()
          .getAttribute('data-row-count'),
      ) * 3;
    const grid = await scroller(
      page,
      '.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile',
      'y',
      'grid',
    );
    const latest = record(
      figures,
      'fling of the Latest grid',
      throttleName,
      await flings(page, cdp, grid, 'y', runs),
      goal,
    );
    await user.context.close();

    // Stress: the 5,000-tile genre grid; a source page without cards, so the start adds none.
    appFiles.set('/assets/app.sqlite', scrollCatalogue);
    await standIn.setScenario({ home: 'empty' });
    const big = await openApp({ throttle: throttleName });
    await standIn.setScenario({ home: 'good' });
    appFiles.set('/assets/app.sqlite', catalogue);
    await big.page.locator('.tab-stack[data-tab="0"] button[aria-label="More Action"]').click();
    await big.page
      .locator('.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile')
      .first()
      .waitFor({ timeout: 60_000 });
    const bigGrid = await scroller(
      big.page,
      '.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile',
      'y',
      'grid',
    );
    const stress = record(
      figures,
      'stress: fling of the 5,000-tile genre grid',
      throttleName,
      await flings(big.page, big.cdp, bigGrid, 'y', runs),
      null,
    );
    await big.context.close();
    growth(
      figures,
      8,
      `fling p95 frame interval, Latest grid (${latestTiles} tiles) → 5,000 tiles`,
      throttleName,
      {
        work: [latestTiles, 5000],
        ours: [latest, stress],
        limit: [FRAME_MS, FRAME_MS],
      },
    );
  }
}
