/// <reference lib="webworker" />
/**
 * The SQLite worker's entry, kept small: it starts SQLite's wasm on its way
 * at once, then loads the engine (sqliteEngine.ts), whose code takes a while
 * to compile. Requests that come before the engine is loaded wait here, in
 * order.
 */
import type { SqliteEnvelope } from './sqliteProtocol';
import { startSqliteWasm } from './sqliteWasm';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const early: MessageEvent<SqliteEnvelope>[] = [];
scope.onmessage = (event: MessageEvent<SqliteEnvelope>) => early.push(event);

// A failure is the engine's to report, when it asks for the module.
startSqliteWasm().catch(() => {});

import('./sqliteEngine').then(
  ({ serve }) => serve(early),
  (error: unknown) => {
    // Thrown as the worker's own error, which fails every call waiting on it.
    setTimeout(() => {
      throw error;
    });
  },
);
