// The shell's small rules: the rail's avatar letter, the device button's and
// tile's texts, and the lines of the label preview.

import { isTicketModule, ticketRows } from '../../controller/weighbridgeTicket';
import { member, textForm, type JsonMap } from '../../models/json';

/** The upper-cased first character of the name; undefined for an empty name (the avatar shows a person). */
export function avatarInitial(name: string): string | undefined {
  const first = [...name.trim()][0];
  return first === undefined ? undefined : first.toUpperCase();
}

export type DeviceRole = 'scale' | 'printer';

export function deviceButtonTitle(role: string): string {
  return role === 'scale' ? 'Scale' : 'Printer';
}

export function deviceDialogTitle(role: DeviceRole): string {
  return role === 'scale' ? 'Connect weighing scale' : 'Connect label printer';
}

export const noPairedDevicesText = 'No paired Bluetooth devices found. Pair the device in Android Bluetooth settings first.';

/** A device's second line in the device dialog. */
export function deviceDetail(device: { readonly address: string; readonly saved: boolean }): string {
  return device.saved ? `${device.address} \u00b7 Saved device` : device.address;
}

function _shown(label: JsonMap, key: string, missing: string): string {
  const value = member(label, key);
  return value === null ? missing : textForm(value);
}

/** What the label preview lists of the last label's data: a truck's ticket line by line (the lines it has), a coil's six lines. */
export function labelPreviewLines(label: JsonMap): string[] {
  const module = textForm(member(label, 'type'));
  if (isTicketModule(module)) {
    const text = (key: string) => textForm(member(label, key));
    return [module, ...ticketRows((key) => member(label, key) !== null && text(key) !== '').map((row) => `${row.caption}: ${text(row.key)}`)];
  }
  return [
    `Coil ID: ${_shown(label, 'id', '—')}`,
    `Product: ${_shown(label, 'material', '—')}`,
    `Details: ${_shown(label, 'variant', '—')}`,
    `Gross: ${_shown(label, 'gross', '0')} kg`,
    `Box weight: ${_shown(label, 'tare', '0')} kg`,
    `Net: ${_shown(label, 'net', '0')} kg`,
  ];
}
