// The truck entry and truck exit screens as an operator sees them, with the
// weighbridge log and the list of trucks inside read as rows of cell texts.

import type { Locator, Page } from 'playwright-core';

/** A dropdown of the workflow screens: its shown value and a way to choose. */
export class Dropdown {
  constructor(
    readonly page: Page,
    readonly combobox: Locator,
  ) {}

  async value(): Promise<string> {
    return (await this.combobox.innerText()).trim();
  }

  async choose(option: string): Promise<void> {
    await this.combobox.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** The options offered, in order; closes the list again, whatever happens while it is open. */
  async options(): Promise<string[]> {
    await this.combobox.click();
    const listbox = this.page.getByRole('listbox');
    try {
      await listbox.waitFor();
      return (await listbox.getByRole('option').allInnerTexts()).map((text) => text.trim());
    } finally {
      // On the list itself: when the answers of a refresh take away the option
      // that had the focus, a key pressed on the page would reach no list.
      await listbox.press('Escape');
      await listbox.waitFor({ state: 'detached' });
    }
  }
}

export function dropdown(page: Page, label: string): Dropdown {
  return new Dropdown(page, page.getByRole('combobox', { name: label, exact: true }));
}

/** The rows of a table card, header first, each as its cells' texts. */
export async function tableRows(card: Locator): Promise<string[][]> {
  const rows = await card.getByRole('row').all();
  return Promise.all(rows.map(async (row) => (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim())));
}

/** The body rows of a table card as maps from column header to cell text. */
export async function tableRecords(card: Locator): Promise<Record<string, string>[]> {
  const header = (await card.getByRole('columnheader').allInnerTexts()).map((text) => text.trim());
  const rows = (await tableRows(card)).filter((cells) => cells.length > 0);
  return rows.map((cells) => Object.fromEntries(header.map((name, index) => [name, cells[index] ?? ''])));
}

/** A read-only field: its label names the group, its value is the text after the label. */
export async function readOnlyValue(page: Page, label: string): Promise<string> {
  const texts = await page.getByRole('group', { name: label, exact: true }).locator('p').allInnerTexts();
  return (texts[1] ?? '').trim();
}

export class TruckEntryScreen {
  readonly supplier: Dropdown;
  readonly rawMaterial: Dropdown;
  readonly materialVariant: Dropdown;
  readonly weighbridge: Dropdown;
  readonly invoice: Locator;
  readonly truck: Locator;
  readonly liveWeight: Locator;
  readonly save: Locator;
  readonly log: Locator;
  /** "Use stored tare (…)", offered for a truck with a stored tare young enough. */
  readonly storedTare: Locator;

  constructor(readonly page: Page) {
    this.storedTare = page.getByRole('checkbox', { name: /^Use stored tare \(/ });
    this.supplier = dropdown(page, 'Supplier');
    this.rawMaterial = dropdown(page, 'Raw material');
    this.materialVariant = dropdown(page, 'Material variant');
    this.weighbridge = dropdown(page, 'Weighbridge');
    this.invoice = page.getByRole('textbox', { name: 'Supplier invoice no.' });
    this.truck = page.getByRole('textbox', { name: 'Truck number' });
    this.liveWeight = page.getByRole('group', { name: 'Truck entry weight' });
    this.save = page.getByRole('button', { name: 'Save truck entry' });
    this.log = page.getByRole('region', { name: 'Truck entry records', exact: true });
  }
}

/** How the exit screen's receipt list names a truck still inside: its receipt, then its truck. */
export function receiptOption(receipt: string, truck: string): string {
  return `${receipt} \u00b7 ${truck}`;
}

export class TruckExitScreen {
  readonly receipt: Dropdown;
  readonly customer: Dropdown;
  readonly dispatchType: Dropdown;
  readonly invoice: Locator;
  readonly truck: Locator;
  readonly details: Locator;
  readonly inside: Locator;
  readonly log: Locator;
  /** "Exit on stored tare", offered for a truck weighed in loaded that has a stored tare. */
  readonly storedTare: Locator;

  constructor(readonly page: Page) {
    this.storedTare = page.getByRole('checkbox', { name: /^Exit on stored tare/ });
    this.receipt = dropdown(page, 'Receipt / inbound record');
    this.customer = dropdown(page, 'Customer');
    this.dispatchType = dropdown(page, 'Dispatch type');
    this.invoice = page.getByRole('textbox', { name: 'Invoice number' });
    this.truck = page.getByRole('textbox', { name: 'Truck number' });
    this.details = page.getByRole('region', { name: /details$/ });
    this.inside = page.getByRole('region', { name: 'Available truck entries', exact: true });
    this.log = page.getByRole('region', { name: 'Truck exit records', exact: true });
  }

  exitKind(kind: 'Empty exit' | 'Dispatch'): Locator {
    return this.page.getByRole('group', { name: 'Exit kind' }).getByRole('button', { name: kind, exact: true });
  }

  saveButton(kind: 'Empty exit' | 'Dispatch'): Locator {
    return this.page.getByRole('button', { name: `Save ${kind.toLowerCase()}`, exact: true });
  }

  readOnly(label: 'Truck entry time' | 'Supplier / party' | 'Weighbridge'): Promise<string> {
    return readOnlyValue(this.page, label);
  }
}
