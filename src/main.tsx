/**
 * The entry: kept small, so the app's two workers start before its code is
 * compiled and run. A worker starts only when this thread is free, and the
 * rest of the app keeps it busy for a while; the SQLite worker's own start
 * (its wasm compiled, its storage pool taken) is the longest step of a start,
 * and every start reads the source site's home page (the reader's worker
 * starts with that request, below). The app's chunk is fetched beside this
 * one (the page preloads it).
 *
 * The start's services begin here too: the catalogue's provisioning, the home
 * page and the settings document are on their way while the app's chunk is
 * compiled and run, instead of after.
 */
import { sharedSqliteWorker } from './platform/browser/SqliteWorkerClient';
import { createPlatform } from './platform/createPlatform';
import { StartServices } from './splash_screen/StartServices';

sharedSqliteWorker();
// In this task rather than a later one: a timer here ran before the workers' start and held
// it up. startApp asks for the same platform and the same run of the services.
createPlatform().then(
  (platform) => StartServices.begin(platform),
  () => {},
);

import('./splash_screen/startApp').then(
  ({ startApp }) => startApp(),
  (error: unknown) => console.log(`The app could not be loaded: ${String(error)}`),
);
