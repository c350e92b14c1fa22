/**
 * The part of a cold start that no app can skip, measured alone: loading the
 * app's bundle (fetched and compiled, not run), starting the SQLite wasm,
 * importing the catalogue asset, fetching the source site's home page and
 * parsing it with bare parse5 (no reader of ours), and running the home
 * queries. Writes the step times (ms since navigation start) to
 * window.__unavoidable.
 */
import { sharedSqliteWorker } from '../../src/platform/browser/SqliteWorkerClient';
import { WorkerSqlDatabase } from '../../src/platform/browser/WorkerSqlDatabase';
import { MoviesAPI } from '../../src/services/api_service/MoviesAPI';
import { parse } from 'parse5';
import type { Platform } from '../../src/platform/Platform';

const DATABASE = '/databases/app.sqlite';

/** The app's scripts, as its index.html names them, fetched and compiled without running. */
async function loadAppBundle(appIndex: string): Promise<void> {
  const page = new DOMParser().parseFromString(await (await fetch(appIndex)).text(), 'text/html');
  const scripts = [
    ...[...page.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) =>
      s.getAttribute('src')!,
    ),
    ...[...page.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]')].map((l) =>
      l.getAttribute('href')!,
    ),
  ];
  await Promise.all(
    scripts.map(
      (href) =>
        new Promise<void>((resolve, reject) => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = new URL(href, new URL(appIndex, location.href)).href;
          link.onload = () => resolve();
          link.onerror = () => reject(new Error(`could not load ${href}`));
          document.head.append(link);
        }),
    ),
  );
}

async function run(): Promise<Record<string, number>> {
  const params = new URLSearchParams(location.search);
  const source = params.get('source')!;
  const marks: Record<string, number> = {};
  const mark = (name: string) => (marks[name] = performance.now());

  await loadAppBundle(params.get('app') ?? '/index.html');
  mark('bundle');
  const worker = sharedSqliteWorker();
  await worker.call({ op: 'exists', path: DATABASE });
  mark('sqlite');
  const asset = await fetch(params.get('asset') ?? '/assets/app.sqlite');
  await worker.call({
    op: 'write',
    path: DATABASE,
    bytes: new Uint8Array(await asset.arrayBuffer()),
  });
  const dbId = await worker.call({ op: 'open', path: DATABASE });
  mark('asset');
  const home = await fetch(source, { credentials: 'omit' });
  const page = parse(await home.text());
  if (page.childNodes.length === 0) throw new Error('the home page parsed to nothing');
  mark('page');
  const api = new MoviesAPI(undefined as unknown as Platform, source);
  api.db = new WorkerSqlDatabase(worker, dbId);
  const rows = await api.queryHomeMovies();
  if (rows[0]!.length === 0) throw new Error('no home rows');
  mark('home');
  return marks;
}

const w = window as unknown as {
  __unavoidable?: Record<string, number>;
  __unavoidableError?: string;
};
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
