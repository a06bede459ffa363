// The device host on the browser's own device APIs: scales, label printers
// and serial scanners on the serial ports the browser grants (USB adapters,
// Bluetooth RFCOMM), through Web Serial. It speaks the two hardware channels
// as the simulated host does, with the same methods, replies, events and
// error replies.
//
// Each role has at most one saved port, kept with its serial settings; the
// saved ports are opened by autoConnect and again, unasked, whenever the
// browser reports them plugged back. A lost port is a disconnection event.

import {
  PlatformError,
  hostUnavailableCode,
  type Clock,
  type CodecMap,
  type CodecValue,
  type EventChannel,
  type HardwareChannels,
  type HardwareMethods,
  type MethodChannel,
  type Timer,
  type Unsubscribe,
} from '../../contracts';
import { deviceRoles, type DeviceRole, type HostDevice } from '../catalogue';
import { barcodeEvent, connectionEvent, deviceMap, statusMap } from '../hostEvents';
import { requireMap, requireRole, requireText } from '../hostArgs';
import { savePdf, type SaveFile } from '../savePdf';
import { ScaleFeed, noScaleWeight, sameReport, type ScaleReport } from './scaleFeed';
import { byteText } from './scaleFrames';
import type { SerialDeviceStore } from './serialDevices';
import { SerialLink } from './serialLink';
import { portAddresses, portName } from './serialPorts';
import { readSerialSettings, serialSettingsText, type SerialSettings } from './serialSettings';
import { serialPortProfile, type SerialLike, type SerialPortLike } from './webSerialApi';

/** The entry of every device list that asks the browser for another port. */
export const addSerialDeviceAddress = 'add-serial-device';
export const addSerialDeviceName = 'Add a serial device…';

export const serialUnavailableText =
  'This browser cannot reach serial devices here. Use Chromium on a desktop, or Chrome 138 or later on Android, with the app opened over HTTPS.';

export interface WebDeviceHostOptions {
  /** `navigator.serial`, or undefined where the browser has none or the page is not a secure context. */
  readonly serial: SerialLike | undefined;
  readonly devices: SerialDeviceStore;
  /** The settings a port gets when it is assigned to the role, as settings texts. */
  readonly roleSettings: Readonly<Partial<Record<DeviceRole, string>>>;
  readonly saveFile: SaveFile;
  readonly clock: Clock;
}

interface Connection {
  readonly device: HostDevice;
  readonly link: SerialLink;
  /** A scale's reading; a scanner's unfinished line. */
  readonly scale?: ScaleFeed;
  scannerLine: string;
}

export class WebDeviceHost implements HardwareChannels {
  readonly methods: MethodChannel<HardwareMethods> = {
    invoke: (method, args) => this.call(method, args),
  };

  readonly events: EventChannel = {
    listen: (onEvent) => this.listen(onEvent),
  };

  private readonly connections = new Map<DeviceRole, Connection>();
  private readonly opening = new Set<DeviceRole>();
  private readonly eventListeners = new Set<(event: CodecValue) => void>();
  private steadyTimer: Timer | undefined;

  constructor(private readonly options: WebDeviceHostOptions) {
    // A saved port plugged back in (or a Bluetooth device back in reach) connects again by itself.
    options.serial?.addEventListener('connect', () => void this.autoConnect());
    options.serial?.addEventListener('disconnect', (event) => this.portGone(event.target));
  }

  private call(method: string, args: CodecValue): Promise<CodecValue> {
    // Not async: asking the browser for a port must happen within the tap that chose "Add a serial device…".
    try {
      switch (method) {
        case 'status':
          return Promise.resolve(this.status());
        case 'autoConnect':
          return this.autoConnect().then(() => null);
        case 'pairedDevices':
        case 'nearbyDevices':
          return this.deviceList(requireRole(requireMap(args, method), method));
        case 'connect':
          return this.connect(requireMap(args, method)).then(() => null);
        case 'printLabel':
          return this.print(requireMap(args, method)).then(() => null);
        case 'savePdf':
          return savePdf(requireMap(args, method), this.options.saveFile);
        default:
          throw new PlatformError('unimplemented', `The device host has no method "${method}".`);
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private requireSerial(): SerialLike {
    if (this.options.serial) return this.options.serial;
    throw new PlatformError(hostUnavailableCode, serialUnavailableText);
  }

  private status(): CodecMap {
    const devices = new Map([...this.connections].map(([role, connection]) => [role, connection.device]));
    const scale = this.connections.get('scale')?.scale?.report ?? noScaleWeight;
    return statusMap(devices, scale.weight, scale);
  }

  /** The granted ports with their addresses, in the browser's order. */
  private async grantedPorts(): Promise<{ port: SerialPortLike; address: string }[]> {
    const ports = await this.requireSerial().getPorts();
    const addresses = portAddresses(ports.map((port) => port.getInfo()));
    return ports.map((port, index) => ({ port, address: addresses[index]! }));
  }

  private async deviceList(role: DeviceRole): Promise<CodecValue> {
    const saved = this.options.devices.saved.get(role);
    const ports = await this.grantedPorts();
    const assigned = ports.filter(({ address }) => this.options.devices.entry(address)?.role === role);
    return [
      ...assigned.map(({ port, address }) => deviceMap({ name: portName(port.getInfo()), address }, address === saved)),
      deviceMap({ name: addSerialDeviceName, address: addSerialDeviceAddress }, false),
    ];
  }

  private async connect(args: CodecMap): Promise<void> {
    const role = requireRole(args, 'connect');
    const address = requireText(args, 'address', 'connect');
    const serial = this.requireSerial();
    if (address === addSerialDeviceAddress) {
      const chosen = serial.requestPort({ allowedBluetoothServiceClassIds: [serialPortProfile] }).catch(() => {
        throw new PlatformError('cancelled', 'No serial device was chosen.');
      });
      const port = await chosen;
      const found = (await this.grantedPorts()).find((granted) => granted.port === port);
      if (!found) throw new PlatformError('device_not_found', 'The chosen serial device is not available.');
      return this.assignAndOpen(role, found.port, found.address);
    }
    const found = (await this.grantedPorts()).find((granted) => granted.address === address);
    if (!found) throw new PlatformError('device_not_found', `No ${role} with the address ${address} is in reach.`);
    return this.assignAndOpen(role, found.port, address);
  }

  private async assignAndOpen(role: DeviceRole, port: SerialPortLike, address: string): Promise<void> {
    // A port keeps the settings it was first given; a new one takes the role's.
    const settings = this.options.devices.entry(address)?.settings ?? serialSettingsText(readSerialSettings(this.options.roleSettings[role]));
    this.options.devices.assign(address, { role, settings });
    this.options.devices.saved.set(role, address);
    await this.open(role, port, address);
  }

  private async autoConnect(): Promise<void> {
    if (!this.options.serial) return;
    const ports = await this.grantedPorts();
    await Promise.all(
      deviceRoles.map(async (role) => {
        const saved = this.options.devices.saved.get(role);
        const found = ports.find(({ address }) => address === saved);
        if (!found || this.connections.get(role)?.link.port === found.port || this.opening.has(role)) return;
        // A port that will not open now is tried again when the browser next reports it plugged in.
        await this.open(role, found.port, found.address).catch(() => {});
      }),
    );
  }

  private async open(role: DeviceRole, port: SerialPortLike, address: string): Promise<void> {
    this.opening.add(role);
    try {
      await this.connections.get(role)?.link.close();
      this.dropConnection(role);
      const settings: SerialSettings = readSerialSettings(this.options.devices.entry(address)?.settings);
      const device: HostDevice = { role, name: portName(port.getInfo()), address, language: settings.language };
      // The link reports to its connection, which exists only once the port has opened.
      const opened: { connection?: Connection } = {};
      const link = await SerialLink.open(
        port,
        settings,
        (bytes) => opened.connection && this.received(opened.connection, bytes),
        () => opened.connection && this.lost(opened.connection),
      ).catch((error: unknown) => {
        throw new PlatformError('connect_failed', `The serial device could not be opened: ${String(error)}`);
      });
      const connection: Connection = { device, link, scannerLine: '', ...(role === 'scale' ? { scale: new ScaleFeed(settings.frames) } : {}) };
      opened.connection = connection;
      this.connections.set(role, connection);
      this.emit(this.connectionMap(connection, true));
    } finally {
      this.opening.delete(role);
    }
  }

  private connectionMap(connection: Connection, connected: boolean): CodecMap {
    const report = (connected ? connection.scale?.report : undefined) ?? noScaleWeight;
    return connectionEvent(connection.device, connected, report.weight, connection.scale ? report : undefined);
  }

  private received(connection: Connection, bytes: Uint8Array): void {
    if (connection.scale) this.scaleBytes(connection, connection.scale, bytes);
    else if (connection.device.role === 'scanner') this.scannerBytes(connection, bytes);
    // A printer's own messages (status, paper out) are not read.
  }

  private now(): number {
    return this.options.clock.nowMicros() / 1000;
  }

  private scaleBytes(connection: Connection, feed: ScaleFeed, bytes: Uint8Array): void {
    const before = feed.report;
    this.reportScale(connection, before, feed.read(bytes, this.now()));
  }

  private reportScale(connection: Connection, before: ScaleReport, after: ScaleReport): void {
    if (!sameReport(before, after)) this.emit(this.connectionMap(connection, true));
    // A frame form without a stability flag turns steady by time alone, maybe with no frame arriving.
    this.steadyTimer?.cancel();
    const wait = connection.scale?.untilSteady(this.now());
    this.steadyTimer =
      wait === undefined
        ? undefined
        : this.options.clock.startTimer(wait, () => {
            const feed = connection.scale!;
            if (this.connections.get('scale') === connection) this.reportScale(connection, feed.report, feed.tick(this.now()));
          });
  }

  private scannerBytes(connection: Connection, bytes: Uint8Array): void {
    const lines = (connection.scannerLine + byteText(bytes)).split(/\r\n|\r|\n/);
    connection.scannerLine = lines.pop() ?? '';
    for (const line of lines) {
      const code = line.trim();
      if (code !== '') this.emit(barcodeEvent(connection.device, code));
    }
  }

  private portGone(target: EventTarget | null): void {
    for (const connection of this.connections.values()) {
      if (connection.link.port === (target as unknown)) void connection.link.close().then(() => this.lost(connection));
    }
  }

  private lost(connection: Connection): void {
    const role = connection.device.role;
    if (this.connections.get(role) !== connection) return;
    this.dropConnection(role);
    this.emit(this.connectionMap(connection, false));
  }

  private dropConnection(role: DeviceRole): void {
    this.connections.delete(role);
    if (role === 'scale') {
      this.steadyTimer?.cancel();
      this.steadyTimer = undefined;
    }
  }

  private async print(data: CodecMap): Promise<void> {
    const printer = this.connections.get('printer');
    if (!printer) throw new PlatformError('printer_not_connected', 'No label printer is connected.');
    // The printer languages load with the first label, not with the app.
    const { renderPrintJob } = await import('../printing/printJob');
    const job = renderPrintJob(data, printer.device.language);
    // Written once: a failed write is reported, never sent again, so no label prints twice.
    try {
      await printer.link.write(job.bytes);
    } catch (error) {
      throw new PlatformError('print_failed', `The printer did not accept the label: ${String(error)}`);
    }
  }

  private listen(onEvent: (event: CodecValue) => void): Unsubscribe {
    const entry = (event: CodecValue) => onEvent(event);
    this.eventListeners.add(entry);
    return () => this.eventListeners.delete(entry);
  }

  private emit(event: CodecValue): void {
    for (const receiver of [...this.eventListeners]) receiver(event);
  }
}
