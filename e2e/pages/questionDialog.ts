// The question the app asks before an action hard to take back (signing out,
// stopping a transaction group, a hand-over): its title and text read, and
// answered by one of its two buttons.

import type { Locator, Page } from 'playwright-core';

export class QuestionDialog {
  readonly dialog: Locator;

  constructor(readonly page: Page, title: string | RegExp) {
    this.dialog = page.getByRole('dialog', { name: title, exact: true });
  }

  /** Waits for the question and gives its text below the title. */
  async text(): Promise<string> {
    await this.dialog.waitFor();
    return (await this.dialog.locator('p').last().innerText()).trim();
  }

  async answer(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}
