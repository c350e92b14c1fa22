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
import { AnswerPacker, type RawColumnApi } from './answerPacker';
import { BatchAnswerPacker } from './batchAnswerPacker';
import { ParamBinder } from './paramBinder';
import { acquirePool, growWhileIdle, reserveSlotsFor } from './sqlitePool';
import { initSqlite } from './sqliteWasm';
import { WARM_UP } from './sqliteWarmUp';
import {
  BATCH_STEP_FIELDS,
  TRANSFER_BYTES,
  type SqliteEnvelope,
  type SqliteReply,
  type SqliteResults,
  type WireBatch,
  type WireBatchRows,
  type WireRows,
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
  binder: ParamBinder;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** What running a statement takes; the pool is for the files. */
type Runner = Pick<Engine, 'sqlite3' | 'binder'>;

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await initSqlite(sqlite3InitModule);
  const runner: Runner = { sqlite3, binder: new ParamBinder(sqlite3) };
  const pool = acquirePool(sqlite3);
  // Taking the pool starts with waiting on storage; the warm-up's first and longest step runs
  // meanwhile. The rest waits for requests to be served: run between the pool's own steps, it
  // would hold each of them up.
  runWarmUpStep(runner);
  return { ...runner, pool: await pool };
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
 * files take one connection each, and a connection that keeps its lock would
 * keep a second one out.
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
      // The pool has one holder, this worker, so the lock can be kept: SQLite then trusts its page
      // cache instead of rereading the file's header from storage before every statement.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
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

/**
 * Replaces a file's contents under the connection open on it. It gives its
 * lock up first, so its next statement finds the file's change counter moved
 * and drops the cached pages, as on a device file system.
 */
async function writeFile(pool: SAHPoolUtil, name: string, bytes: Uint8Array): Promise<void> {
  const open = connections.get(name);
  if (open) {
    open.db.exec('PRAGMA locking_mode=NORMAL');
    // A normal-mode read ends with the lock released.
    open.db.selectValue('SELECT count(*) FROM sqlite_master');
  }
  try {
    await pool.importDb(name, bytes);
  } finally {
    open?.db.exec('PRAGMA locking_mode=EXCLUSIVE');
  }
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
 * The calls every step makes on its statement, as the wasm module exports
 * them. The wrapped ones check and convert their arguments on each call: in a
 * batch of two thousand steps that cost more than SQLite's own work.
 */
interface RawStatementApi {
  sqlite3_bind_parameter_count(pointer: number): number;
  sqlite3_column_count(pointer: number): number;
  sqlite3_clear_bindings(pointer: number): number;
  sqlite3_reset(pointer: number): number;
}

const rawStatementApi = ({ sqlite3 }: Runner) => sqlite3.wasm.exports as unknown as RawStatementApi;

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
  { sqlite3 }: Runner,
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

function run(
  current: Runner,
  open: OpenDatabase,
  sql: string,
  params: WireValue[],
  collect: boolean,
): WireRows {
  const { sqlite3, binder } = current;
  // Every use ends with the statement reset and its bindings cleared (below).
  const statement = statementFor(open, sql);
  const pointer = statement.pointer!;
  const raw = rawStatementApi(current);
  try {
    expectParams(raw, pointer, params.length);
    const rc = binder.bindValues(pointer, params);
    if (rc !== 0) open.db.checkRc(rc);
    const width = raw.sqlite3_column_count(pointer);
    const columns = columnNamesOf(statement, width);
    const packer = new AnswerPacker(sqlite3);
    stepAll(current, open, pointer, width, collect ? packer : null);
    return packer.answer(columns);
  } finally {
    resetStatement(raw, pointer);
    binder.release();
  }
}

/** The steps one after another, each in autocommit mode unless a transaction is open. */
function runSteps(current: Engine, open: OpenDatabase, batch: WireBatch): WireBatchRows {
  const { sqlite3, binder } = current;
  const { sqls, steps } = batch;
  const stepCount = steps.length / BATCH_STEP_FIELDS;
  const answers = new BatchAnswerPacker(sqlite3, stepCount);
  const statements: (PreparedStatement | undefined)[] = [];
  const raw = rawStatementApi(current);
  binder.load(batch.params);
  try {
    let first = 0;
    let previousHadRows = false;
    for (let s = 0; s < stepCount; s++) {
      const at = s * BATCH_STEP_FIELDS;
      const sqlIndex = steps[at]!;
      const count = steps[at + 1]!;
      const ifPreviousEmpty = steps[at + 2] === 1;
      if (ifPreviousEmpty && previousHadRows) {
        answers.skipped(s);
        previousHadRows = false;
        first += count;
        continue;
      }
      // Prepared as its step comes: a step that cannot be prepared fails in its turn.
      const statement = (statements[sqlIndex] ??= statementFor(open, sqls[sqlIndex]!));
      const pointer = statement.pointer!;
      let rows: number;
      let columns: string[];
      try {
        expectParams(raw, pointer, count);
        const rc = binder.bindLoaded(pointer, first, count);
        if (rc !== 0) open.db.checkRc(rc);
        const width = raw.sqlite3_column_count(pointer);
        columns = columnNamesOf(statement, width);
        rows = stepAll(current, open, pointer, width, width > 0 ? answers.cells : null);
      } finally {
        resetStatement(raw, pointer);
      }
      answers.answered(s, columns, rows);
      previousHadRows = rows > 0;
      first += count;
    }
  } finally {
    binder.release();
  }
  return answers.answer();
}

/** Whether no step can write: such a batch needs no transaction of its own. */
function readsOnly({ sqlite3 }: Engine, open: OpenDatabase, { sqls }: WireBatch): boolean {
  // In the order the steps first name them, stopping at the first that writes.
  return sqls.every(
    (sql) => sqlite3.capi.sqlite3_stmt_readonly(statementFor(open, sql).pointer!) !== 0,
  );
}

function inTransaction({ sqlite3 }: Engine, open: OpenDatabase): boolean {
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
function runBatch(current: Engine, dbId: number, batch: WireBatch): WireBatchRows {
  const open = databaseById(dbId);
  const stepCount = batch.steps.length / BATCH_STEP_FIELDS;
  if (stepCount < 2 || inTransaction(current, open) || readsOnly(current, open, batch))
    return runSteps(current, open, batch);
  open.db.exec('BEGIN');
  let results: WireBatchRows;
  try {
    results = runSteps(current, open, batch);
  } catch (error) {
    if (!inTransaction(current, open)) return runSteps(current, open, batch);
    if (!commit(open)) return runSteps(current, open, batch);
    throw error;
  }
  return commit(open) ? results : runSteps(current, open, batch);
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
      // at a time, so no transaction spans the write.
      await writeFile(pool, poolPath(request.path), request.bytes);
      return undefined;
    case 'open':
      await reserveSlotsFor(pool, poolPath(request.path));
      return openDatabase(current, request.path);
    case 'select':
      return run(current, databaseById(request.dbId), request.sql, request.params, true);
    case 'execute':
      run(current, databaseById(request.dbId), request.sql, request.params, false);
      return undefined;
    case 'batch':
      return runBatch(current, request.dbId, request.batch);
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

/** The warm-up under way (see sqliteWarmUp.ts): its scratch database and its next step. */
let warmUp: { open: OpenDatabase; next: number } | null = null;
/** Set when a step gave way to a request; the last answer resumes it. */
let warmUpPaused = false;

/** The next warm-up step comes in a task of its own, once the worker serves requests. */
function resumeWarmUp(): void {
  engine.then(
    (runner) => setTimeout(warmUpStep, 0, runner),
    () => {},
  );
}

/** Runs the next warm-up step, unless a request could run instead: it resumes once they are answered. */
function warmUpStep(runner: Runner): void {
  if (unanswered > 0) warmUpPaused = true;
  else runWarmUpStep(runner);
}

/** Runs the next warm-up step and asks for the one after; the last closes the scratch database. */
function runWarmUpStep(runner: Runner): void {
  try {
    warmUp ??= {
      open: { db: new runner.sqlite3.oo1.DB(':memory:'), name: '', statements: new Map() },
      next: 0,
    };
    const [sql, ...params] = WARM_UP[warmUp.next++]!;
    run(runner, warmUp.open, sql, params, true);
    if (warmUp.next < WARM_UP.length) {
      resumeWarmUp();
      return;
    }
  } catch {
    // Only time was to be saved.
  }
  if (!warmUp) return;
  for (const statement of warmUp.open.statements.values()) statement.finalize();
  warmUp.open.db.close();
  warmUp = null;
}

/** Requests run strictly one after another, in arrival order. */
let queue: Promise<unknown> = engine;

/** How long the worker waits without a request before it grows the storage pool. */
const IDLE_MS = 2_000;
let unanswered = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
/** Once the pool has its usual capacity an idle worker has nothing left to do, and no timer is set. */
let poolGrown = false;

function whenAnswered(): void {
  if (--unanswered > 0) return;
  if (warmUpPaused) {
    warmUpPaused = false;
    resumeWarmUp();
  }
  if (poolGrown) return;
  idleTimer = setTimeout(() => {
    engine.then(
      ({ pool }) => (poolGrown = growWhileIdle(pool)),
      () => {},
    );
  }, IDLE_MS);
}

function onRequest(event: MessageEvent<SqliteEnvelope>): void {
  const request = event.data;
  unanswered++;
  clearTimeout(idleTimer);
  const done = queue.then(
    () => handle(request),
    () => handle(request),
  );
  queue = done.catch(() => {});
  queue.then(whenAnswered);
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
