/**
 * The limits' main-thread work, loaded into the app's page (so it runs under
 * the same CPU throttle as the app): parse5's bare parse, our reader on the
 * same text, and the mapping of plain rows into the app's records. Sets
 * window.__kit.
 */
import { parse } from 'parse5';
import { readLatestMovies } from '../../src/helpers/latest_movies_reader/readLatestMovies';
import { Movie } from '../../src/models/Movie';

type Row = Record<string, unknown>;

/** Milliseconds one run of `work` takes, averaged over `reps` runs. */
function timed(work: () => unknown, reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) work();
  return (performance.now() - t) / reps;
}

const pages = new Map<string, string>();
const rowSets = new Map<string, Row[][]>();

const kit = {
  /** Fetches a page once and keeps its text under `name`. */
  async loadPage(name: string, url: string): Promise<number> {
    const text = await (await fetch(url, { credentials: 'omit' })).text();
    pages.set(name, text);
    return text.length;
  },
  readerCount: (name: string) => readLatestMovies(pages.get(name)!).length,
  reader: (name: string, reps: number) => timed(() => readLatestMovies(pages.get(name)!), reps),
  parse5: (name: string, reps: number) => timed(() => parse(pages.get(name)!), reps),
  /** Rows as the limit's SQLite hands them over, one list per statement. */
  setRows(name: string, lists: Row[][]): void {
    rowSets.set(name, lists);
  },
  /** Every row of every list into a Movie. */
  mapMovies: (name: string, reps: number) =>
    timed(() => rowSets.get(name)!.map((rows) => rows.map((row) => Movie.fromJson(row))), reps),
};

(window as unknown as { __kit: typeof kit }).__kit = kit;
