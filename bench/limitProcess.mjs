// The limits' native and Node parts in a process of their own, so that the
// per-thread throttle holds its threads as it holds Chromium's: parse5's bare
// parse and better-sqlite3's statements. Started by limits() below; answers
// one message at a time over the IPC channel.
import { spawn } from 'node:child_process';
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

if (process.send && process.env.KORVEX_LIMIT_PROCESS === '1') {
  const { parse } = await import('parse5');
  const { default: Database } = await import('better-sqlite3');
  const ops = {
    parse5({ file, reps }) {
      const text = readFileSync(file, 'utf8');
      const t = performance.now();
      for (let i = 0; i < reps; i++) parse(text);
      return (performance.now() - t) / reps;
    },
    /** The refresh's checks and inserts in one transaction; the commit (its disk sync) apart. */
    refresh({ catalogue, file, movies }) {
      rmSync(`${file}-journal`, { force: true });
      copyFileSync(catalogue, file);
      const db = new Database(file);
      const check = db.prepare('SELECT link FROM movies WHERE link = ?');
      const insert = db.prepare(
        'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
      );
      const t = performance.now();
      db.exec('BEGIN');
      let added = 0;
      for (const m of movies)
        if (check.all(m.link).length === 0) {
          insert.run(m.name, m.link, m.poster, BigInt(m.year), m.genre);
          added++;
        }
      const c = performance.now();
      db.exec('COMMIT');
      const end = performance.now();
      const rows = db.prepare('SELECT count(*) AS n FROM movies').get().n;
      db.close();
      return { statements: c - t, commit: end - c, rows, added };
    },
    /** Each statement's rows, `reps` times; ms per run and the row counts. */
    statements({ file, list, reps }) {
      const db = new Database(file, { readonly: true });
      const prepared = list.map(({ sql, params }) => [db.prepare(sql), params ?? []]);
      let counts = [];
      const t = performance.now();
      for (let i = 0; i < reps; i++) counts = prepared.map(([s, p]) => s.all(...p).length);
      const ms = (performance.now() - t) / reps;
      db.close();
      return { ms, counts };
    },
    /** The rows themselves, for the page's mapping. */
    rows({ file, list }) {
      const db = new Database(file, { readonly: true });
      const rows = list.map(({ sql, params }) => db.prepare(sql).all(...(params ?? [])));
      db.close();
      return rows;
    },
  };
  process.on('message', ({ id, op, args }) => {
    try {
      // The CPU the call took, whatever the throttle made it wait: one task of this thread.
      const before = process.cpuUsage();
      const result = ops[op](args);
      const { user, system } = process.cpuUsage(before);
      process.send({ id, result, cpuMs: (user + system) / 1000 / (args?.reps ?? 1) });
    } catch (error) {
      process.send({ id, error: String(error?.stack ?? error) });
    }
  });
  process.send({ ready: true });
}

/**
 * The limits' process: run through `wrapper` (the per-thread throttle's
 * script) when given, at the host's full speed otherwise.
 */
export async function limits(wrapper = null) {
  const script = new URL(import.meta.url).pathname;
  const [command, args] = wrapper ? [wrapper, [script]] : [process.execPath, [script]];
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, KORVEX_LIMIT_PROCESS: '1' },
  });
  const waiting = new Map();
  /** CPU ms of each call (per repetition), by operation. */
  const cpu = {};
  let next = 0;
  await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      reject(new Error(`the limits' process ended (${code})`));
      for (const { reject: fail } of waiting.values())
        fail(new Error(`the limits' process ended (${code})`));
    });
    child.on('message', (message) => {
      if (message.ready) return resolve();
      const { resolve: ok, reject: fail, op } = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) return fail(new Error(message.error));
      (cpu[op] ??= []).push(message.cpuMs);
      ok(message.result);
    });
  });
  return {
    call: (op, args) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        waiting.set(id, { resolve, reject, op });
        child.send({ id, op, args });
      }),
    /** The median CPU ms per call (per repetition) of `op` since the last take. */
    takeCpu: (op) => {
      const list = (cpu[op] ?? []).sort((a, b) => a - b);
      delete cpu[op];
      return list.length ? list[list.length >> 1] : null;
    },
    close: async () => {
      child.kill();
    },
  };
}
