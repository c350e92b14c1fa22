import { textField } from './Movie';

/** The reduced record that the featured carousel shows. */
export class FeatureMovie {
  constructor(
    readonly name: string,
    readonly link: string,
    readonly poster: string,
  ) {}

  /** Builds a featured movie from a map; never fails (a faulty map gives the placeholder texts). */
  static fromJson(map: Record<string, unknown>): FeatureMovie {
    try {
      return new FeatureMovie(
        textField(map, 'name', 'Unknown'),
        textField(map, 'link', 'No Link'),
        textField(map, 'poster', 'No Poster'),
      );
    } catch (error) {
      console.log(`Error parsing FeatureMovie from JSON: ${String(error)}`);
      return new FeatureMovie('Unknown', 'No Link', 'No Poster');
    }
  }

  toString(): string {
    return `FeatureMovie{name: ${this.name}, link: ${this.link}, poster: ${this.poster}}`;
  }
}
