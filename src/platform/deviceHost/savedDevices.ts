// Where the simulated host remembers the saved device of each role: in
// memory for tests, in Web Storage in the browser so that it survives a reload.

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

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

// One JSON object of role to address; anything unreadable counts as nothing saved.
function readAll(storage: Storage): Map<string, Json> {
  const stored = tryDecodeJson(storage.getItem(savedDevicesStorageKey) ?? '{}');
  return isJsonMap(stored) ? new Map(stored) : new Map();
}

export function createWebStorageSavedDevices(storage: Storage): SavedDeviceStore {
  return {
    get: (role) => {
      const address = readAll(storage).get(role);
      return typeof address === 'string' ? address : undefined;
    },
    set: (role, address) => storage.setItem(savedDevicesStorageKey, encodeJson(readAll(storage).set(role, address))),
  };
}
