// How the outbox sends again, against the reference servers and the tablet
// store: oldest first and one at a time, past a refusal and never past servers
// that cannot be reached, never while a save runs, with whoever is signed in,
// under the same Idempotency-Key as the first attempt, and never for a row
// already synchronised. Also the one save guard of the coil workflows.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiItem } from '../models/apiItem';
import type { WeightRecord } from '../models/weightRecord';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { unreadableEntryText } from './outbox';
import { patiently } from '../testing/patience';

/**
 * A second account, so that a weighing kept under one member's sign-in can be sent again under
 * another's token.
 */
const supervisor = { email: 'supervisor@orlenta.test', password: 'orlenta-demo' } as const;
const weighbridgePath = '/api/v1/weighbridge-entries';
const { track, settled } = refreshTracker();

let harness: TestController;
let controller: AppController;

beforeAll(async () => {
  harness = await createTestController();
  controller = track(harness.controller);
  await controller.login(demoStaff.email, demoStaff.password);
  await controller.setTestMode(true);
});

afterAll(async () => {
  await harness.close();
});

// The order matters: with the faults gone first, whatever a case left owed can get through, and
// the requests are cleared last so that these late postings are not counted in the next case.
afterEach(async () => {
  harness.servers.faults.clear();
  await controller.outbox.sendAll();
  await settled();
  harness.servers.clearRequests();
});

/**
 * Raised before each use, so every truck gets a number of its own: MH 14 OX 1, then MH 14 OX 2.
 * The case that saves a truck by hand takes 900, well clear of these.
 */
let truckSerial = 0;

/** A truck entry whose weighbridge entry does not get through; gives the kept record. */
async function owedTruckEntry(c: AppController = controller): Promise<WeightRecord> {
  // Only one posting is dropped, the save's own. The fault is then used up, and the next
  // weighbridge posting gets through unless the case sets another fault.
  harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
  await expect(
    c.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 14 OX ${++truckSerial}`, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' }),
  ).rejects.toThrow();
  await settled();
  // The list runs oldest first, so the record just kept is the last entry.
  const record = c.outbox.entries.at(-1)?.record;
  if (!record) throw new Error('The weighing was not kept in the outbox.');
  return record;
}

/** The weighbridge postings received, as the receipt each carried. */
function weighbridgeReceipts(): string[] {
  // A posting counts here even when its connection was dropped, because the servers note the
  // request before the fault ends it. The receipts therefore show attempts in the order made, not
  // bookings.
  return harness.servers.requests
    .filter((request) => request.method === 'POST' && request.path === weighbridgePath)
    .map((request) => (JSON.parse(request.body) as { receipt_number: string }).receipt_number);
}

function posts(path: string) {
  return harness.servers.requests.filter((request) => request.method === 'POST' && request.path === path);
}

describe('sending again', () => {
  it('sends oldest first, one at a time, and moves past a refusal, which stays with its last error', async () => {
    const first = await owedTruckEntry();
    const second = await owedTruckEntry();
    const third = await owedTruckEntry();
    harness.servers.clearRequests();
    // The refusal is spent on the first posting of the pass, which is the oldest entry's; the
    // other two meet servers that accept.
    harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });

    await controller.outbox.sendAll();

    expect(weighbridgeReceipts()).toEqual([first.receipt, second.receipt, third.receipt]);
    expect(controller.outbox.entries.map((entry) => [entry.record.id, entry.lastError])).toEqual([[first.id, 'This truck is barred.']]);
    expect([await storedSynced(controller, second.id), await storedSynced(controller, third.id)]).toEqual([true, true]);

    // The single refusal is used up, so sending this one entry by its record ID now succeeds and
    // empties the list.
    await controller.outbox.sendOne(first.id);
    expect(controller.outbox.entries).toEqual([]);
    expect(await storedSynced(controller, first.id)).toBe(true);
  });

  it('stops at the first entry the servers cannot take, keeping every entry and the order', async () => {
    const first = await owedTruckEntry();
    const second = await owedTruckEntry();
    harness.servers.clearRequests();
    harness.servers.faults.drop('POST', weighbridgePath);

    await controller.outbox.sendAll();

    // One receipt is the proof that the pass stopped: had it gone on to the second entry, that
    // attempt would be listed too, dropped or not.
    expect(weighbridgeReceipts()).toEqual([first.receipt]);
    // The second entry shows the same error although this pass never posted it, since its own save
    // had lost its connection as well.
    expect(controller.outbox.entries.map((entry) => [entry.record.id, entry.lastError])).toEqual([
      [first.id, 'The servers could not be reached.'],
      [second.id, 'The servers could not be reached.'],
    ]);
  });

  it('sends under the Idempotency-Key of the first attempt, one key per step', async () => {
    const record = await owedTruckEntry();
    // Has to be read before the requests are cleared, or there would be no first key to compare
    // with the resend's.
    const [firstAttempt] = posts(weighbridgePath);
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    const [resend] = posts(weighbridgePath);
    // The key is the record ID with the step's name behind it, so it comes out the same at every
    // attempt. A key made afresh for each attempt would let the servers book a lost answer twice.
    expect(resend?.headers['idempotency-key']).toBe(`${record.id}:weighbridge-entry`);
    expect(resend?.headers['idempotency-key']).toBe(firstAttempt?.headers['idempotency-key']);
    expect(posts('/api/transactions')[0]?.headers['idempotency-key']).toBe(`${record.id}:operational-record`);
  });

  it('puts a key on every posting of a grouped save, a different one for each step', async () => {
    // An open group would be reused and no start posting sent, so the first of the expected keys
    // would be missing.
    if (controller.activeTransactionId('Scrap Weight')) await controller.stopTransaction('Scrap Weight');
    harness.servers.clearRequests();

    const record = await controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 20, boxWeight: 1 });
    await settled();

    // Read only after the save, which is what opens the group; the entries path is then built with
    // the ID the controller holds.
    const groupId = controller.activeTransactionId('Scrap Weight')!;
    const keys = harness.servers.requests.filter((request) => request.method === 'POST').map((request) => [request.path, request.headers['idempotency-key']]);
    // Other postings and their order are left open. The start key is built on a group ID and not
    // on the record ID, while the copy's key is the inventory key with ":copy" added, so the two
    // postings of one entry cannot be taken for each other.
    expect(keys).toEqual(
      expect.arrayContaining([
        ['/api/v1/transaction-groups/start', expect.stringMatching(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}:start$/)],
        [`/api/v1/transaction-groups/${groupId}/entries`, `${record.id}:inventory`],
        ['/api/transactions', `${record.id}:inventory:copy`],
      ]),
    );
    // Stopping belongs to no single record, so its key comes from the group ID.
    await controller.stopTransaction('Scrap Weight');
    expect(posts(`/api/v1/transaction-groups/${groupId}/stop`)[0]?.headers['idempotency-key']).toBe(`${groupId}:stop`);
  });

  it('never sends a record whose row is already marked synchronised, and drops its entry', async () => {
    const record = await owedTruckEntry();
    // Marks the row synchronised behind the outbox's back while its entry is still owed, so the
    // two disagree. The row has to win: sending would book a finished record again.
    await controller.database.upsert(record, true);
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    expect(weighbridgeReceipts()).toEqual([]);
    expect(await controller.database.owed()).toEqual([]);
    expect(controller.outbox.entries).toEqual([]);
  });

  it('keeps an entry it cannot read with a plain error and still sends the others', async () => {
    const unreadable = await owedTruckEntry();
    const readable = await owedTruckEntry();
    const stored = (await controller.database.owed()).find((entry) => entry.row.recordId === unreadable.id)!;
    // The steps stay valid JSON but name a step the outbox does not know. The rest of the row is
    // kept, so the entry can still be listed under its record.
    await controller.database.updateOwed({ ...stored.row, steps: '[{"step":"refund"}]' });

    await controller.outbox.sendAll();

    expect(controller.outbox.entries.map((entry) => [entry.record.id, entry.lastError])).toEqual([[unreadable.id, unreadableEntryText]]);
    expect(await storedSynced(controller, readable.id)).toBe(true);
    // The clean-up after each case could not send this entry, so it is taken out of the store by
    // hand. The reload then brings the controller's list into line, as the store was changed
    // without the outbox.
    await controller.database.markSent(unreadable);
    await controller.outbox.reload();
  });

  it('reads the list once a pass however many it sends, each sent entry leaving it unread, a failed one read again by its ID', async () => {
    const owed = [await owedTruckEntry(), await owedTruckEntry(), await owedTruckEntry(), await owedTruckEntry()];
    harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });
    // Set up only once the four entries exist, so the reads made while keeping them are not
    // counted. The spies still call the real methods.
    const listReads = vi.spyOn(controller.database, 'owedPages');
    const entryReads = vi.spyOn(controller.database, 'owedEntry');
    const counts: number[] = [];
    // Notes the count at each notification. Repeats are folded together later: the refused first
    // entry leaves it at 4, then the three sent ones take it to 3, 2 and 1.
    const unsubscribe = controller.subscribe(() => counts.push(controller.outbox.count));

    try {
      await controller.outbox.sendAll();
    } finally {
      unsubscribe();
    }

    expect(listReads).toHaveBeenCalledTimes(1);
    expect(entryReads.mock.calls).toEqual([[owed[0]?.id]]);
    // The badge follows each record as it goes.
    expect([...new Set(counts)]).toEqual([4, 3, 2, 1]);
    expect(controller.outbox.entries.map((entry) => entry.record.id)).toEqual([owed[0]?.id]);
    listReads.mockRestore();
    entryReads.mockRestore();
    await controller.outbox.sendEverything();
    expect(controller.outbox.count).toBe(0);
  });

  it('sends nothing while a save runs, and sends once the save is through', async () => {
    const owed = await owedTruckEntry();
    harness.servers.clearRequests();
    // Holds the first posting to arrive, which is the new save's, so the save is still running
    // when the outbox is asked to send.
    harness.servers.faults.delay('POST', weighbridgePath, 200, { times: 1 });

    const saving = controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: 'MH 14 OX 900', variant: 'P1020', liveWeight: 9000, weighbridge: 'WB-1 Main Gate' });
    // Without this wait the outbox could be asked before the save had posted anything, and the
    // count of one below would prove nothing.
    await vi.waitFor(() => expect(weighbridgeReceipts()).toHaveLength(1), patiently);
    await controller.outbox.sendAll();
    expect(weighbridgeReceipts()).toHaveLength(1);
    const saved = await saving;
    await settled();

    // The older weighing comes second because it had to wait for the save. It goes out without
    // another call from here: the end of the save sets it off.
    expect(weighbridgeReceipts()).toEqual([saved.receipt, owed.receipt]);
    expect(await storedSynced(controller, owed.id)).toBe(true);
  });
});

describe('whoever is signed in', () => {
  it('keeps the outbox over a sign-out, sends nothing signed out, and sends another member\'s weighing under its own operator', async () => {
    const record = await owedTruckEntry();
    const [firstAttempt] = posts(weighbridgePath);
    await controller.logout();
    harness.servers.clearRequests();

    await controller.outbox.sendAll();
    expect(harness.servers.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(controller.outbox.entries.map((entry) => entry.record.id)).toEqual([record.id]);

    // Signing in is enough to send what is owed; no send is asked for here.
    await controller.login(supervisor.email, supervisor.password);
    await settled();

    const [resend] = posts(weighbridgePath);
    // The token is the supervisor's, yet the copy checked below still names the operator who did
    // the weighing, because that is part of the kept record.
    expect(resend?.headers.authorization).not.toBe(firstAttempt?.headers.authorization);
    const copy = posts('/api/transactions').find((request) => request.body.includes(record.id));
    expect(JSON.parse(copy!.body)).toMatchObject({ id: record.id, operator: 'Ravi Kumar' });
    expect(controller.outbox.entries).toEqual([]);
    await controller.logout();
    await controller.login(demoStaff.email, demoStaff.password);
  });

  it('a relaunch that restores the session sends what is owed', async () => {
    const record = await owedTruckEntry();
    const relaunched = track(harness.restart().controller);

    await relaunched.initialize();
    await settled();

    expect(await storedSynced(relaunched, record.id)).toBe(true);
    expect(relaunched.outbox.entries).toEqual([]);
    // Two postings carry this receipt, the dropped first attempt and the relaunched app's resend,
    // as the requests are not cleared in between.
    expect(weighbridgeReceipts().filter((receipt) => receipt === record.receipt)).toHaveLength(2);
    // Both controllers stand for one tablet, so the relaunched one signs out before the first
    // signs in again for the cases that follow.
    await relaunched.logout();
    await controller.login(demoStaff.email, demoStaff.password);
  });
});

describe('a double tap on Save of a coil', () => {
  const reservePath = '/api/v1/coil-identities/reserve';
  const line = (name: string): ApiItem => controller.masterData.productionLines.find((item) => item.name === name)!;

  // Each save is a function because the table is built before the controller exists; its stock,
  // lines and labels can be looked up only once the case runs.
  it.each<[string, () => Promise<WeightRecord>]>([
    ['line output', () => controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 2400, boxWeight: 25 })],
    [
      'coil inward',
      () => {
        // Over 500 left on the mother coil leaves ample room for the 300.5 gross weighed here.
        const mother = controller.motherCoilStock.find((coil) => motherCoilRemaining(controller, coil) > 500)!;
        const format = controller.customLabels.find((label) => label.name === 'Baby Coil Compact');
        return controller.saveBabyInward({ labelFormat: format, weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 300.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) });
      },
    ],
  ])('of %s reserves one Coil ID and saves one record; the second tap is refused', async (_name, save) => {
    harness.servers.clearRequests();
    const rowsBefore = (await controller.database.records()).length;
    // Keeps the first save waiting at its reservation, so the second tap surely falls while it
    // runs.
    harness.servers.faults.delay('POST', reservePath, 200, { times: 1 });

    const first = save();
    // No await stands between the two calls, so the second is made when the first has run no
    // further than its first wait.
    await expect(save()).rejects.toThrow('A record is already being saved.');
    await first;
    await settled();

    // A list of exactly one key shows that the refused tap was turned away before it asked for a
    // Coil ID, so none is reserved and left unused.
    expect(posts(reservePath).map((request) => request.headers['idempotency-key'])).toEqual([expect.stringMatching(/^coil-id:OL-[0-9A-Z]+-[0-9A-F]{4}$/)]);
    expect((await controller.database.records()).length).toBe(rowsBefore + 1);
  });
});
