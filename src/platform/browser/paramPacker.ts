import { RealNumber } from '../../models/RealNumber';
import type { SqlValue } from '../Platform';
import { CellKind, type WireCells } from './sqliteProtocol';

/**
 * Packs bound parameters (see WireCells), one after another: the many
 * parameters of a batch then cross to the worker as a few flat parts instead
 * of an object and an array for every step, which cloning paid for on both
 * threads.
 */
export class ParamPacker {
  private kinds: Uint8Array;
  private numbers: Float64Array;
  private count = 0;
  private readonly texts: string[] = [];
  private textLength = 0;
  private readonly bigints: bigint[] = [];
  private readonly blobs: Uint8Array[] = [];

  /** `expected`: how many values will be added, if known, so the parts are sized once. */
  constructor(expected = 16) {
    this.kinds = new Uint8Array(Math.max(expected, 1));
    this.numbers = new Float64Array(Math.max(expected, 1));
  }

  add(value: SqlValue): void {
    if (this.count === this.kinds.length) this.grow();
    const i = this.count++;
    if (typeof value === 'string') {
      this.texts.push(value);
      this.textLength += value.length;
      this.kinds[i] = CellKind.Text;
      this.numbers[i] = this.textLength;
    } else if (typeof value === 'number') {
      this.kinds[i] = CellKind.Number;
      this.numbers[i] = value;
    } else if (value === null || value === undefined) {
      this.kinds[i] = CellKind.Null;
    } else if (typeof value === 'bigint') {
      this.kinds[i] = CellKind.BigInt;
      this.bigints.push(value);
    } else if (value instanceof RealNumber) {
      this.kinds[i] = CellKind.Real;
      this.numbers[i] = value.value;
    } else if (value instanceof Uint8Array) {
      this.kinds[i] = CellKind.Blob;
      this.blobs.push(value);
    } else if (typeof value === 'boolean') {
      this.kinds[i] = CellKind.Number;
      this.numbers[i] = value ? 1 : 0;
    } else {
      this.count--;
      throw new Error(`Unsupported bind() argument type: ${typeof value}`);
    }
  }

  /** The values added, in parts of their own to hand over: the packer is done with once packed. */
  pack(): WireCells {
    const exact = this.count === this.kinds.length;
    return {
      kinds: exact ? this.kinds : this.kinds.slice(0, this.count),
      numbers: exact ? this.numbers : this.numbers.slice(0, this.count),
      texts: this.texts.join(''),
      bigints: this.bigints,
      blobs: this.blobs,
    };
  }

  private grow(): void {
    const kinds = new Uint8Array(this.kinds.length * 2);
    kinds.set(this.kinds);
    const numbers = new Float64Array(this.numbers.length * 2);
    numbers.set(this.numbers);
    this.kinds = kinds;
    this.numbers = numbers;
  }
}
