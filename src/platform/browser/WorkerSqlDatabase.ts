import { RealNumber } from '../../models/RealNumber';
import type { SqlDatabase, SqlRows, SqlStep, SqlValue } from '../Platform';
import type { SqliteWorkerClient } from './SqliteWorkerClient';
import { isWireReal, type WireRows, type WireValue } from './sqliteProtocol';

function toWire(value: SqlValue): WireValue {
  return value instanceof RealNumber ? { real: value.value } : value;
}

function fromWire(value: WireValue): SqlValue {
  return isWireReal(value) ? new RealNumber(value.real) : value;
}

/** The flat cells of an answer as rows of the statement's columns. */
function rowsOf({ columns, cells, reals }: WireRows): SqlRows {
  const width = columns.length;
  const rows: SqlValue[][] = [];
  if (width === 0) return { columns, rows };
  for (let start = 0; start < cells.length; start += width) {
    const row = cells.slice(start, start + width);
    rows.push(reals ? row.map(fromWire) : (row as SqlValue[]));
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
    return answers.map((answer) => (answer === null ? null : rowsOf(answer)));
  }
}
