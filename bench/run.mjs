#!/usr/bin/env node
// The benchmark suite: `npm run bench`.
//
// Every figure compares our code with the limit the same machine sets, side by
// side in one run: a warm-up, then RUNS samples with ours and the limit
// interleaved, the median of each. The groups whose samples take a second or
// less (the statements, the refresh) take three times as many, and the cold
// start twice as many: their samples spread the most with the host's load
// (a refresh's from 47 to 105 ms in one run), and seven of them left the
// median to a few outliers. The genre grid takes two fewer, and its static
// page, whose fling is five times as long, about every other time (see
// groups/gridFling.mjs). Every browser figure is measured
// unthrottled and with Chromium's CPU throttling at 4× (the phone-class
// figure the goals hold at). Prints one table and writes
// bench/results/latest.json (samples and breakdowns in details.json).
//
//   npm run bench                 all figures
//   BENCH_RUNS=9 npm run bench    more samples per figure (default 7; see above for the groups
//                                 that take more)
//   BENCH_ONLY=queries,reader     only these groups (cold, reader, queries, refresh, scroll, bundle)
//   BENCH_PROFILE=dir             also trace one run of ours per figure at 4× into dir: where
//                                 the time goes, per thread (the SQLite worker's too) and per source
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, launchChromium } from '../tools/chromium.mjs';
import { build, createServer } from 'vite';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
import { Figures, elapsedSeconds, log, round } from './measure.mjs';
import { throttle } from './throttle.mjs';
import { summarise, timeline } from './traceSummary.mjs';
import { coldStart } from './groups/coldStart.mjs';
import { reader } from './groups/reader.mjs';
import { queries } from './groups/queries.mjs';
import { refresh } from './groups/refresh.mjs';
import { gridFling } from './groups/gridFling.mjs';
import { bundle } from './groups/bundle.mjs';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7);
/** Samples per figure, by group. */
const RUNS_OF = {
  cold: RUNS * 2,
  reader: RUNS,
  queries: RUNS * 3,
  refresh: RUNS * 3,
  scroll: RUNS,
};
const GROUPS = ['cold', 'reader', 'queries', 'refresh', 'scroll', 'bundle'];
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? GROUPS.join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
for (const name of ONLY)
  if (!GROUPS.includes(name))
    throw new Error(`BENCH_ONLY: no group "${name}" (${GROUPS.join(', ')})`);
const CATALOGUE_ROWS = 100_000;
const PHONE = { width: 360, height: 740 };
const SHIPPED_CATALOGUE = path.join(root, 'assets/app.sqlite');

const figures = new Figures();
const work = mkdtempSync(path.join(tmpdir(), 'korvex-bench-'));
const cleanups = [];

/** The shipped catalogue as it is, its posters moved to the stand-in source host. */
function shippedCatalogue(posterOrigin) {
  const file = path.join(work, 'shipped.sqlite');
  copyFileSync(SHIPPED_CATALOGUE, file);
  const db = new Database(file);
  db.prepare("UPDATE movies SET poster = replace(poster, 'http://127.0.0.1:4401/', ?)").run(
    `${posterOrigin}/`,
  );
  db.close();
  return file;
}

async function main() {
  // --- Hosts and fixtures -------------------------------------------------
  const standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  cleanups.push(() => standIn.close());
  log(`stand-in hosts: ${standIn.sourceUrl}, ${standIn.landingUrl}`);

  const needsBig = ['reader', 'queries', 'refresh', 'scroll'].some((g) => ONLY.has(g));
  let catalogue = null;
  let scrollCatalogue = null;
  if (needsBig) {
    log(`building the ${CATALOGUE_ROWS.toLocaleString('en')}-row catalogue`);
    catalogue = buildCatalogue(work, CATALOGUE_ROWS, standIn.sourceUrl);
    if (ONLY.has('scroll'))
      scrollCatalogue = catalogueWithGenreCount(catalogue, work, 'action', 5000);
  }
  const shipped = shippedCatalogue(standIn.sourceUrl);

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

  // --- Builds -------------------------------------------------------------
  Object.assign(process.env, {
    VITE_SOURCE_BASE_URL: standIn.sourceUrl,
    VITE_SETTINGS_DOCUMENT_URL: standIn.settingsUrl,
    VITE_LANDING_PAGE_URL: standIn.landingPageUrl,
    VITE_PLAYER_STORE_URL: standIn.playerStoreUrl,
    VITE_BUILD_NUMBER: '1',
    // Builds for the stand-in hosts on loopback must say so, or the build refuses them.
    KORVEX_STAND_IN_BUILD: '1',
  });
  const appDir = path.join(work, 'app');
  const shippedDir = path.join(work, 'shipped');
  const harnessDir = path.join(work, 'harness');
  log('building the shipped app, the app with test hooks, and the harness');
  delete process.env.VITE_TEST_HOOKS;
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: shippedDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  await build({
    root,
    configFile: false,
    mode: 'production',
    base: '/h/',
    logLevel: 'error',
    // The app's workers open with V8's compile hint (vite.config.ts); the harness's SQLite worker
    // does the same work, so it gets the same hint.
    worker: {
      format: 'es',
      rolldownOptions: {
        output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') },
      },
    },
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: 'hidden',
      rolldownOptions: {
        input: {
          harness: path.join(root, 'bench/harness/index.html'),
          kit: path.join(root, 'bench/harness/kit.html'),
        },
      },
    },
  });
  const kitHtml = readFileSync(path.join(harnessDir, 'bench/harness/kit.html'), 'utf8');
  const kitScript = /<script type="module"[^>]*src="([^"]+)"/.exec(kitHtml)[1];

  // The app with test hooks (and the kit) for the figures that drive it from
  // inside; the shipped build, as it is, for the cold start and the harness.
  const appFiles = new Map([
    ['/bench-pages/reader.html', readerPage.file],
    ['/bench-pages/refresh.html', refreshPage.file],
  ]);
  if (catalogue) appFiles.set('/assets/app.sqlite', catalogue);
  const appServer = await startStaticServer({
    mounts: [
      { prefix: '/h/', dir: harnessDir },
      { prefix: '/', dir: appDir },
    ],
    files: appFiles,
  });
  cleanups.push(() => appServer.close());
  const shippedServer = await startStaticServer({
    mounts: [
      { prefix: '/h/', dir: harnessDir },
      { prefix: '/', dir: shippedDir },
    ],
    files: new Map([['/assets/app.sqlite', shipped]]),
  });
  cleanups.push(() => shippedServer.close());

  // Our reader in Node, through Vite's SSR loader, to check the fixtures.
  const vite = await createServer({
    root,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  cleanups.push(() => vite.close());
  const { readLatestMovies } = await vite.ssrLoadModule(
    '/src/helpers/latest_movies_reader/readLatestMovies.ts',
  );

  const PROFILE = process.env.BENCH_PROFILE;
  const browser = await launchChromium(['--enable-precise-memory-info']);
  cleanups.push(() => browser.close());
  const phone = { viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
  let profiles = 0;
  /**
   * A fresh profile. On disk, as on a phone: a browser context off the record keeps
   * its storage in memory behind an extra round trip per file access, which made
   * every storage figure several times slower than a real profile. Profiling runs
   * use contexts of the one traced browser.
   */
  const newContext = () =>
    PROFILE
      ? browser.newContext(phone)
      : chromium.launchPersistentContext(path.join(work, `profile-${++profiles}`), {
          executablePath: findChromium(),
          headless: true,
          args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
          ...phone,
        });

  /** A fresh profile with the app (test hooks) started, its shell shown, the kit loaded if asked. */
  async function openApp({ kit = false }) {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${appServer.url}/`);
    await page.locator('[data-screen="app"]').waitFor({ timeout: 120_000 });
    if (kit) {
      await page.addScriptTag({ url: kitScript, type: 'module' });
      await page.waitForFunction(() => window.__kit !== undefined);
    }
    const cdp = await throttle(context, page, 1);
    const setRate = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { context, page, cdp, setRate };
  }

  /** The built file a script address of one of our servers comes from. */
  const fileOfUrl = (url) => {
    for (const [server, dir] of [
      [appServer, appDir],
      [shippedServer, shippedDir],
    ]) {
      if (!url.startsWith(server.url)) continue;
      const rest = new URL(url).pathname;
      return rest.startsWith('/h/') ? path.join(harnessDir, rest.slice(3)) : path.join(dir, rest);
    }
    return null;
  };
  /** With BENCH_PROFILE, one traced run of `work`, summarised into the folder under `name`. */
  async function profile(name, work) {
    if (!PROFILE) return;
    mkdirSync(PROFILE, { recursive: true });
    await browser.startTracing(undefined, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    const started = performance.now();
    await work();
    const ms = performance.now() - started;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const summary = {
      name,
      ms: round(ms, 1),
      threads: summarise(trace, { fileOfUrl }),
      mainThreadEvents: timeline(trace),
    };
    writeFileSync(path.join(PROFILE, `${name}.json`), `${JSON.stringify(summary, null, 2)}\n`);
    log(`profile ${name} written`);
  }

  const shared = {
    profile,
    figures,
    runs: RUNS,
    work,
    standIn,
    catalogue,
    scrollCatalogue,
    refreshPage,
    readLatestMovies,
    newContext,
    openApp,
    appFiles,
    appUrl: appServer.url,
    shipped: shippedServer,
    shippedDir,
    sourceUrl: standIn.sourceUrl,
  };
  const inGroup = (group) => ({ ...shared, runs: RUNS_OF[group] });
  if (ONLY.has('cold')) await coldStart(inGroup('cold'));
  if (ONLY.has('reader')) await reader(inGroup('reader'));
  if (ONLY.has('queries')) await queries(inGroup('queries'));
  if (ONLY.has('refresh')) await refresh(inGroup('refresh'));
  if (ONLY.has('scroll')) await gridFling(inGroup('scroll'));
  if (ONLY.has('bundle')) bundle(shared);
}

try {
  await main();
  console.log(figures.table());
  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  const sorted = figures.sorted();
  const latest = {
    figures: sorted.map(({ figure, ours, limit, unit, ratio, goal, met }) => ({
      figure,
      ours,
      limit,
      unit,
      ratio,
      goal,
      met,
    })),
  };
  const seconds = round(elapsedSeconds(), 1);
  const details = {
    runs: Object.fromEntries([...ONLY].filter((g) => g in RUNS_OF).map((g) => [g, RUNS_OF[g]])),
    seconds,
    groups: [...ONLY],
    figures: sorted.map((f) => {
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
