import { noMovies, readerHere, type PageReader, type PageReading } from './getLatestMovies';
import { unpackMovies, type PageReadReply, type PageReadRequest } from './pageReadMessages';

/** How long the reader worker is kept after its last reading, for a refresh that follows soon. */
export const READER_IDLE_MS = 5_000;

/** A page the worker could not read gives no movies, like a page that could not be had. */
const unread = (why: string): PageReading => noMovies(`Could not read the home page: ${why}`);

type Answer = PageReadReply | string;

/**
 * The page's reader worker, started when a reading is first expected so its
 * code loads while the page travels, and ended once no reading is expected
 * for a while, so an idle app does not keep the parser's memory.
 */
class ReaderWorker {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 1;
  private holds = 0;
  private idle: ReturnType<typeof setTimeout> | null = null;
  ended = false;

  constructor() {
    this.worker = new Worker(new URL('./pageReader.worker.ts', import.meta.url), {
      type: 'module',
      name: 'page-reader',
    });
    this.worker.onmessage = ({ data }: MessageEvent<PageReadReply>) => {
      this.waiting.get(data.id)?.(data);
      this.waiting.delete(data.id);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.end(event.message || 'the reader stopped');
    };
    this.worker.onmessageerror = () => this.end('its answer could not be read');
  }

  hold(): void {
    this.holds++;
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }

  release(): void {
    if (--this.holds > 0 || this.ended) return;
    this.idle = setTimeout(() => this.end('the reader was ended'), READER_IDLE_MS);
  }

  read(html: string): Promise<Answer> {
    if (this.ended) return Promise.resolve('the reader was ended');
    const id = this.nextId++;
    return new Promise<Answer>((resolve) => {
      this.waiting.set(id, resolve);
      const request: PageReadRequest = { id, html };
      this.worker.postMessage(request);
    });
  }

  private end(why: string): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    for (const resolve of this.waiting.values()) resolve(why);
    this.waiting.clear();
    if (shared === this) shared = null;
  }
}

let shared: ReaderWorker | null = null;

/**
 * Reads in a worker, so the page's parse runs beside the rest of the start
 * instead of holding up the main thread. Node, where the tests run, has no
 * workers: there the page is read on this thread (a branch the app's build
 * leaves out, so the reader's code ships once, in the worker).
 */
export function workerPageReader(): PageReader {
  if (!import.meta.env.PROD && typeof Worker !== 'function') return readerHere();
  let worker: ReaderWorker;
  try {
    worker = shared ??= new ReaderWorker();
  } catch (error) {
    return { read: () => unread(String(error)), close: () => {} };
  }
  worker.hold();
  let held = true;
  const close = () => {
    if (held) worker.release();
    held = false;
  };
  return {
    read: (html) => {
      const answer = worker.read(html).finally(close);
      return async () => {
        const reply = await answer;
        if (typeof reply === 'string') return unread(reply)();
        for (const line of reply.lines) console.log(line);
        return unpackMovies(reply);
      };
    },
    close,
  };
}
