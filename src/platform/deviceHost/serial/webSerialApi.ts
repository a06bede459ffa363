// The part of the browser's Web Serial API the web host uses, as types of
// our own (the DOM library of this TypeScript has none). The browser's
// `navigator.serial` fits them, and so does a journey's scripted one.

export interface SerialPortInfoLike {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  /** A Bluetooth RFCOMM port's service class, as a 16-bit number or a UUID. */
  readonly bluetoothServiceClassId?: number | string;
}

export interface SerialOpenOptions {
  readonly baudRate: number;
  readonly dataBits: 7 | 8;
  readonly parity: 'none' | 'even' | 'odd';
  readonly stopBits: 1 | 2;
  readonly flowControl: 'none' | 'hardware';
}

export interface SerialPortLike {
  open(options: SerialOpenOptions): Promise<void>;
  close(): Promise<void>;
  /** Null once the port is closed or lost; replaced by a new stream after a read error the port survives. */
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
}

export interface SerialPortRequest {
  readonly allowedBluetoothServiceClassIds?: readonly (number | string)[];
}

/** `navigator.serial`: its "connect" and "disconnect" events have the port as their target. */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: SerialPortRequest): Promise<SerialPortLike>;
  addEventListener(type: 'connect' | 'disconnect', listener: (event: Event) => void): void;
}

/** Bluetooth's serial port profile, the service class of scales, printers and scanners that speak serial over RFCOMM. */
export const serialPortProfile = '00001101-0000-1000-8000-00805f9b34fb';
