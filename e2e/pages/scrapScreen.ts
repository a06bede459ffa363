// The scrap screen: the shared parts, the direction and the card of the
// mother coil the scrap is charged against.

import type { Locator, Page } from 'playwright-core';
import { WorkflowScreen } from './workflowScreen';

export class ScrapScreen extends WorkflowScreen {
  readonly selectedCoil: Locator;

  constructor(page: Page) {
    super(page, 'Scrap weighing', 'Scrap weighing records');
    this.selectedCoil = page.getByRole('region', { name: 'Selected Mother Coil' });
  }

  direction(option: 'Scrap yard to line' | 'Production line to scrap'): Locator {
    return this.page.getByRole('group', { name: 'Scrap direction' }).getByRole('button', { name: option });
  }
}
