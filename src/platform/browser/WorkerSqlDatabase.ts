/*
 * Turns SQL calls into messages for the SQLite worker and its packed answers back into rows.
 * Parameters pass through toWire on the way out; select and batch unpack what returns with rowsOf,
 * while execute only waits for completion. The database is named by its numeric id in each
 * message, so no connection state is held here.
 */
import { RealNumber } from '../../models/RealNumber';
import type { SqlDatabase, SqlRows, SqlStep, SqlValue } from '../Platform';
import type { SqliteWorkerClient } from './SqliteWorkerClient';
import { CellKind, type WireRows, type WireValue } from './sqliteProtocol';

/**
 * Unwraps a RealNumber into a tagged object, since a plain 2 would bind as INTEGER while { real: 2
 * } binds as REAL.
 */
function toWire(value: SqlValue): WireValue {
  return value instanceof RealNumber ? { real: value.value } : value;
}

/** A packed answer as rows of the statement's columns. */
function rowsOf({ columns, kinds, numbers, texts, bigints, blobs }: WireRows): SqlRows {
  const width = columns.length;
  const rows: SqlValue[][] = [];
  // A zero width would leave the row loop's start standing still.
  if (width === 0) return { columns, rows };
  // Texts, bigints and blobs are packed without gaps, so these cursors move only when a cell of
  // their kind is read, in row order.
  let textStart = 0;
  let bigint = 0;
  let blob = 0;
  for (let start = 0; start < kinds.length; start += width) {
    const row: SqlValue[] = new Array<SqlValue>(width);
    for (let c = 0; c < width; c++) {
      const i = start + c;
      switch (kinds[i]) {
        case CellKind.Number:
          row[c] = numbers[i]!;
          break;
        case CellKind.Real:
          row[c] = new RealNumber(numbers[i]!);
          break;
        case CellKind.Text: {
          // A text cell's number is its end offset: ends 2 and 5 over "abcde" give "ab" and "cde".
          const end = numbers[i]!;
          row[c] = texts.substring(textStart, end);
          textStart = end;
          break;
        }
        case CellKind.BigInt:
          row[c] = bigints[bigint++]!;
          break;
        case CellKind.Blob:
          row[c] = blobs[blob++]!;
          break;
        default:
          row[c] = null;
      }
    }
    rows.push(row);
  }
  return { columns, rows };
}

/** A database opened in the SQLite worker; one worker round trip per operation. */
export class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly worker: SqliteWorkerClient,
    private readonly dbId: number,
  ) {}

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    const answer = await this.worker.call({
      op: 'select',
      dbId: this.dbId,
      sql,
      params: params.map(toWire),
    });
    return rowsOf(answer);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.worker.call({ op: 'execute', dbId: this.dbId, sql, params: params.map(toWire) });
  }

  async batch(steps: readonly SqlStep[]): Promise<(SqlRows | null)[]> {
    const answers = await this.worker.call({
      op: 'batch',
      dbId: this.dbId,
      steps: steps.map((step) => ({
        sql: step.sql,
        params: (step.params ?? []).map(toWire),
        ifPreviousEmpty: step.ifPreviousEmpty === true,
      })),
    });
    // A null answer stays null in its place, distinct from a result without rows.
    return answers.map((answer) => (answer === null ? null : rowsOf(answer)));
  }
}
