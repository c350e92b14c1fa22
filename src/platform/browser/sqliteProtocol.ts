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

export type SqliteRequest =
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'open'; path: string }
  | { op: 'select'; dbId: number; sql: string; params: WireValue[] }
  | { op: 'execute'; dbId: number; sql: string; params: WireValue[] }
  | { op: 'export'; path: string };

/** What each request answers with. */
export interface SqliteResults {
  exists: boolean;
  write: void;
  open: number;
  select: { columns: string[]; rows: WireValue[][] };
  execute: void;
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
