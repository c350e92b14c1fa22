/**
 * The chains of a cold start that no app can skip, each measured alone in a
 * fresh page (?chain=):
 *   settings  the settings document fetched and read;
 *   page      the source site's home page fetched and parsed by bare parse5;
 *   sqlite    SQLite's wasm started, the catalogue asset imported, the
 *             database opened (mark "open"), the four home statements run
 *             and their rows made into the app's records (mark "home").
 * (The fourth chain, the bundle and the shell's first frame, is the app's own
 * page with the outside hosts held: see groups/coldStart.mjs.)
 * Writes the marks (ms since navigation start) to window.__unavoidable.
 */
import { parse } from 'parse5';
import { Movie } from '../../src/models/Movie';

type Marks = Record<string, number>;

async function sqliteChain(asset: string, mark: (name: string) => void): Promise<void> {
  const worker = new Worker(new URL('./sqliteChain.worker.ts', import.meta.url), {
    type: 'module',
  });
  await new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent) => {
      const data = event.data as {
        step?: string;
        rows?: Record<string, unknown>[][];
        error?: string;
      };
      if (data.error) return reject(new Error(data.error));
      if (data.step === 'open') mark('open');
      if (data.rows) {
        const movies = data.rows.map((rows) => rows.map((row) => Movie.fromJson(row)));
        if (movies[0]!.length === 0) return reject(new Error('no home rows'));
        mark('home');
        resolve();
      }
    };
    worker.postMessage({ asset: new URL(asset, location.href).href });
  });
}

async function run(): Promise<Marks> {
  const params = new URLSearchParams(location.search);
  const marks: Marks = {};
  const mark = (name: string) => (marks[name] = performance.now());
  switch (params.get('chain')) {
    case 'settings': {
      const answer = await fetch(params.get('settings')!, { credentials: 'omit' });
      await answer.text();
      mark('settings');
      break;
    }
    case 'page': {
      const home = await fetch(params.get('source')!, { credentials: 'omit' });
      const page = parse(await home.text());
      if (page.childNodes.length === 0) throw new Error('the home page parsed to nothing');
      mark('page');
      break;
    }
    case 'sqlite':
      await sqliteChain(params.get('asset') ?? '/assets/app.sqlite', mark);
      break;
    case 'none':
      break;
    default:
      throw new Error(`no chain ${params.get('chain')}`);
  }
  return marks;
}

const w = window as unknown as { __unavoidable?: Marks; __unavoidableError?: string };
// The console line tells the bench it is done, so nothing polls this page while it works.
run().then(
  (marks) => {
    w.__unavoidable = marks;
    console.debug('bench: done');
  },
  (error: unknown) => {
    w.__unavoidableError = String(error);
    console.debug('bench: done');
  },
);
