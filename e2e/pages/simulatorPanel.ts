// The device simulator panel of the simulated device host: the journeys act
// as the scale and the Bluetooth scanner through it, as a person would.

import type { Locator, Page } from 'playwright-core';

export class SimulatorPanel {
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('region', { name: 'Device simulator' });
  }

  /** The panel, opened. */
  async opened(): Promise<Locator> {
    const toggle = this.panel.getByRole('button', { name: 'Device simulator' });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    return this.panel;
  }

  async close(): Promise<void> {
    const toggle = this.panel.getByRole('button', { name: 'Device simulator' });
    if ((await toggle.getAttribute('aria-expanded')) === 'true') await toggle.click();
  }

  /** Puts this load on the scale (a connected scale reports it). */
  async putLoad(kilograms: number): Promise<void> {
    const panel = await this.opened();
    await panel.getByRole('textbox', { name: 'Scale load (kg)' }).fill(String(kilograms));
    await panel.getByRole('button', { name: 'Put load', exact: true }).click();
    await this.close();
  }

  /** Drops the connection of a device, as one switched off or out of range. */
  async dropDevice(role: 'scale' | 'printer' | 'scanner'): Promise<void> {
    const panel = await this.opened();
    await panel.getByRole('button', { name: `Drop ${role}`, exact: true }).click();
    await this.close();
  }

  /** Makes the printer refuse the next job it is sent. */
  async failNextPrint(): Promise<void> {
    const panel = await this.opened();
    await panel.getByRole('button', { name: 'Fail next print', exact: true }).click();
    await this.close();
  }

  /** Pulls the Bluetooth scanner's trigger on a code, exactly as typed. */
  async scan(code: string): Promise<void> {
    const panel = await this.opened();
    await panel.getByRole('textbox', { name: 'Barcode' }).fill(code);
    await panel.getByRole('button', { name: 'Scan', exact: true }).click();
    await this.close();
  }
}
