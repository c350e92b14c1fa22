import type { Preferences } from './Platform';

/** A store of text values by key, as the device offers it. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Integer preferences over a text store: decimal text, anything else reads as absent. */
export class IntPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  async getInt(key: string): Promise<number | null> {
    const value = await this.store.get(key);
    if (value === null || !/^-?\d+$/.test(value)) return null;
    return Number(value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference ${key} takes an integer, got ${value}`);
    await this.store.set(key, String(value));
  }
}
