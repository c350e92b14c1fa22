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
import {
  isWireReal,
  type SqliteEnvelope,
  type SqliteReply,
  type SqliteResults,
  type WireValue,
} from './sqliteProtocol';

/** The pool's name; its storage lives in the OPFS directory ".korvex-dora". */
const POOL_NAME = 'korvex-dora';

interface OpenDatabase {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // Without preserveOnInitFailure a failed start (the pool held elsewhere) would delete the pool's files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    preserveOnInitFailure: true,
  });
  return { sqlite3, pool };
})();
// The failure is reported with each request; keep it from counting as unhandled here.
engine.catch(() => {});

const databases = new Map<number, OpenDatabase>();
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

function openDatabase({ sqlite3, pool }: Engine, path: string): number {
  const name = poolPath(path);
  // 'w': read-write without create, so a missing file fails instead of becoming an empty database.
  const db = new sqlite3.oo1.DB({ filename: name, flags: 'w', vfs: pool.vfsName });
  try {
    // A damaged file fails here rather than at the first query.
    db.selectValue('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw error;
  }
  const dbId = nextDbId++;
  databases.set(dbId, { db, statements: new Map() });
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

function bindAll(
  { sqlite3 }: Engine,
  open: OpenDatabase,
  statement: PreparedStatement,
  params: WireValue[],
): void {
  if (params.length !== statement.parameterCount) {
    throw new Error(`Expected ${statement.parameterCount} bound parameters, got ${params.length}`);
  }
  params.forEach((value, i) => {
    const index = i + 1;
    if (isWireReal(value)) {
      // A whole-valued REAL would otherwise bind as INTEGER.
      open.db.checkRc(sqlite3.capi.sqlite3_bind_double(statement.pointer!, index, value.real));
    } else if (value instanceof Uint8Array) {
      statement.bindAsBlob(index, value);
    } else {
      // Strings as TEXT, numbers and bigints as INTEGER when whole, null as NULL.
      statement.bind(index, value);
    }
  });
}

function readCell({ sqlite3 }: Engine, statement: PreparedStatement, column: number): WireValue {
  const { capi } = sqlite3;
  switch (capi.sqlite3_column_type(statement.pointer!, column)) {
    case capi.SQLITE_INTEGER:
      // A number within the safe range, a bigint beyond it.
      return statement.get(column, capi.SQLITE_INTEGER) as number | bigint;
    case capi.SQLITE_FLOAT:
      return { real: statement.get(column, capi.SQLITE_FLOAT) as number };
    case capi.SQLITE_TEXT:
      return statement.get(column, capi.SQLITE_TEXT) as string;
    case capi.SQLITE_BLOB:
      return statement.getBlob(column) ?? new Uint8Array(0);
    default:
      return null;
  }
}

function run(
  current: Engine,
  dbId: number,
  sql: string,
  params: WireValue[],
  collect: boolean,
): SqliteResults['select'] {
  const open = databaseById(dbId);
  const statement = statementFor(open, sql);
  statement.reset(true);
  try {
    bindAll(current, open, statement, params);
    // getColumnNames() throws for a statement without result columns.
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: WireValue[][] = [];
    while (statement.step()) {
      if (!collect) continue;
      const row: WireValue[] = [];
      for (let c = 0; c < statement.columnCount; c++) row.push(readCell(current, statement, c));
      rows.push(row);
    }
    return { columns, rows };
  } finally {
    // Leave it ready for the next use; the step's own error has already been thrown.
    statement.resetNoThrow(true);
  }
}

async function handle(request: SqliteEnvelope): Promise<SqliteResults[keyof SqliteResults]> {
  const current = await engine;
  const { pool } = current;
  switch (request.op) {
    case 'exists':
      return pool.getFileNames().includes(poolPath(request.path));
    case 'write':
      // Handles already open on the file stay open and read the new contents, as on a device file
      // system: statements run one at a time in autocommit mode, so no transaction spans the write,
      // and SQLite drops its page cache when it sees the file's change counter move.
      await pool.importDb(poolPath(request.path), request.bytes);
      return undefined;
    case 'open':
      return openDatabase(current, request.path);
    case 'select':
      return run(current, request.dbId, request.sql, request.params, true);
    case 'execute':
      run(current, request.dbId, request.sql, request.params, false);
      return undefined;
    case 'export':
      return pool.exportFile(poolPath(request.path));
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Requests run strictly one after another, in arrival order. */
let queue: Promise<unknown> = engine;

scope.onmessage = (event: MessageEvent<SqliteEnvelope>) => {
  const request = event.data;
  const done = queue.then(
    () => handle(request),
    () => handle(request),
  );
  queue = done.catch(() => {});
  done.then(
    (result) => {
      const reply: SqliteReply = { id: request.id, ok: true, result };
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage(reply, transfer);
    },
    (error: unknown) => {
      const reply: SqliteReply = { id: request.id, ok: false, error: messageOf(error) };
      scope.postMessage(reply);
    },
  );
};
