// Figure 5: the refresh of the default home page into the shipped catalogue
// (page fetched and read, then the check-and-insert batch in the worker)
// against parse5's bare parse of the same page plus better-sqlite3 running the
// same checks and inserts in one transaction, both under the same throttle:
// under the per-thread one both run in the limits' Node process, held like
// Chromium's threads; under CDP 4× parse5 runs in the app's page (4×) and
// better-sqlite3 at full speed, as the app's worker does there. The commit,
// whose disk sync follows the host's disk, is reported apart.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { median, round, sideBySide, progress } from '../measure.mjs';
import { PER_THREAD } from '../throttle.mjs';

export async function refresh({
  figures,
  runs,
  throttles,
  openApp,
  userServer,
  work,
  shippedCatalogue,
  homePage,
  readLatestMovies,
  limitsUnder,
  sourceUrl,
}) {
  const movies = readLatestMovies(readFileSync(homePage.file, 'utf8'));
  const file = path.join(work, 'refresh-node.sqlite');
  for (const throttleName of throttles) {
    progress.step(`refresh, ${throttleName}`);
    const limits = await limitsUnder(throttleName);
    const { context, page } = await openApp({
      kit: true,
      throttle: throttleName,
      server: userServer,
    });
    await page.evaluate(async () => {
      window.__asset = new Uint8Array(await (await fetch('/assets/app.sqlite')).arrayBuffer());
      await window.__kit.loadPage('home', '/bench-pages/home.html');
    });
    let turn = 0;
    const rowsAfter = [];
    const ours = () =>
      page
        .evaluate(
          async ({ source, file }) => {
            const k = window.__korvex;
            await k.platform.files.writeBytes(file, window.__asset);
            const api = new (k.api().constructor)(k.platform, source);
            api.db = await k.platform.openDatabase(file);
            const t = performance.now();
            await api.updateDBIfNeeded();
            const ms = performance.now() - t;
            const [[n]] = (await api.db.select('SELECT count(*) FROM movies')).rows;
            window.__refreshRows = Number(n);
            return ms;
          },
          { source: sourceUrl, file: `/databases/bench-refresh-${turn++ % 2}.sqlite` },
        )
        .then(async (ms) => {
          rowsAfter.push(await page.evaluate(() => window.__refreshRows));
          return ms;
        });
    const parts = { parse5: [], statements: [], commit: [] };
    let limitRows = null;
    const limit = async () => {
      const parse5 =
        throttleName === PER_THREAD
          ? await limits.call('parse5', { file: homePage.file, reps: 1 })
          : await page.evaluate(() => window.__kit.parse5('home', 1));
      const { statements, commit, rows } = await limits.call('refresh', {
        catalogue: shippedCatalogue,
        file,
        movies,
      });
      limitRows = rows;
      parts.parse5.push(parse5);
      parts.statements.push(statements);
      parts.commit.push(commit);
      return parse5 + statements + commit;
    };
    const result = await sideBySide(ours, limit, { warmups: 1, runs });
    // The limit's shortest native task (parse5's parse runs in Node under the per-thread throttle).
    const limitCpuPerTask =
      throttleName === PER_THREAD
        ? Math.min(limits.takeCpu('parse5'), limits.takeCpu('refresh'))
        : limits.takeCpu('refresh');
    if (rowsAfter.some((n) => n !== limitRows))
      throw new Error(`the refresh left ${rowsAfter.join(', ')} rows, the limit ${limitRows}`);
    await context.close();
    await limits.close();
    const sampled = Object.fromEntries(
      Object.entries(parts).map(([k, v]) => [k, round(median(v.slice(-runs)), 3)]),
    );
    figures.record(
      5,
      `refresh, default home page (${movies.length} movies) into the shipped catalogue (vs parse5 + better-sqlite3 in one transaction)`,
      result.ours,
      result.limit,
      'ms',
      1.5,
      {
        throttle: throttleName,
        samples: result.samples,
        limitParts: sampled,
        limitCpuPerTask,
        rowsAfter: limitRows,
      },
    );
    figures.record(
      5,
      '  of the limit: the commit, its disk sync (beside the figure above)',
      sampled.commit,
      result.limit,
      'ms',
      null,
      { throttle: throttleName },
    );
  }
}
