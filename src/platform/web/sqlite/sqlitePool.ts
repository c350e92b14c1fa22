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

const POOL_OPTIONS: PoolOptions = {
  name: POOL_NAME,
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

/**
 * Makes room, before a file is written or opened, for every database with its
 * journal, the named one among them: the pool cannot grow from inside SQLite,
 * so a journal without a free slot would fail its transaction.
 */
export async function reserveSlotsFor(pool: SAHPoolUtil, name: string): Promise<void> {
  const databases = new Set(pool.getFileNames().filter((file) => !file.endsWith(JOURNAL_SUFFIX)));
  databases.add(name);
  const needed = 2 * databases.size;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(needed);
}
