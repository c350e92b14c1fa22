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

/**
 * Rows of one statement on the wire: every cell of every row in one flat list,
 * row after row (one list clones far faster than a list per row). `reals`
 * tells whether any cell is a WireReal, so most answers need no pass over them.
 */
export interface WireRows {
  columns: string[];
  cells: WireValue[];
  reals: boolean;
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
