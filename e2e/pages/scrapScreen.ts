// The scrap screen: the shared parts, the direction and the card of the
// mother coil the scrap is charged against.

import type { Locator, Page } from 'playwright-core';
import type { HomeShell } from './homeShell';
import { SimulatorPanel } from './simulatorPanel';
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

/** Opens the scrap screen with a weighing ready to save: Aluminium Scrap from Cold Rolling Line 1, 142.5 kg on the scale less a 2.5 kg box. */
export async function readyScrapWeighing(shell: HomeShell): Promise<ScrapScreen> {
  await shell.open('Scrap Weighing');
  const scrap = new ScrapScreen(shell.page);
  await scrap.choose('Production line', 'Cold Rolling Line 1');
  await scrap.choose('Raw material', 'Aluminium Scrap');
  await new SimulatorPanel(shell.page).putLoad(142.5);
  await scrap.boxWeight.fill('2.5');
  return scrap;
}
