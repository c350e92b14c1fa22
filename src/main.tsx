/**
 * The entry, kept small so that the SQLite worker starts before the app's code
 * is compiled and run: a worker starts only when this thread is free, and the
 * app's chunk keeps it busy for a while. The SQLite worker's start (its wasm
 * compiled, its storage pool taken) is the longest step of a start. The app's
 * chunk is fetched beside this one (the page preloads it).
 */
import { sharedSqliteWorker } from './platform/browser/SqliteWorkerClient';

sharedSqliteWorker();

import('./splash_screen/startApp')
  .then(({ startApp }) => startApp())
  .catch((error: unknown) => console.log(`The app could not be started: ${String(error)}`));
