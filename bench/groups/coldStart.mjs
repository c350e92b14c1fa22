// Figure 1: cold start to the first home rows painted, against the unavoidable
// work (bench/harness) measured the same way at the same throttle; and the
// JavaScript the start fetches before that first row (figure 7, beside the
// JavaScript shipped).
import path from 'node:path';
import { median, round, sideBySide, log } from '../measure.mjs';
import { RATES, rateName, throttle } from '../throttle.mjs';
import { countedBytes, countedTotals, isWorkerChunk } from './bundle.mjs';

/**
 * The first home row: when it is painted, in ms since navigation start. The
 * first tile's name carries an element timing, whose render time is when the
 * frame that draws it is presented (the same time Largest Contentful Paint
 * uses). The start of that frame (its animation frame callbacks, before its
 * style, layout, paint and raster) is kept beside it. A console line says it
 * is there: waiting through Playwright's waitForFunction would evaluate its
 * injected script in the page and poll on every animation frame, main-thread
 * work that at 4× costs tens of milliseconds inside the very start being
 * measured.
 */
function watchFirstRow() {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-row' || window.__firstRow !== undefined) continue;
      window.__firstRow = entry.renderTime;
      console.debug('bench: done');
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const name = document.querySelector('.home-row .movie-row__cell .scroll-item__name');
    if (!name) return;
    observer.disconnect();
    // Set before the frame that draws it: the timing is taken when an element is painted.
    name.setAttribute('elementtiming', 'first-row');
    requestAnimationFrame(() => (window.__frameStart = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

/** Navigates and waits for the page's "bench: done" console line. */
async function gotoUntilDone(page, url) {
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench: done',
    timeout: 120_000,
  });
  await page.goto(url);
  await done;
}

export async function coldStart({
  profile,
  figures,
  runs,
  newContext,
  shipped,
  sourceUrl,
  shippedDir,
}) {
  let scriptsBeforeFirstRow = null;
  for (const rate of RATES) {
    log(`cold start, ${rateName(rate)}`);
    const steps = [];
    const frameStarts = [];
    const ours = async () => {
      const context = await newContext();
      await context.addInitScript(watchFirstRow);
      const page = await context.newPage();
      await throttle(context, page, rate);
      const finished = [];
      page.on('requestfinished', (request) => finished.push(request));
      await gotoUntilDone(page, `${shipped.url}/`);
      const { firstRow, frameStart, origin } = await page.evaluate(() => ({
        firstRow: window.__firstRow,
        frameStart: window.__frameStart,
        origin: performance.timeOrigin,
      }));
      frameStarts.push(frameStart);
      if (rate === 1) {
        // Scripts (the worker's too) whose answer had arrived before the first row was drawn.
        scriptsBeforeFirstRow = finished
          .filter(
            (r) => r.url().startsWith(shipped.url) && /\.m?js$/.test(new URL(r.url()).pathname),
          )
          .filter((r) => {
            const t = r.timing();
            return t.startTime + t.responseEnd < origin + firstRow;
          })
          .map((r) => new URL(r.url()).pathname);
      }
      await context.close();
      return firstRow;
    };
    const limit = async () => {
      const context = await newContext();
      const page = await context.newPage();
      await throttle(context, page, rate);
      await gotoUntilDone(
        page,
        `${shipped.url}/h/bench/harness/index.html?source=${encodeURIComponent(sourceUrl)}&app=/index.html`,
      );
      const { marks, error } = await page.evaluate(() => ({
        marks: window.__unavoidable,
        error: window.__unavoidableError,
      }));
      await context.close();
      if (error) throw new Error(`harness: ${error}`);
      steps.push(marks);
      return marks.home;
    };
    const result = await sideBySide(ours, limit, { warmups: 1, runs });
    if (rate === 4) {
      await profile('cold-start-4x', ours);
      await profile('cold-start-unavoidable-4x', limit);
    }
    const unavoidable = Object.fromEntries(
      Object.keys(steps[0]).map((k) => [k, round(median(steps.map((s) => s[k])), 1)]),
    );
    figures.record(
      1,
      `cold start to first home row painted, shipped catalogue, ${rateName(rate)} (vs the unavoidable work)`,
      result.ours,
      result.limit,
      'ms',
      1.25,
      {
        samples: result.samples,
        unavoidable,
        // The warm-up's and the profiled run's included: the frame's start against its paint.
        frameStart: round(median(frameStarts), 1),
      },
    );
    if (rate === 4)
      figures.record(
        1,
        `cold start to first home row painted, shipped catalogue, ${rateName(rate)} (vs a 600 ms budget)`,
        result.ours,
        600,
        'ms',
        1.0,
        { samples: result.samples.ours },
      );
  }

  if (scriptsBeforeFirstRow) {
    let gzip = 0;
    let raw = 0;
    // The scripts the page's main thread parses: all but the workers' own chunks.
    let mainGzip = 0;
    let mainRaw = 0;
    const files = {};
    for (const name of [...new Set(scriptsBeforeFirstRow)]) {
      const counted = countedBytes(path.join(shippedDir, name));
      if (counted === null) continue;
      gzip += counted.gzip;
      raw += counted.raw;
      if (!isWorkerChunk(name)) {
        mainGzip += counted.gzip;
        mainRaw += counted.raw;
      }
      files[name] = { gzip: round(counted.gzip / 1024, 1), raw: round(counted.raw / 1024, 1) };
    }
    const shippedTotals = countedTotals(shippedDir);
    figures.record(
      7.1,
      'JavaScript fetched before the first home row, gzip (of the JavaScript shipped)',
      gzip / 1024,
      shippedTotals.gzip / 1024,
      'KB',
      null,
      { files },
    );
    figures.record(
      7.1,
      'JavaScript fetched before the first home row, raw (of the JavaScript shipped)',
      raw / 1024,
      shippedTotals.raw / 1024,
      'KB',
      null,
    );
    figures.record(
      7.1,
      'of it parsed on the main thread (the workers parse theirs beside it), gzip',
      mainGzip / 1024,
      gzip / 1024,
      'KB',
      null,
    );
    figures.record(
      7.1,
      'of it parsed on the main thread (the workers parse theirs beside it), raw',
      mainRaw / 1024,
      raw / 1024,
      'KB',
      null,
    );
  }
}
