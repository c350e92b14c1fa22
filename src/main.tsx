/**
 * The bootstrap, kept small so that what a start waits for is on its way
 * before the app's code is compiled and run: the SQLite worker (its wasm and
 * storage pool take longest), the reader's worker, and the services
 * (settings, catalogue provisioning, home page). A worker starts only when
 * this thread is free, and the app's chunk keeps it busy for a while. That
 * chunk (React, the screens) is fetched beside this one, preloaded by the
 * page, and is handed the platform and the started services.
 */
import { sharedSqliteWorker } from './platform/browser/SqliteWorkerClient';
import { startReaderWorker } from './helpers/workerPageReader';
import { createPlatform } from './platform/createPlatform';
import { startServices } from './splash_screen/startServices';

sharedSqliteWorker();
startReaderWorker();
const started = createPlatform().then((platform) => ({
  platform,
  services: startServices(platform),
}));

import('./splash_screen/startApp')
  .then(({ startApp }) => startApp(started))
  .catch((error: unknown) => console.log(`The app could not be started: ${String(error)}`));
