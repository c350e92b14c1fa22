/**
 * The limits' main-thread work, loaded into the app's page (so it runs under
 * the same CPU throttle as the app): parse5's bare parse, our reader on the
 * same text, and the mapping of plain rows into the app's records. Sets
 * window.__kit.
 */
import { parse } from 'parse5';
import { readLatestMovies } from '../../src/helpers/latest_movies_reader/readLatestMovies';
import { Movie } from '../../src/models/Movie';
import { FeatureMovie } from '../../src/models/FeatureMovie';

type Row = Record<string, unknown>;

/** Milliseconds one run of `work` takes, averaged over `reps` runs. */
function timed(work: () => unknown, reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) work();
  return (performance.now() - t) / reps;
}

let busyWorker: Worker | null = null;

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
  /**
   * Milliseconds one round trip takes through a worker that works `ms` before
   * it answers, averaged over `reps` trips: the wait a page pays for a worker
   * that runs the statements as fast as better-sqlite3 does.
   */
  async busyTrip(ms: number, reps: number): Promise<number> {
    const worker = (busyWorker ??= new Worker(new URL('./busy.worker.ts', import.meta.url), {
      type: 'module',
    }));
    const trip = () =>
      new Promise<void>((resolve) => {
        worker.onmessage = () => resolve();
        worker.postMessage(ms);
      });
    const t = performance.now();
    for (let i = 0; i < reps; i++) await trip();
    return (performance.now() - t) / reps;
  },
  /** The twelve rows into FeatureMovie records, shuffled, the first three kept. */
  mapFeatures: (name: string, reps: number) =>
    timed(() => {
      const features = rowSets.get(name)![0]!.map((row) => FeatureMovie.fromJson(row));
      for (let i = features.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [features[i], features[j]] = [features[j]!, features[i]!];
      }
      return features.slice(0, 3);
    }, reps),
};

(window as unknown as { __kit: typeof kit }).__kit = kit;
