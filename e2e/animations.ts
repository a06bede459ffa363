// Waits in the page until its transitions (a dialog fading in, a list
// opening, a panel sliding up) have run. A spinner runs for ever and is left
// out; a cancelled transition settles as well.

import type { Page } from 'playwright-core';

export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}
