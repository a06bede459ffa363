// The scripted serial ports of a web-host journey, driven from the test: what
// the browser's chooser offers, the bytes an indicator or scanner sends, the
// cable pulled and plugged back, and what the app wrote to a port.

import type { Locator, Page } from 'playwright-core';
import type { SerialControl } from '../fixtures/scriptedSerial';

type PageWithSerial = { __serial: SerialControl };

export class SerialPorts {
  constructor(readonly page: Page) {}

  /** Offers the port to the browser's chooser, taps the button that asks for one, and waits for the device to connect. */
  async add(info: Record<string, number | string>, ask: Locator, connected: Locator): Promise<number> {
    const id = await this.offer(info);
    await ask.click();
    await connected.waitFor();
    return id;
  }

  offer(info: Record<string, number | string>): Promise<number> {
    return this.page.evaluate((port) => (window as unknown as PageWithSerial).__serial.offer(port), info);
  }

  push(id: number, text: string): Promise<void> {
    return this.page.evaluate(([port, bytes]) => (window as unknown as PageWithSerial).__serial.push(port, bytes), [id, text] as const);
  }

  pull(id: number): Promise<void> {
    return this.page.evaluate((port) => (window as unknown as PageWithSerial).__serial.pull(port), id);
  }

  plug(id: number): Promise<void> {
    return this.page.evaluate((port) => (window as unknown as PageWithSerial).__serial.plug(port), id);
  }

  written(id: number): Promise<string[]> {
    return this.page.evaluate((port) => (window as unknown as PageWithSerial).__serial.written(port), id);
  }

  opened(id: number): Promise<number> {
    return this.page.evaluate((port) => (window as unknown as PageWithSerial).__serial.opened(port).count, id);
  }
}
