/*
 * Checks that settings survive a write and a read through Web Storage with their type intact. Each
 * test builds its preferences over a new in-memory map, so no browser storage is needed and
 * nothing carries over between tests. Most values go in through the setters; the foreign-value
 * test plants raw text in the map instead, to get past the tagging.
 */
import { describe, expect, it } from 'vitest';
import { WebStoragePreferences, type KeyValueStorage } from './preferences';

function memoryStorage(): KeyValueStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Web Storage answers null for a missing key where a Map answers undefined. The tag check
    // compares with null, so an undefined let through here would make its startsWith call throw.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('WebStoragePreferences', () => {
  it.each([true, false])('keeps the bool %s', async (value) => {
    const preferences = new WebStoragePreferences(memoryStorage());
    await preferences.setBool('orlenta-test-mode-v1', value);
    expect(await preferences.getBool('orlenta-test-mode-v1')).toBe(value);
  });

  // The text 'b:false' is stored as 's:b:false'. The leading tag decides the type, so it does not
  // read back as a bool.
  it.each(['', 'true', 'b:false', '{"token":"abc"}', 'ünïcødé · text'])('keeps the text %j', async (value) => {
    const preferences = new WebStoragePreferences(memoryStorage());
    await preferences.setString('key', value);
    expect(await preferences.getString('key')).toBe(value);
    expect(await preferences.getBool('key')).toBeUndefined();
  });

  it('reads a bool key as text as absent', async () => {
    const preferences = new WebStoragePreferences(memoryStorage());
    await preferences.setBool('key', true);
    expect(await preferences.getString('key')).toBeUndefined();
  });

  // None of these starts with 's:', so none reads as text. 'b:yes' does carry the bool tag, but
  // its rest, 'yes', is neither 'true' nor 'false'.
  it.each(['true', '1', 'b:yes', ''])('reads a foreign stored value %j as absent', async (raw) => {
    const storage = memoryStorage();
    storage.items.set('key', raw);
    const preferences = new WebStoragePreferences(storage);
    expect(await preferences.getBool('key')).toBeUndefined();
    expect(await preferences.getString('key')).toBeUndefined();
  });

  it('removes a key and leaves the others', async () => {
    const preferences = new WebStoragePreferences(memoryStorage());
    await preferences.setString('gone', 'x');
    await preferences.setBool('kept', true);
    await preferences.remove('gone');
    expect(await preferences.getString('gone')).toBeUndefined();
    expect(await preferences.getBool('kept')).toBe(true);
  });

  it('overwrites a value of the other type', async () => {
    const preferences = new WebStoragePreferences(memoryStorage());
    await preferences.setString('key', 'text');
    await preferences.setBool('key', false);
    expect(await preferences.getBool('key')).toBe(false);
    expect(await preferences.getString('key')).toBeUndefined();
  });
});
