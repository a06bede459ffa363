// What the web host keeps of the serial ports assigned to a role: the
// saved port per role, and per port its role and its serial settings (as
// the settings text), so that a port keeps its settings across reloads.

import { isJsonMap, jsonObject, member } from '../../../models/json';
import { isDeviceRole, type DeviceRole } from '../catalogue';
import { createMemorySavedDevices, createStoredObject, createWebStorageSavedDevices, type SavedDeviceStore, type WebStorage } from '../savedDevices';

export interface SerialDeviceEntry {
  readonly role: DeviceRole;
  readonly settings: string;
}

export interface SerialDeviceStore {
  readonly saved: SavedDeviceStore;
  entry(address: string): SerialDeviceEntry | undefined;
  assign(address: string, entry: SerialDeviceEntry): void;
}

export function createMemorySerialDevices(): SerialDeviceStore {
  const entries = new Map<string, SerialDeviceEntry>();
  return {
    saved: createMemorySavedDevices(),
    entry: (address) => entries.get(address),
    assign: (address, entry) => void entries.set(address, entry),
  };
}

export const serialDevicesStorageKey = 'orlenta-web-host-ports-v1';
export const webSavedDevicesStorageKey = 'orlenta-web-host-devices-v1';

export function createWebStorageSerialDevices(storage: WebStorage): SerialDeviceStore {
  const ports = createStoredObject(storage, serialDevicesStorageKey);
  return {
    saved: createWebStorageSavedDevices(storage, webSavedDevicesStorageKey),
    entry: (address) => {
      const stored = ports.get(address);
      if (!isJsonMap(stored)) return undefined;
      const role = member(stored, 'role');
      const settings = member(stored, 'settings');
      return typeof role === 'string' && isDeviceRole(role) ? { role, settings: typeof settings === 'string' ? settings : '' } : undefined;
    },
    assign: (address, entry) => ports.set(address, jsonObject([['role', entry.role], ['settings', entry.settings]])),
  };
}
