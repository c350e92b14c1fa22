/**
 * A real (floating-point) number whose value may happen to be integral, as in
 * an SQLite REAL cell holding 2019.0 or a JSON text "12.0". JavaScript numbers
 * cannot tell these from integers, so they travel wrapped.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  /** The text form with a decimal point, as "2019.0" or "0.5". */
  toString(): string {
    const v = this.value;
    if (Number.isNaN(v)) return 'NaN';
    if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
    const text = String(v);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
}
