/**
 * The entry and the bootstrap, kept small: it starts the SQLite worker (the
 * longest step of a start), picks the platform and starts the services once,
 * so that the settings, the home page and the catalogue's provisioning are on
 * their way while the app's chunk (React and the screens, fetched beside this
 * one: the page preloads it) is compiled and run. Begun after that chunk, the
 * requests went out one compile later, which a phone on a mobile network pays
 * on its slowest chain.
 */
import { sharedSqliteWorker } from './platform/web/sqlite/SqliteWorkerClient';
import { createPlatform } from './platform/createPlatform';
import { startServices } from './splash_screen/startServices';

sharedSqliteWorker();
const started = createPlatform().then((platform) => ({
  platform,
  services: startServices(platform),
}));

Promise.all([started, import('./splash_screen/startApp')])
  .then(([{ platform, services }, { startApp }]) => startApp(platform, services))
  .catch((error: unknown) => console.log(`The app could not be started: ${String(error)}`));
