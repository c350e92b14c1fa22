import type { Platform } from '../platform/Platform';
import { MoviesAPI } from '../services/MoviesAPI';
import { SettingsController } from '../controllers/SettingsController';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';

/**
 * Creates and registers the run's two long-lived services, once: registering
 * the settings controller starts the settings fetch.
 */
export class StartServices {
  private static provisioning: Promise<boolean> | undefined;

  static ensure(platform: Platform): { api: MoviesAPI; settingsController: SettingsController } {
    const api = ServiceRegistry.isRegistered(MoviesAPI)
      ? ServiceRegistry.find(MoviesAPI)
      : ServiceRegistry.put(new MoviesAPI(platform));
    const settingsController = ServiceRegistry.isRegistered(SettingsController)
      ? ServiceRegistry.find(SettingsController)
      : ServiceRegistry.put(new SettingsController(platform));
    return { api, settingsController };
  }

  /** Creates the services and starts the catalogue provisioning, before anything is drawn. */
  static begin(platform: Platform): void {
    const { api } = StartServices.ensure(platform);
    // The start-up gate takes the outcome up when it shows; until then a failure is not unhandled.
    StartServices.provisionOnce(api).catch(() => {});
  }

  /** Starts the catalogue provisioning the first time it is asked for; later calls get the same run. */
  static provisionOnce(api: MoviesAPI): Promise<boolean> {
    StartServices.provisioning ??= api.initDB();
    return StartServices.provisioning;
  }
}
