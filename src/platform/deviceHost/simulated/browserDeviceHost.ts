// The simulated host as the browser build uses it: saved devices in
// localStorage, saved files through the save dialog or as real downloads.

import type { Clock } from '../../contracts';
import { createWebStorageSavedDevices } from '../savedDevices';
import { pageSaveFile } from '../savePdf';
import { SimulatedDeviceHost } from './simulatedDeviceHost';

export function createBrowserDeviceHost(timers: Pick<Clock, 'startTimer'>): SimulatedDeviceHost {
  return new SimulatedDeviceHost({
    savedDevices: createWebStorageSavedDevices(globalThis.localStorage),
    saveFile: pageSaveFile,
    timers,
  });
}
