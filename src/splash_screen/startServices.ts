import type { Platform } from '../platform/Platform';
import { MoviesAPI } from '../services/api_service/MoviesAPI';
import { SettingsController } from '../controllers/SettingsController';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';

/** The run's two long-lived services, and the catalogue's provisioning under way. */
export interface StartedServices {
  api: MoviesAPI;
  settingsController: SettingsController;
  /** This run's `initDB`. */
  provisioning: Promise<boolean>;
}

/**
 * Registers the run's two long-lived services and starts what the start-up
 * gate waits for: registering the settings controller starts the settings
 * fetch, and the catalogue's provisioning begins beside it. The entry
 * (main.tsx) calls this once per run and hands the result to the gate.
 */
export function startServices(
  platform: Platform,
  api = new MoviesAPI(platform),
  settingsController = new SettingsController(platform),
): StartedServices {
  ServiceRegistry.put(api);
  ServiceRegistry.put(settingsController);
  const provisioning = api.initDB();
  // The gate takes the outcome up when it shows; until then a failure is not unhandled.
  provisioning.catch(() => {});
  return { api, settingsController, provisioning };
}
