// A device host that lives in the page instead of the tablet's native layer.
// It speaks the two hardware channels as the native host does and keeps the
// simulated devices' state: which device of each role is saved and connected,
// the load on the scale, the last print job. Its simulator controls let a
// person (through the simulator panel) or a test act as the devices.
//
// Events always arrive later than the call that caused them: connecting takes
// a little while, and everything else is delivered on the next timer turn.
// Scanning with no scanner connected wakes the saved scanner (or the first in
// reach) and reports it connected with the code, as a scanner does when its
// trigger is pulled; that scanner is not saved by this.

import {
  PlatformError,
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
import { deviceRoles, devicesFor, findDevice, type DeviceRole, type SimulatedDevice } from '../catalogue';
import { barcodeEvent, connectionEvent, deviceMap, statusMap } from '../hostEvents';
import { requireMap, requireRole, requireText } from '../hostArgs';
import type { PrintJob } from '../printing/printJob';
import { savePdf, type SaveFile } from '../savePdf';
import type { SavedDeviceStore } from '../savedDevices';

/** How long a Bluetooth connection takes to come up. */
export const connectDelayMilliseconds = 300;

/** How long a search for scanners in reach takes (a real inquiry takes seconds; the paired list is instant). */
export const discoveryDelayMilliseconds = 800;

export interface SimulatedDeviceHostOptions {
  readonly savedDevices: SavedDeviceStore;
  /** Puts the bytes into the Downloads folder under this name. */
  readonly saveFile: SaveFile;
  readonly timers: Pick<Clock, 'startTimer'>;
}

/** What the simulator panel shows; a new value after every change. */
export interface SimulatorSnapshot {
  /** Name of the connected device per role. */
  readonly connected: Readonly<Partial<Record<DeviceRole, string>>>;
  readonly scaleLoad: number;
  readonly failNextPrint: boolean;
  readonly lastPrintJob: PrintJob | undefined;
}

export class SimulatedDeviceHost implements HardwareChannels {
  readonly methods: MethodChannel<HardwareMethods> = {
    invoke: (method, args) => this.call(method, args),
  };

  readonly events: EventChannel = {
    // The simulated devices never fail, so nothing is reported as an error.
    listen: (onEvent) => this.listen(onEvent),
  };

  private readonly connected = new Map<DeviceRole, SimulatedDevice>();
  private readonly connecting = new Map<DeviceRole, Timer>();
  private readonly eventListeners = new Set<(event: CodecValue) => void>();
  private readonly changeListeners = new Set<() => void>();
  private load = 0;
  private failNext = false;
  private lastJob: PrintJob | undefined;
  private _snapshot: SimulatorSnapshot;

  constructor(private readonly options: SimulatedDeviceHostOptions) {
    this._snapshot = this.takeSnapshot();
  }

  get snapshot(): SimulatorSnapshot {
    return this._snapshot;
  }

  get lastPrintJob(): PrintJob | undefined {
    return this.lastJob;
  }

  /** Called after every change of the simulated devices. */
  subscribe(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.changeListeners.add(entry);
    return () => this.changeListeners.delete(entry);
  }

  /** Puts this many kilograms on the scale; a connected scale reports the change. */
  setScaleLoad(kilograms: number): void {
    if (!Number.isFinite(kilograms)) throw new RangeError(`A scale cannot weigh ${kilograms} kg.`);
    if (kilograms === this.load) return;
    this.load = kilograms;
    const scale = this.connected.get('scale');
    if (scale) this.emit(connectionEvent(scale, true, kilograms));
    this.changed();
  }

  scan(barcode: string): void {
    let scanner = this.connected.get('scanner');
    if (!scanner) {
      this.connecting.get('scanner')?.cancel();
      this.connecting.delete('scanner');
      scanner = this.savedDevice('scanner') ?? devicesFor('scanner')[0];
      if (!scanner) return;
      this.connected.set('scanner', scanner);
    }
    this.emit(barcodeEvent(scanner, barcode));
    this.changed();
  }

  /** The device of the role goes out of reach (or is switched off). */
  dropDevice(role: DeviceRole): void {
    this.connecting.get(role)?.cancel();
    this.connecting.delete(role);
    const device = this.connected.get(role);
    if (!device) return;
    this.connected.delete(role);
    this.emit(connectionEvent(device, false, this.load));
    this.changed();
  }

  /** The next label sent to a connected printer is refused, once. */
  failNextPrint(): void {
    this.failNext = true;
    this.changed();
  }

  private async call(method: string, args: CodecValue): Promise<CodecValue> {
    switch (method) {
      case 'status':
        return statusMap(this.connected, this.load);
      case 'autoConnect':
        this.autoConnect();
        return null;
      case 'pairedDevices':
        return this.deviceList(requireRole(requireMap(args, method), method));
      case 'nearbyDevices': {
        const role = requireRole(requireMap(args, method), method);
        await new Promise<void>((resolve) => this.options.timers.startTimer(discoveryDelayMilliseconds, resolve));
        return this.deviceList(role);
      }
      case 'connect':
        this.connect(requireMap(args, method));
        return null;
      case 'printLabel':
        await this.print(requireMap(args, method));
        return null;
      case 'savePdf':
        return savePdf(requireMap(args, method), this.options.saveFile);
      default:
        throw new PlatformError('unimplemented', `The device host has no method "${method}".`);
    }
  }

  private savedDevice(role: DeviceRole): SimulatedDevice | undefined {
    const address = this.options.savedDevices.get(role);
    return address === undefined ? undefined : findDevice(role, address);
  }

  private autoConnect(): void {
    for (const role of deviceRoles) {
      const device = this.savedDevice(role);
      if (device && this.connected.get(role) !== device && !this.connecting.has(role)) this.startConnecting(device);
    }
  }

  private deviceList(role: DeviceRole): CodecValue {
    const saved = this.options.savedDevices.get(role);
    return devicesFor(role).map((device) => deviceMap(device, device.address === saved));
  }

  private connect(args: CodecMap): void {
    const role = requireRole(args, 'connect');
    const address = requireText(args, 'address', 'connect');
    const device = findDevice(role, address);
    if (!device) throw new PlatformError('device_not_found', `No ${role} with the address ${address} is in reach.`);
    this.options.savedDevices.set(role, address);
    this.startConnecting(device);
  }

  private startConnecting(device: SimulatedDevice): void {
    this.connecting.get(device.role)?.cancel();
    this.connecting.set(
      device.role,
      this.options.timers.startTimer(connectDelayMilliseconds, () => {
        this.connecting.delete(device.role);
        this.connected.set(device.role, device);
        // Already later than the call that asked for it.
        this.deliver([...this.eventListeners], connectionEvent(device, true, this.load));
        this.changed();
      }),
    );
  }

  private async print(data: CodecMap): Promise<void> {
    const printer = this.connected.get('printer');
    if (!printer) throw new PlatformError('printer_not_connected', 'No label printer is connected.');
    if (this.failNext) {
      this.failNext = false;
      this.changed();
      throw new PlatformError('print_failed', 'The printer did not accept the label.');
    }
    // The printer languages load with the first label, not with the app.
    const { renderPrintJob } = await import('../printing/printJob');
    this.lastJob = renderPrintJob(data, printer.language);
    this.changed();
  }

  private listen(onEvent: (event: CodecValue) => void): Unsubscribe {
    const entry = (event: CodecValue) => onEvent(event);
    this.eventListeners.add(entry);
    return () => this.eventListeners.delete(entry);
  }

  // Receivers are fixed when the event happens: one that subscribes before
  // delivery did not see it happen and does not get it.
  private emit(event: CodecValue): void {
    const receivers = [...this.eventListeners];
    this.options.timers.startTimer(0, () => this.deliver(receivers, event));
  }

  private deliver(receivers: readonly ((event: CodecValue) => void)[], event: CodecValue): void {
    for (const receiver of receivers) {
      if (this.eventListeners.has(receiver)) receiver(event);
    }
  }

  private changed(): void {
    this._snapshot = this.takeSnapshot();
    for (const listener of [...this.changeListeners]) listener();
  }

  private takeSnapshot(): SimulatorSnapshot {
    return {
      connected: Object.fromEntries([...this.connected].map(([role, device]) => [role, device.name])),
      scaleLoad: this.load,
      failNextPrint: this.failNext,
      lastPrintJob: this.lastJob,
    };
  }
}
