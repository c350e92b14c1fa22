#!/usr/bin/env node
// Two builds of the app started in turn (A B B A …) in one run: the cold start
// to the first home row painted, as `npm run bench` measures it, for deciding
// whether a change pays. Only builds within one run compare: on a shared host a
// build's own figure moves between runs.
//
//   node bench/pairs.mjs A_REF B_REF [PAIRS]
//     A_REF, B_REF: git revisions (each built from a clean checkout of it) or folders
//     holding a worktree; PAIRS pairs (default 15) under each throttle and network.
//   PAIRS_THROTTLE=cdp|per-thread, PAIRS_NETWORK=loopback|mobile narrow the run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { startStandIn } from '../tools/stand-in/server.mjs';
import { startStaticServer } from './staticServer.mjs';
import { median, progress, round } from './measure.mjs';
import { PER_THREAD, mobileRules, standInBuildEnv, throttle, throttles } from './throttle.mjs';
import { ThreadThrottle } from './threadThrottle.mjs';
import { watchFirstRow, gotoUntilDone } from './groups/coldStart.mjs';

const root = path.resolve(import.meta.dirname, '..');
const [refA, refB, pairsText] = process.argv.slice(2);
if (!refA || !refB) {
  console.error('usage: node bench/pairs.mjs A_REF B_REF [PAIRS]');
  process.exit(2);
}
const PAIRS = Number(pairsText) || 15;
const work = mkdtempSync(path.join(tmpdir(), 'korvex-pairs-'));
const { list: THROTTLES } = throttles(process.env.PAIRS_THROTTLE);
const NETWORKS = process.env.PAIRS_NETWORK ? [process.env.PAIRS_NETWORK] : ['loopback', 'mobile'];

/** A worktree of `ref` (a folder as it is, or a revision checked out beside the run). */
function treeOf(ref, name) {
  if (existsSync(path.join(ref, 'package.json'))) return path.resolve(ref);
  const dir = path.join(work, `tree-${name}`);
  execFileSync('git', ['-C', root, 'worktree', 'add', '--detach', dir, ref], { stdio: 'ignore' });
  execFileSync('ln', ['-s', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  return dir;
}

/** The shipped build of a tree for the stand-in hosts. */
function buildOf(tree, name, standIn) {
  const outDir = path.join(work, `build-${name}`);
  progress.step(`building ${name} (${tree})`);
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...standInBuildEnv(standIn) },
    },
  );
  return outDir;
}

const cleanups = [];
try {
  const standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  cleanups.push(() => standIn.close());
  const perThread = THROTTLES.includes(PER_THREAD) ? new ThreadThrottle(work) : null;
  if (perThread) cleanups.push(async () => perThread.close());
  const servers = {};
  for (const [name, ref] of [
    ['A', refA],
    ['B', refB],
  ]) {
    const dir = buildOf(treeOf(ref, name), name, standIn);
    servers[name] = await startStaticServer({ mounts: [{ prefix: '/', dir }] });
    cleanups.push(() => servers[name].close());
  }
  let profiles = 0;
  const start = async (name, throttleName, mobile) => {
    const context = await chromium.launchPersistentContext(path.join(work, `p-${++profiles}`), {
      executablePath:
        throttleName === PER_THREAD
          ? perThread.wrapper('chromium', findChromium())
          : findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    try {
      await context.addInitScript(watchFirstRow);
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await throttle(context, page, throttleName);
      if (mobile) {
        await cdp.send('Network.enable');
        await cdp.send(
          'Network.emulateNetworkConditionsByRule',
          mobileRules([standIn.sourceUrl, standIn.landingUrl]),
        );
      }
      await gotoUntilDone(page, `${servers[name].url}/`);
      return await page.evaluate(() => window.__firstRow);
    } finally {
      await context.close();
    }
  };
  const rows = [];
  for (const network of NETWORKS)
    for (const throttleName of THROTTLES) {
      progress.step(`pairs, ${throttleName}, ${network}`, PAIRS);
      const got = { A: [], B: [] };
      await start('A', throttleName, network === 'mobile');
      await start('B', throttleName, network === 'mobile');
      for (let i = 0; i < PAIRS; i++) {
        const order = i % 2 ? ['B', 'A'] : ['A', 'B'];
        for (const name of order)
          got[name].push(await start(name, throttleName, network === 'mobile'));
        progress.tick();
      }
      const a = median(got.A);
      const b = median(got.B);
      rows.push({
        network,
        throttle: throttleName,
        A: round(a, 1),
        B: round(b, 1),
        change: `${round(((b - a) / a) * 100, 1)} %`,
      });
    }
  console.log(
    `A = ${refA}, B = ${refB}, ${PAIRS} pairs each, cold start to the first home row painted (ms, medians)`,
  );
  console.table(rows);
} finally {
  for (const close of cleanups.reverse()) await close().catch(() => {});
  for (const name of ['A', 'B']) {
    const dir = path.join(work, `tree-${name}`);
    if (existsSync(dir))
      execFileSync('git', ['-C', root, 'worktree', 'remove', '--force', dir], { stdio: 'ignore' });
  }
  rmSync(work, { recursive: true, force: true });
}
