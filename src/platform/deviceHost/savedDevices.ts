// Where a device host remembers the saved device of each role: in memory for
// tests, in Web Storage in the browser so that it survives a reload.

import { encodeJson, isJsonMap, tryDecodeJson, type Json } from '../../models/json';
import type { DeviceRole } from './catalogue';

/** The address of the saved device per role. */
export interface SavedDeviceStore {
  get(role: DeviceRole): string | undefined;
  set(role: DeviceRole, address: string): void;
}

export function createMemorySavedDevices(initial: Partial<Record<DeviceRole, string>> = {}): SavedDeviceStore {
  const saved = new Map(Object.entries(initial) as [DeviceRole, string][]);
  return {
    get: (role) => saved.get(role),
    set: (role, address) => void saved.set(role, address),
  };
}

export const savedDevicesStorageKey = 'orlenta-simulated-host-devices-v1';

export type WebStorage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/** One JSON object kept under one storage key, read and written a member at a time. */
export interface StoredObject {
  get(name: string): Json | undefined;
  set(name: string, value: Json): void;
}

export function createStoredObject(storage: WebStorage, key: string): StoredObject {
  // Anything unreadable counts as nothing stored.
  const readAll = (): Map<string, Json> => {
    const stored = tryDecodeJson(storage.getItem(key) ?? '{}');
    return isJsonMap(stored) ? new Map(stored) : new Map();
  };
  return {
    get: (name) => readAll().get(name),
    set: (name, value) => storage.setItem(key, encodeJson(readAll().set(name, value))),
  };
}

export function createWebStorageSavedDevices(storage: WebStorage, key: string = savedDevicesStorageKey): SavedDeviceStore {
  const stored = createStoredObject(storage, key);
  return {
    get: (role) => {
      const address = stored.get(role);
      return typeof address === 'string' ? address : undefined;
    },
    set: (role, address) => stored.set(role, address),
  };
}
