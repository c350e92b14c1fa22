/*
 * Turns SQL calls into worker requests carrying this database's id, and unpacks the packed cells
 * that come back into rows. An error in the worker rejects the returned promise.
 */
import { RealNumber } from '../../../models/RealNumber';
import type { SqlDatabase, SqlRows, SqlStep, SqlValue } from '../../Platform';
import { batchRowsOf, rowsOf } from './answerReader';
import type { SqliteWorkerClient } from './SqliteWorkerClient';
import type { WireValue } from './sqliteProtocol';

/**
 * A RealNumber of 2019 becomes { real: 2019 }, which the worker binds as a double; a bare 2019
 * would bind as INTEGER.
 */
function toWire(value: SqlValue): WireValue {
  return value instanceof RealNumber ? { real: value.value } : value;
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

  /**
   * Answers hold one entry per step, null where ifPreviousEmpty skipped it because the step before
   * returned rows; a skipped step itself counts as empty for the next.
   */
  async batch(steps: readonly SqlStep[]): Promise<(SqlRows | null)[]> {
    const answer = await this.worker.call({
      op: 'batch',
      dbId: this.dbId,
      steps: steps.map((step) => ({
        sql: step.sql,
        params: (step.params ?? []).map(toWire),
        ifPreviousEmpty: step.ifPreviousEmpty === true,
      })),
    });
    return batchRowsOf(answer);
  }
}
