import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CellKind, type WireCells, type WireRows } from './sqliteProtocol';

function blobCell(sqlite3: Sqlite3Static, pointer: number, column: number): Uint8Array {
  const { capi, wasm } = sqlite3;
  const size = capi.sqlite3_column_bytes(pointer, column);
  const start = capi.sqlite3_column_blob(pointer, column);
  return size === 0 || !start
    ? new Uint8Array(0)
    : wasm.heap8u().slice(Number(start), Number(start) + size);
}

/** The buffers a packer fills, which grow as they must. */
interface PackerBuffers {
  kinds: Uint8Array;
  numbers: Float64Array;
  textBytes: Uint8Array;
}

/** Past an answer, buffers bigger than this together go back to the allocator. */
const KEPT_BUFFER_BYTES = 1 << 20;

/**
 * The buffers of the last answer packed, for the next one. Answers are packed
 * one at a time, and a small one would otherwise pay for new buffers and for
 * growing them, several times, on every request.
 */
let spare: PackerBuffers | null = null;

function takeBuffers(): PackerBuffers {
  const buffers = spare ?? {
    kinds: new Uint8Array(64),
    numbers: new Float64Array(64),
    textBytes: new Uint8Array(1024),
  };
  spare = null;
  return buffers;
}

function giveBuffers(buffers: PackerBuffers): void {
  const bytes =
    buffers.kinds.byteLength + buffers.numbers.byteLength + buffers.textBytes.byteLength;
  if (bytes <= KEPT_BUFFER_BYTES) spare = buffers;
}

/**
 * Packs the cells of an answer (see WireRows) as they are read, straight
 * through the wasm exports: the wrapped C API checks and converts its
 * arguments on every call and finds a text's length by scanning for its end,
 * which dominated on big answers.
 */
export class AnswerPacker {
  private kinds: Uint8Array;
  private numbers: Float64Array;
  private count = 0;
  private textBytes: Uint8Array;
  private textUsed = 0;
  private readonly bigints: bigint[] = [];
  private readonly blobs: Uint8Array[] = [];

  constructor(private readonly sqlite3: Sqlite3Static) {
    const buffers = takeBuffers();
    this.kinds = buffers.kinds;
    this.numbers = buffers.numbers;
    this.textBytes = buffers.textBytes;
  }

  /** Appends every cell of the statement's current row. */
  addRow(pointer: number, width: number): void {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as RawColumnApi;
    if (this.count + width > this.kinds.length) this.grow(this.count + width);
    for (let column = 0; column < width; column++) {
      const i = this.count++;
      switch (raw.sqlite3_column_type(pointer, column)) {
        case capi.SQLITE_INTEGER: {
          // A number within the safe range, a bigint beyond it. A double holds every safe integer exactly.
          const value = raw.sqlite3_column_double(pointer, column);
          if (Number.isSafeInteger(value)) {
            this.kinds[i] = CellKind.Number;
            this.numbers[i] = value;
          } else {
            this.kinds[i] = CellKind.BigInt;
            // The buffers are reused: a cell without a number of its own gets 0, not the last answer's.
            this.numbers[i] = 0;
            this.bigints.push(BigInt(capi.sqlite3_column_int64(pointer, column)));
          }
          break;
        }
        case capi.SQLITE_FLOAT:
          this.kinds[i] = CellKind.Real;
          this.numbers[i] = raw.sqlite3_column_double(pointer, column);
          break;
        case capi.SQLITE_TEXT: {
          const start = Number(raw.sqlite3_column_text(pointer, column));
          const size = start ? raw.sqlite3_column_bytes(pointer, column) : 0;
          if (this.textUsed + size > this.textBytes.length) this.growText(this.textUsed + size);
          if (size > 0)
            this.textBytes.set(wasm.heap8u().subarray(start, start + size), this.textUsed);
          this.textUsed += size;
          this.kinds[i] = CellKind.Text;
          this.numbers[i] = this.textUsed;
          break;
        }
        case capi.SQLITE_BLOB:
          this.kinds[i] = CellKind.Blob;
          this.numbers[i] = 0;
          this.blobs.push(blobCell(this.sqlite3, pointer, column));
          break;
        default:
          this.kinds[i] = CellKind.Null;
          this.numbers[i] = 0;
      }
    }
  }

  /**
   * The cells added, of one statement or of every step of a batch, as copies:
   * the packer is done with once they are taken, and its buffers go to the
   * next answer.
   */
  cells(): WireCells {
    const kinds = this.kinds.slice(0, this.count);
    const numbers = this.numbers.slice(0, this.count);
    const texts = this.decodeTexts(kinds, numbers);
    giveBuffers({ kinds: this.kinds, numbers: this.numbers, textBytes: this.textBytes });
    return { kinds, numbers, texts, bigints: this.bigints, blobs: this.blobs };
  }

  answer(columns: string[]): WireRows {
    return { columns, ...this.cells() };
  }

  /**
   * The texts as one string, each text cell's end offset rewritten from bytes
   * to characters. When every byte is ASCII the offsets already agree and one
   * decoding does for all.
   */
  private decodeTexts(kinds: Uint8Array, numbers: Float64Array): string {
    const bytes = this.textBytes.subarray(0, this.textUsed);
    if (bytes.length === 0) return '';
    const whole = textDecoder.decode(bytes);
    if (whole.length === bytes.length) return whole;
    const pieces: string[] = [];
    let byteStart = 0;
    let chars = 0;
    for (let i = 0; i < kinds.length; i++) {
      if (kinds[i] !== CellKind.Text) continue;
      const byteEnd = numbers[i]!;
      const piece = textDecoder.decode(bytes.subarray(byteStart, byteEnd));
      pieces.push(piece);
      chars += piece.length;
      numbers[i] = chars;
      byteStart = byteEnd;
    }
    return pieces.join('');
  }

  private grow(needed: number): void {
    let size = this.kinds.length * 2;
    while (size < needed) size *= 2;
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    const numbers = new Float64Array(size);
    numbers.set(this.numbers);
    this.kinds = kinds;
    this.numbers = numbers;
  }

  private growText(needed: number): void {
    let size = this.textBytes.length * 2;
    while (size < needed) size *= 2;
    const bytes = new Uint8Array(size);
    bytes.set(this.textBytes.subarray(0, this.textUsed));
    this.textBytes = bytes;
  }
}

export interface RawColumnApi {
  sqlite3_step(pointer: number): number;
  sqlite3_column_type(pointer: number, column: number): number;
  sqlite3_column_double(pointer: number, column: number): number;
  sqlite3_column_text(pointer: number, column: number): number;
  sqlite3_column_bytes(pointer: number, column: number): number;
}

/** A text cell exactly as stored: a leading byte order mark or a NUL inside is part of the text. */
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
