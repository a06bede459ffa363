// The dross screen: the shared parts alone.

import type { Page } from 'playwright-core';
import { WorkflowScreen } from './workflowScreen';

export class DrossScreen extends WorkflowScreen {
  constructor(page: Page) {
    super(page, 'Dross weighing', 'Dross records');
  }
}
