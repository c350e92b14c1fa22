import { parse as parseJson } from 'lossless-json';
import { addresses } from '../../constants/Addresses';
import { ErrorType } from '../../models/ErrorType';
import { parseInt64 } from '../../parsing/parseInt64';
import { isJsonContentType } from '../decodeBody';
import type { Platform } from '../../platform/Platform';
import { RealNumber } from '../../models/RealNumber';
import { showToast } from './showToast';

/** What the settings document says about this start, in this key order. */
export interface SettingsMap {
  hasError: boolean;
  errorType: ErrorType;
  newUpdate: boolean;
  forceUpdate: boolean;
  webisteURL: string;
  telegramURL: string;
}

/** The map of a start whose settings could not be read: it ends at the error screen. */
export const fallbackSettings = (): SettingsMap => ({
  hasError: true,
  errorType: ErrorType.none,
  newUpdate: false,
  forceUpdate: false,
  webisteURL: '#',
  telegramURL: '#',
});

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON numbers as written: integer literals stay integers (bigint past the safe range), the rest are reals. */
function parseNumber(literal: string): number | bigint | RealNumber {
  if (/^-?[0-9]+$/.test(literal)) {
    const value = BigInt(literal);
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return new RealNumber(Number(literal));
}

function parseDocument(text: string): Record<string, unknown> {
  // A repeated key keeps its last value, as JSON.parse does.
  const value = parseJson(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof RealNumber
  ) {
    throw new TypeError('The settings document is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function integerOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Reads the settings document of the landing host into the settings map.
 * Never fails: whatever goes wrong gives `fallbackSettings()`.
 */
export async function fetchSettings(
  platform: Pick<Platform, 'http' | 'buildNumber' | 'toast'>,
  settingsDocumentUrl: string = addresses.settingsDocumentUrl,
): Promise<SettingsMap> {
  try {
    const response = await platform.http.get(settingsDocumentUrl);
    if (response.status !== 200) return fallbackSettings();
    // Only a body declared as JSON is decoded; any other body is text, and text is no JSON object.
    if (!isJsonContentType(response.headers['content-type'])) return fallbackSettings();
    const settings = parseDocument(utf8.decode(response.body));

    const buildNumber = parseInt64(await platform.buildNumber());
    const versionCode = integerOf(settings['versionCode']);
    if (buildNumber === null || versionCode === null) return fallbackSettings();

    const { hasError, forceUpdate } = settings;
    if (typeof hasError !== 'boolean' || typeof forceUpdate !== 'boolean')
      return fallbackSettings();

    // Checked before the toast, so a toast shows only when the map reports the newer build.
    const newUpdate = buildNumber < versionCode;
    if (newUpdate) showToast(platform);
    return {
      hasError,
      errorType: ErrorType.none,
      newUpdate,
      forceUpdate,
      webisteURL: textOr(settings['website'], '#'),
      telegramURL: textOr(settings['telegram'], '#'),
    };
  } catch {
    return fallbackSettings();
  }
}

/** The settings map as one console line, every key with its value in map order. */
export function settingsLine(map: SettingsMap): string {
  const entries = (Object.keys(fallbackSettings()) as (keyof SettingsMap)[]).map(
    (key) => `${key}: ${String(map[key])}`,
  );
  return `{${entries.join(', ')}}`;
}
