/**
 * The app's entry imports this before anything else: the SQLite worker's own
 * start (its wasm compiled, its storage pool taken) is the longest step of a
 * start, so it begins while the rest of the bundle is still evaluating rather
 * than when the platform is first asked for storage. Both platforms keep their
 * catalogue in this one worker.
 */
import { sharedSqliteWorker } from './SqliteWorkerClient';

sharedSqliteWorker();
