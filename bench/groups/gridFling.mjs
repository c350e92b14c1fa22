// Figure 6: the genre grid of 5,000 flung to the end. Its longest frame is
// compared with the longest frame of the same fling over a static page that
// holds every tile already built (the app's own document and CSS, each tile's
// markup as the app built it, no script): the browser's own drawing cost.
// DOM nodes and heap against fixed budgets.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { median, round, log } from '../measure.mjs';
import { RATES, rateName, throttle } from '../throttle.mjs';

/** Screens the fling moves in one frame: every frame shows only tiles it has not shown before. */
const SCREENS_PER_FRAME = 5;

/**
 * SCREENS_PER_FRAME screens per frame to the end of the grid, then the frames until the last
 * tile is there. The longest frame is the longest gap between two animation
 * frames from the first scroll step on.
 */
async function flingToEnd({ tiles, screens }) {
  const grid = document.querySelector('[data-tab="0"] .poster-grid');
  let view = grid.parentElement;
  while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY)) view = view.parentElement;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const countNodes = () => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 1;
    while (walker.nextNode()) n++;
    return n;
  };
  const lastIndex = () =>
    Math.max(
      -1,
      ...[...grid.querySelectorAll('.poster-grid__cell')].map((c) =>
        Number(c.getAttribute('data-index')),
      ),
    );
  view.scrollTop = 0;
  await frame();
  await frame();
  const started = performance.now();
  let maxNodes = countNodes();
  let steps = 0;
  let longest = 0;
  let last = await frame();
  const step = async () => {
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
  };
  while (view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
    const before = view.scrollTop;
    view.scrollTop += view.clientHeight * screens;
    if (view.scrollTop <= before)
      throw new Error(`the fling is stuck at ${before} of ${view.scrollHeight} px`);
    await step();
    if (++steps % 10 === 0) maxNodes = Math.max(maxNodes, countNodes());
  }
  for (let wait = 0; wait < 60 && lastIndex() < tiles - 1; wait++) {
    await step();
  }
  await step();
  maxNodes = Math.max(maxNodes, countNodes());
  return { longest, maxNodes, steps, last: lastIndex(), ms: performance.now() - started };
}

/**
 * The app's document without its scripts, its grid holding every tile: the
 * first tile as the app built it (its poster loaded) copied for every movie,
 * at the place the grid gives that index.
 */
function staticDocument(movies) {
  const live = document.querySelector('[data-tab="0"] .poster-grid');
  const cell = (i) => live.querySelector(`.poster-grid__cell[data-index="${i}"]`);
  const pitch = parseFloat(cell(3).style.top) - parseFloat(cell(0).style.top);
  const across = parseFloat(cell(1).style.left) - parseFloat(cell(0).style.left);
  // An inert document: nothing in it loads (no image, no script) while it is built.
  const inert = document.implementation.createHTMLDocument('');
  const copy = inert.importNode(document.documentElement, true);
  inert.documentElement.replaceWith(copy);
  const template = inert.importNode(cell(0), true);
  for (const node of copy.querySelectorAll(
    'script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]',
  ))
    node.remove();
  // Tiles out of view cost the browser nothing to draw, as in the app, where they do not exist.
  const skip = inert.createElement('style');
  skip.textContent = '.poster-grid__cell { content-visibility: auto; }';
  copy.querySelector('head').append(skip);
  const grid = copy.querySelector('[data-tab="0"] .poster-grid');
  grid.replaceChildren();
  movies.forEach((movie, i) => {
    const tile = template.cloneNode(true);
    tile.setAttribute('data-index', String(i));
    tile.style.top = `${Math.floor(i / 3) * pitch}px`;
    tile.style.left = `${(i % 3) * across}px`;
    tile.querySelector('.grid-tile').setAttribute('aria-label', movie.name);
    tile.querySelector('.grid-tile__name').textContent = movie.name;
    tile.querySelector('img.grid-tile__picture').setAttribute('src', movie.poster);
    grid.append(tile);
  });
  return `<!doctype html>\n${copy.outerHTML}`;
}

export async function gridFling({
  profile,
  figures,
  runs,
  openApp,
  newContext,
  appFiles,
  appUrl,
  scrollCatalogue,
  catalogue,
  standIn,
  work,
}) {
  const TILES = 5000;
  appFiles.set('/assets/app.sqlite', scrollCatalogue);
  // A source page without cards, so the start's refresh adds no movie to the genre.
  await standIn.setScenario({ home: 'empty' });
  const { context, page, setRate, cdp } = await openApp({});
  await standIn.setScenario({ home: 'good' });
  appFiles.set('/assets/app.sqlite', catalogue);
  await page.locator('[data-tab="0"] button[aria-label="More Action"]').click();
  await page.locator('[data-tab="0"] .poster-grid .grid-tile').first().waitFor({ timeout: 60_000 });
  const rows = await page.locator('[data-tab="0"] .poster-grid').getAttribute('data-row-count');
  if (Number(rows) !== Math.ceil(TILES / 3)) throw new Error(`the grid has ${rows} rows`);

  log('genre grid: the static page');
  // The first tile with its poster drawn: the template of the static page.
  await page.waitForFunction(
    () => {
      const cell = document.querySelector('[data-tab="0"] .poster-grid__cell[data-index="0"]');
      return (
        cell &&
        cell.querySelectorAll('img').length === 1 &&
        !cell.querySelector('img').style.opacity
      );
    },
    null,
    { timeout: 30_000 },
  );
  const db = new Database(scrollCatalogue, { readonly: true });
  const movies = db
    .prepare("SELECT name, poster FROM movies WHERE genre LIKE '%action%' ORDER BY id DESC")
    .all();
  db.close();
  const html = await page.evaluate(staticDocument, movies);
  const file = path.join(work, 'grid-static.html');
  writeFileSync(file, html);
  appFiles.set('/bench-pages/grid-static.html', file);
  const staticContext = await newContext();
  const staticPage = await staticContext.newPage();
  const staticCdp = await throttle(staticContext, staticPage, 1);
  await staticPage.goto(`${appUrl}/bench-pages/grid-static.html`);
  const staticTiles = await staticPage.locator('.poster-grid__cell').count();
  if (staticTiles !== TILES) throw new Error(`the static page holds ${staticTiles} tiles`);

  for (const rate of RATES) {
    log(`genre grid fling, ${rateName(rate)}`);
    await setRate(rate);
    await staticCdp.send('Emulation.setCPUThrottlingRate', { rate });
    const ours = [];
    const limit = [];
    const count = Math.max(3, runs - 2);
    // The static page's fling takes five times ours (40–80 s at 4×) and its longest frame
    // barely moves from sample to sample: it is sampled about every other time, spread
    // over the group, which keeps the whole run within its time on a busy host.
    const staticCount = Math.max(3, Math.ceil(count / 2));
    const staticAt = new Set(
      Array.from({ length: staticCount }, (_, k) =>
        Math.round((k * (count - 1)) / (staticCount - 1)),
      ),
    );
    for (let i = 0; i < count; i++) {
      const sides = [
        async () => {
          await page.bringToFront();
          const run = await page.evaluate(flingToEnd, { tiles: TILES, screens: SCREENS_PER_FRAME });
          if (run.last !== TILES - 1) throw new Error(`the grid ended at tile ${run.last}`);
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          ours.push({ ...run, heap: usedSize / 2 ** 20 });
          log(`  app fling: ${Math.round(run.ms)} ms, longest frame ${round(run.longest, 1)} ms`);
        },
        async () => {
          await staticPage.bringToFront();
          const run = await staticPage.evaluate(flingToEnd, {
            tiles: TILES,
            screens: SCREENS_PER_FRAME,
          });
          limit.push(run);
          log(
            `  static fling: ${Math.round(run.ms)} ms, longest frame ${round(run.longest, 1)} ms`,
          );
        },
      ];
      if (!staticAt.has(i)) sides.pop();
      else if (limit.length % 2) sides.reverse();
      for (const side of sides) await side();
    }
    if (rate === 4) {
      await page.bringToFront();
      await profile('grid-fling-4x', () =>
        page.evaluate(flingToEnd, { tiles: TILES, screens: SCREENS_PER_FRAME }),
      );
    }
    const m = (list, key) => median(list.map((r) => r[key]));
    figures.record(
      6,
      `genre grid of 5,000 flung to the end, ${rateName(rate)}: longest frame (vs the same fling over the tiles pre-built)`,
      m(ours, 'longest'),
      m(limit, 'longest'),
      'ms',
      1.25,
      {
        samples: {
          ours: ours.map((r) => round(r.longest, 1)),
          limit: limit.map((r) => round(r.longest, 1)),
        },
        steps: ours[0].steps,
        screensPerFrame: SCREENS_PER_FRAME,
        flingMs: { ours: round(m(ours, 'ms'), 0), limit: round(m(limit, 'ms'), 0) },
      },
    );
    figures.record(
      6,
      `genre grid of 5,000 flung to the end, ${rateName(rate)}: DOM nodes`,
      m(ours, 'maxNodes'),
      1500,
      'nodes',
      1.0,
      { samples: ours.map((r) => r.maxNodes) },
    );
    figures.record(
      6,
      `genre grid of 5,000 flung to the end, ${rateName(rate)}: JS heap after GC`,
      m(ours, 'heap'),
      60,
      'MB',
      1.0,
      { samples: ours.map((r) => round(r.heap, 1)) },
    );
  }
  await staticContext.close();
  await context.close();
}
