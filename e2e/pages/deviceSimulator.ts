// What the simulated label printer received: the commands of its last job,
// read from the device simulator panel.

import type { Page } from 'playwright-core';

/** The commands of the printer's last label job, "" when nothing was printed. */
export async function lastPrintJob(page: Page): Promise<string> {
  const panel = page.getByRole('region', { name: 'Device simulator' });
  const toggle = panel.getByRole('button', { name: 'Device simulator' });
  await toggle.click();
  try {
    const job = panel.getByLabel('Last print job commands');
    return (await job.count()) === 0 ? '' : ((await job.textContent()) ?? '');
  } finally {
    await toggle.click();
  }
}
