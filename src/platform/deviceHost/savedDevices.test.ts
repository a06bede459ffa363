/*
 * Runs one behaviour check against both the in-memory and the Web Storage device stores, then
 * checks what is particular to stored text: persistence, exact JSON and unreadable content.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySavedDevices, createWebStorageSavedDevices, savedDevicesStorageKey } from './savedDevices';

function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Web Storage answers null for a missing key, and the store relies on that to start from an
    // empty object.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

// Factories rather than finished stores, so a test begins with nothing saved.
describe.each([
  ['in memory', () => createMemorySavedDevices()],
  ['in Web Storage', () => createWebStorageSavedDevices(fakeStorage())],
])('saved devices %s', (_case, create) => {
  it('remembers one address per role, the last one set', () => {
    const saved = create();
    expect(saved.get('scale')).toBeUndefined();
    saved.set('scale', 'A');
    saved.set('printer', 'B');
    saved.set('scale', 'C');
    expect([saved.get('scale'), saved.get('printer'), saved.get('scanner')]).toEqual(['C', 'B', undefined]);
  });
});

describe('saved devices in Web Storage', () => {
  it('survives a new store on the same storage', () => {
    const storage = fakeStorage();
    createWebStorageSavedDevices(storage).set('printer', '00:19:0E:2B:55:A1');
    expect(createWebStorageSavedDevices(storage).get('printer')).toBe('00:19:0E:2B:55:A1');
    expect(storage.items.get(savedDevicesStorageKey)).toBe('{"printer":"00:19:0E:2B:55:A1"}');
  });

  // The first two texts yield an empty map. The third is a valid object, so its number is rejected
  // only when the address is read, and saving the scale leaves that printer member in place.
  it.each([
    ['not JSON', '{printer'],
    ['not an object', '["printer"]'],
    ['an address that is not a text', '{"printer":12}'],
  ])('reads a stored value that is %s as nothing saved, and overwrites it', (_case, stored) => {
    const storage = fakeStorage({ [savedDevicesStorageKey]: stored });
    const saved = createWebStorageSavedDevices(storage);
    expect(saved.get('printer')).toBeUndefined();
    saved.set('scale', 'A');
    expect(saved.get('scale')).toBe('A');
  });
});
