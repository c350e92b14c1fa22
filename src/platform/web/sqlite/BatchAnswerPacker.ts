import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AnswerPacker } from './AnswerPacker';
import { BATCH_ANSWER_FIELDS, type WireBatchRows } from './sqliteProtocol';

/**
 * Packs the answers of a whole batch as one (see WireBatchRows): a thousand
 * small answers would otherwise each cross the worker boundary as an object
 * with typed arrays of its own, cloned one by one on both threads.
 */
export class BatchAnswerPacker {
  readonly cells: AnswerPacker;
  private readonly steps: Int32Array;
  private readonly columnSets: string[][] = [];
  private readonly setIndex = new Map<string[], number>();

  constructor(sqlite3: Sqlite3Static, stepCount: number) {
    this.cells = new AnswerPacker(sqlite3);
    this.steps = new Int32Array(stepCount * BATCH_ANSWER_FIELDS);
  }

  skipped(step: number): void {
    this.steps[step * BATCH_ANSWER_FIELDS] = -1;
  }

  /** Records a step's answer, whose rows were added to `cells` since the step before. */
  answered(step: number, columns: string[], rows: number): void {
    let set = this.setIndex.get(columns);
    if (set === undefined) {
      set = this.columnSets.length;
      this.columnSets.push(columns);
      this.setIndex.set(columns, set);
    }
    this.steps[step * BATCH_ANSWER_FIELDS] = set;
    this.steps[step * BATCH_ANSWER_FIELDS + 1] = rows;
  }

  answer(): WireBatchRows {
    return { columnSets: this.columnSets, steps: this.steps, cells: this.cells.cells() };
  }
}
