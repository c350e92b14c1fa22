/** A batch of statements in the SQLite worker, in one transaction where it can be. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BatchAnswerPacker } from './BatchAnswerPacker';
import { bindParams, rawStatementApi } from './sqliteBinding';
import { databaseById, statementFor, type OpenDatabase } from './sqliteConnections';
import type { WireBatchRows, WireStep } from './sqliteProtocol';
import { columnNamesOf, resetStatement, stepAll } from './sqliteStepping';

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
export function runBatch(sqlite3: Sqlite3Static, dbId: number, steps: WireStep[]): WireBatchRows {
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
