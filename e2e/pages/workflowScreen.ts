// What every workflow screen offers a journey: its dropdowns and fields by
// label, the weighing panel's box weight, the save bar with what the save
// lacks and the weight it books, the red bar of a refused save, the
// transaction bar and the saved-records table.

import type { Locator, Page } from 'playwright-core';
import { animationsSettled } from '../animations';

export class WorkflowScreen {
  readonly heading: Locator;
  readonly boxWeight: Locator;
  readonly errorBar: Locator;
  readonly startTransaction: Locator;
  readonly stopTransaction: Locator;
  readonly transactionBar: Locator;
  /** The save bar's first lines: what the save lacks, or that all is ready. */
  readonly readiness: Locator;
  /** The weight the save books, beside Save. */
  readonly weightToSave: Locator;

  constructor(
    readonly page: Page,
    title: string,
    private readonly recordsTitle: string,
  ) {
    this.heading = page.getByRole('heading', { name: title, exact: true });
    this.boxWeight = page.getByRole('textbox', { name: 'Box weight', exact: true });
    // The page's own red bar; the shell's messages are outside the main content.
    this.errorBar = page.locator('.MuiSnackbar-root').getByRole('alert');
    this.transactionBar = page.getByRole('region', { name: 'Transaction group' });
    this.startTransaction = page.getByRole('button', { name: 'Start transaction' });
    this.stopTransaction = page.getByRole('button', { name: 'Stop', exact: true });
    this.readiness = page.getByRole('group', { name: 'Save readiness' });
    this.weightToSave = page.getByRole('group', { name: 'Weight to save' });
  }

  /** Waits until the save bar says this. */
  async says(text: string): Promise<void> {
    await this.readiness.getByText(text, { exact: true }).waitFor();
  }

  /** What a dropdown says under itself (its accessible description), such as why its choice was cleared; "" for nothing. */
  async dropdownMessage(label: string): Promise<string> {
    const ids = (await this.dropdown(label).getAttribute('aria-describedby')) ?? '';
    const texts = await Promise.all(ids.split(' ').filter((id) => id !== '').map((id) => this.page.locator(`[id="${id}"]`).innerText()));
    return texts.join(' ').trim();
  }

  dropdown(label: string): Locator {
    return this.page.getByRole('combobox', { name: label, exact: true });
  }

  /** Opens the dropdown and takes the option of exactly that text. */
  async choose(label: string, option: string): Promise<void> {
    await this.dropdown(label).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** The option texts of a dropdown, read by opening and closing it. */
  async options(label: string): Promise<string[]> {
    await this.dropdown(label).click();
    const texts = await this.page.getByRole('listbox').getByRole('option').allTextContents();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
    return texts;
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  saveButton(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** Waits until the page's transitions (a list opening, a panel sliding up) have run. */
  async settled(): Promise<void> {
    await animationsSettled(this.page);
  }

  recordRows(): Locator {
    return this.page.getByRole('region', { name: `${this.recordsTitle} table` }).getByRole('row');
  }
}
