/** Binding a statement's parameters in the SQLite worker. */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabase } from './sqliteConnections';
import { isWireReal, type WireValue } from './sqliteProtocol';

/**
 * The calls every statement makes, as the wasm module exports them. The
 * wrapped ones check and convert their arguments on each call, which on an
 * answer of many rows cost more than SQLite's own work (see AnswerPacker.ts).
 */
export interface RawStatementApi {
  sqlite3_bind_parameter_count(pointer: number): number;
  sqlite3_column_count(pointer: number): number;
  sqlite3_clear_bindings(pointer: number): number;
  sqlite3_reset(pointer: number): number;
}

export const rawStatementApi = (sqlite3: Sqlite3Static) =>
  sqlite3.wasm.exports as unknown as RawStatementApi;

function expectParams(raw: RawStatementApi, pointer: number, count: number): void {
  const expected = raw.sqlite3_bind_parameter_count(pointer);
  if (count !== expected) throw new Error(`Expected ${expected} bound parameters, got ${count}`);
}

/**
 * Binds the values as the statement's parameters 1…n with the library's own
 * bind, which takes each value by its type; a REAL is bound as one, or a
 * whole-valued REAL would bind as INTEGER.
 */
export function bindParams(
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
