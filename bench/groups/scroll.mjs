// Figure 8: scrolling as the compositor shows it. A quick thumb flick (real
// CDP touch) on the first home row and on the Latest grid of the shipped
// catalogue, traced: the compositor's frames from the fling's first to its
// last, how many were dropped, delayed (presented without the main thread's
// part) or drawn with content in view missing (tiles not yet rastered), and
// the longest span with content missing. The goals (no dropped frame, nothing
// in view unpainted for over 100 ms) hold under CDP 4×; the per-thread figures
// are reported. Stress, report only: the same flick on the genre grid of 5,000
// tiles (100k-row catalogue).
import { median, round, progress } from '../measure.mjs';
import { CDP_4X } from '../throttle.mjs';
import { scrollFrames, startFrameTrace } from '../compositorFrames.mjs';

const UNPAINTED_GOAL_MS = 100;
const RECORD_MS = 1500;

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

/** `runs` flicks of the element `selector` (scrolled back between them), each traced. */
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
  progress.count(runs + 1);
  for (let i = 0; i < runs + 1; i++) {
    if (i > 0) progress.tick();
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
    const stopTrace = await startFrameTrace(cdp);
    await flick(cdp, page, from, to);
    await page.waitForTimeout(RECORD_MS);
    const frames = scrollFrames(await stopTrace());
    const moved = await page.evaluate(
      ({ selector, direction }) => {
        const el = document.querySelector(selector);
        return direction === 'x' ? el.scrollLeft : el.scrollTop;
      },
      { selector, direction },
    );
    if (moved <= 0) throw new Error(`the flick did not move ${selector}`);
    if (i > 0) results.push({ ...frames, moved });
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

function record(figures, what, throttleName, results, goals) {
  const details = {
    throttle: throttleName,
    frames: results.map((r) => r.frames),
    presented: results.map((r) => r.presented),
    delayed: results.map((r) => r.delayed),
    dropped: results.map((r) => r.dropped),
    droppedAt: results.map((r) => r.droppedAt),
    // The share of the fling's frames drawn with everything in view there.
    paintedShare: results.map((r) => round(r.paintedShare, 3)),
    moved: results.map((r) => Math.round(r.moved)),
  };
  const dropped = results.map((r) => r.dropped);
  // A count against none: the limit column holds one frame, and the goal is a ratio of 0.
  figures.record(
    8,
    `${what}: frames dropped in a fling (goal: none)`,
    median(dropped),
    1,
    'frames',
    goals ? 0 : null,
    {
      ...details,
      samples: { ours: dropped },
    },
  );
  const unpainted = results.map((r) => round(r.longestUnpaintedMs, 1));
  figures.record(
    8,
    `${what}: longest span with content in view unpainted (vs 100 ms)`,
    median(unpainted),
    UNPAINTED_GOAL_MS,
    'ms',
    goals ? 1.0 : null,
    {
      throttle: throttleName,
      samples: { ours: unpainted },
      unpaintedFrames: results.map((r) => r.unpainted),
    },
  );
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
    const goals = throttleName === CDP_4X;
    progress.step(`scrolling, ${throttleName}`);
    const user = await openApp({ throttle: throttleName, server: userServer });
    const { page, cdp } = user;
    await page.locator('.tab-stack[data-tab="0"] .home-row .scroll-item').first().waitFor();
    const row = await scroller(page, '.tab-stack[data-tab="0"] .home-row .scroll-item', 'x', 'row');
    record(
      figures,
      'fling of a home row',
      throttleName,
      await flings(page, cdp, row, 'x', runs),
      goals,
    );
    await page.locator('.tab-stack[data-tab="0"] button[aria-label="More Latest"]').click();
    await page
      .locator('.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile')
      .first()
      .waitFor();
    const grid = await scroller(
      page,
      '.tab-stack[data-tab="0"] [data-route="movieCategory"] .grid-tile',
      'y',
      'grid',
    );
    record(
      figures,
      'fling of the Latest grid',
      throttleName,
      await flings(page, cdp, grid, 'y', runs),
      goals,
    );
    await user.context.close();

    // Stress: the 5,000-tile genre grid; a source page without cards, so the start adds none.
    progress.step(`scrolling the 5,000-tile grid, ${throttleName}`);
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
    record(
      figures,
      'stress: fling of the 5,000-tile genre grid',
      throttleName,
      await flings(big.page, big.cdp, bigGrid, 'y', runs),
      false,
    );
    await big.context.close();
  }
}
