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

/** One statement of a batch on the wire. */
export interface WireStep {
  sql: string;
  params: WireValue[];
  /** Runs only when the step just before it returned no rows. */
  ifPreviousEmpty: boolean;
}

/** The storage class of one cell of an answer on the wire. */
export const CellKind = { Null: 0, Number: 1, Real: 2, Text: 3, BigInt: 4, Blob: 5 } as const;

/**
 * Rows of one statement on the wire, packed so that a big answer crosses the
 * worker boundary as a few flat objects rather than one value per cell: every
 * cell row after row, its kind in `kinds`; numbers and reals in `numbers`; the
 * texts one after another in `texts`, each text cell's end offset in
 * `numbers`; bigints and blobs, which are rare, in their own lists.
 */
export interface WireRows {
  columns: string[];
  kinds: Uint8Array;
  numbers: Float64Array;
  texts: string;
  bigints: bigint[];
  blobs: Uint8Array[];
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
  /** Each step's rows; null for a skipped step. */
  batch: (WireRows | null)[];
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
