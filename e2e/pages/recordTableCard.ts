// A saved-records or weighbridge-log card: its count chip, its pages, the
// first cell of each row, and which column headers the card shows without
// scrolling the table sideways.

import type { Locator, Page } from 'playwright-core';

export class RecordTableCard {
  readonly card: Locator;
  readonly table: Locator;
  readonly pages: Locator;
  readonly older: Locator;
  readonly newer: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.card = page.getByRole('region', { name: title, exact: true });
    this.table = page.getByRole('region', { name: `${title} table`, exact: true });
    this.pages = page.getByRole('group', { name: `${title} pages`, exact: true });
    this.older = this.pages.getByRole('button', { name: 'Older records', exact: true });
    this.newer = this.pages.getByRole('button', { name: 'Newer records', exact: true });
  }

  /** The page's place, as "Records 101–200". */
  range(): Promise<string> {
    return this.pages.getByText(/^Records? \d/).innerText();
  }

  /** The first cell of every row of the page, in order. */
  async firstCells(): Promise<string[]> {
    return (await this.table.locator('tbody tr td:first-child').allInnerTexts()).map((text) => text.trim());
  }

  /** The headers wholly inside the card's table with it scrolled to its start, in order. */
  async headersInView(): Promise<string[]> {
    await this.card.scrollIntoViewIfNeeded();
    return this.table.evaluate((region) => {
      region.scrollLeft = 0;
      const box = region.getBoundingClientRect();
      return [...region.querySelectorAll('th')]
        .filter((header) => {
          const cell = header.getBoundingClientRect();
          return cell.left >= box.left - 0.5 && cell.right <= box.right + 0.5;
        })
        .map((header) => header.textContent ?? '');
    });
  }
}
