import type { Platform } from '../platform/Platform';
import type { Initialisable } from '../toolkit/ServiceRegistry';
import { Observable } from '../toolkit/Observable';
import { ErrorType } from '../models/ErrorType';
import { fetchSettings, settingsLine } from '../helpers/settings/fetchSettings';
import { addresses } from '../constants/Addresses';

/** Holds what the remote settings document said for this run, as observable flags (written only here). */
export class SettingsController extends Observable implements Initialisable {
  hasError = false;
  errorType: ErrorType = ErrorType.none;
  newUpdate = false;
  forceUpdate = false;
  webisteURL = '';
  telegramURL = '';
  isLoading = true;

  constructor(
    private readonly platform: Pick<Platform, 'http' | 'buildNumber' | 'toast'>,
    private readonly settingsDocumentUrl: string = addresses.settingsDocumentUrl,
  ) {
    super();
  }

  async onInit(): Promise<void> {
    const settings = await fetchSettings(this.platform, this.settingsDocumentUrl);
    console.log(settingsLine(settings));
    this.apply(settings);
  }

  /** Copies the settings into the flags and lets the start-up gate decide, in one step. */
  apply(settings: Awaited<ReturnType<typeof fetchSettings>>): void {
    this.hasError = settings.hasError;
    this.errorType = settings.errorType;
    this.newUpdate = settings.newUpdate;
    this.webisteURL = settings.webisteURL;
    this.telegramURL = settings.telegramURL;
    this.forceUpdate = settings.forceUpdate;
    this.isLoading = false;
    this.changed();
  }

  /** Marks this start as failed. */
  setError(): void {
    this.hasError = true;
    this.errorType = ErrorType.none;
    this.changed();
  }
}
