// The coil inward screen: the product's parameters chosen in the bottom
// panel, the mother-coil list with its search, and the traceability card.

import type { Locator, Page } from 'playwright-core';
import { WorkflowScreen } from './workflowScreen';

export class CoilInwardScreen extends WorkflowScreen {
  static readonly saveLabel = 'Save and print coil inward';
  readonly parameters: Locator;
  readonly picker: Locator;
  readonly motherCoil: Locator;
  readonly motherCoilList: Locator;
  readonly coilSearch: Locator;
  readonly summary: Locator;

  constructor(page: Page) {
    super(page, 'Coil inward', 'Coil inward records');
    this.parameters = page.getByRole('button', { name: /^Product parameters \*/ });
    this.picker = page.getByRole('dialog', { name: 'Product parameters' });
    this.motherCoil = this.dropdown('Mother Coil ID');
    this.motherCoilList = page.getByRole('listbox', { name: 'Mother Coil ID' });
    this.coilSearch = page.getByRole('combobox', { name: 'Search Record ID' });
    this.summary = page.getByRole('region', { name: 'Generated ID and label weight' });
  }

  /** Chooses in the bottom panel, which stays open for the next choice. */
  async chooseParameter(name: string, option: string): Promise<void> {
    if (!(await this.picker.isVisible())) await this.openPicker();
    await this.picker.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await this.picker.getByRole('radiogroup', { name }).getByRole('radio', { name: option, exact: true }).click();
  }

  async openPicker(): Promise<void> {
    await this.parameters.click();
    await this.picker.waitFor();
    await this.settled();
  }

  async closePicker(): Promise<void> {
    await this.picker.getByRole('button', { name: 'Done' }).click();
    await this.picker.waitFor({ state: 'detached' });
  }

  async openMotherCoils(): Promise<void> {
    await this.motherCoil.click();
    await this.motherCoilList.waitFor();
    await this.settled();
  }

  /** The list entry of a coil, found by typing its Record ID into the open list. */
  async searchMotherCoil(recordId: string): Promise<Locator> {
    if (!(await this.motherCoilList.isVisible())) await this.openMotherCoils();
    await this.coilSearch.fill(recordId);
    return this.motherCoilList.getByRole('option', { name: new RegExp(`^${recordId}`, 'i') });
  }

  /** The Record IDs of the first coils the list offers, read and closed again. */
  async listedMotherCoils(count: number): Promise<string[]> {
    await this.openMotherCoils();
    const options = this.motherCoilList.getByRole('option');
    const ids = await Promise.all(Array.from({ length: count }, (_unused, index) => options.nth(index).locator('span').first().innerText()));
    await this.page.keyboard.press('Escape');
    await this.motherCoilList.waitFor({ state: 'detached' });
    return ids;
  }

  async chooseMotherCoil(recordId: string): Promise<void> {
    await (await this.searchMotherCoil(recordId)).click();
    await this.motherCoilList.waitFor({ state: 'detached' });
  }

  /** The line under a coil's Record ID in the list, read and closed again. */
  async motherCoilDetail(recordId: string): Promise<string> {
    const entry = await this.searchMotherCoil(recordId);
    const text = ((await entry.textContent()) ?? '').slice(recordId.length);
    await this.page.keyboard.press('Escape');
    await this.motherCoilList.waitFor({ state: 'detached' });
    return text;
  }

  /** The value of one of the traceability card's pills. */
  pill(label: string): Locator {
    return this.summary.getByText(label.toUpperCase(), { exact: true }).locator('xpath=following-sibling::*[1]');
  }
}
