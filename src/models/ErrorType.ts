/** The kinds of start-up error. Its members print as "ErrorType.<member>". */
export class ErrorType {
  static readonly none: ErrorType = Object.freeze(new ErrorType('none'));

  private constructor(readonly name: string) {}

  toString(): string {
    return `ErrorType.${this.name}`;
  }
}
