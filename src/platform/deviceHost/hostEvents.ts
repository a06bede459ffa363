// The maps the device hosts send on their event channel and as their status.

import type { CodecMap, CodecValue } from '../contracts';
import type { DeviceRole, HostDevice } from './catalogue';

/**
 * How a scale's weight reads. Left out, as the simulated host does, the app
 * reads the weight as stable and given.
 */
export interface ScaleCondition {
  readonly stable: boolean;
  /** False while the scale gives no weight (overload, an error, noise). */
  readonly weighing: boolean;
}

/** A device of the role connecting or going away; a scale also reports its weight, a printer its language. */
export function connectionEvent(device: HostDevice, connected: boolean, load: number, scale?: ScaleCondition): CodecMap {
  const entries: [string, CodecValue][] = [
    ['role', device.role],
    ['connected', connected],
    ['device', device.name],
  ];
  // A scale that is gone weighs nothing; the app must not keep its last load.
  if (device.role === 'scale') entries.push(['weight', connected ? load : 0]);
  if (device.role === 'scale' && scale) entries.push(['stable', scale.stable], ['weighing', scale.weighing]);
  if (device.role === 'printer' && connected) entries.push(['language', device.language || 'AUTO']);
  return new Map(entries);
}

export function barcodeEvent(scanner: HostDevice, barcode: string): CodecMap {
  return new Map<string, CodecValue>([
    ['role', 'scanner'],
    ['connected', true],
    ['device', scanner.name],
    ['barcode', barcode],
  ]);
}

/** The whole device state in the status form. */
export function statusMap(connected: ReadonlyMap<DeviceRole, HostDevice>, load: number, scaleCondition?: ScaleCondition): CodecMap {
  const scale = connected.get('scale');
  const printer = connected.get('printer');
  const scanner = connected.get('scanner');
  const entries: [string, CodecValue][] = [
    ['scaleConnected', scale !== undefined],
    ['printerConnected', printer !== undefined],
    ['scaleName', scale?.name ?? ''],
    ['printerName', printer?.name ?? ''],
    ['liveWeight', scale ? load : 0],
    ['printerLanguage', printer?.language || 'AUTO'],
    ['scannerConnected', scanner !== undefined],
    ['scannerName', scanner?.name ?? ''],
  ];
  if (scaleCondition) entries.push(['scaleStable', scaleCondition.stable], ['scaleWeighing', scaleCondition.weighing]);
  return new Map(entries);
}

/** One entry of a device list reply. */
export function deviceMap(device: Pick<HostDevice, 'name' | 'address'>, saved: boolean): CodecMap {
  return new Map<string, CodecValue>([
    ['name', device.name],
    ['address', device.address],
    ['saved', saved],
  ]);
}
