// Figure 1: the cold start to the first home rows painted, against the
// critical path of the unavoidable work: each chain measured alone under the
// same throttle and network (bench/harness; the bundle and the shell's first
// frame in the app's own page with the outside hosts held), combined as the
// start combines them: the refresh needs the page read and the database open,
// and its statements (as better-sqlite3 runs them) come before the home
// queries; the rows need those and the shell (which waits for the settings);
// then the paint of the final home screen, from static HTML of that screen
// put in once its data is there. On loopback and on the mobile network. Also
// the JavaScript the start fetches before that first row (figure 7.1, beside
// the JavaScript shipped).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { median, round, sideBySide, log, progress } from '../measure.mjs';
import { countedBytes, countedTotals, isWorkerChunk } from './bundle.mjs';
const MOBILE_LATENCY = 150;
const MOBILE_DOWN_BITS = 1.6e6;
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
export function watchFirstRow() {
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

/** In the app's page once its first row is painted: the document as it stands, without scripts. */
function captureHome() {
  const attrs = (el) =>
    [...el.attributes].map((a) => `${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join(' ');
  const head = document.head.cloneNode(true);
  // The app's content policy would refuse the page's own timing script.
  for (const el of head.querySelectorAll(
    'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]',
  ))
    el.remove();
  return {
    html: attrs(document.documentElement),
    head: head.innerHTML,
    body: attrs(document.body),
    content: document.body.innerHTML.replace(/<script\b[\s\S]*?<\/script>/gi, ''),
  };
}

/**
 * A static page of the final home screen: its style sheets and fonts loaded
 * first, then (as if its data had just arrived) the screen put in whole; the
 * time from then until its first row is painted.
 */
function finalHomePage({ html, head, body, content }) {
  const script = `addEventListener('load', async () => {
  await Promise.all([...document.fonts].map((f) => f.load().catch(() => {})));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const t0 = performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-row' && window.__finalPaint === undefined) {
        window.__finalPaint = e.renderTime - t0;
        console.debug('bench: done');
      }
  }).observe({ type: 'element' });
  document.body.append(document.getElementById('bench-final').content);
});`;
  return `<!doctype html><html ${html}><head>${head}</head><body ${body}><template id="bench-final">${content}</template><script>${script}</script></body></html>`;
}

/** Navigates and waits for the page's "bench: done" console line. */
export async function gotoUntilDone(page, url) {
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'bench: done',
    timeout: 120_000,
  });
  await page.goto(url);
  await done;
}

/**
 * The app's first frame: when the frame that draws its first screen (the
 * loading screen, while the outside hosts are held) has been painted.
 */
function watchFirstFrame() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#root [data-screen]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstFrame = performance.now();
        console.debug('bench: done');
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Whether a dedicated worker's requests are slowed by the page's network
 * conditions as the page's own are: one fetch of the home page from each.
 */
async function checkWorkerNetwork(page, url) {
  return page.evaluate(async (url) => {
    const timed = async () => {
      const t = performance.now();
      await (await fetch(`${url}?n=${Math.random()}`, { credentials: 'omit' })).arrayBuffer();
      return performance.now() - t;
    };
    const source = `onmessage = async (e) => { const t = performance.now();
      await (await fetch(e.data + '?n=' + Math.random(), { credentials: 'omit' })).arrayBuffer();
      postMessage(performance.now() - t); };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const inWorker = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(url);
    });
    worker.terminate();
    return { page: Math.round(await timed()), worker: Math.round(inWorker) };
  }, url);
}

export async function coldStart({
  figures,
  runs,
  throttles,
  newContext,
  throttledPage,
  shipped,
  standIn,
  sourceUrl,
  settingsUrl,
  shippedDir,
  shippedFiles,
  shippedCatalogue,
  homePage,
  work,
  readLatestMovies,
  limitsUnder,
}) {
  const movies = readLatestMovies(readFileSync(homePage.file, 'utf8'));
  const finalHomeFile = path.join(work, 'final-home.html');
  shippedFiles.set('/bench-pages/final-home.html', finalHomeFile);
  let captured = false;
  /** The refresh's statements and commit as better-sqlite3 runs them, under the throttle: median of 7. */
  const refreshStatements = async (throttleName) => {
    const limits = await limitsUnder(throttleName);
    const file = path.join(work, 'cold-refresh.sqlite');
    const times = [];
    for (let i = 0; i < 8; i++) {
      const { statements, commit } = await limits.call('refresh', {
        catalogue: shippedCatalogue,
        file,
        movies,
      });
      if (i > 0) times.push(statements + commit);
    }
    await limits.close();
    return median(times);
  };
  const statementsUnder = {};
  for (const throttleName of throttles)
    statementsUnder[throttleName] = await refreshStatements(throttleName);
  /** The final home screen painted from static HTML, in fresh profiles: median of 5. */
  const finalPaint = async (throttleName, mobile) => {
    const times = [];
    for (let i = 0; i < 5; i++) {
      const context = await newContext(throttleName);
      const { page } = await throttledPage(context, throttleName, mobile);
      await gotoUntilDone(page, `${shipped.url}/bench-pages/final-home.html`);
      times.push(await page.evaluate(() => window.__finalPaint));
      await context.close();
    }
    return median(times);
  };
  let scriptsBeforeFirstRow = null;
  const harness = (chain) =>
    `${shipped.url}/h/bench/harness/index.html?chain=${chain}` +
    `&source=${encodeURIComponent(sourceUrl)}&settings=${encodeURIComponent(settingsUrl)}`;
  for (const network of ['loopback', 'mobile']) {
    for (const throttleName of throttles) {
      const mobile = network === 'mobile';
      progress.step(`cold start, ${throttleName}, ${network}`);
      const chains = [];
      const frameStarts = [];
      const ours = async () => {
        const context = await newContext(throttleName);
        await context.addInitScript(watchFirstRow);
        const { page } = await throttledPage(context, throttleName, mobile);
        const finished = [];
        page.on('requestfinished', (request) => finished.push(request));
        await gotoUntilDone(page, `${shipped.url}/`);
        if (!captured) {
          captured = true;
          writeFileSync(finalHomeFile, finalHomePage(await page.evaluate(captureHome)));
        }
        const { firstRow, frameStart, origin } = await page.evaluate(() => ({
          firstRow: window.__firstRow,
          frameStart: window.__frameStart,
          origin: performance.timeOrigin,
        }));
        frameStarts.push(frameStart);
        if (!mobile && throttleName === throttles[0]) {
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
      /** Each chain alone, one after another, each in a fresh page of one fresh profile. */
      const limit = async () => {
        const context = await newContext(throttleName);
        const marks = {};
        for (const chain of ['sqlite', 'settings', 'page']) {
          const { page } = await throttledPage(
            context,
            throttleName,
            mobile,
            await context.newPage(),
          );
          await gotoUntilDone(page, harness(chain));
          const { got, error } = await page.evaluate(() => ({
            got: window.__unavoidable,
            error: window.__unavoidableError,
          }));
          if (error) throw new Error(`harness, ${chain}: ${error}`);
          Object.assign(marks, got);
          await page.close();
        }
        // The bundle and the shell's first frame: the app itself, every outside answer held.
        await standIn.setScenario({ delayMs: 600_000 });
        try {
          await context.addInitScript(watchFirstFrame);
          const { page } = await throttledPage(
            context,
            throttleName,
            mobile,
            await context.newPage(),
          );
          await gotoUntilDone(page, `${shipped.url}/`);
          marks.shell = await page.evaluate(() => window.__firstFrame);
        } finally {
          await context.close();
          await standIn.setScenario({ delayMs: 0 });
        }
        marks.queries = marks.home - marks.open;
        marks.critical = Math.max(
          marks.settings,
          marks.shell,
          Math.max(marks.page, marks.open) + marks.queries,
        );
        chains.push(marks);
        return marks.critical;
      };
      const result = await sideBySide(ours, limit, { warmups: 1, runs });
      // The chains alone, as sampled; then with the refresh's statements and the final paint.
      const chainsOnly = result.limit;
      const statements = statementsUnder[throttleName];
      const paint = await finalPaint(throttleName, mobile);
      const fairer = chains.map(
        (c) =>
          Math.max(c.settings, c.shell, Math.max(c.page, c.open) + statements + c.queries) + paint,
      );
      // The warm-up's chains are not among the samples.
      result.samples.limit = fairer.slice(-runs).map((v) => round(v, 3));
      result.limit = median(result.samples.limit);
      const parts = Object.fromEntries(
        ['settings', 'page', 'open', 'queries', 'home', 'shell'].map((k) => [
          k,
          round(median(chains.map((c) => c[k])), 1),
        ]),
      );
      let workerNetwork;
      if (mobile && throttleName === throttles[0]) {
        const context = await newContext(throttleName);
        const { page } = await throttledPage(context, throttleName, true);
        await page.goto(`${shipped.url}/h/bench/harness/index.html?chain=none`);
        workerNetwork = await checkWorkerNetwork(page, sourceUrl);
        await context.close();
        const least = MOBILE_LATENCY + (homePage.bytes * 8 * 1000) / MOBILE_DOWN_BITS;
        log(
          `mobile network: the home page took ${workerNetwork.page} ms from the page, ` +
            `${workerNetwork.worker} ms from a worker (at least ${Math.round(least)} ms when slowed)`,
        );
        workerNetwork.leastWhenSlowed = Math.round(least);
        workerNetwork.workerSlowed = workerNetwork.worker >= least * 0.9;
        if (!workerNetwork.workerSlowed)
          throw new Error("the mobile network does not slow the workers' requests");
      }
      figures.record(
        1,
        `cold start to first home rows painted, shipped catalogue, ${network} (vs the critical path of the unavoidable work)`,
        result.ours,
        result.limit,
        'ms',
        1.15,
        {
          throttle: throttleName,
          samples: result.samples,
          chains: {
            ...parts,
            refreshStatements: round(statements, 1),
            finalPaint: round(paint, 1),
          },
          chainsOnly: round(chainsOnly, 1),
          // The warm-up's included: the frame's start against its paint.
          frameStart: round(median(frameStarts), 1),
          ...(workerNetwork ? { workerNetwork } : {}),
        },
      );
    }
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
      { files, raw: round(raw / 1024, 1), rawShipped: round(shippedTotals.raw / 1024, 1) },
    );
    figures.record(
      7.1,
      'of it parsed on the main thread (the workers parse theirs beside it), gzip',
      mainGzip / 1024,
      gzip / 1024,
      'KB',
      null,
      { raw: round(mainRaw / 1024, 1) },
    );
  }
}
