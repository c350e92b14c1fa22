/**
 * The SQLite worker's connections: one per file of the pool, shared by every
 * open of that file, each with its prepared statements.
 */
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

export interface OpenDatabase {
  db: Database;
  /** The file's name in the pool. */
  name: string;
  statements: Map<string, PreparedStatement>;
}

export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const databases = new Map<number, OpenDatabase>();
/** The most memory a connection's page cache may take, in KiB. */
const CACHE_KIB = 32 * 1024;

/** The one connection of each file, by its name in the pool. */
const connections = new Map<string, OpenDatabase>();
let nextDbId = 1;

/** The pool's own spelling of a path, so every operation names the same file. */
export function poolPath(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

export function databaseById(dbId: number): OpenDatabase {
  const open = databases.get(dbId);
  if (!open) throw new Error(`Database ${dbId} is not open`);
  return open;
}

/**
 * Opens the file, or shares the connection already open on it: the pool's
 * files take one connection each.
 */
export function openDatabase({ sqlite3, pool }: Engine, path: string): number {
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
export function statementFor(open: OpenDatabase, sql: string): PreparedStatement {
  let statement = open.statements.get(sql);
  if (!statement) {
    statement = open.db.prepare(sql);
    open.statements.set(sql, statement);
  }
  return statement;
}
