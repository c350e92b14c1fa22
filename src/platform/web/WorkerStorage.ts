import type { Files, Platform, SqlDatabase } from '../Platform';
import { sharedSqliteWorker, type SqliteWorkerClient } from './sqlite/SqliteWorkerClient';
import { WorkerSqlDatabase } from './sqlite/WorkerSqlDatabase';

/** The database folder: a name prefix inside the storage pool, which has no real folders. */
const DATABASE_FOLDER = '/databases';

/**
 * Files and SQLite databases in the page's storage pool (the origin-private
 * file system), all served by the one SQLite worker of the page.
 */
export class WorkerStorage implements Pick<Platform, 'files' | 'openDatabase'> {
  constructor(private readonly sqlite: SqliteWorkerClient = sharedSqliteWorker()) {}

  readonly files: Files = {
    databaseFolder: async () => DATABASE_FOLDER,
    exists: (path) => this.sqlite.call({ op: 'exists', path }),
    // The pool keeps names, not folders: there is nothing to create.
    createFolder: async () => {},
    writeBytes: async (path, bytes) => {
      await this.sqlite.call({ op: 'write', path, bytes });
    },
  };

  async openDatabase(path: string): Promise<SqlDatabase> {
    const dbId = await this.sqlite.call({ op: 'open', path });
    return new WorkerSqlDatabase(this.sqlite, dbId);
  }

  /** The bytes of a file in the storage pool, as they stand. */
  exportFile(path: string): Promise<Uint8Array> {
    return this.sqlite.call({ op: 'export', path });
  }
}
