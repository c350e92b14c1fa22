import { RealNumber } from '../../../models/RealNumber';
import type { SqlRows, SqlValue } from '../../Platform';
import {
  BATCH_ANSWER_FIELDS,
  CellKind,
  type WireBatchRows,
  type WireCells,
  type WireRows,
} from './sqliteProtocol';

/** Reads packed cells (see WireCells) as rows, in order: each call goes on where the last ended. */
class CellReader {
  private cell = 0;
  private textStart = 0;
  private bigint = 0;
  private blob = 0;

  constructor(private readonly cells: WireCells) {}

  rows(width: number, count: number): SqlValue[][] {
    const { kinds, numbers, texts, bigints, blobs } = this.cells;
    const rows: SqlValue[][] = new Array<SqlValue[]>(count);
    for (let r = 0; r < count; r++) {
      const row: SqlValue[] = new Array<SqlValue>(width);
      for (let c = 0; c < width; c++) {
        const i = this.cell++;
        switch (kinds[i]) {
          case CellKind.Number:
            row[c] = numbers[i]!;
            break;
          case CellKind.Real:
            row[c] = new RealNumber(numbers[i]!);
            break;
          case CellKind.Text: {
            const end = numbers[i]!;
            row[c] = texts.substring(this.textStart, end);
            this.textStart = end;
            break;
          }
          case CellKind.BigInt:
            row[c] = bigints[this.bigint++]!;
            break;
          case CellKind.Blob:
            row[c] = blobs[this.blob++]!;
            break;
          default:
            row[c] = null;
        }
      }
      rows[r] = row;
    }
    return rows;
  }
}

/** A packed answer as rows of the statement's columns. */
export function rowsOf(answer: WireRows): SqlRows {
  const { columns } = answer;
  const width = columns.length;
  const count = width === 0 ? 0 : answer.kinds.length / width;
  return { columns, rows: new CellReader(answer).rows(width, count) };
}

/** A packed batch answer as each step's rows, null for a skipped step. */
export function batchRowsOf({ columnSets, steps, cells }: WireBatchRows): (SqlRows | null)[] {
  const reader = new CellReader(cells);
  const answers: (SqlRows | null)[] = [];
  for (let at = 0; at < steps.length; at += BATCH_ANSWER_FIELDS) {
    const set = steps[at]!;
    if (set < 0) {
      answers.push(null);
      continue;
    }
    // Each answer has a list of its own, as when every answer crossed on its own.
    const columns = columnSets[set]!.slice();
    answers.push({ columns, rows: reader.rows(columns.length, steps[at + 1]!) });
  }
  return answers;
}
