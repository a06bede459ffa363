// The line output screen: the shared parts and the print switch.

import type { Locator, Page } from 'playwright-core';
import { WorkflowScreen } from './workflowScreen';

export class LineOutputScreen extends WorkflowScreen {
  readonly printLabel: Locator;

  constructor(page: Page) {
    super(page, 'Line output weighing', 'Mother coil outputs');
    this.printLabel = page.getByRole('switch', { name: /^Print mother coil label/ });
  }
}
