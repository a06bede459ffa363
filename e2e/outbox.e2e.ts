// The outbox on the tablet: with the servers dropping every connection a
// scrap weighing is saved without an open group and kept, the header counts
// it; once the servers answer again, "Send now" sends it, the badge goes and
// the ERP lists the weighing once, in the group the resend opened. Refused
// weighings show their reason and what can still be done: a scrap weighing
// refused by its group goes into a new one, a refused truck is handed over
// to the office as a download (this browser has no save dialog here) and
// waits for the office. handOver.e2e.ts goes through the rest of a hand-over.

import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import type { HomeShell } from './pages/homeShell';
import { OutboxPanel } from './pages/outboxPanel';
import { readyScrapWeighing } from './pages/scrapScreen';
import { scriptedSavePickerScript } from './fixtures/scriptedSavePicker';
import { signInWithScale } from './pages/tabletSession';
import { WorkflowScreen } from './pages/workflowScreen';

/**
 * Both describe blocks share this journey and shell, so they run in file order against one
 * database: the second finds the outbox emptied and the faults cleared by the first.
 */
let journey: Journey;
let shell: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  // A browser without a save dialog: the hand-over is a download.
  await journey.context.addInitScript({ content: scriptedSavePickerScript });
  // Signs in only after the init script is registered, because such a script runs in pages loaded
  // afterwards, not in one already open.
  shell = await signInWithScale(journey);
});

afterAll(async () => {
  // If startJourney failed, journey is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await journey?.close();
});

/** Every write the tablet makes is dropped, as when the plant network is down. */
function serversDown(): void {
  // Only these POSTs are dropped, and they stay dropped until faults.clear(). With the group start
  // among them, the weighing is kept without a group.
  for (const path of ['/api/v1/transaction-groups/start', '/api/transactions', '/api/inventory']) journey.servers.faults.drop('POST', path);
}

describe('a weighing saved while the servers are down', () => {
  it('is kept and counted in the header, then sent once with "Send now"', async () => {
    const { page, servers } = journey;
    const outbox = new OutboxPanel(page);
    const scrap = await readyScrapWeighing(shell);
    // The baseline for the count: a badge of 1 further down can then only stem from this weighing.
    expect(await outbox.badge.count()).toBe(0);

    // Comes after the weighing is ready, so the screen is prepared with the servers still
    // answering.
    serversDown();
    await scrap.saveButton('Save scrap weight').click();
    await shell.messageText('Online save failed. Tablet backup saved.');
    await outbox.badgeFor(1).waitFor();

    servers.faults.clear();
    // Empties the log before the resend, so the group starts counted below leave out any attempt
    // made during the outage.
    servers.clearRequests();
    await outbox.open();
    const [row] = await outbox.rows();
    const [recordId = ''] = await outbox.recordIds();
    expect(row?.[0]).toMatch(new RegExp(`^scrap weighing ${recordId}Receipt OL-\\d{5}$`));
    // The end of slice is exclusive: cells 1 to 4 are compared here, and cell 5, the reason, on
    // its own below.
    expect(row?.slice(1, 5)).toEqual(['Scrap Weight', 'Aluminium Scrap', '140', 'just now']);
    expect(row?.[5]).toBe('The servers could not be reached.');
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    for (const button of [outbox.sendAll, outbox.sendOne(recordId), outbox.close]) {
      // A button that is not visible has no bounding box, so the height is undefined and the check
      // fails for it too.
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }

    await outbox.sendAll.click();
    await outbox.badge.waitFor({ state: 'detached' });
    await outbox.dialog.waitFor({ state: 'detached' });

    const lines = servers.db.prepare('SELECT transaction_id, net_weight FROM inventory_lines WHERE record_id = ?').all(recordId) as { transaction_id: string; net_weight: number }[];
    // The query has no limit, so matching a one-element array also proves that the resend wrote no
    // second line.
    expect(lines).toEqual([{ transaction_id: expect.stringMatching(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}$/), net_weight: 140 }]);
    const starts = servers.requests.filter((request) => request.method === 'POST' && request.path === '/api/v1/transaction-groups/start');
    expect(starts).toHaveLength(1);
    // Borrows the Authorization header the tablet itself sent with the group start, so the ERP
    // answers for the same sign-in. The length check above guarantees that starts[0] exists.
    const inventory = await fetch(`${servers.erpApiBaseUrl}/inventory?per_page=5`, {
      headers: { Authorization: starts[0]!.headers.authorization as string, Accept: 'application/json' },
    });
    expect(JSON.stringify(await inventory.json())).toContain(recordId);
    await scrap.recordRows().filter({ hasText: recordId }).first().waitFor();
  });
});

describe('weighings the ERP refused', () => {
  it('show their reason; a grouped one goes into a new group, a truck is handed over to the office', async () => {
    const { page, servers } = journey;
    const outbox = new OutboxPanel(page);
    const scrap = await readyScrapWeighing(shell);
    // Reads the newest open group before the save, because the fault below is tied to its path.
    // Without an open group get() returns undefined and the destructuring throws.
    const { transaction_id: group } = servers.db
      .prepare('SELECT transaction_id FROM transaction_groups WHERE completed_at IS NULL ORDER BY started_at DESC')
      .get() as { transaction_id: string };
    const completed = '{"message":"This transaction group is already completed."}';
    // The refusal is only simulated: the group is still open in the database. It applies once, so
    // it cannot also refuse a later send.
    servers.faults.respond('POST', `/api/v1/transaction-groups/${group}/entries`, { status: 422, body: completed }, { times: 1 });
    await scrap.saveButton('Save scrap weight').click();
    // Waiting here puts the scrap weighing in the outbox before the truck, the order in which the
    // rows are read below.
    await outbox.badgeFor(1).waitFor();

    await shell.open('Truck Entry');
    const entry = new WorkflowScreen(page, 'Truck entry', '');
    await entry.field('Truck number').fill('MH 12 ZZ 0001');
    servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });
    await entry.saveButton('Save truck entry').click();
    await outbox.badgeFor(2).waitFor();

    await outbox.open();
    const [scrapRow, truckRow] = await outbox.rows();
    const [scrapId = '', truckId = ''] = await outbox.recordIds();
    expect(truckRow?.[0]).toMatch(/^truck MH 12 ZZ 0001Receipt OL-\d{5}$/);
    // The reason is the message from the answer's JSON body behind "Refused: ".
    expect(scrapRow?.[5]).toBe('Refused: This transaction group is already completed.');
    expect(truckRow?.[5]).toBe('Refused: This truck is barred.');
    for (const button of [outbox.action('Send into the open group', scrapId), outbox.action('Hand over to the office', scrapId), outbox.action('Hand over to the office', truckId)]) {
      expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }
    expect(await outbox.action('Send into the open group', truckId).count()).toBe(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await outbox.action('Send into the open group', scrapId).click();
    // The click returns before the send is done; the row leaving is the sign that the database can
    // be read.
    await outbox.dialog.getByRole('row').filter({ hasText: scrapId }).waitFor({ state: 'detached' });
    const lines = servers.db.prepare('SELECT transaction_id FROM inventory_lines WHERE record_id = ?').all(scrapId) as { transaction_id: string }[];
    expect(lines).toHaveLength(1);
    // Although the database still had the refused group open, the resend must not have used it
    // again.
    expect(lines[0]?.transaction_id).not.toBe(group);

    await outbox.action('Hand over to the office', truckId).click();
    const question = 'Hand over truck MH 12 ZZ 0001 to the office?';
    await outbox.question(question).waitFor();
    // Starts listening for the download before the answer is tapped, since an event fired earlier
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), outbox.answer(question, 'Hand over')]);
    expect(download.suggestedFilename()).toBe(`Orlenta-Handover-${truckId}.json`);
    const handedOver = JSON.parse(await readFile((await download.path())!, 'utf8')) as { weighings: { refusal: string; record: { id: string } }[] };
    // toMatchObject ignores further fields but compares array lengths, so the file must hold this
    // one weighing and no other.
    expect(handedOver.weighings).toMatchObject([{ refusal: 'This truck is barred.', record: { id: truckId } }]);
    await shell.messageText(`Truck MH 12 ZZ 0001: Orlenta-Handover-${truckId}.json was given to the browser as a download.`);
    await outbox.dialog.getByRole('row').filter({ hasText: truckId }).filter({ hasText: 'Handed over \u00b7 waiting for the office' }).waitFor();
    await outbox.close.click();
    // A handed-over truck still counts: of the 2 weighings only the scrap has left, so 2 - 1 = 1
    // remains.
    await outbox.badgeFor(1).waitFor();
  });
});
