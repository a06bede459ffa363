// The web host as the browser build uses it: the page's own Web Serial where
// the browser offers it in a secure context, saved ports in localStorage,
// saved files through the save dialog or as real downloads.

import type { Clock } from '../../contracts';
import type { DeviceRole } from '../catalogue';
import type { DeviceHostChoice } from '../deviceHostSetting';
import { createKeyboardScanner } from '../keyboard/keyboardScanner';
import { pageSaveFile } from '../savePdf';
import { createWebStorageSerialDevices } from './serialDevices';
import type { SerialLike } from './webSerialApi';
import { WebDeviceHost } from './webDeviceHost';

function pageSerial(): SerialLike | undefined {
  if (!globalThis.isSecureContext) return undefined;
  return (globalThis.navigator as Navigator & { serial?: SerialLike }).serial;
}

export function createBrowserWebDeviceHost(clock: Clock, roleSettings: Readonly<Partial<Record<DeviceRole, string>>>): WebDeviceHost {
  return new WebDeviceHost({
    serial: pageSerial(),
    devices: createWebStorageSerialDevices(globalThis.localStorage),
    roleSettings,
    saveFile: pageSaveFile,
    clock,
  });
}

/** The build settings that give each role's serial settings (see serialSettings.ts for the form). */
export interface SerialSettingsEnv {
  readonly VITE_SERIAL_SCALE?: string;
  readonly VITE_SERIAL_PRINTER?: string;
  readonly VITE_SERIAL_SCANNER?: string;
}

export function webDeviceHostChoice(clock: Clock, env: SerialSettingsEnv): DeviceHostChoice {
  const roleSettings = { scale: env.VITE_SERIAL_SCALE, printer: env.VITE_SERIAL_PRINTER, scanner: env.VITE_SERIAL_SCANNER };
  return { channels: createBrowserWebDeviceHost(clock, roleSettings), keyboardScanner: createKeyboardScanner(globalThis.window) };
}
