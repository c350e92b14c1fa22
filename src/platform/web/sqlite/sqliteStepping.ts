/** Running one bound statement to its end in the SQLite worker, and its rows. */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AnswerPacker, type RawColumnApi } from './AnswerPacker';
import { bindParams, rawStatementApi, type RawStatementApi } from './sqliteBinding';
import { statementFor, type OpenDatabase } from './sqliteConnections';
import type { WireRows, WireValue } from './sqliteProtocol';

const columnNames = new WeakMap<PreparedStatement, string[]>();

/** The statement's column names, read once for as many columns as it has. */
export function columnNamesOf(statement: PreparedStatement, width: number): string[] {
  let names = columnNames.get(statement);
  if (names?.length !== width) {
    // getColumnNames() throws for a statement without result columns.
    names = width > 0 ? statement.getColumnNames() : [];
    columnNames.set(statement, names);
  }
  return names;
}

/** Ready for its next use: bindings cleared, then reset (whose code repeats the step's own error, already thrown). */
export function resetStatement(raw: RawStatementApi, pointer: number): void {
  raw.sqlite3_clear_bindings(pointer);
  raw.sqlite3_reset(pointer);
}

/** Steps the bound statement to its end, adding its rows to `packer` if given; answers the row count. */
export function stepAll(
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

export function run(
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
