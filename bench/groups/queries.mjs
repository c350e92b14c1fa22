// Stress, report only: the searches through the worker, mapped to records on
// the main thread, on 100k rows against better-sqlite3 running the same
// statement (in the limits' Node process, under the same throttle) plus the
// same records mapped in the app's page (kit); beside the same on the shipped
// catalogue, and how each grows per 10× of rows.
import { sideBySide, progress } from '../measure.mjs';
import { growth } from './growth.mjs';

/**
 * Each case states one search twice, and the two must stay in step: `method` and `arg` run in the
 * page, `sql` and `params` in Node. The page method gets the bare word, while the Node parameter
 * carries its own wildcards, so `the` pairs with `%the%`.
 */
const CASES = [
  {
    figure: 'queryMovies("the")',
    method: 'queryMovies',
    arg: 'the',
    sql: 'SELECT * FROM movies WHERE name LIKE ? ORDER BY id DESC',
    params: ['%the%'],
  },
  {
    figure: 'queryMoviesByGenre("action")',
    method: 'queryMoviesByGenre',
    arg: 'action',
    sql: 'SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC',
    params: ['%action%'],
  },
];

/**
 * For each throttle, opens a limits process and an app page, loads both catalogues into the page,
 * then times every case on each. A case's figures are recorded once both catalogues are timed,
 * since the growth row needs the pair.
 */
export async function queries({
  figures,
  runs,
  throttles,
  openApp,
  appFiles,
  catalogue,
  shippedCatalogue,
  limitsUnder,
}) {
  // Registered before a page opens, because the page fetches this path while setting up its
  // databases.
  appFiles.set('/bench-pages/shipped.sqlite', shippedCatalogue);
  const sizes = { shipped: 0, big: 0 };
  for (const throttleName of throttles) {
    const limits = await limitsUnder(throttleName);
    const { context, page } = await openApp({ kit: true, throttle: throttleName });
    await page.evaluate(async () => {
      const k = window.__korvex;
      window.__bench = {};
      for (const [name, url] of [
        ['big', '/assets/app.sqlite'],
        ['shipped', '/bench-pages/shipped.sqlite'],
      ]) {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        await k.platform.files.writeBytes(`/databases/bench-${name}.sqlite`, bytes);
        // A second instance of the app's own API class, given its own database, so the real query
        // methods run on either catalogue while the app's instance keeps its `db`.
        const api = new (k.api().constructor)(k.platform);
        api.db = await k.platform.openDatabase(`/databases/bench-${name}.sqlite`);
        window.__bench[name] = api;
      }
    });
    for (const c of CASES) {
      const at = {};
      for (const [name, file] of [
        ['shipped', shippedCatalogue],
        ['big', catalogue],
      ]) {
        const list = [{ sql: c.sql, params: c.params }];
        const [rows] = await limits.call('rows', { file, list });
        // The whole table's row count, not the matches: growth is measured against the rows
        // scanned.
        const [[{ n }]] = await limits.call('rows', {
          file,
          list: [{ sql: 'SELECT count(*) AS n FROM movies' }],
        });
        sizes[name] = n;
        const got = await page.evaluate(
          async ({ name, method, arg }) => (await window.__bench[name][method](arg)).length,
          { name, method: c.method, arg: c.arg },
        );
        // Equal counts are required before timing, as a comparison of different result sets would
        // mean nothing. Only the number of rows is compared, not their contents.
        if (got !== rows.length)
          throw new Error(`${c.figure}, ${name}: ${got} rows in Chromium, ${rows.length} in Node`);
        // Stored under the same key that `mapMovies` is given below, so this has to come before
        // the timing.
        await page.evaluate(({ key, rows }) => window.__kit.setRows(key, [rows]), {
          key: `${name}-${c.method}`,
          rows,
        });
        progress.step(`${c.figure}, ${name} catalogue, ${throttleName}`);
        // The shipped catalogue's search is repeated within a sample and averaged: ten calls
        // taking 50 ms together count as 5 ms.
        const reps = name === 'big' ? 1 : 10;
        const parts = { sqlite: [], map: [] };
        const result = await sideBySide(
          () =>
            page.evaluate(
              async ({ name, method, arg, reps }) => {
                const t = performance.now();
                for (let i = 0; i < reps; i++) await window.__bench[name][method](arg);
                return (performance.now() - t) / reps;
              },
              { name, method: c.method, arg: c.arg, reps },
            ),
          async () => {
            const { ms: sqlite } = await limits.call('statements', { file, list, reps });
            const map = await page.evaluate(({ key, reps }) => window.__kit.mapMovies(key, reps), {
              key: `${name}-${c.method}`,
              reps,
            });
            parts.sqlite.push(sqlite);
            parts.map.push(map);
            // The limit is a sum of two separately timed halves, the statement in Node and the
            // mapping in the page.
            return sqlite + map;
          },
          { warmups: 2, runs },
        );
        // Taken straight after this catalogue's runs, before the next one's `statements` calls.
        at[name] = { ...result, rows: rows.length, parts, cpu: limits.takeCpu('statements') };
      }
      figures.record(
        4,
        `${c.figure}, shipped catalogue (vs better-sqlite3 + mapping)`,
        at.shipped.ours,
        at.shipped.limit,
        'ms',
        null,
        {
          throttle: throttleName,
          samples: at.shipped.samples,
          rows: at.shipped.rows,
          limitCpuPerTask: at.shipped.cpu,
        },
      );
      figures.record(
        4,
        `stress: ${c.figure}, 100k rows (vs better-sqlite3 + mapping)`,
        at.big.ours,
        at.big.limit,
        'ms',
        null,
        {
          throttle: throttleName,
          samples: at.big.samples,
          rows: at.big.rows,
          limitCpuPerTask: at.big.cpu,
        },
      );
      // The two row counts must differ, since equal ones make the exponent a division by zero.
      // From 1,000 to 100,000 rows is two steps of 10×, so a cost 100 times higher reads as 10.
      growth(figures, 4, `${c.figure}, shipped catalogue → 100k rows`, throttleName, {
        work: [sizes.shipped, sizes.big],
        ours: [at.shipped.ours, at.big.ours],
        limit: [at.shipped.limit, at.big.limit],
      });
    }
    await context.close();
    await limits.close();
  }
}
