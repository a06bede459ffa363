// The signed-in screen: who is signed in, the transient message and the actions.

import type { Locator, Page } from 'playwright-core';

export class SignedInPage {
  readonly signOut: Locator;
  readonly inventoryPdf: Locator;
  readonly message: Locator;
  /** Whether the last refresh reached the servers, and how much it loaded. */
  readonly dataStatus: Locator;

  constructor(readonly page: Page) {
    this.signOut = page.getByRole('button', { name: 'Sign out' });
    this.inventoryPdf = page.getByRole('button', { name: 'Inventory PDF' });
    this.dataStatus = page.getByLabel('Data status');
    this.message = page.locator('[role="status"], [role="alert"]').filter({ hasNotText: 'INITIALIZING' });
  }

  staffName(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }
}
