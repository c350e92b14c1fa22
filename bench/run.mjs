#!/usr/bin/env node
// The benchmark suite: `npm run bench`.
//
// Every figure compares our code with the limit the same machine sets, side by
// side in one run: a warm-up, then samples of ours and the limit interleaved,
// the median of each. Every browser figure is measured under the phone's
// throttle (every thread of Chromium, and of the Node process running the
// limits' native parts, at a quarter of a core: threadThrottle.mjs) and, beside
// it, under Chromium's CPU throttling at 4× (the page's main thread alone).
// The start and the player's address are also measured on a mobile network.
// Prints one table, writes bench/results/latest.json (samples and breakdowns
// in details.json) and the table into README.md between its bench markers.
//
//   npm run bench                  all groups
//   BENCH_ONLY=cold,refresh npm run bench
//                                  only these groups (cold, interactions, refresh, scroll,
//                                  reader, queries, bundle); README.md is left alone
//   BENCH_THROTTLE=cdp npm run bench
//                                  one throttle only (cdp or per-thread)
//   BENCH_RUNS=9 npm run bench     samples per figure (default 7; the start two more, the
//                                  interactions two fewer, the refresh three times as many)
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { build, createServer } from 'vite';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { format, resolveConfig } from 'prettier';
import path from 'node:path';
import { startStandIn } from '../tools/stand-in/server.mjs';
import {
  buildCatalogue,
  catalogueWithGenreCount,
  homePageSite,
  writeHomePage,
} from './fixtures.mjs';
import { startStaticServer } from './staticServer.mjs';
import {
  Figures,
  SHORT_TASK_MS,
  SHORT_WORK_MARK,
  elapsedSeconds,
  log,
  progress,
  round,
} from './measure.mjs';
import {
  PER_THREAD,
  cdpRate,
  mobileRules,
  standInBuildEnv,
  throttle,
  throttles,
} from './throttle.mjs';
import { ThreadThrottle } from './threadThrottle.mjs';
import { limits } from './limitProcess.mjs';
import { writeReadmeTable } from './readmeTable.mjs';
import { coldStart } from './groups/coldStart.mjs';
import { interactions } from './groups/interactions.mjs';
import { reader } from './groups/reader.mjs';
import { queries } from './groups/queries.mjs';
import { refresh } from './groups/refresh.mjs';
import { scroll } from './groups/scroll.mjs';
import { bundle } from './groups/bundle.mjs';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7);
/** Samples per figure, by group: a start or an interaction's round takes seconds, a statement far less. */
// A start's figure moves by ±10 % between single starts under the per-thread throttle, a
// refresh's by ±25 % (its 4 ms periods are a large part of it): both take more samples.
const RUNS_OF = {
  cold: RUNS + 2,
  interactions: Math.max(3, RUNS - 2),
  refresh: 3 * RUNS,
};
const GROUPS = ['cold', 'interactions', 'refresh', 'scroll', 'reader', 'queries', 'bundle'];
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
const load = { start: loadavg().map((v) => round(v, 2)) };
const { list: THROTTLES, why: noPerThread } = throttles();

/** A catalogue as it is, its posters moved to the stand-in source host. */
function withPosterOrigin(source, name, posterOrigin) {
  const file = path.join(work, name);
  copyFileSync(source, file);
  const db = new Database(file);
  db.prepare("UPDATE movies SET poster = replace(poster, 'http://127.0.0.1:4401/', ?)").run(
    `${posterOrigin}/`,
  );
  db.close();
  return file;
}

async function main() {
  if (noPerThread) log(`the per-thread throttle cannot run here (${noPerThread}): CDP 4× alone`);
  const perThread = THROTTLES.includes(PER_THREAD) ? new ThreadThrottle(work) : null;
  if (perThread) {
    cleanups.push(async () => perThread.close());
    // Stopped from outside: the groups go with the run, not left behind.
    for (const signal of ['SIGINT', 'SIGTERM'])
      process.once(signal, () => {
        perThread.close();
        process.exit(130);
      });
  }

  // --- Hosts and fixtures -------------------------------------------------
  const standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  cleanups.push(() => standIn.close());
  log(`stand-in hosts: ${standIn.sourceUrl}, ${standIn.landingUrl}`);

  const needsBig = ['reader', 'queries', 'scroll'].some((g) => ONLY.has(g));
  let catalogue = null;
  let scrollCatalogue = null;
  if (needsBig) {
    progress.step(`building the ${CATALOGUE_ROWS.toLocaleString('en')}-row catalogue`);
    catalogue = buildCatalogue(work, CATALOGUE_ROWS, standIn.sourceUrl);
    if (ONLY.has('scroll'))
      scrollCatalogue = catalogueWithGenreCount(catalogue, work, 'action', 5000);
  }
  const shipped = withPosterOrigin(SHIPPED_CATALOGUE, 'shipped.sqlite', standIn.sourceUrl);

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
  // The default stand-in home page, as the app reads it on every start.
  const homeFile = path.join(work, 'default-home.html');
  writeFileSync(homeFile, await (await fetch(standIn.sourceUrl)).text());
  const homePage = { file: homeFile, bytes: readFileSync(homeFile).length };
  log(
    `reader page ${(readerPage.bytes / 1e6).toFixed(2)} MB, default home page ${(homePage.bytes / 1e3).toFixed(1)} kB`,
  );

  // --- Builds -------------------------------------------------------------
  Object.assign(process.env, standInBuildEnv(standIn));
  const appDir = path.join(work, 'app');
  const shippedDir = path.join(work, 'shipped');
  const harnessDir = path.join(work, 'harness');
  progress.step('building the shipped app, the app with test hooks, and the harness');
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
    worker: { format: 'es' },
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
  // inside: on the shipped catalogue (user), on the big one (stress). The
  // shipped build, as it is, for the cold start.
  const appFiles = new Map([['/bench-pages/reader.html', readerPage.file]]);
  if (catalogue) appFiles.set('/assets/app.sqlite', catalogue);
  const mounts = (dir) => [
    { prefix: '/h/', dir: harnessDir },
    { prefix: '/', dir },
  ];
  const appServer = await startStaticServer({ mounts: mounts(appDir), files: appFiles });
  cleanups.push(() => appServer.close());
  const userServer = await startStaticServer({
    mounts: mounts(appDir),
    files: new Map([
      ['/assets/app.sqlite', shipped],
      ['/bench-pages/home.html', homePage.file],
    ]),
  });
  cleanups.push(() => userServer.close());
  const shippedFiles = new Map([['/assets/app.sqlite', shipped]]);
  const shippedServer = await startStaticServer({
    mounts: mounts(shippedDir),
    files: shippedFiles,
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

  // --- Browsers and throttles --------------------------------------------
  const chromiumUnder = {};
  for (const name of THROTTLES)
    chromiumUnder[name] =
      name === PER_THREAD ? perThread.wrapper('chromium', findChromium()) : findChromium();
  const phone = { viewport: PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
  let profiles = 0;
  /**
   * A fresh browser with a fresh profile under a throttle. On disk, as on a
   * phone: a browser context off the record keeps its storage in memory behind
   * an extra round trip per file access, which made every storage figure
   * several times slower than a real profile.
   */
  const newContext = (throttleName) =>
    chromium.launchPersistentContext(path.join(work, `profile-${++profiles}`), {
      executablePath: chromiumUnder[throttleName],
      headless: true,
      args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
      ...phone,
    });
  /** The outside hosts on the mobile network; the app's own files are on the phone. */
  const outsideOnMobile = mobileRules([standIn.sourceUrl, standIn.landingUrl]);
  /** A page of a context under its throttle, on the mobile network if asked. */
  async function throttledPage(context, throttleName, mobile = false, page = null) {
    page ??= context.pages()[0] ?? (await context.newPage());
    const cdp = await throttle(context, page, throttleName);
    if (mobile) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditionsByRule', outsideOnMobile);
    }
    return { page, cdp };
  }

  /** A fresh profile with the app (test hooks) started, its shell shown, the kit loaded if asked; `init` runs before the app's scripts. */
  async function openApp({ kit = false, throttle: throttleName, server = appServer, init = null }) {
    const context = await newContext(throttleName);
    if (init) await context.addInitScript(init);
    const { page, cdp } = await throttledPage(context, throttleName);
    await page.goto(`${server.url}/`);
    await page.locator('[data-screen="app"]').waitFor({ timeout: 120_000 });
    if (kit) {
      await page.addScriptTag({ url: kitScript, type: 'module' });
      await page.waitForFunction(() => window.__kit !== undefined);
    }
    return { context, page, cdp };
  }

  /** The limits' Node process under a throttle: held per thread, or at full speed. */
  const limitsUnder = async (throttleName) => {
    const child = await limits(
      throttleName === PER_THREAD ? perThread.wrapper('node', process.execPath) : null,
    );
    cleanups.push(() => child.close());
    return child;
  };

  const shared = {
    figures,
    runs: RUNS,
    throttles: THROTTLES,
    cdpRate,
    work,
    standIn,
    catalogue,
    scrollCatalogue,
    shippedCatalogue: shipped,
    homePage,
    readLatestMovies,
    newContext,
    throttledPage,
    openApp,
    limitsUnder,
    appFiles,
    appServer,
    userServer,
    appUrl: appServer.url,
    shipped: shippedServer,
    shippedFiles,
    shippedDir,
    sourceUrl: standIn.sourceUrl,
    settingsUrl: standIn.settingsUrl,
  };
  if (ONLY.has('cold')) await coldStart({ ...shared, runs: RUNS_OF.cold });
  if (ONLY.has('interactions')) await interactions({ ...shared, runs: RUNS_OF.interactions });
  if (ONLY.has('refresh')) await refresh({ ...shared, runs: RUNS_OF.refresh });
  if (ONLY.has('scroll')) await scroll(shared);
  if (ONLY.has('reader')) await reader(shared);
  if (ONLY.has('queries')) await queries(shared);
  if (ONLY.has('bundle')) bundle(shared);
}

try {
  await main();
  console.log(figures.table());
  const short = figures.list.filter((f) => f.shortWork);
  log(
    short.length
      ? `${SHORT_WORK_MARK}: per-thread figures whose limit runs native tasks of under ${SHORT_TASK_MS} ms of CPU, which the throttle hardly slows; their ratios are reported, not judged: ${short.map((f) => `${f.figure} (${round(f.limitCpuPerTask, 2)} ms a task)`).join('; ')}`
      : `no per-thread figure's limit runs tasks under ${SHORT_TASK_MS} ms of CPU`,
  );
  const results = path.join(root, 'bench/results');
  mkdirSync(results, { recursive: true });
  const sorted = figures.sorted();
  const latest = {
    figures: sorted.map(({ figure, throttle, ours, limit, unit, ratio, goal, met, shortWork }) => ({
      figure,
      throttle,
      ours,
      limit,
      unit,
      ratio,
      goal,
      met,
      ...(shortWork ? { shortWork } : {}),
    })),
  };
  const seconds = round(elapsedSeconds(), 1);
  load.end = loadavg().map((v) => round(v, 2));
  const details = {
    runs: { ...Object.fromEntries(GROUPS.map((g) => [g, RUNS])), ...RUNS_OF },
    seconds,
    finished: new Date().toISOString().slice(0, 16).replace('T', ' '),
    groups: [...ONLY],
    throttles: THROTTLES,
    ...(noPerThread ? { perThreadMissing: noPerThread } : {}),
    // The host's load average (1, 5, 15 minutes) at the start and the end of the run.
    loadAverage: load,
    figures: sorted.map((f) => {
      const rest = { ...f };
      for (const key of ['ours', 'limit', 'unit', 'ratio', 'goal', 'met']) delete rest[key];
      return rest;
    }),
  };
  // As the project's formatter writes them, so a run leaves no formatting change behind.
  for (const [name, value] of [
    ['latest.json', latest],
    ['details.json', details],
  ]) {
    const file = path.join(results, name);
    const options = { ...(await resolveConfig(file)), filepath: file };
    writeFileSync(file, await format(JSON.stringify(value), options));
  }
  log(`wrote bench/results/latest.json (samples in details.json) in ${seconds} s`);
  log(`load average ${load.start.join(' ')} at the start, ${load.end.join(' ')} at the end`);
  // Only a run of every group speaks for the whole table.
  if (ONLY.size === GROUPS.length) {
    await writeReadmeTable(path.join(root, 'README.md'), latest, details);
    log('README.md: the table rewritten between its bench markers');
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  for (const close of cleanups.reverse()) await close().catch(() => {});
  rmSync(work, { recursive: true, force: true });
}
