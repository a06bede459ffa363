// The simulated host as the browser build uses it: saved devices in
// localStorage, saved files as real downloads.

import type { Clock } from '../contracts';
import { downloadFile } from '../download';
import { createWebStorageSavedDevices } from './savedDevices';
import { SimulatedDeviceHost } from './simulatedDeviceHost';

export function createBrowserDeviceHost(timers: Pick<Clock, 'startTimer'>): SimulatedDeviceHost {
  return new SimulatedDeviceHost({
    savedDevices: createWebStorageSavedDevices(globalThis.localStorage),
    saveFile: downloadFile,
    timers,
  });
}
