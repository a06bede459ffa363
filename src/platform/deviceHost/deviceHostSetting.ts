// Which device host the app talks to: the simulated one (the default, with its
// simulator panel), or the channels a native tablet shell puts on the page.
// The web host is chosen in main, so that other builds leave it out.

import type { Clock, HardwareChannels, KeyboardScanner } from '../contracts';
import { createBrowserDeviceHost } from './simulated/browserDeviceHost';
import type { SimulatedDeviceHost } from './simulated/simulatedDeviceHost';

/** Set by a native shell before the app starts. */
declare global {
  var orlentaNativeDeviceHost: HardwareChannels | undefined;
}

export interface DeviceHostChoice {
  readonly channels: HardwareChannels;
  /** Present only for the simulated host, whose panel the page then shows. */
  readonly simulated?: SimulatedDeviceHost;
  /** Present only for the web host: scanners that type, read on the dispatch screen. */
  readonly keyboardScanner?: KeyboardScanner;
}

export function chooseDeviceHost(setting: string | undefined, clock: Pick<Clock, 'startTimer'>): DeviceHostChoice {
  const native = globalThis.orlentaNativeDeviceHost;
  if ((setting ?? 'simulated') !== 'simulated' && native) return { channels: native };
  const simulated = createBrowserDeviceHost(clock);
  return { channels: simulated, simulated };
}
