import { parseInt64 } from '../parsing/parseInt64';
import { RealNumber } from './RealNumber';

/** A text field of a record map: absent or null gives the fallback, anything but text is an error. */
export function textField(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value instanceof RealNumber) return `${value.toString()} (real)`;
  if (typeof value === 'bigint') return `${value} (integer)`;
  if (typeof value === 'number')
    return `${String(value)} (${Number.isInteger(value) ? 'integer' : 'real'})`;
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/**
 * The text form of a year value: integers as decimal digits, texts as they
 * are, reals with a decimal point, booleans as "true"/"false". Lists, maps and
 * other values have no digit-only text form, so they read as null here.
 */
function yearText(value: unknown): string | null {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number')
    return Number.isInteger(value) ? BigInt(value).toString() : new RealNumber(value).toString();
  if (value instanceof RealNumber) return value.toString();
  if (typeof value === 'boolean') return String(value);
  return null;
}

function yearOf(value: unknown): number {
  const text = yearText(value);
  const parsed = text === null ? null : parseInt64(text);
  return parsed === null ? 0 : Number(parsed);
}

/** One movie of the catalogue; recognised by its `link`. */
export class Movie {
  constructor(
    readonly name: string,
    readonly link: string,
    readonly poster: string,
    readonly year: number,
    public genre: string,
  ) {}

  /** Builds a movie from a database row or a gathered map; never fails (a faulty map gives `Movie.empty`). */
  static fromJson(map: Record<string, unknown>): Movie {
    try {
      const name = textField(map, 'name', '');
      const link = textField(map, 'link', '');
      const poster = textField(map, 'poster', '');
      const year = yearOf(map['year']);
      const genre = textField(map, 'genre', '');
      return new Movie(name, link, poster, year, genre);
    } catch (error) {
      console.log(`Error parsing Movie from JSON: ${String(error)}`);
      return Movie.empty;
    }
  }

  /** A new record with empty texts and year 0. */
  static get empty(): Movie {
    return new Movie('', '', '', 0, '');
  }

  toString(): string {
    return `Movie{name: ${this.name}, link: ${this.link}, poster: ${this.poster}, year: ${this.year}, genre: ${this.genre}}`;
  }
}
