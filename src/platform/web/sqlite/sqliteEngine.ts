/// <reference lib="webworker" />
/**
 * The app's one SQLite engine in the browser: the official wasm build over the
 * "opfs-sahpool" VFS, in a dedicated module worker. The pool allows a single
 * holder per origin, so the page creates exactly one of these workers.
 *
 * Paths name files inside the pool ("/databases/app.sqlite"); the pool has no
 * folders of its own.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { AnswerPacker, type RawColumnApi } from './AnswerPacker';
import { BatchAnswerPacker } from './BatchAnswerPacker';
import { acquirePool, reserveSlotsFor } from './sqlitePool';
import { initSqlite } from './sqliteWasm';
import {
  TRANSFER_BYTES,
  isWireReal,
  type SqliteEnvelope,
  type SqliteReply,
  type SqliteResults,
  type WireBatchRows,
  type WireRows,
  type WireStep,
  type WireValue,
} from './sqliteProtocol';

interface OpenDatabase {
  db: Database;
  /** The file's name in the pool. */
  name: string;
  statements: Map<string, PreparedStatement>;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await initSqlite(sqlite3InitModule);
  return { sqlite3, pool: await acquirePool(sqlite3) };
})();
// The failure is reported with each request; keep it from counting as unhandled here.
engine.catch(() => {});

const databases = new Map<number, OpenDatabase>();
/** The most memory a connection's page cache may take, in KiB. */
const CACHE_KIB = 32 * 1024;

/** The one connection of each file, by its name in the pool. */
const connections = new Map<string, OpenDatabase>();
let nextDbId = 1;

/** The pool's own spelling of a path, so every operation names the same file. */
function poolPath(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

function databaseById(dbId: number): OpenDatabase {
  const open = databases.get(dbId);
  if (!open) throw new Error(`Database ${dbId} is not open`);
  return open;
}

/**
 * Opens the file, or shares the connection already open on it: the pool's
 * files take one connection each.
 */
function openDatabase({ sqlite3, pool }: Engine, path: string): number {
  const name = poolPath(path);
  let open = connections.get(name);
  if (open) {
    // A file written since may be damaged: it fails here, as a first open would.
    open.db.selectValue('SELECT count(*) FROM sqlite_master');
  } else {
    // 'w': read-write without create, so a missing file fails instead of becoming an empty database.
    const db = new sqlite3.oo1.DB({ filename: name, flags: 'w', vfs: pool.vfsName });
    try {
      // Reads from the pool are storage calls; a cache that holds a catalogue of 100,000 movies
      // keeps a search from reading the whole file again. It grows only as pages are read.
      db.exec(`PRAGMA cache_size=-${CACHE_KIB}`);
      // A damaged file fails here rather than at the first query.
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw error;
    }
    open = { db, name, statements: new Map() };
    connections.set(name, open);
  }
  const dbId = nextDbId++;
  databases.set(dbId, open);
  return dbId;
}

/** The statement for this SQL text, prepared once per database and reused. */
function statementFor(open: OpenDatabase, sql: string): PreparedStatement {
  let statement = open.statements.get(sql);
  if (!statement) {
    statement = open.db.prepare(sql);
    open.statements.set(sql, statement);
  }
  return statement;
}

const columnNames = new WeakMap<PreparedStatement, string[]>();

/** The statement's column names, read once for as many columns as it has. */
function columnNamesOf(statement: PreparedStatement, width: number): string[] {
  let names = columnNames.get(statement);
  if (names?.length !== width) {
    // getColumnNames() throws for a statement without result columns.
    names = width > 0 ? statement.getColumnNames() : [];
    columnNames.set(statement, names);
  }
  return names;
}

/**
 * The calls every statement makes, as the wasm module exports them. The
 * wrapped ones check and convert their arguments on each call, which on an
 * answer of many rows cost more than SQLite's own work (see AnswerPacker.ts).
 */
interface RawStatementApi {
  sqlite3_bind_parameter_count(pointer: number): number;
  sqlite3_column_count(pointer: number): number;
  sqlite3_clear_bindings(pointer: number): number;
  sqlite3_reset(pointer: number): number;
}

const rawStatementApi = (sqlite3: Sqlite3Static) =>
  sqlite3.wasm.exports as unknown as RawStatementApi;

function expectParams(raw: RawStatementApi, pointer: number, count: number): void {
  const expected = raw.sqlite3_bind_parameter_count(pointer);
  if (count !== expected) throw new Error(`Expected ${expected} bound parameters, got ${count}`);
}

/** Ready for its next use: bindings cleared, then reset (whose code repeats the step's own error, already thrown). */
function resetStatement(raw: RawStatementApi, pointer: number): void {
  raw.sqlite3_clear_bindings(pointer);
  raw.sqlite3_reset(pointer);
}

/** Steps the bound statement to its end, adding its rows to `packer` if given; answers the row count. */
function stepAll(
  sqlite3: Sqlite3Static,
  open: OpenDatabase,
  pointer: number,
  width: number,
  packer: AnswerPacker | null,
): number {
  const raw = sqlite3.wasm.exports as RawColumnApi;
  let rows = 0;
  for (;;) {
    const rc = raw.sqlite3_step(pointer);
    if (rc === sqlite3.capi.SQLITE_DONE) return rows;
    // The same error, message and all, as the statement's own step() throws.
    if (rc !== sqlite3.capi.SQLITE_ROW) open.db.checkRc(rc);
    else if (packer) {
      packer.addRow(pointer, width);
      rows++;
    }
  }
}

/**
 * Binds the values as the statement's parameters 1…n with the library's own
 * bind, which takes each value by its type; a REAL is bound as one, or a
 * whole-valued REAL would bind as INTEGER.
 */
function bindParams(
  sqlite3: Sqlite3Static,
  open: OpenDatabase,
  statement: PreparedStatement,
  params: readonly WireValue[],
): void {
  const pointer = statement.pointer!;
  expectParams(rawStatementApi(sqlite3), pointer, params.length);
  params.forEach((value, i) => {
    if (!isWireReal(value)) statement.bind(i + 1, value);
    else {
      const rc = sqlite3.capi.sqlite3_bind_double(pointer, i + 1, value.real);
      if (rc !== 0) open.db.checkRc(rc);
    }
  });
}

function run(
  sqlite3: Sqlite3Static,
  open: OpenDatabase,
  sql: string,
  params: WireValue[],
  collect: boolean,
): WireRows {
  // Every use ends with the statement reset and its bindings cleared (below).
  const statement = statementFor(open, sql);
  const pointer = statement.pointer!;
  const raw = rawStatementApi(sqlite3);
  try {
    bindParams(sqlite3, open, statement, params);
    const width = raw.sqlite3_column_count(pointer);
    const columns = columnNamesOf(statement, width);
    const packer = new AnswerPacker(sqlite3);
    stepAll(sqlite3, open, pointer, width, collect ? packer : null);
    return packer.answer(columns);
  } finally {
    resetStatement(raw, pointer);
  }
}

/** The steps one after another, each in autocommit mode unless a transaction is open. */
function runSteps(sqlite3: Sqlite3Static, open: OpenDatabase, steps: WireStep[]): WireBatchRows {
  const answers = new BatchAnswerPacker(sqlite3, steps.length);
  const raw = rawStatementApi(sqlite3);
  let previousHadRows = false;
  steps.forEach((step, s) => {
    if (step.ifPreviousEmpty && previousHadRows) {
      answers.skipped(s);
      previousHadRows = false;
      return;
    }
    // Prepared as its step comes: a step that cannot be prepared fails in its turn.
    const statement = statementFor(open, step.sql);
    const pointer = statement.pointer!;
    let rows: number;
    let columns: string[];
    try {
      bindParams(sqlite3, open, statement, step.params);
      const width = raw.sqlite3_column_count(pointer);
      columns = columnNamesOf(statement, width);
      rows = stepAll(sqlite3, open, pointer, width, width > 0 ? answers.cells : null);
    } finally {
      resetStatement(raw, pointer);
    }
    answers.answered(s, columns, rows);
    previousHadRows = rows > 0;
  });
  return answers.answer();
}

/** Whether no step can write: such a batch needs no transaction of its own. */
function readsOnly(sqlite3: Sqlite3Static, open: OpenDatabase, steps: WireStep[]): boolean {
  // In the order the steps first name them, stopping at the first that writes.
  return steps.every(
    ({ sql }) => sqlite3.capi.sqlite3_stmt_readonly(statementFor(open, sql).pointer!) !== 0,
  );
}

function inTransaction(sqlite3: Sqlite3Static, open: OpenDatabase): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(open.db.pointer!) === 0;
}

/**
 * A batch, with the effects of its steps run one by one in autocommit mode,
 * but committed once: a commit per statement costs more than the statements.
 * A failing step rolls back only itself, so what ran before it is committed
 * and the error reported. Should SQLite roll the whole transaction back (a
 * full disk, an I/O error) or the commit fail, the batch runs again one
 * statement at a time, which gives exactly the effects it would have had.
 */
function runBatch(sqlite3: Sqlite3Static, dbId: number, steps: WireStep[]): WireBatchRows {
  const open = databaseById(dbId);
  if (steps.length < 2 || inTransaction(sqlite3, open) || readsOnly(sqlite3, open, steps))
    return runSteps(sqlite3, open, steps);
  open.db.exec('BEGIN');
  let results: WireBatchRows;
  try {
    results = runSteps(sqlite3, open, steps);
  } catch (error) {
    if (!inTransaction(sqlite3, open)) return runSteps(sqlite3, open, steps);
    if (!commit(open)) return runSteps(sqlite3, open, steps);
    throw error;
  }
  return commit(open) ? results : runSteps(sqlite3, open, steps);
}

/** Commits the open transaction; on failure rolls it back and answers false. */
function commit(open: OpenDatabase): boolean {
  try {
    open.db.exec('COMMIT');
    return true;
  } catch {
    try {
      open.db.exec('ROLLBACK');
    } catch {
      // Already rolled back by SQLite.
    }
    return false;
  }
}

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
