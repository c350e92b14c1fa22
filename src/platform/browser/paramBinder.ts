import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CellKind, isWireReal, type WireCells, type WireValue } from './sqliteProtocol';

/** The bind functions as the wasm module exports them, without the wrapper's checks and conversions. */
interface RawBindApi {
  sqlite3_bind_null(pointer: number, index: number): number;
  sqlite3_bind_int(pointer: number, index: number, value: number): number;
  sqlite3_bind_int64(pointer: number, index: number, value: bigint): number;
  sqlite3_bind_double(pointer: number, index: number, value: number): number;
  sqlite3_bind_text(
    pointer: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ): number;
  sqlite3_bind_blob(
    pointer: number,
    index: number,
    blob: number,
    bytes: number,
    free: number,
  ): number;
}

/** Bounds of SQLite's INTEGER, both exact as doubles: -2^63 and 2^63. */
const INT64_FLOOR = -9223372036854775808;
const INT64_CEILING = 9223372036854775808;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Past a batch, a scratch buffer bigger than this goes back to the allocator. */
const KEPT_SCRATCH_BYTES = 1 << 20;

/** A text as SQLite is given it: every UTF-16 unit encoded, a NUL or a leading BOM included. */
const encoder = new TextEncoder();

/**
 * Binds parameters through the wasm exports: the wrapped bind checks and
 * converts its arguments and allocates every text on each call, which
 * dominated a batch of a thousand inserts. The texts and blobs of a packed set
 * are written into one scratch buffer once, and SQLite copies each as it is
 * bound (SQLITE_TRANSIENT), so the buffer is free again as soon as the binding
 * is done.
 */
export class ParamBinder {
  private scratch = 0;
  private capacity = 0;
  private cells: WireCells | null = null;
  /** Per packed value: a text's or blob's offset in the scratch buffer, or a bigint's index in its list. */
  private starts = new Int32Array(0);
  /** Per packed value: a text's or blob's size in bytes. */
  private sizes = new Int32Array(0);

  constructor(private readonly sqlite3: Sqlite3Static) {}

  private get raw(): RawBindApi {
    return this.sqlite3.wasm.exports as unknown as RawBindApi;
  }

  private get transient(): number {
    return this.sqlite3.capi.SQLITE_TRANSIENT as unknown as number;
  }

  /** Makes a packed set of values ready to bind, its texts and blobs encoded once. */
  load(cells: WireCells): void {
    const { kinds, numbers, texts, blobs } = cells;
    const count = kinds.length;
    if (this.starts.length < count) {
      this.starts = new Int32Array(count);
      this.sizes = new Int32Array(count);
    }
    // A UTF-16 unit takes at most three bytes of UTF-8.
    const textRoom = texts.length * 3;
    let blobBytes = 0;
    for (const blob of blobs) blobBytes += blob.byteLength;
    this.reserve(textRoom + blobBytes);
    const heap = this.sqlite3.wasm.heap8u();
    const base = this.scratch;
    const { starts, sizes } = this;
    const { written } = encoder.encodeInto(texts, heap.subarray(base, base + textRoom));
    // All ASCII: byte and character offsets agree. Otherwise each text on its own, so that
    // a lone surrogate at the end of one never pairs with one at the start of the next.
    const ascii = written === texts.length;
    let charStart = 0;
    let byteEnd = 0;
    let bigint = 0;
    let blob = 0;
    let blobAt = textRoom;
    for (let i = 0; i < count; i++) {
      switch (kinds[i]) {
        case CellKind.Text: {
          const charEnd = numbers[i]!;
          starts[i] = byteEnd;
          if (ascii) {
            byteEnd = charEnd;
          } else {
            const piece = texts.substring(charStart, charEnd);
            byteEnd += encoder.encodeInto(
              piece,
              heap.subarray(base + byteEnd, base + textRoom),
            ).written;
          }
          sizes[i] = byteEnd - starts[i]!;
          charStart = charEnd;
          break;
        }
        case CellKind.BigInt:
          starts[i] = bigint++;
          break;
        case CellKind.Blob: {
          const bytes = blobs[blob++]!;
          heap.set(bytes, base + blobAt);
          starts[i] = blobAt;
          sizes[i] = bytes.byteLength;
          blobAt += bytes.byteLength;
          break;
        }
      }
    }
    this.cells = cells;
  }

  /** Binds `count` loaded values from `first` on as the statement's parameters 1…count; answers SQLite's code. */
  bindLoaded(pointer: number, first: number, count: number): number {
    const { kinds, numbers, bigints } = this.cells!;
    const { raw, starts, sizes, transient } = this;
    const base = this.scratch;
    for (let k = 0; k < count; k++) {
      const i = first + k;
      const index = k + 1;
      let rc: number;
      switch (kinds[i]) {
        case CellKind.Number:
          rc = this.bindNumber(pointer, index, numbers[i]!);
          break;
        case CellKind.Real:
          // A whole-valued REAL would otherwise bind as INTEGER.
          rc = raw.sqlite3_bind_double(pointer, index, numbers[i]!);
          break;
        case CellKind.Text:
          rc = raw.sqlite3_bind_text(pointer, index, base + starts[i]!, sizes[i]!, transient);
          break;
        case CellKind.BigInt:
          rc = this.bindBigInt(pointer, index, bigints[starts[i]!]!);
          break;
        case CellKind.Blob:
          rc = raw.sqlite3_bind_blob(pointer, index, base + starts[i]!, sizes[i]!, transient);
          break;
        default:
          rc = raw.sqlite3_bind_null(pointer, index);
      }
      if (rc !== 0) return rc;
    }
    return 0;
  }

  /** Binds the values as the statement's parameters 1…n; answers SQLite's code. */
  bindValues(pointer: number, values: readonly WireValue[]): number {
    const { raw, transient } = this;
    for (let k = 0; k < values.length; k++) {
      const value = values[k] as unknown;
      const index = k + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(pointer, index);
      } else if (typeof value === 'number') {
        rc = this.bindNumber(pointer, index, value);
      } else if (typeof value === 'string') {
        this.reserve(value.length * 3);
        const { written } = encoder.encodeInto(
          value,
          this.sqlite3.wasm.heap8u().subarray(this.scratch, this.scratch + value.length * 3),
        );
        rc = raw.sqlite3_bind_text(pointer, index, this.scratch, written, transient);
      } else if (typeof value === 'bigint') {
        rc = this.bindBigInt(pointer, index, value);
      } else if (value instanceof Uint8Array) {
        this.reserve(value.byteLength);
        this.sqlite3.wasm.heap8u().set(value, this.scratch);
        rc = raw.sqlite3_bind_blob(pointer, index, this.scratch, value.byteLength, transient);
      } else if (isWireReal(value)) {
        rc = raw.sqlite3_bind_double(pointer, index, value.real);
      } else if (typeof value === 'boolean') {
        rc = raw.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      } else {
        throw new Error(`Unsupported bind() argument type: ${typeof value}`);
      }
      if (rc !== 0) return rc;
    }
    return 0;
  }

  /** Lets a big scratch buffer go once the values bound from it are done with. */
  release(): void {
    this.cells = null;
    if (this.capacity > KEPT_SCRATCH_BYTES) this.free();
  }

  /** A whole number within INTEGER's range binds as INTEGER, any other as REAL. */
  private bindNumber(pointer: number, index: number, value: number): number {
    if (value === (value | 0)) return this.raw.sqlite3_bind_int(pointer, index, value);
    if (Number.isInteger(value) && value >= INT64_FLOOR && value < INT64_CEILING)
      return this.raw.sqlite3_bind_int64(pointer, index, BigInt(value));
    return this.raw.sqlite3_bind_double(pointer, index, value);
  }

  private bindBigInt(pointer: number, index: number, value: bigint): number {
    if (value < INT64_MIN || value > INT64_MAX)
      throw new Error(`BigInt value is too big to store without precision loss: ${value}`);
    return this.raw.sqlite3_bind_int64(pointer, index, value);
  }

  /** A scratch buffer of at least this many bytes; never address 0, so an empty text stays a text. */
  private reserve(bytes: number): void {
    if (bytes < this.capacity) return;
    this.free();
    let size = 1024;
    while (size <= bytes) size *= 2;
    this.scratch = Number(this.sqlite3.wasm.alloc(size));
    this.capacity = size;
  }

  private free(): void {
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.capacity = 0;
  }
}
