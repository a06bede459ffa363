// What the simulated label printer received: the commands of its last job,
// read from the device simulator panel.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { patiently } from '../../src/testing/patience';

/**
 * Opens or closes the panel and waits until it is so; a tap lost on a busy
 * machine is tapped again, a second apart, so the panel is never left open
 * over the screen nor toggled twice by a slow redraw.
 */
async function setOpen(toggle: Locator, open: boolean): Promise<void> {
  const wanted = String(open);
  await expect
    .poll(async () => {
      if ((await toggle.getAttribute('aria-expanded')) !== wanted) await toggle.click();
      return toggle.getAttribute('aria-expanded');
    }, { ...patiently, interval: 1000 })
    .toBe(wanted);
}

/** The commands of the printer's last label job, "" when nothing was printed. */
export async function lastPrintJob(page: Page): Promise<string> {
  const panel = page.getByRole('region', { name: 'Device simulator' });
  const toggle = panel.getByRole('button', { name: 'Device simulator' });
  try {
    await setOpen(toggle, true);
    const job = panel.getByLabel('Last print job commands');
    return (await job.count()) === 0 ? '' : ((await job.textContent()) ?? '');
  } finally {
    await setOpen(toggle, false);
  }
}
