/**
 * Messages between the main thread and the SQLite worker. Every request carries
 * an id; the worker answers each with the same id, either with a result or with
 * the error message.
 */

/** A REAL cell or parameter on the wire: a plain number would lose 2019.0 vs 2019. */
export interface WireReal {
  real: number;
}

/** A cell or parameter as it crosses the worker boundary (structured clone). */
export type WireValue = null | number | bigint | string | Uint8Array | WireReal;

/** Below this size a buffer crosses the worker boundary faster copied than handed over. */
export const TRANSFER_BYTES = 64 * 1024;

/** The storage class of one cell of an answer on the wire. */
export const CellKind = { Null: 0, Number: 1, Real: 2, Text: 3, BigInt: 4, Blob: 5 } as const;

/**
 * An answer's cells packed so that many of them cross the worker boundary as a
 * few flat objects rather than one object each: their kinds in `kinds`;
 * numbers and reals in `numbers`; the texts one after another in `texts`, each
 * text's end offset in `numbers`; bigints and blobs, which are rare, in their
 * own lists.
 */
export interface WireCells {
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: string;
  bigints: bigint[];
  blobs: Uint8Array[];
}

/** Rows of one statement on the wire: every cell row after row. */
export interface WireRows extends WireCells {
  columns: string[];
}

/** One step of a batch on the wire. */
export interface WireStep {
  sql: string;
  params: WireValue[];
  ifPreviousEmpty: boolean;
}

/** The numbers that describe one step's answer in `WireBatchRows.steps`. */
export const BATCH_ANSWER_FIELDS = 2;

/** A batch's answers on the wire: the cells of all steps in one set of packed values. */
export interface WireBatchRows {
  /** The distinct column lists of the answers. */
  columnSets: string[][];
  /** Per step: its column list's index in `columnSets` (-1 for a skipped step), then its row count. */
  steps: Int32Array;
  cells: WireCells;
}

export type SqliteRequest =
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'open'; path: string }
  | { op: 'select'; dbId: number; sql: string; params: WireValue[] }
  | { op: 'execute'; dbId: number; sql: string; params: WireValue[] }
  | { op: 'batch'; dbId: number; steps: WireStep[] }
  | { op: 'export'; path: string };

/** What each request answers with. */
export interface SqliteResults {
  exists: boolean;
  write: void;
  open: number;
  select: WireRows;
  execute: void;
  batch: WireBatchRows;
  export: Uint8Array;
}

export type SqliteEnvelope = SqliteRequest & { id: number };

export type SqliteReply =
  | { id: number; ok: true; result: SqliteResults[keyof SqliteResults] }
  | { id: number; ok: false; error: string };

export function isWireReal(value: unknown): value is WireReal {
  return (
    typeof value === 'object' && value !== null && !(value instanceof Uint8Array) && 'real' in value
  );
}
