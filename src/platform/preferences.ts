// Bool and text settings kept in Web Storage (localStorage in the browser).
// Each value carries a type tag so that reading a key as the other type
// reads as absent instead of a wrongly converted value.

import type { PreferenceStore } from './contracts';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const boolTag = 'b:';
const textTag = 's:';

export class WebStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: KeyValueStorage) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const text = this.tagged(key, boolTag);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, boolTag + String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return this.tagged(key, textTag);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, textTag + value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private tagged(key: string, tag: string): string | undefined {
    const stored = this.storage.getItem(key);
    return stored !== null && stored.startsWith(tag) ? stored.slice(tag.length) : undefined;
  }
}

export function createBrowserPreferences(): PreferenceStore {
  return new WebStoragePreferences(globalThis.localStorage);
}
