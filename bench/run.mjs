#!/usr/bin/env node
// The benchmark suite: `npm run bench`.
//
// Every figure compares our code with the limit the same machine sets, side by
// side in one run: a warm-up, then RUNS samples with ours and the limit
// interleaved, the median of each. Goals are ratios (ours / limit); the three
// figures without a limit of their own (bundle, grid scroll) compare with a
// fixed budget. Prints one table and writes bench/results/latest.json.
//
//   npm run bench                 all figures
//   BENCH_RUNS=9 npm run bench    more samples per figure (default 5)
//   BENCH_ONLY=queries,reader     only these groups (queries, reader, refresh, cold, bundle, scroll)
import { launchChromium } from '../tools/chromium.mjs';
import { build, createServer } from 'vite';
import Database from 'better-sqlite3';
import { parse } from 'parse5';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../tools/stand-in/server.mjs';
import {
  buildCatalogue,
  catalogueWithGenreCount,
  homePageSite,
  writeHomePage,
} from './fixtures.mjs';
import { startStaticServer } from './staticServer.mjs';
import { bundleSources } from './bundleSources.mjs';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'queries,reader,refresh,cold,bundle,scroll')
    .split(',')
    .map((s) => s.trim()),
);
const CATALOGUE_ROWS = 100_000;
const PHONE = { width: 360, height: 740 };

const log = (text) =>
  process.stderr.write(`bench [${Math.round((performance.now() - started) / 1000)} s]: ${text}\n`);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 2) => Number(value.toFixed(digits));

const figures = [];
/** A figure: ours against a limit, met when ours / limit is at most the goal. */
function record(figure, ours, limit, unit, goal, extra = {}) {
  const ratio = ours / limit;
  const entry = {
    figure,
    ours: round(ours, 3),
    limit: round(limit, 3),
    unit,
    ratio: round(ratio, 3),
    goal,
    met: ratio <= goal,
    ...extra,
  };
  figures.push(entry);
  log(
    `${figure}: ours ${entry.ours} ${unit}, limit ${entry.limit} ${unit}, ratio ${entry.ratio} (goal ${goal})`,
  );
}

/** Warm-up, then RUNS interleaved samples of ours and the limit; medians. */
async function sideBySide(ours, limit, { warmups = 2, runs = RUNS } = {}) {
  for (let i = 0; i < warmups; i++) {
    await ours();
    await limit();
  }
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so neither always runs on a cooler machine.
    if (i % 2 === 0) {
      a.push(await ours());
      b.push(await limit());
    } else {
      b.push(await limit());
      a.push(await ours());
    }
  }
  return {
    ours: median(a),
    limit: median(b),
    samples: { ours: a.map((v) => round(v, 3)), limit: b.map((v) => round(v, 3)) },
  };
}

const work = mkdtempSync(path.join(tmpdir(), 'korvex-bench-'));
const cleanups = [];
const started = performance.now();

async function main() {
  // --- Hosts and fixtures -------------------------------------------------
  const standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  cleanups.push(() => standIn.close());
  log(`stand-in hosts: ${standIn.sourceUrl}, ${standIn.landingUrl}`);

  log(`building the ${CATALOGUE_ROWS.toLocaleString('en')}-row catalogue`);
  const catalogue = buildCatalogue(work, CATALOGUE_ROWS, standIn.sourceUrl);
  const scrollCatalogue = catalogueWithGenreCount(catalogue, work, 'action', 5000);

  const readerPage = writeHomePage(
    work,
    'reader-home.html',
    homePageSite({
      cards: 2000,
      prefix: 'reader',
      shareEvery: 4,
      extraGenres: 5,
      posterOrigin: standIn.sourceUrl,
    }),
    standIn.sourceUrl,
  );
  const refreshPage = writeHomePage(
    work,
    'refresh-home.html',
    homePageSite({ cards: 1000, prefix: 'fresh', featured: 0, posterOrigin: standIn.sourceUrl }),
    standIn.sourceUrl,
  );
  log(
    `reader page ${(readerPage.bytes / 1e6).toFixed(2)} MB, refresh page ${(refreshPage.bytes / 1e6).toFixed(2)} MB`,
  );
  const readerHost = await startStandIn({
    sourcePort: 0,
    landingPort: 0,
    homePageFile: readerPage.file,
  });
  cleanups.push(() => readerHost.close());

  // --- Builds -------------------------------------------------------------
  const env = {
    VITE_SOURCE_BASE_URL: standIn.sourceUrl,
    VITE_SETTINGS_DOCUMENT_URL: standIn.settingsUrl,
    VITE_LANDING_PAGE_URL: standIn.landingPageUrl,
    VITE_PLAYER_STORE_URL: standIn.playerStoreUrl,
    VITE_BUILD_NUMBER: '1',
  };
  Object.assign(process.env, env);
  const appDir = path.join(work, 'app');
  const sizeDir = path.join(work, 'size');
  const harnessDir = path.join(work, 'harness');
  log(
    'building the app (production, with test hooks), the shipped build and the cold-start harness',
  );
  delete process.env.VITE_TEST_HOOKS;
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: sizeDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root,
    configFile: false,
    mode: 'production',
    base: '/h/',
    logLevel: 'error',
    worker: { format: 'es' },
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: path.join(root, 'bench/harness/index.html') },
    },
  });

  const appFiles = new Map([
    ['/assets/app.sqlite', catalogue],
    ['/bench-pages/refresh.html', refreshPage.file],
  ]);
  const server = await startStaticServer({
    mounts: [
      { prefix: '/h/', dir: harnessDir },
      { prefix: '/', dir: appDir },
    ],
    files: appFiles,
  });
  cleanups.push(() => server.close());

  // Our TypeScript modules in Node, through Vite's SSR loader.
  const vite = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  cleanups.push(() => vite.close());
  const { Movie } = await vite.ssrLoadModule('/src/models/Movie.ts');
  const { getLatestMovies, readLatestMovies } = await vite.ssrLoadModule(
    '/src/helpers/getLatestMovies.ts',
  );
  const { NodePlatform } = await vite.ssrLoadModule('/tests/support/NodePlatform.ts');

  const browser = await launchChromium(['--enable-precise-memory-info']);
  cleanups.push(() => browser.close());

  const newContext = () =>
    browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  /** A fresh profile with the app started and its shell shown. */
  async function openApp() {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.locator('[data-screen="app"]').waitFor({ timeout: 120_000 });
    return { context, page };
  }

  // --- Catalogue queries ----------------------------------------------------
  if (ONLY.has('queries')) {
    log('catalogue queries');
    const { context, page } = await openApp();
    await page.evaluate(async () => {
      const k = window.__korvex;
      const api = k.api();
      const bytes = new Uint8Array(await (await fetch('/assets/app.sqlite')).arrayBuffer());
      await k.platform.files.writeBytes('/databases/bench-queries.sqlite', bytes);
      const bench = new api.constructor(k.platform);
      bench.db = await k.platform.openDatabase('/databases/bench-queries.sqlite');
      window.__bench = bench;
    });
    const nodeFile = path.join(work, 'queries-node.sqlite');
    copyFileSync(catalogue, nodeFile);
    const db = new Database(nodeFile, { readonly: true });
    const sql = {
      newest12: db.prepare('SELECT * FROM movies ORDER BY id DESC LIMIT 12'),
      genre12: db.prepare('SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12'),
      genreAll: db.prepare('SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC'),
      name: db.prepare('SELECT * FROM movies WHERE name LIKE ? ORDER BY id DESC'),
      notName: db.prepare('SELECT * FROM movies WHERE name NOT LIKE ? ORDER BY RANDOM() LIMIT 6'),
    };
    const records = (rows) => rows.map((row) => Movie.fromJson(row));
    const known = db.prepare('SELECT name FROM movies WHERE id = 4242').get().name;
    const cases = [
      {
        figure: 'queryMovies("the"), 100k rows',
        method: 'queryMovies',
        arg: 'the',
        reps: 1,
        limit: () => records(sql.name.all('%the%')),
      },
      {
        figure: 'queryMoviesByGenre("action"), 100k rows',
        method: 'queryMoviesByGenre',
        arg: 'action',
        reps: 2,
        limit: () => records(sql.genreAll.all('%action%')),
      },
      {
        figure: 'queryHomeMovies, 100k rows',
        method: 'queryHomeMovies',
        arg: null,
        reps: 40,
        limit: () => [
          records(sql.newest12.all()),
          ...['action', 'romance', 'comedy'].map((g) => records(sql.genre12.all(`%${g}%`))),
        ],
      },
      {
        figure: 'queryYouMaylikeMovies, 100k rows',
        method: 'queryYouMaylikeMovies',
        arg: known,
        reps: 3,
        limit: () => records(sql.notName.all(`%${known}%`)),
      },
    ];
    for (const c of cases) {
      const expected = c.limit();
      const got = await page.evaluate(
        async ({ method, arg }) => {
          const result = await window.__bench[method](arg);
          return method === 'queryHomeMovies' ? result.map((list) => list.length) : result.length;
        },
        { method: c.method, arg: c.arg },
      );
      const want = Array.isArray(expected[0])
        ? expected.map((list) => list.length)
        : expected.length;
      if (JSON.stringify(got) !== JSON.stringify(want))
        throw new Error(
          `${c.figure}: ${JSON.stringify(got)} rows in Chromium, ${JSON.stringify(want)} in Node`,
        );
      const result = await sideBySide(
        () =>
          page.evaluate(
            async ({ method, arg, reps }) => {
              const t = performance.now();
              for (let i = 0; i < reps; i++) await window.__bench[method](arg);
              return (performance.now() - t) / reps;
            },
            { method: c.method, arg: c.arg, reps: c.reps },
          ),
        async () => {
          const t = performance.now();
          for (let i = 0; i < c.reps; i++) c.limit();
          return (performance.now() - t) / c.reps;
        },
      );
      record(c.figure, result.ours, result.limit, 'ms', 2.0, {
        samples: result.samples,
        rows: want,
      });
    }
    db.close();
    await context.close();
  }

  // --- Reader -----------------------------------------------------------------
  if (ONLY.has('reader')) {
    log('reader');
    const platform = new NodePlatform({ root: path.join(work, 'node-platform') });
    const html = readFileSync(readerPage.file, 'utf8');
    const count = (await getLatestMovies(platform.http, readerHost.sourceUrl)).length;
    if (count !== 1600 || readLatestMovies(html).length !== 1600)
      throw new Error(`the reader found ${count} movies, not 1600`);
    const result = await sideBySide(
      async () => {
        const t = performance.now();
        await getLatestMovies(platform.http, readerHost.sourceUrl);
        return performance.now() - t;
      },
      async () => {
        const t = performance.now();
        parse(html);
        return performance.now() - t;
      },
      { warmups: 3 },
    );
    record(
      'reader, 2 MB page, 2,000 cards in 8 tabs (vs parse5 bare parse)',
      result.ours,
      result.limit,
      'ms',
      1.5,
      { samples: result.samples },
    );
  }

  // --- Refresh ----------------------------------------------------------------
  if (ONLY.has('refresh')) {
    log('refresh');
    const { context, page } = await openApp();
    const refreshUrl = `${server.url}/bench-pages/refresh.html`;
    await page.evaluate(async () => {
      window.__asset = new Uint8Array(await (await fetch('/assets/app.sqlite')).arrayBuffer());
    });
    const movies = readLatestMovies(readFileSync(refreshPage.file, 'utf8'));
    if (movies.length !== 1000)
      throw new Error(`the refresh page gives ${movies.length} movies, not 1000`);
    let round_ = 0;
    const result = await sideBySide(
      () =>
        page.evaluate(
          async ({ url, file }) => {
            const k = window.__korvex;
            await k.platform.files.writeBytes(file, window.__asset);
            const api = new (k.api().constructor)(k.platform, url);
            api.db = await k.platform.openDatabase(file);
            const t = performance.now();
            await api.updateDBIfNeeded();
            const ms = performance.now() - t;
            const [[n]] = (await api.db.select('SELECT count(*) FROM movies')).rows;
            if (n !== 101_000) throw new Error(`${n} rows after the refresh`);
            return ms;
          },
          { url: refreshUrl, file: `/databases/bench-refresh-${round_++ % 2}.sqlite` },
        ),
      async () => {
        const file = path.join(work, 'refresh-node.sqlite');
        rmSync(`${file}-journal`, { force: true });
        copyFileSync(catalogue, file);
        const db = new Database(file);
        const check = db.prepare('SELECT link FROM movies WHERE link = ?');
        const insert = db.prepare(
          'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
        );
        const t = performance.now();
        for (const m of movies) {
          if (check.all(m.link).length === 0)
            insert.run(m.name, m.link, m.poster, BigInt(m.year), m.genre);
        }
        const ms = performance.now() - t;
        db.close();
        return ms;
      },
      { warmups: 1 },
    );
    record('refresh, 1,000 new movies into 100k rows', result.ours, result.limit, 'ms', 2.0, {
      samples: result.samples,
    });
    await context.close();
  }

  // --- Cold start ---------------------------------------------------------------
  if (ONLY.has('cold')) {
    log('cold start');
    const steps = [];
    const ours = async () => {
      const context = await newContext();
      await context.addInitScript(() => {
        // The first home row: the frame in which it is first drawn.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('.home-row .movie-row__cell')) return;
          observer.disconnect();
          requestAnimationFrame(() => (window.__firstRow = performance.now()));
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 120_000 });
      const ms = await page.evaluate(() => window.__firstRow);
      await context.close();
      return ms;
    };
    const limit = async () => {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(
        `${server.url}/h/bench/harness/index.html?source=${encodeURIComponent(standIn.sourceUrl)}&app=/index.html`,
      );
      await page.waitForFunction(() => window.__unavoidable || window.__unavoidableError, null, {
        timeout: 120_000,
      });
      const { marks, error } = await page.evaluate(() => ({
        marks: window.__unavoidable,
        error: window.__unavoidableError,
      }));
      await context.close();
      if (error) throw new Error(`harness: ${error}`);
      steps.push(marks);
      return marks.home;
    };
    const result = await sideBySide(ours, limit, { warmups: 1 });
    const stepMedians = Object.fromEntries(
      Object.keys(steps[0]).map((k) => [k, round(median(steps.map((s) => s[k])), 1)]),
    );
    record(
      'cold start to first home row painted (100k asset)',
      result.ours,
      result.limit,
      'ms',
      1.5,
      { samples: result.samples, unavoidable: stepMedians },
    );
  }

  // --- JavaScript shipped -------------------------------------------------------
  if (ONLY.has('bundle')) {
    log('bundle');
    const staticDir = path.join(sizeDir, 'static');
    const parts = {};
    let total = 0;
    for (const name of readdirSync(staticDir).filter((f) => f.endsWith('.js'))) {
      const file = path.join(staticDir, name);
      if (/^sqlite3-opfs-async-proxy/.test(name)) {
        // The SQLite package's own helper worker (unused by the pool VFS): part of the SQLite wasm.
        parts['@sqlite.org/sqlite-wasm (not counted)'] =
          (parts['@sqlite.org/sqlite-wasm (not counted)'] ?? 0) +
          gzipSync(readFileSync(file)).length;
        continue;
      }
      if (/^sqlite\.worker/.test(name)) {
        // The worker chunk: our code counts, the SQLite package's JavaScript glue does not.
        for (const row of bundleSources(file)) {
          const key =
            row.name === '@sqlite.org/sqlite-wasm'
              ? '@sqlite.org/sqlite-wasm (not counted)'
              : `worker: ${row.name}`;
          parts[key] = (parts[key] ?? 0) + row.gzip;
          if (!key.endsWith('(not counted)')) total += row.gzip;
        }
        continue;
      }
      const gz = gzipSync(readFileSync(file)).length;
      total += gz;
      for (const row of existsSync(`${file}.map`) ? bundleSources(file) : [])
        parts[row.name] = (parts[row.name] ?? 0) + row.gzip;
      parts[`file ${name}`] = gz;
    }
    record(
      'JavaScript shipped (gzip, SQLite wasm and its JS glue excluded)',
      total / 1024,
      150,
      'KB',
      1.0,
      {
        parts: Object.fromEntries(
          Object.entries(parts)
            .map(([k, v]) => [k, round(v / 1024, 1)])
            .sort((a, b) => b[1] - a[1]),
        ),
      },
    );
  }

  // --- Genre grid scroll ----------------------------------------------------------
  if (ONLY.has('scroll')) {
    log('genre grid scroll');
    appFiles.set('/assets/app.sqlite', scrollCatalogue);
    // A source page without cards, so the start's refresh adds no movie to the genre.
    await standIn.setScenario({ home: 'empty' });
    const { context, page } = await openApp();
    await standIn.setScenario({ home: 'good' });
    await page.locator('[data-tab="0"] button[aria-label="More Action"]').click();
    await page
      .locator('[data-tab="0"] .poster-grid .grid-tile')
      .first()
      .waitFor({ timeout: 60_000 });
    const rows = await page.locator('[data-tab="0"] .poster-grid').getAttribute('aria-rowcount');
    if (Number(rows) !== Math.ceil(5000 / 3)) throw new Error(`the grid has ${rows} rows`);
    const cdp = await context.newCDPSession(page);
    const scrollOnce = () =>
      page.evaluate(async () => {
        const grid = document.querySelector('[data-tab="0"] .poster-grid');
        let view = grid.parentElement;
        while (view && !/(auto|scroll)/.test(getComputedStyle(view).overflowY))
          view = view.parentElement;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const countNodes = () => {
          const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
          let n = 1;
          while (walker.nextNode()) n++;
          return n;
        };
        view.scrollTop = 0;
        await frame();
        await frame();
        let maxNodes = countNodes();
        let steps = 0;
        // A fast fling: one screen per frame, to the end.
        while (view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
          view.scrollTop += view.clientHeight;
          await frame();
          if (++steps % 10 === 0) maxNodes = Math.max(maxNodes, countNodes());
        }
        const lastIndex = () =>
          Math.max(
            -1,
            ...[...grid.querySelectorAll('.poster-grid__cell')].map((c) =>
              Number(c.getAttribute('data-index')),
            ),
          );
        // The grid builds the rows that came into view in the frames after the scroll.
        for (let wait = 0; wait < 60 && lastIndex() < 4999; wait++) await frame();
        maxNodes = Math.max(maxNodes, countNodes());
        return { maxNodes, steps, last: lastIndex() };
      });
    await scrollOnce(); // warm-up
    const runs = [];
    for (let i = 0; i < Math.max(3, RUNS - 4); i++) {
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
      const scrolled = await scrollOnce();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      if (scrolled.last !== 4999) throw new Error(`the grid ended at tile ${scrolled.last}`);
      const mainThreads = new Set(
        trace.traceEvents
          .filter(
            (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
          )
          .map((e) => `${e.pid}:${e.tid}`),
      );
      let longest = 0;
      for (const e of trace.traceEvents) {
        if (
          e.ph === 'X' &&
          (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
          mainThreads.has(`${e.pid}:${e.tid}`)
        ) {
          longest = Math.max(longest, (e.dur ?? 0) / 1000);
        }
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      runs.push({
        longest,
        nodes: scrolled.maxNodes,
        heap: usedSize / 2 ** 20,
        steps: scrolled.steps,
      });
    }
    await context.close();
    appFiles.set('/assets/app.sqlite', catalogue);
    const m = (key) => median(runs.map((r) => r[key]));
    record('genre grid of 5,000 scrolled to the end: longest task', m('longest'), 50, 'ms', 1.0, {
      samples: runs.map((r) => round(r.longest, 1)),
    });
    record('genre grid of 5,000 scrolled to the end: DOM nodes', m('nodes'), 1500, 'nodes', 1.0, {
      samples: runs.map((r) => r.nodes),
    });
    record('genre grid of 5,000 scrolled to the end: JS heap after GC', m('heap'), 60, 'MB', 1.0, {
      samples: runs.map((r) => round(r.heap, 1)),
    });
  }
}

function printTable() {
  const header = ['figure', 'ours', 'limit', 'unit', 'ratio', 'goal', 'met'];
  const rows = figures.map((f) => [
    f.figure,
    String(f.ours),
    String(f.limit),
    f.unit,
    f.ratio.toFixed(2),
    `≤ ${f.goal}`,
    f.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    `| ${cells.map((c, i) => (i === 0 || i === 3 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(
    `|${widths.map((w, i) => (i === 0 || i === 3 || i === 6 ? ':' : '-') + '-'.repeat(w) + (i === 0 || i === 3 || i === 6 ? '-' : ':')).join('|')}|`,
  );
  for (const r of rows) console.log(line(r));
}

try {
  await main();
  printTable();
  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  const latest = {
    figures: figures.map(({ figure, ours, limit, unit, ratio, goal, met }) => ({
      figure,
      ours,
      limit,
      unit,
      ratio,
      goal,
      met,
    })),
  };
  const seconds = round((performance.now() - started) / 1000, 1);
  const details = {
    runs: RUNS,
    seconds,
    figures: figures.map((f) => {
      const rest = { ...f };
      for (const key of ['ours', 'limit', 'unit', 'ratio', 'goal', 'met']) delete rest[key];
      return rest;
    }),
  };
  writeFileSync(path.join(results, 'latest.json'), `${JSON.stringify(latest, null, 2)}\n`);
  writeFileSync(path.join(results, 'details.json'), `${JSON.stringify(details, null, 2)}\n`);
  log(`wrote bench/results/latest.json (samples in details.json) in ${seconds} s`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  for (const close of cleanups.reverse()) await close().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
