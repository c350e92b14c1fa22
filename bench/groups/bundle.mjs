// Figure 7: the JavaScript shipped, gzip, the SQLite package's own files left out.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleSources } from '../bundleSources.mjs';
import { round, progress } from '../measure.mjs';

const SQLITE = '@sqlite.org/sqlite-wasm';
/** The SQLite worker's chunks: its small entry, and the engine that holds the package's glue. */
const SQLITE_WORKER_CHUNK = /^sqlite(\.worker|Engine)-/;

/** Whether a built script runs in one of the app's workers rather than on the page's main thread. */
export const isWorkerChunk = (name) =>
  /\.worker-[^/]*$/.test(name) || SQLITE_WORKER_CHUNK.test(path.basename(name));

/**
 * The bytes of one built script that count as ours: none for the SQLite
 * package's unused OPFS helper worker (null); in the worker's chunks, only the
 * parts that are not the SQLite package's glue; every other file whole.
 */
export function countedBytes(file) {
  const name = path.basename(file);
  if (/^sqlite3-opfs-async-proxy/.test(name)) return null;
  if (SQLITE_WORKER_CHUNK.test(name)) {
    let gzip = 0;
    let raw = 0;
    for (const row of bundleSources(file))
      if (row.name !== SQLITE) {
        gzip += row.gzip;
        raw += row.raw;
      }
    return { gzip, raw };
  }
  const bytes = readFileSync(file);
  return { gzip: gzipSync(bytes).length, raw: bytes.length };
}

const scriptsOf = (dir) =>
  readdirSync(path.join(dir, 'static'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, 'static', f));

/** Our JavaScript in a build, summed. */
export function countedTotals(dir) {
  let gzip = 0;
  let raw = 0;
  for (const file of scriptsOf(dir)) {
    const counted = countedBytes(file);
    if (counted === null) continue;
    gzip += counted.gzip;
    raw += counted.raw;
  }
  return { gzip, raw };
}

export function bundle({ figures, shippedDir }) {
  progress.step('bundle');
  const parts = {};
  const add = (key, bytes) => (parts[key] = (parts[key] ?? 0) + bytes);
  for (const file of scriptsOf(shippedDir)) {
    const name = path.basename(file);
    const counted = countedBytes(file);
    if (counted === null) {
      add(`${SQLITE} (not counted)`, gzipSync(readFileSync(file)).length);
      continue;
    }
    if (SQLITE_WORKER_CHUNK.test(name)) {
      for (const row of bundleSources(file))
        add(row.name === SQLITE ? `${SQLITE} (not counted)` : `worker: ${row.name}`, row.gzip);
      continue;
    }
    for (const row of existsSync(`${file}.map`) ? bundleSources(file) : []) add(row.name, row.gzip);
    add(`file ${name}`, counted.gzip);
  }
  const total = countedTotals(shippedDir);
  figures.record(
    7,
    'JavaScript shipped (gzip, SQLite wasm and its JS glue excluded)',
    total.gzip / 1024,
    150,
    'KB',
    1.0,
    {
      raw: round(total.raw / 1024, 1),
      parts: Object.fromEntries(
        Object.entries(parts)
          .map(([k, v]) => [k, round(v / 1024, 1)])
          .sort((a, b) => b[1] - a[1]),
      ),
    },
  );
}
