// How the web host names and tells apart the serial ports the browser has
// granted. A port tells only its USB vendor and product or its Bluetooth
// service class, so ports alike are told apart by their place among the
// granted ports.

import type { SerialPortInfoLike } from './webSerialApi';

function hex4(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}

/** What kind of port it is: `usb:0403:6001`, `bluetooth:<service class>` or `serial`. */
export function portKind(info: SerialPortInfoLike): string {
  if (info.usbVendorId !== undefined) return `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  if (info.bluetoothServiceClassId !== undefined) return `bluetooth:${String(info.bluetoothServiceClassId).toLowerCase()}`;
  return 'serial';
}

/** The address of each port, in the browser's order: its kind and its number among the ports of that kind. */
export function portAddresses(infos: readonly SerialPortInfoLike[]): string[] {
  const seen = new Map<string, number>();
  return infos.map((info) => {
    const kind = portKind(info);
    const number = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, number);
    return `${kind}#${number}`;
  });
}

// The makers of the USB serial adapters plant devices are mostly sold with.
const usbVendors: Readonly<Record<number, string>> = {
  0x0403: 'FTDI',
  0x067b: 'Prolific',
  0x10c4: 'Silicon Labs',
  0x1a86: 'WCH',
  0x2341: 'Arduino',
};

/** What the port tells of itself, for the device lists. */
export function portName(info: SerialPortInfoLike): string {
  if (info.usbVendorId !== undefined) {
    const ids = `${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
    const vendor = usbVendors[info.usbVendorId];
    return vendor === undefined ? `USB serial device ${ids}` : `${vendor} USB serial ${ids}`;
  }
  if (info.bluetoothServiceClassId !== undefined) return 'Bluetooth serial device';
  return 'Serial device';
}
