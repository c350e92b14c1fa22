import type { SqliteEnvelope, SqliteReply, SqliteRequest, SqliteResults } from './sqliteProtocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Promise-based calls into the SQLite worker, matched to their answers by request id. */
export class SqliteWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SqliteReply>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${event.message || 'could not start'}`));
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new Error('SQLite worker sent an unreadable message')),
    );
  }

  call<Op extends SqliteRequest['op']>(
    request: Extract<SqliteRequest, { op: Op }>,
    transfer: Transferable[] = [],
  ): Promise<SqliteResults[Op]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqliteResults[Op]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: SqliteEnvelope = { ...request, id };
      this.worker.postMessage(envelope, transfer);
    });
  }

  private settle(reply: SqliteReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error));
  }

  /** A worker that died answers nothing more: every waiting and later call rejects. */
  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

let shared: SqliteWorkerClient | null = null;

/**
 * The page's one SQLite worker. The storage pool admits a single holder, so
 * every platform object and every remount (StrictMode runs effects twice)
 * shares this instance; it ends with the page.
 */
export function sharedSqliteWorker(): SqliteWorkerClient {
  shared ??= new SqliteWorkerClient(
    new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return shared;
}
