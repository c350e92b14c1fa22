import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The pool's name; its storage lives in the OPFS directory ".korvex-dora". */
const POOL_NAME = 'korvex-dora';

/**
 * How long a start waits for the pool while another worker holds it. After a
 * reload the old page's worker lets go only when its current statement or
 * copy ends, or when the browser stops it after a grace time of about two
 * seconds; a start beside a second tab that keeps the pool gives up after this.
 */
const POOL_WAIT_MS = 5_000;
const POOL_FIRST_RETRY_MS = 50;
const POOL_MAX_RETRY_MS = 800;

/** The error the browser raises for a file whose access handle another worker holds. */
function heldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The library takes this option but its typings do not name it. */
type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]> & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * The slots a new pool is made with: one database and its journal, all a start
 * needs. Each slot is a file created and synced one after another, tens of
 * milliseconds apiece on a slow disk, so the rest wait until the worker is idle.
 */
const START_CAPACITY = 2;
/** The capacity an idle worker grows the pool to, the library's own default. */
const IDLE_CAPACITY = 6;

const POOL_OPTIONS: PoolOptions = {
  name: POOL_NAME,
  initialCapacity: START_CAPACITY,
  // Without this a failed attempt (the pool held elsewhere) would delete the pool's files.
  preserveOnInitFailure: true,
  // A failed attempt is otherwise remembered and answered again without trying.
  forceReinitIfPreviouslyFailed: true,
};

/** The storage pool of this origin, once no other worker holds it (or the wait is over). */
export async function acquirePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const deadline = performance.now() + POOL_WAIT_MS;
  let wait = POOL_FIRST_RETRY_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const left = deadline - performance.now();
      if (!heldElsewhere(error) || left <= 0) throw error;
      await pause(Math.min(wait, left));
      wait = Math.min(wait * 2, POOL_MAX_RETRY_MS);
    }
  }
}

/** A database's rollback journal, which takes a slot of its own while the database is written. */
const JOURNAL_SUFFIX = '-journal';

/** The idle growth under way, if any. */
let growing: Promise<unknown> = Promise.resolve();

/**
 * Makes room, before a file is written or opened, for every database with its
 * journal, the named one among them: the pool cannot grow from inside SQLite,
 * so a journal without a free slot would fail its transaction.
 */
export async function reserveSlotsFor(pool: SAHPoolUtil, name: string): Promise<void> {
  // Counted after a growth under way, which would otherwise add its slots on top.
  await growing;
  const databases = new Set(pool.getFileNames().filter((file) => !file.endsWith(JOURNAL_SUFFIX)));
  databases.add(name);
  const needed = 2 * databases.size;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed);
}

/**
 * Grows the pool to its usual capacity; a failure leaves it working with the
 * slots it has. Answers true when the pool has that capacity already.
 */
export function growWhileIdle(pool: SAHPoolUtil): boolean {
  if (pool.getCapacity() >= IDLE_CAPACITY) return true;
  growing = pool.reserveMinimumCapacity(IDLE_CAPACITY).catch((error: unknown) => {
    console.warn(`The storage pool could not grow: ${String(error)}`);
  });
  return false;
}
