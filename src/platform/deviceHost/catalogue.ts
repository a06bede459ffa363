// The devices the simulated host knows, per role: the paired scales and
// printers and the scanners in reach.

export type DeviceRole = 'scale' | 'printer' | 'scanner';

export const deviceRoles: readonly DeviceRole[] = ['scale', 'printer', 'scanner'];

/** A device as a host lists and reports it. */
export interface HostDevice {
  readonly role: DeviceRole;
  readonly name: string;
  readonly address: string;
  /** The command language of a printer; empty for other roles. */
  readonly language: '' | 'TSPL' | 'ESC_POS';
}

export type SimulatedDevice = HostDevice;

export const catalogue: readonly SimulatedDevice[] = [
  { role: 'scale', name: 'Avery Weigh-Tronix ZM405', address: '00:1B:35:4A:20:7C', language: '' },
  { role: 'scale', name: 'Rice Lake 482 Plus', address: '00:1B:35:61:9E:03', language: '' },
  { role: 'printer', name: 'TSC TE244', address: '00:19:0E:2B:55:A1', language: 'TSPL' },
  { role: 'printer', name: 'Xprinter XP-420B', address: 'DC:0D:30:8F:12:6E', language: 'ESC_POS' },
  { role: 'scanner', name: 'Zebra CS6080', address: '84:24:8D:3C:71:B9', language: '' },
  { role: 'scanner', name: 'Honeywell Voyager 1602g', address: '00:10:20:5E:C4:18', language: '' },
];

export function isDeviceRole(text: string): text is DeviceRole {
  return (deviceRoles as readonly string[]).includes(text);
}

export function devicesFor(role: DeviceRole): SimulatedDevice[] {
  return catalogue.filter((device) => device.role === role);
}

export function findDevice(role: DeviceRole, address: string): SimulatedDevice | undefined {
  return catalogue.find((device) => device.role === role && device.address === address);
}
