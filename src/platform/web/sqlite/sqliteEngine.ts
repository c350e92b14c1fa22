/// <reference lib="webworker" />
/**
 * The app's one SQLite engine in the browser: the official wasm build over the
 * "opfs-sahpool" VFS, in a dedicated module worker. The pool allows a single
 * holder per origin, so the page creates exactly one of these workers.
 *
 * Paths name files inside the pool ("/databases/app.sqlite"); the pool has no
 * folders of its own. This module takes the page's requests one at a time;
 * the connections, binding, stepping and batches it hands them to live beside it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch } from './sqliteBatch';
import { databaseById, openDatabase, poolPath, type Engine } from './sqliteConnections';
import { acquirePool, reserveSlotsFor } from './sqlitePool';
import {
  TRANSFER_BYTES,
  type SqliteEnvelope,
  type SqliteReply,
  type SqliteResults,
  type WireBatchRows,
  type WireRows,
} from './sqliteProtocol';
import { run } from './sqliteStepping';
import { initSqlite } from './sqliteWasm';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await initSqlite(sqlite3InitModule);
  return { sqlite3, pool: await acquirePool(sqlite3) };
})();
// The failure is reported with each request; keep it from counting as unhandled here.
engine.catch(() => {});

async function handle(request: SqliteEnvelope): Promise<SqliteResults[keyof SqliteResults]> {
  const current = await engine;
  const { pool } = current;
  switch (request.op) {
    case 'exists':
      return pool.getFileNames().includes(poolPath(request.path));
    case 'write':
      await reserveSlotsFor(pool, poolPath(request.path));
      // Handles already open on the file stay open and read the new contents: statements run one
      // at a time, so no transaction spans the write, and each finds the file's change counter moved.
      await pool.importDb(poolPath(request.path), request.bytes);
      return undefined;
    case 'open':
      await reserveSlotsFor(pool, poolPath(request.path));
      return openDatabase(current, request.path);
    case 'select':
      return run(current.sqlite3, databaseById(request.dbId), request.sql, request.params, true);
    case 'execute':
      run(current.sqlite3, databaseById(request.dbId), request.sql, request.params, false);
      return undefined;
    case 'batch':
      return runBatch(current.sqlite3, request.dbId, request.steps);
    case 'export':
      return pool.exportFile(poolPath(request.path));
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The buffers an answer hands over rather than copies: files, and the cells of big answers. */
function transferablesOf(result: unknown): ArrayBuffer[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (!result || typeof result !== 'object') return [];
  const buffers: ArrayBufferLike[] = [];
  if ('kinds' in result) {
    const { kinds, numbers } = result as WireRows;
    buffers.push(kinds.buffer, numbers.buffer);
  } else if ('cells' in result) {
    const { steps, cells } = result as WireBatchRows;
    buffers.push(steps.buffer, cells.kinds.buffer, cells.numbers.buffer);
  }
  return (buffers as ArrayBuffer[]).filter((buffer) => buffer.byteLength >= TRANSFER_BYTES);
}

/** Requests run strictly one after another, in arrival order. */
let queue: Promise<unknown> = engine;

function onRequest(event: MessageEvent<SqliteEnvelope>): void {
  const request = event.data;
  const done = queue.then(
    () => handle(request),
    () => handle(request),
  );
  queue = done.catch(() => {});
  done.then(
    (result) => {
      const reply: SqliteReply = { id: request.id, ok: true, result };
      const transfer = transferablesOf(result);
      scope.postMessage(reply, transfer);
    },
    (error: unknown) => {
      const reply: SqliteReply = { id: request.id, ok: false, error: messageOf(error) };
      scope.postMessage(reply);
    },
  );
}

/** Answers the requests that came while this module loaded, in order, then every one that comes. */
export function serve(early: readonly MessageEvent<SqliteEnvelope>[]): void {
  scope.onmessage = onRequest;
  for (const event of early) onRequest(event);
}
