// The second row of P12: the outbox panel opened from the header's badge to
// its first painted rows, with 20,000 weighings in the outbox, the CPU slowed
// four times (as P8 opens the mother-coil list), each opening taken in turns
// with the calibration's fixed workload. The weighings are ones the ERP
// refused, each row with its reason and its three actions, so that no pass
// sends them meanwhile; the tablet has a profile of its own, so the other
// figures never see them.

import { OutboxPanel } from '../../e2e/pages/outboxPanel';
import { demoOperator } from '../../e2e/pages/tabletSession';
import { SignInPage } from '../../e2e/pages/signInPage';
import { launchTabletProfile, tabletPage, type BenchBrowser } from '../browser';
import { inTurns, nodeObjectWork } from '../calibration';
import { inputToPaint } from '../paintTiming';
import { boundResult, type Result } from '../report';
import { figureOf } from '../stats';

const _entries = 20_000;
const _openings = 25;
const _slowdown = 4;

export async function measureOutboxPanel(world: BenchBrowser): Promise<Result> {
  const { tablet, close } = await launchTabletProfile();
  try {
    const filling = await tabletPage({ tablet });
    await filling.goto(`${world.journey.appUrl}e2e/fixtures/store.html`);
    await filling.waitForFunction(() => document.getElementById('ownership')?.textContent === 'owned');
    await filling.evaluate((count) => window.orlentaStore.fillRefused(count), _entries);
    await filling.close();

    const page = await tabletPage({ tablet });
    await page.goto(world.journey.appUrl);
    await new SignInPage(page).signIn(demoOperator.email, demoOperator.password);
    const outbox = new OutboxPanel(page);
    await outbox.badgeFor(_entries).waitFor({ timeout: 60_000 });
    const session = await tablet.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: _slowdown });
    const openings = await inTurns(nodeObjectWork, _openings, async () => {
      const ms = await inputToPaint(page, 'click', { selector: '[role="dialog"] [role="row"][data-record-id]' }, () => outbox.badge.click());
      await outbox.close.click();
      await outbox.dialog.waitFor({ state: 'detached' });
      return ms;
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return boundResult(
      'P12',
      `outbox panel opened from the badge to its first painted rows, ${_entries.toLocaleString('en-US')} weighings in the outbox, 4× slowdown (Chromium, OPFS)`,
      figureOf(openings.values),
      'ms',
      300,
      openings.calibration,
    );
  } finally {
    await close();
  }
}
