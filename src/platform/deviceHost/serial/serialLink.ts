// One open serial port: its bytes read without end and handed on, its
// writes one at a time, and one call when the port is lost (a cable pulled,
// a Bluetooth link gone) rather than closed by us.

import { openOptions, type SerialSettings } from './serialSettings';
import type { SerialPortLike } from './webSerialApi';

export class SerialLink {
  private closing = false;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private reading: Promise<void> = Promise.resolve();

  private constructor(
    readonly port: SerialPortLike,
    private readonly onBytes: (bytes: Uint8Array) => void,
    private readonly onLost: () => void,
  ) {}

  /** Opens the port with the settings and starts reading; rejects when the port will not open. */
  static async open(port: SerialPortLike, settings: SerialSettings, onBytes: (bytes: Uint8Array) => void, onLost: () => void): Promise<SerialLink> {
    await port.open(openOptions(settings));
    const link = new SerialLink(port, onBytes, onLost);
    link.reading = link.readAll();
    return link;
  }

  // A read error the port survives (a framing or parity error) gives it a new
  // readable stream, and reading goes on; when the port is gone it has none.
  private async readAll(): Promise<void> {
    while (!this.closing && this.port.readable) {
      const reader = this.port.readable.getReader();
      this.reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value) this.onBytes(value);
        }
      } catch {
        // Either kind of read error lands here; the loop's test tells them apart.
      } finally {
        reader.releaseLock();
        this.reader = undefined;
      }
    }
    if (!this.closing) this.onLost();
  }

  /** Writes the bytes once, after any write already under way; rejects when they could not be written. */
  write(bytes: Uint8Array): Promise<void> {
    const write = this.writes.then(async () => {
      const writable = this.port.writable;
      if (!writable) throw new Error('The port is closed.');
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
      } finally {
        writer.releaseLock();
      }
    });
    this.writes = write.catch(() => {});
    return write;
  }

  /** Lets go of the port; closing a port already gone is not an error. */
  async close(): Promise<void> {
    this.closing = true;
    try {
      // The stream is locked to its reader, so the reader is the one to cancel it.
      await this.reader?.cancel();
      // A port closes only once its streams are let go.
      await this.reading;
      await this.port.close();
    } catch {
      // Already lost.
    }
  }
}
