// Figure 5: the refresh of 1,000 new movies into 100k rows (page fetched and
// read, then the check-and-insert batch in the worker) against parse5's bare
// parse of the same page (in the app's page, same throttle) plus
// better-sqlite3 running the same checks and inserts in one transaction.
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { median, round, sideBySide, log } from '../measure.mjs';
import { RATES, rateName } from '../throttle.mjs';

/**
 * At each throttle rate ours and the limit take turns through sideBySide, and each must end at
 * 101,000 rows: the catalogue's 100,000 plus the page's 1,000. A sample with any other count
 * throws instead of giving a time.
 */
export async function refresh({
  profile,
  figures,
  runs,
  openApp,
  work,
  catalogue,
  refreshPage,
  readLatestMovies,
}) {
  const { context, page, setRate } = await openApp({ kit: true });
  const refreshUrl = '/bench-pages/refresh.html';
  await page.evaluate(async (url) => {
    // Kept in the page so that each sample can start from a full catalogue without fetching it
    // again.
    window.__asset = new Uint8Array(await (await fetch('/assets/app.sqlite')).arrayBuffer());
    await window.__kit.loadPage('refresh', url);
  }, refreshUrl);
  // Read once, ahead of the samples, so this reader's cost stays out of the limit.
  const movies = readLatestMovies(readFileSync(refreshPage.file, 'utf8'));
  if (movies.length !== 1000)
    throw new Error(`the refresh page gives ${movies.length} movies, not 1000`);
  const file = path.join(work, 'refresh-node.sqlite');
  // Runs on across the rates, so turns 0, 1, 2 write files 0, 1, 0. Ours leaves its database open,
  // and this way a run doesn't overwrite the file the run before it opened.
  let turn = 0;
  for (const rate of RATES) {
    log(`refresh, ${rateName(rate)}`);
    await setRate(rate);
    const parts = { fetch: [], parse5: [], sqlite: [] };
    // Beside the figure, without a goal: the limit with the page's fetch, which ours also waits for.
    const withFetch = [];
    const ours = () =>
      page.evaluate(
        async ({ url, file }) => {
          const k = window.__korvex;
          await k.platform.files.writeBytes(file, window.__asset);
          // The class comes from the running app's own instance; the new one differs in taking the
          // bench page as its source.
          const api = new (k.api().constructor)(k.platform, new URL(url, location.href).href);
          api.db = await k.platform.openDatabase(file);
          const t = performance.now();
          await api.updateDBIfNeeded();
          // The clock stops before the count, and it started after the file was written and
          // opened, so only the refresh is timed.
          const ms = performance.now() - t;
          const [[n]] = (await api.db.select('SELECT count(*) FROM movies')).rows;
          if (n !== 101_000) throw new Error(`${n} rows after the refresh`);
          return ms;
        },
        { url: refreshUrl, file: `/databases/bench-refresh-${turn++ % 2}.sqlite` },
      );
    const result = await sideBySide(
      ours,
      async () => {
        const fetched = await page.evaluate(async (url) => {
          // Read as the app reads a body, piece by piece from its stream.
          const t = performance.now();
          const reader = (await fetch(url, { credentials: 'omit' })).body.getReader();
          while (!(await reader.read()).done);
          return performance.now() - t;
        }, refreshUrl);
        const parse5 = await page.evaluate(() => window.__kit.parse5('refresh', 1));
        // SQLite could take a journal left beside the file for an interrupted transaction and roll
        // it back into the new copy.
        rmSync(`${file}-journal`, { force: true });
        // Without a new copy, every link would be found from the second sample on and nothing
        // inserted, yet the count would still be 101,000.
        copyFileSync(catalogue, file);
        const db = new Database(file);
        const check = db.prepare('SELECT link FROM movies WHERE link = ?');
        const insert = db.prepare(
          'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
        );
        // This part runs in Node, outside the page's CPU throttle.
        const t = performance.now();
        db.exec('BEGIN');
        for (const m of movies) {
          if (check.all(m.link).length === 0)
            insert.run(m.name, m.link, m.poster, BigInt(m.year), m.genre);
        }
        db.exec('COMMIT');
        const sqlite = performance.now() - t;
        const n = db.prepare('SELECT count(*) AS n FROM movies').get().n;
        db.close();
        if (n !== 101_000) throw new Error(`${n} rows after the limit's refresh`);
        parts.fetch.push(fetched);
        parts.parse5.push(parse5);
        parts.sqlite.push(sqlite);
        withFetch.push(fetched + parse5 + sqlite);
        // The fetch is left out here: parts of 10, 20 and 30 ms give a limit of 50, and 60 in
        // withFetch.
        return parse5 + sqlite;
      },
      { warmups: 1, runs },
    );
    // One more run of ours, whose time joins no samples.
    if (rate === 4) await profile('refresh-4x', ours);
    figures.record(
      5,
      `refresh, 1,000 new movies into 100k rows, ${rateName(rate)} (vs parse5 + better-sqlite3 in one transaction)`,
      result.ours,
      result.limit,
      'ms',
      1.5,
      {
        samples: result.samples,
        limitParts: Object.fromEntries(
          Object.entries(parts).map(([k, v]) => [k, round(median(v), 3)]),
        ),
      },
    );
    // The samples only, the warm-up's left out.
    const sampled = withFetch.slice(-runs);
    figures.record(
      5,
      `refresh, 1,000 new movies into 100k rows, ${rateName(rate)} (vs the page's fetch + parse5 + better-sqlite3 in one transaction)`,
      result.ours,
      median(sampled),
      'ms',
      null,
      { samples: { ours: result.samples.ours, limit: sampled.map((v) => round(v, 3)) } },
    );
  }
  await context.close();
}
