// The header's badge of records not yet sent and the panel it opens.

import type { Locator, Page } from 'playwright-core';

export class OutboxPanel {
  /** The header's badge, whatever count it shows. */
  readonly badge: Locator;
  readonly dialog: Locator;
  readonly sendAll: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.badge = page.getByRole('button', { name: /^\d+ records? not yet sent$/ });
    this.dialog = page.getByRole('dialog', { name: 'Records not yet sent' });
    this.sendAll = this.dialog.getByRole('button', { name: 'Send now', exact: true });
    this.close = this.dialog.getByRole('button', { name: 'Close', exact: true });
  }

  badgeFor(count: number): Locator {
    return this.page.getByRole('button', { name: count === 1 ? '1 record not yet sent' : `${count} records not yet sent`, exact: true });
  }

  async open(): Promise<void> {
    await this.badge.click();
    await this.dialog.waitFor();
  }

  /** The listed records, each as its cells' texts. */
  async rows(): Promise<string[][]> {
    const rows = this.dialog.getByRole('table').getByRole('row');
    const texts: string[][] = [];
    for (const row of (await rows.all()).slice(1)) texts.push(await row.getByRole('cell').allTextContents());
    return texts;
  }

  sendOne(recordId: string): Locator {
    return this.action('Send now', recordId);
  }

  /** A row's action: "Send now", "Send into the open group" or "Hand over to the office". */
  action(name: 'Send now' | 'Send into the open group' | 'Hand over to the office', recordId: string): Locator {
    return this.dialog.getByRole('button', { name: `${name} ${recordId}`, exact: true });
  }

  /** The row of a record, as its cells' texts. */
  async row(recordId: string): Promise<string[]> {
    return this.dialog.getByRole('row').filter({ hasText: recordId }).getByRole('cell').allTextContents();
  }
}
