// The app's only bridge to the native device host: it keeps the last device
// state, turns every host event into a new state on its stream, forwards
// scanned codes on the barcode stream and wraps each host method.

import {
  PlatformError,
  type Clock,
  type CodecMap,
  type CodecValue,
  type FileSaveOutcome,
  type HardwareChannels,
  type Unsubscribe,
} from '../../platform/contracts';
import { Broadcast } from './broadcast';
import { isCodecMap } from './codecValues';
import { HardwareDevice } from './hardwareDevice';
import { HardwareState, _applyEvent } from './hardwareState';

/** How long a print waits for the printer to connect before it prints anyway. */
export const printerWaitMilliseconds = 4000;

export const inventoryPdfFileName = 'Orlenta-Inventory.pdf';

export class HardwareService {
  private _state: HardwareState = HardwareState.default;
  private readonly stateEvents = new Broadcast<HardwareState>();
  private readonly barcodeEvents = new Broadcast<string>();
  private eventSubscription: Unsubscribe | undefined;

  constructor(
    private readonly channels: HardwareChannels,
    private readonly clock: Clock,
  ) {}

  get state(): HardwareState {
    return this._state;
  }

  /** Every new device state. */
  stream(listener: (state: HardwareState) => void): Unsubscribe {
    return this.stateEvents.listen(listener);
  }

  /** Every scanned code, trimmed and never blank. */
  barcodeStream(listener: (barcode: string) => void): Unsubscribe {
    return this.barcodeEvents.listen(listener);
  }

  async initialize(): Promise<void> {
    this.eventSubscription ??= this.channels.events.listen(
      (event) => this._handleEvent(event),
      // An error on the event channel leaves the state as it is.
      () => {},
    );
    try {
      const status = await this.channels.methods.invoke('status', null);
      if (isCodecMap(status)) this._handleEvent(status);
      await this.channels.methods.invoke('autoConnect', null);
    } catch (error) {
      // The host said no: the state stays at what its events say.
      if (!(error instanceof PlatformError)) throw error;
    }
  }

  _handleEvent(event: CodecValue): void {
    if (!isCodecMap(event)) return;
    const outcome = _applyEvent(this._state, new Map(event));
    this._state = outcome.state;
    if (outcome.barcode !== undefined) this.barcodeEvents.add(outcome.barcode);
    this.stateEvents.add(outcome.state);
  }

  async pairedDevices(role: string): Promise<HardwareDevice[]> {
    const reply = await this.channels.methods.invoke('pairedDevices', new Map([['role', role]]));
    return HardwareDevice.listFromReply(reply);
  }

  async nearbyDevices(): Promise<HardwareDevice[]> {
    const reply = await this.channels.methods.invoke('nearbyDevices', new Map([['role', 'scanner']]));
    return HardwareDevice.listFromReply(reply);
  }

  async connect(role: string, address: string): Promise<void> {
    await this.channels.methods.invoke(
      'connect',
      new Map([
        ['role', role],
        ['address', address],
      ]),
    );
  }

  /** Prints the label data map, first giving a disconnected printer up to 4 s to connect. */
  async printLabel(data: CodecMap): Promise<void> {
    if (!this._state.printerConnected) {
      await this.channels.methods.invoke('autoConnect', null);
      await this._printerConnectedOrTimeout();
    }
    await this.channels.methods.invoke('printLabel', data);
  }

  private _printerConnectedOrTimeout(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        unsubscribe();
        timer.cancel();
        resolve();
      };
      const unsubscribe = this.stateEvents.listen((state) => {
        if (state.printerConnected) finish();
      });
      const timer = this.clock.startTimer(printerWaitMilliseconds, finish);
    });
  }

  async savePdf(bytes: Uint8Array): Promise<void> {
    await this.saveFile(inventoryPdfFileName, bytes);
  }

  /**
   * Saves any file through the host's file save (its "savePdf" method takes
   * any name and bytes): with `saveAs`, in the save dialog where the host has
   * one. A host that does not say how it ended is taken as offering a download.
   */
  async saveFile(filename: string, bytes: Uint8Array, { saveAs = false } = {}): Promise<FileSaveOutcome> {
    const args = new Map<string, CodecValue>([
      ['filename', filename],
      ['data', _base64(bytes)],
    ]);
    if (saveAs) args.set('saveAs', true);
    return (await this.channels.methods.invoke('savePdf', args)) === 'saved' ? 'saved' : 'offered';
  }
}

/** Standard Base64 with padding. */
export function _base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
