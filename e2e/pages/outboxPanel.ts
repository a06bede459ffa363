// The header's badge of records not yet sent, the panel it opens and the
// question the panel asks before a hand-over.

import type { Locator, Page } from 'playwright-core';
import type { EntryAction } from '../../src/ui/shell/outboxRules';

export class OutboxPanel {
  /** The header's badge, whatever count it shows. */
  readonly badge: Locator;
  readonly dialog: Locator;
  readonly sendAll: Locator;
  readonly handOverAll: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.badge = page.getByRole('button', { name: /^\d+ records? not yet sent$/ });
    this.dialog = page.getByRole('dialog', { name: 'Records not yet sent' });
    this.sendAll = this.dialog.getByRole('button', { name: 'Send now', exact: true });
    this.handOverAll = this.dialog.getByRole('button', { name: 'Hand over all', exact: true });
    this.close = this.dialog.getByRole('button', { name: 'Close', exact: true });
  }

  badgeFor(count: number): Locator {
    return this.page.getByRole('button', { name: count === 1 ? '1 record not yet sent' : `${count} records not yet sent`, exact: true });
  }

  async open(): Promise<void> {
    await this.badge.click();
    await this.dialog.waitFor();
  }

  /** The listed records' rows, the heading's left out. */
  private _rows(): Locator {
    return this.dialog.getByRole('table').locator('[role="row"][data-record-id]');
  }

  /** The listed records, each as its cells' texts. */
  async rows(): Promise<string[][]> {
    const texts: string[][] = [];
    for (const row of await this._rows().all()) texts.push(await row.getByRole('cell').allTextContents());
    return texts;
  }

  /** The Record IDs of the listed records, in the list's order (a row names its weighing as the operator knows it). */
  async recordIds(): Promise<string[]> {
    const ids: string[] = [];
    for (const row of await this._rows().all()) ids.push((await row.getAttribute('data-record-id')) ?? '');
    return ids;
  }

  sendOne(recordId: string): Locator {
    return this.action('Send now', recordId);
  }

  /** A row's action. */
  action(name: EntryAction, recordId: string): Locator {
    return this.dialog.getByRole('button', { name: `${name} ${recordId}`, exact: true });
  }

  /** The question asked before a hand-over (or the office having it), by its title. */
  question(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  /** Answers the open question with its button of that name ("Cancel" to go back). */
  async answer(title: string, button: string): Promise<void> {
    const question = this.question(title);
    await question.getByRole('button', { name: button, exact: true }).click();
    await question.waitFor({ state: 'detached' });
  }

  /** The row of a record, by its Record ID (another's history may name it). */
  rowOf(recordId: string): Locator {
    return this.dialog.locator(`[role="row"][data-record-id=${JSON.stringify(recordId)}]`);
  }

  /** The row of a record, as its cells' texts. */
  async row(recordId: string): Promise<string[]> {
    return this.rowOf(recordId).getByRole('cell').allTextContents();
  }
}
