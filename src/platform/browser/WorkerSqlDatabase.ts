import { RealNumber } from '../RealNumber';
import type { SqlDatabase, SqlRows, SqlValue } from '../Platform';
import type { SqliteWorkerClient } from './SqliteWorkerClient';
import { isWireReal, type WireValue } from './sqliteProtocol';

function toWire(value: SqlValue): WireValue {
  return value instanceof RealNumber ? { real: value.value } : value;
}

function fromWire(value: WireValue): SqlValue {
  return isWireReal(value) ? new RealNumber(value.real) : value;
}

/** A database opened in the SQLite worker; one worker round trip per statement. */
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
    return { columns: answer.columns, rows: answer.rows.map((row) => row.map(fromWire)) };
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.worker.call({ op: 'execute', dbId: this.dbId, sql, params: params.map(toWire) });
  }
}
