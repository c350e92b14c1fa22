// Figures 3 and 4: catalogue statements through the worker, mapped to records
// on the main thread, against better-sqlite3 running the same statements
// (in Node: the SQLite part, which our worker also runs unthrottled) plus the
// same records mapped in the app's page at the same throttle (kit), plus, for
// the small answers of figure 3, one empty round trip through the worker.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { median, round, sideBySide, log } from '../measure.mjs';
import { RATES, rateName } from '../throttle.mjs';

/**
 * Each case goes through the same order: run in Node, run in the page, compare row counts, hand
 * Node's rows to the page, then time both sides at each rate. One page and one Node connection
 * serve all the cases.
 */
export async function queries({ profile, figures, runs, openApp, work, catalogue }) {
  const { context, page, setRate } = await openApp({ kit: true });
  await page.evaluate(async () => {
    const k = window.__korvex;
    const bytes = new Uint8Array(await (await fetch('/assets/app.sqlite')).arrayBuffer());
    await k.platform.files.writeBytes('/databases/bench-queries.sqlite', bytes);
    // A second instance of the class behind the app's live API object, with its db replaced by a
    // handle on a separate file. The measured methods are later called by name on this instance.
    // The bytes have to be written before openDatabase opens that path.
    const bench = new (k.api().constructor)(k.platform);
    bench.db = await k.platform.openDatabase('/databases/bench-queries.sqlite');
    window.__bench = bench;
  });
  const nodeFile = path.join(work, 'queries-node.sqlite');
  copyFileSync(catalogue, nodeFile);
  const db = new Database(nodeFile, { readonly: true });
  // Prepared once, so the timed loops pay for running the statements and building their rows, not
  // for parsing SQL.
  const sql = {
    newest12: db.prepare('SELECT * FROM movies ORDER BY id DESC LIMIT 12'),
    genre12: db.prepare('SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12'),
    genreAll: db.prepare('SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC'),
    name: db.prepare('SELECT * FROM movies WHERE name LIKE ? ORDER BY id DESC'),
  };
  const cases = [
    {
      order: 3,
      figure: 'one statement, 12 rows: queryFeatureMovies (newest 12)',
      method: 'queryFeatureMovies',
      arg: null,
      reps: 40,
      // One list of rows per statement, wrapped in an array even for a single statement, because
      // the count check and the rows detail map over lists. As a function it runs the SQL again on
      // each call.
      statements: () => [sql.newest12.all()],
      map: 'mapFeatures',
      roundTrip: true,
      goal: 2.0,
    },
    {
      order: 3,
      figure: 'queryHomeMovies (4 statements, 12 rows each)',
      method: 'queryHomeMovies',
      arg: null,
      reps: 40,
      // The order matters: newest first, then action, romance and comedy. Counts are compared
      // position by position with what queryHomeMovies returns.
      statements: () => [
        sql.newest12.all(),
        ...['action', 'romance', 'comedy'].map((g) => sql.genre12.all(`%${g}%`)),
      ],
      map: 'mapMovies',
      roundTrip: true,
      goal: 2.0,
    },
    {
      order: 4,
      figure: 'queryMovies("the"), 100k rows',
      method: 'queryMovies',
      arg: 'the',
      reps: 1,
      statements: () => [sql.name.all('%the%')],
      map: 'mapMovies',
      roundTrip: false,
      goal: 2.0,
    },
    {
      order: 4,
      figure: 'queryMoviesByGenre("action"), 100k rows',
      method: 'queryMoviesByGenre',
      arg: 'action',
      reps: 2,
      statements: () => [sql.genreAll.all('%action%')],
      map: 'mapMovies',
      roundTrip: false,
      goal: 2.0,
    },
  ];
  // The clock and the loop run inside the page, so Playwright's own call is not in the time. Calls
  // are awaited one by one and the result is the mean per call: 40 calls in 120 ms give 3.
  const ours = (c) =>
    page.evaluate(
      async ({ method, arg, reps }) => {
        const t = performance.now();
        for (let i = 0; i < reps; i++) await window.__bench[method](arg);
        return (performance.now() - t) / reps;
      },
      { method: c.method, arg: c.arg, reps: c.reps },
    );
  const roundTrip = (reps) =>
    page.evaluate(async (reps) => {
      const t = performance.now();
      for (let i = 0; i < reps; i++) await window.__bench.db.select('SELECT 1');
      return (performance.now() - t) / reps;
    }, reps);

  for (const c of cases) {
    const lists = c.statements();
    // The expected shape differs by method: 3 for queryFeatureMovies although its statement reads
    // 12 rows, an array such as [12,12,12,12] for queryHomeMovies, and a plain count for the
    // others.
    const want =
      c.method === 'queryFeatureMovies'
        ? 3
        : c.method === 'queryHomeMovies'
          ? lists.map((rows) => rows.length)
          : lists[0].length;
    const got = await page.evaluate(
      async ({ method, arg }) => {
        const result = await window.__bench[method](arg);
        return method === 'queryHomeMovies' ? result.map((list) => list.length) : result.length;
      },
      { method: c.method, arg: c.arg },
    );
    // Serialised so that arrays and numbers compare by value. Only counts are checked, not the
    // rows' contents.
    if (JSON.stringify(got) !== JSON.stringify(want))
      throw new Error(
        `${c.figure}: ${JSON.stringify(got)} in Chromium, ${JSON.stringify(want)} in Node`,
      );
    // Stored under the method's name, which limit passes back as name. Sending the rows here keeps
    // their transfer out of the timed mapping.
    await page.evaluate(({ name, lists }) => window.__kit.setRows(name, lists), {
      name: c.method,
      lists,
    });
    for (const rate of RATES) {
      log(`${c.figure}, ${rateName(rate)}`);
      await setRate(rate);
      const parts = { sqlite: [], map: [], roundTrip: [] };
      /** Per sample, the row beside the figure's: a round trip to a worker busy for `sqlite`. */
      const busyTrips = [];
      // The parts run one after another and are summed: 0.2 ms of SQLite, 0.1 of mapping and 0.3
      // of round trip return 0.6. The busy trip needs this sample's sqlite time, so it comes last,
      // and it is kept out of the sum.
      const limit = async () => {
        const t = performance.now();
        for (let i = 0; i < c.reps; i++) c.statements();
        const sqlite = (performance.now() - t) / c.reps;
        const map = await page.evaluate(({ fn, name, reps }) => window.__kit[fn](name, reps), {
          fn: c.map,
          name: c.method,
          reps: c.reps,
        });
        const trip = c.roundTrip ? await roundTrip(c.reps) : 0;
        const busyTrip = c.roundTrip
          ? await page.evaluate(({ ms, reps }) => window.__kit.busyTrip(ms, reps), {
              ms: sqlite,
              reps: c.reps,
            })
          : 0;
        parts.sqlite.push(sqlite);
        parts.map.push(map);
        parts.roundTrip.push(trip);
        busyTrips.push(busyTrip);
        return sqlite + map + trip;
      };
      const result = await sideBySide(() => ours(c), limit, { warmups: 2, runs });
      // Runs only ours: a further call of limit would append to parts and busyTrips and shift the
      // slices taken from their ends below.
      if (rate === 4) await profile(`${c.method}-4x`, () => ours(c));
      const limitText = c.roundTrip
        ? 'better-sqlite3 + mapping + one empty worker round trip'
        : 'better-sqlite3 + mapping';
      // A part that is zero in every sample, such as roundTrip for the 100k-row cases, is dropped
      // from limitParts.
      figures.record(
        c.order,
        `${c.figure}, ${rateName(rate)} (vs ${limitText})`,
        result.ours,
        result.limit,
        'ms',
        c.goal,
        {
          samples: result.samples,
          rows: lists.map((rows) => rows.length),
          limitParts: Object.fromEntries(
            Object.entries(parts)
              .filter(([, v]) => v.some((x) => x > 0))
              .map(([k, v]) => [k, round(median(v), 3)]),
          ),
        },
      );
      if (c.roundTrip) {
        // Beside it, without a goal: better-sqlite3's time spent on the worker's side of one round
        // trip instead of added to an empty one. At 4× the page takes a worker's answer later the
        // longer it has waited (see the README), which the empty round trip never pays.
        // The samples only, the warm-ups' left out.
        const trips = busyTrips.slice(-runs);
        // Both arrays grow by one in each limit call, so equal positions belong to the same
        // sample. SQLite's time is not added, since the busy trip already contains it.
        const waiting = parts.map.slice(-runs).map((map, k) => map + trips[k]);
        figures.record(
          c.order,
          `${c.figure}, ${rateName(rate)} (vs mapping + one round trip to a worker that works as long as better-sqlite3 ran)`,
          result.ours,
          median(waiting),
          'ms',
          null,
          { samples: { ours: result.samples.ours, limit: waiting.map((v) => round(v, 3)) } },
        );
      }
    }
  }
  // The cases' statements use this connection up to the last rate, so it closes only after the
  // loop.
  db.close();
  await context.close();
}
