// The outbox on the tablet: with the servers dropping every connection a
// scrap weighing is saved without an open group and kept, the header counts
// it; once the servers answer again, "Send now" sends it, the badge goes and
// the ERP lists the weighing once, in the group the resend opened.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { OutboxPanel } from './pages/outboxPanel';
import { readyScrapWeighing } from './pages/scrapScreen';
import { signInWithScale } from './pages/tabletSession';

let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  shell = await signInWithScale(journey);
});

afterAll(async () => {
  await journey?.close();
});

/** Every write the tablet makes is dropped, as when the plant network is down. */
function serversDown(): void {
  for (const path of ['/api/v1/transaction-groups/start', '/api/transactions', '/api/inventory']) journey.servers.faults.drop('POST', path);
}

describe('a weighing saved while the servers are down', () => {
  it('is kept and counted in the header, then sent once with "Send now"', async () => {
    const { page, servers } = journey;
    const outbox = new OutboxPanel(page);
    const scrap = await readyScrapWeighing(shell);
    expect(await outbox.badge.count()).toBe(0);

    serversDown();
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Online save failed. Tablet backup saved.');
    await outbox.badgeFor(1).waitFor();

    servers.faults.clear();
    servers.clearRequests();
    await outbox.open();
    const [row] = await outbox.rows();
    const recordId = row?.[0] ?? '';
    expect(row?.slice(1, 5)).toEqual(['Scrap Weight', 'Aluminium Scrap', '140', 'just now']);
    expect(row?.[5]).toBe('The servers could not be reached.');
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    for (const button of [outbox.sendAll, outbox.sendOne(recordId), outbox.close]) {
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }

    await outbox.sendAll.click();
    await outbox.badge.waitFor({ state: 'detached' });
    await outbox.dialog.waitFor({ state: 'detached' });

    const lines = servers.db.prepare('SELECT transaction_id, net_weight FROM inventory_lines WHERE record_id = ?').all(recordId) as { transaction_id: string; net_weight: number }[];
    expect(lines).toEqual([{ transaction_id: expect.stringMatching(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}$/), net_weight: 140 }]);
    const starts = servers.requests.filter((request) => request.method === 'POST' && request.path === '/api/v1/transaction-groups/start');
    expect(starts).toHaveLength(1);
    const inventory = await fetch(`${servers.erpApiBaseUrl}/inventory?per_page=5`, {
      headers: { Authorization: starts[0]!.headers.authorization as string, Accept: 'application/json' },
    });
    expect(JSON.stringify(await inventory.json())).toContain(recordId);
    await scrap.recordRows().filter({ hasText: recordId }).first().waitFor();
  });
});
