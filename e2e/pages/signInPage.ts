// The splash and the sign-in screen, as an operator sees them.

import type { Locator, Page } from 'playwright-core';

/**
 * Finds the splash caption and the sign-in form by the texts, labels and roles shown on the page.
 * `signIn` fills both fields and submits but doesn't wait for an outcome, so the caller waits for
 * the next screen or for `error`.
 */
export class SignInPage {
  readonly splashCaption: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.splashCaption = page.getByText('INITIALIZING DEVICES');
    this.email = page.getByLabel('Staff email');
    this.password = page.getByLabel('Password', { exact: true });
    this.submit = page.getByRole('button', { name: 'Sign in securely' });
    this.error = page.getByRole('alert');
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
