// What the simulated label printer received: the commands of its last job,
// read from the device simulator panel.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { patiently } from '../../src/testing/patience';

/** The commands of the printer's last label job, "" when nothing was printed. */
export async function lastPrintJob(page: Page): Promise<string> {
  const panel = page.getByRole('region', { name: 'Device simulator' });
  const toggle = panel.getByRole('button', { name: 'Device simulator' });
  // Each click waits for the panel to have opened or closed, so a slow machine
  // never leaves it open over the screen.
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-expanded'), patiently).toBe('true');
  try {
    const job = panel.getByLabel('Last print job commands');
    return (await job.count()) === 0 ? '' : ((await job.textContent()) ?? '');
  } finally {
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-expanded'), patiently).toBe('false');
  }
}
