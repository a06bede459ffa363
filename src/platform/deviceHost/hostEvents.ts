// The maps the simulated host sends on its event channel and as its status.

import type { CodecMap, CodecValue } from '../contracts';
import type { DeviceRole, SimulatedDevice } from './catalogue';

/** A device of the role connecting or going away; a scale also reports its weight, a printer its language. */
export function connectionEvent(device: SimulatedDevice, connected: boolean, load: number): CodecMap {
  const entries: [string, CodecValue][] = [
    ['role', device.role],
    ['connected', connected],
    ['device', device.name],
  ];
  // A scale that is gone weighs nothing; the app must not keep its last load.
  if (device.role === 'scale') entries.push(['weight', connected ? load : 0]);
  if (device.role === 'printer' && connected) entries.push(['language', device.language]);
  return new Map(entries);
}

export function barcodeEvent(scanner: SimulatedDevice, barcode: string): CodecMap {
  return new Map<string, CodecValue>([
    ['role', 'scanner'],
    ['connected', true],
    ['device', scanner.name],
    ['barcode', barcode],
  ]);
}

/** The whole device state in the status form. */
export function statusMap(connected: ReadonlyMap<DeviceRole, SimulatedDevice>, load: number): CodecMap {
  const scale = connected.get('scale');
  const printer = connected.get('printer');
  const scanner = connected.get('scanner');
  return new Map<string, CodecValue>([
    ['scaleConnected', scale !== undefined],
    ['printerConnected', printer !== undefined],
    ['scaleName', scale?.name ?? ''],
    ['printerName', printer?.name ?? ''],
    ['liveWeight', scale ? load : 0],
    ['printerLanguage', printer?.language || 'AUTO'],
    ['scannerConnected', scanner !== undefined],
    ['scannerName', scanner?.name ?? ''],
  ]);
}

/** One entry of a device list reply. */
export function deviceMap(device: SimulatedDevice, saved: boolean): CodecMap {
  return new Map<string, CodecValue>([
    ['name', device.name],
    ['address', device.address],
    ['saved', saved],
  ]);
}
