// What the outbox does with each kind of failure, against the reference
// servers and real SQLite files: records an older version left are sent,
// refusals for good wait for the operator (sent into the open group, or
// handed over, nothing deleted), a stopped group takes what is owed into it
// first, a resend refused as a duplicate of the tablet's own ID (or a resent
// exit refused by a visit that holds it) is taken as booked, a key the servers
// hold for a different request is never taken so, transient answers keep the
// weighing, keys the headers cannot carry are encoded, and the outbox empties
// by itself on a timer.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/dateTime';
import { WeightRecord } from '../models/weightRecord';
import { writeOldStoreFile } from '../testing/oldStoreFile';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { keptOfflineText } from './saveFlow';
import { coilNotSavedText } from './workflowSaves';
import { exitBookedBeforeText, keyReusedText } from './bookedBefore';
import { handOver, officeHasIt, sendIntoOpenGroup, sendOutboxNow } from './outboxActions';
import { decodeHistory, decodeProgress, decodeSteps, encodeProgress, encodeSteps } from './owedTexts';
import { untoldStepsText } from './recoveredSteps';
import { sessionExpiredText } from './stepFailure';
import { patiently } from '../testing/patience';

/**
 * Paths as the reference servers log them. The same strings set faults and pick requests out of
 * the log, so a route changed on the servers has to be changed here too, or a fault would match
 * nothing.
 */
const weighbridgePath = '/api/v1/weighbridge-entries';
const startPath = '/api/v1/transaction-groups/start';
const entriesPath = (group: string) => `/api/v1/transaction-groups/${group}/entries`;
const stopPath = (group: string) => `/api/v1/transaction-groups/${group}/stop`;
const { track, settled } = refreshTracker();

/**
 * One harness and one controller serve nearly all the tests below, so an open group, an owed entry
 * or a fault left by one test is still there for the next. Tests that need their own timer or
 * store file create a harness of their own and close it in a finally block.
 */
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

// The order matters: faults go first so that the send that follows can get through, and the
// request log is emptied last because that send and the refreshes it sets off log requests of
// their own.
afterEach(async () => {
  harness.servers.faults.clear();
  await sendOutboxNow(controller);
  await settled();
  harness.servers.clearRequests();
});

/**
 * pluck() makes get() give the first column of the first row, so a COUNT(*) query comes back as a
 * bare number instead of a row object.
 */
const count = (sql: string, ...values: unknown[]) => harness.servers.db.prepare(sql).pluck().get(...values);
/**
 * POSTs to exactly this path since the log was last cleared, in the order they were logged.
 * Attempts that a fault dropped are in it too, which is why tests can count tries as well as
 * successes.
 */
const posts = (path: string) => harness.servers.requests.filter((request) => request.method === 'POST' && request.path === path);
/**
 * Holds the posts to both servers, record copies included. Tests that check the order of group
 * requests therefore filter on the /api/v1/ prefix first.
 */
const postedPaths = () => harness.servers.requests.filter((request) => request.method === 'POST').map((request) => request.path);
/**
 * A function and not a constant because the controller is not assigned until beforeAll has run.
 */
const babyLabel = () => controller.customLabels.find((label) => label.name === 'Baby Coil Compact');
/**
 * Looks in the listed entries, not in the store: undefined means the entry was sent or the office
 * has it, and the row may still be on the tablet in the second case.
 */
const entryOf = (id: string) => controller.outbox.entries.find((entry) => entry.record.id === id);

/**
 * Counted up before use, so the first truck is "MH 12 RF 1" and no two calls give the same plate,
 * even when an earlier truck is still inside.
 */
let truckSerial = 0;

/**
 * Resolves with the record when the entry gets through and rejects when a fault stops it, in which
 * case the record is the newest entry in the outbox. Tests with their own harness pass its
 * controller.
 */
function truckEntry(c: AppController = controller): Promise<WeightRecord> {
  return c.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 RF ${++truckSerial}`, variant: 'P1020', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' });
}

/** A scrap weighing into the open scrap group whose grouped entry does not get through; gives it and the group. */
async function scrapOwedIntoGroup(): Promise<{ record: WeightRecord; group: string }> {
  // The group is started before the fault is set, so the start gets through and the grouped entry
  // is the request that fails. The fault works once, so the next attempt at the same path is let
  // through.
  await controller.startTransaction('Scrap Weight');
  const group = controller.activeTransactionId('Scrap Weight')!;
  harness.servers.faults.drop('POST', entriesPath(group), { times: 1 });
  await expect(controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 40, boxWeight: 2 })).rejects.toThrow();
  await settled();
  // Entries are in queue order by the time their save began, so the last one belongs to the save
  // that has just failed.
  const record = controller.outbox.entries.at(-1)!.record;
  // The group's ID is read back from the entry's stored progress. The callers rely on it: a resend
  // has to go to this group and not to whichever one is open by then.
  expect(entryOf(record.id)?.transactionId).toBe(group);
  return { record, group };
}

/** Sends a logged request again under another Idempotency-Key, as a server that ignores the key books a repeat. */
let otherRuns = 0;

/**
 * Takes the path, headers and body as the server logged them and keeps the sign-in token and body
 * unchanged. The prefix is cut before the base URL goes in front:
 * "/api/v1/transaction-groups/start" becomes "/transaction-groups/start". The key is new at each
 * call ("another-run-1", "another-run-2"), so the servers have no kept answer for it and book the
 * request.
 */
async function bookElsewhere(request: { path: string; headers: Record<string, unknown>; body: string }): Promise<void> {
  const answer = await fetch(`${harness.servers.erpApiBaseUrl}${request.path.replace(/^\/api\/v1/, '')}`, {
    method: 'POST',
    headers: { Authorization: String(request.headers.authorization), 'Content-Type': 'application/json', Accept: 'application/json', 'Idempotency-Key': `another-run-${++otherRuns}` },
    body: request.body,
  });
  // Compares the status and the text together, so that when the booking is refused the failed
  // assertion shows the server's own words.
  expect([answer.ok, await answer.text()]).toEqual([true, expect.any(String)]);
}

describe('records an older version left unsynchronised', () => {
  // Date.UTC counts months from 0, so 4 is May: 2 May 2026, 06:00 UTC. It gives milliseconds, and
  // the factor 1000 turns them into the microseconds that fromEpochMicros takes.
  const at = DateTime.fromEpochMicros(Date.UTC(2026, 4, 2, 6, 0) * 1000);
  // Spread first into each record below, so a field the record names itself wins: the truck's
  // invoice is "PENDING", not "INTERNAL".
  const base = { invoice: 'INTERNAL', printStatus: 'not_required', createdAt: at, operator: 'Ravi Kumar' } as const;
  // The direction is held in the variant text, before the middle dot. The test expects it back as
  // the source module "scrap_yard_to_line" with movement "used", so the steps have to be worked
  // out from this text.
  const scrap = WeightRecord.create({ ...base, id: 'OL-OLD-SCRAP', receipt: 'OL-90001', material: 'Aluminium Scrap', variant: 'Scrap yard to line \u00b7 Cold Rolling Line 1', gross: 52, tare: 2, net: 50, type: 'Scrap Weight' });
  // A truck still inside has no tare yet: tare is 0 and net equals gross, 17,000. The status
  // "inside" is what the weighbridge entry on the server is expected to show afterwards.
  const truck = WeightRecord.create({
    ...base,
    id: 'OL-OLD-TRUCK',
    receipt: 'OL-90002',
    invoice: 'PENDING',
    material: 'Aluminium Ingot',
    variant: 'P1020',
    gross: 17_000,
    tare: 0,
    net: 17_000,
    type: 'Truck Entry',
    truck: 'MH 12 OLD 1',
    partyName: 'Shree Metals Pvt Ltd',
    weighbridge: 'WB-1 Main Gate',
    entryWeight: 17_000,
    entryAt: at,
    status: 'inside',
  });
  // The record whose steps cannot be told. It must stay unsynchronised and listed, where the scrap
  // and truck records are sent without anyone asking.
  const dispatch = WeightRecord.create({ ...base, id: 'OL-OLD-DISPATCH', receipt: 'OL-90003', invoice: 'DSP-1', material: 'Mother coil', variant: 'MC-2026-0259', gross: 100, tare: 0, net: 100, type: 'Dispatch' });

  it('are sent like any other after the upgrade, and one whose steps cannot be told is listed as needing attention', async () => {
    const old = await createTestController();
    try {
      // A version-5 file: the records table without the columns added since, no outbox table.
      const file = new Database(join(old.directory, 'tablet', 'orlenta.db'));
      writeOldStoreFile(file, 5, [scrap, truck, dispatch]);
      file.close();

      // Nothing here calls for a send: signing in is enough to bring the old records into the
      // outbox and send those whose steps are known. The file is written and closed before that
      // point.
      const relaunched = track(old.controller);
      await relaunched.login(demoStaff.email, demoStaff.password);
      await settled();

      expect([await storedSynced(relaunched, scrap.id), await storedSynced(relaunched, truck.id), await storedSynced(relaunched, dispatch.id)]).toEqual([true, true, false]);
      expect(old.servers.db.prepare('SELECT movement_type, source_module FROM inventory_lines WHERE record_id = ?').all(scrap.id)).toEqual([
        { movement_type: 'used', source_module: 'scrap_yard_to_line' },
      ]);
      expect(old.servers.db.prepare('SELECT external_id, status FROM weighbridge_entries WHERE receipt_number = ?').all(truck.receipt)).toEqual([
        { external_id: truck.id, status: 'inside' },
      ]);
      // The whole list is compared, so this also shows that the two sent records have left it and
      // that the dispatch is there once.
      expect(relaunched.outbox.entries.map((entry) => [entry.record.id, entry.status, entry.lastError])).toEqual([[dispatch.id, 'needsAttention', untoldStepsText]]);
      await relaunched.logout();
    } finally {
      // In the finally block, so that a failed assertion above does not leave this test's servers
      // and files open.
      await old.close();
    }
  });
});

describe('a group and what is owed into it', () => {
  // The order protects the weighing: a completed group refuses entries, so a stop sent first would
  // leave the owed one refused.
  it('stopping the group sends what is owed into it first, then the stop', async () => {
    const { record, group } = await scrapOwedIntoGroup();
    // Drops the group's start and the failed attempt from the log, so the paths compared below
    // begin with what the stop itself sends.
    harness.servers.clearRequests();

    await controller.stopTransaction('Scrap Weight');

    expect(postedPaths().filter((path) => path.startsWith('/api/v1/'))).toEqual([entriesPath(group), stopPath(group)]);
    expect(await storedSynced(controller, record.id)).toBe(true);
    expect(controller.activeTransactionId('Scrap Weight')).toBeUndefined();
  });

  it('servers out of reach: the group closes on the tablet and its stop follows the weighings owed into it', async () => {
    const { record, group } = await scrapOwedIntoGroup();
    // Without a times limit the fault holds until it is cleared, so the attempt made by the stop
    // fails as well.
    harness.servers.faults.drop('POST', entriesPath(group));
    harness.servers.clearRequests();

    await controller.stopTransaction('Scrap Weight');
    // The stop's own path has no fault on it. That no request reached it shows that it was held
    // back by the weighing still owed into the group.
    expect(posts(stopPath(group))).toEqual([]);
    expect(controller.activeTransactionId('Scrap Weight')).toBeUndefined();
    // Spreading the map gives pairs of group ID and weighing type. The operator can go on as if
    // the group were closed while this map remembers that the servers have not been told.
    expect([...controller.owedGroupStops]).toEqual([[group, 'Scrap Weight']]);

    harness.servers.faults.clear();
    await controller.outbox.sendAll();

    // The log also holds the attempts that failed before the fault was cleared, so just the last
    // two matching posts are compared: the entry, then the stop.
    expect(postedPaths().filter((path) => path === entriesPath(group) || path === stopPath(group)).slice(-2)).toEqual([entriesPath(group), stopPath(group)]);
    expect(await storedSynced(controller, record.id)).toBe(true);
    expect(controller.owedGroupStops.size).toBe(0);
    const stopped = harness.servers.db.prepare('SELECT completed_at FROM transaction_groups WHERE transaction_id = ?').get(group) as { completed_at: string | null };
    expect(stopped.completed_at).not.toBeNull();
  });

  it('an entry refused by a group stopped elsewhere waits with its reason, then goes into a new group with "Send into the open group"', async () => {
    const { record, group } = await scrapOwedIntoGroup();
    // Calls the API directly. The controller's stopTransaction would send the owed entry first,
    // and then no entry would be left to meet a completed group. The tablet does not learn of this
    // stop until its own request is refused.
    await controller.api.stopTransactionGroup('Stopped at the office', controller.staffSession!.token, group, 'office-stop');

    await controller.outbox.sendAll();
    expect(entryOf(record.id)).toMatchObject({ status: 'refused', lastError: expect.stringContaining('This transaction group is already completed.') });
    harness.servers.clearRequests();
    // A second pass must leave a refused entry alone. Once refused for good, it takes an
    // operator's action to send it again.
    await controller.outbox.sendAll();
    expect(posts(entriesPath(group))).toEqual([]);

    await sendIntoOpenGroup(controller, record.id);

    const opened = controller.activeTransactionId('Scrap Weight')!;
    expect(opened).not.toBe(group);
    // No group was open any more, so the action had to start one before sending the entry, and
    // nothing went to the old group.
    expect(postedPaths().filter((path) => path.startsWith('/api/v1/'))).toEqual([startPath, entriesPath(opened)]);
    // Refused, it booked nothing under its key: the entry into the new group goes under a key of its own.
    expect(posts(entriesPath(opened))[0]?.headers['idempotency-key']).toBe(`${record.id}:inventory:2`);
    expect(await storedSynced(controller, record.id)).toBe(true);
    // Leaves no scrap group open, since later tests count on what a save does when none is.
    await controller.stopTransaction('Scrap Weight');
  });
});

describe('"Hand over to the office"', () => {
  it('exports the record with its refusal, keeps it listed as waiting for the office and never sends it again, until the office has it', async () => {
    // Repeats until cleared, and 422 is a refusal for good: the entry becomes "refused" with the
    // server's message as its reason, where a dropped request would have left it "owed".
    harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' });
    await expect(truckEntry()).rejects.toThrow('This truck is barred.');
    const record = controller.outbox.entries.at(-1)!.record;
    expect(entryOf(record.id)).toMatchObject({ status: 'refused', lastError: 'This truck is barred.' });
    harness.servers.faults.clear();
    // Empties the harness's own array in place, so the first file found below is the one this
    // hand-over saved.
    harness.savedFiles.length = 0;

    await handOver(controller, [record.id]);

    const [file] = harness.savedFiles;
    expect(file?.filename).toBe(`Orlenta-Handover-${record.id}.json`);
    const document = JSON.parse(new TextDecoder().decode(file!.bytes)) as { weighings: { refusal: string; record: { id: string } }[] };
    // toMatchObject compares the length of arrays too, so the document must hold exactly this one
    // weighing, along with the reason it was refused.
    expect(document.weighings).toMatchObject([{ refusal: 'This truck is barred.', record: { id: record.id } }]);
    expect(entryOf(record.id)).toMatchObject({ status: 'handedOver' });
    // Handing over does not count as sending: the record stays unsynchronised, and the entry stays
    // listed until the operator confirms that the office has it.
    expect(await storedSynced(controller, record.id)).toBe(false);

    harness.servers.clearRequests();
    // Both ways of sending are tried, the pass over the whole outbox and the send by ID. A
    // handed-over entry must go by neither, or the office and the tablet could both book it.
    await sendOutboxNow(controller);
    await controller.outbox.sendOne(record.id);
    expect(posts(weighbridgePath)).toEqual([]);

    await officeHasIt(controller, record.id);
    expect(entryOf(record.id)).toBeUndefined();
    // Read from the store because the list leaves out "officeHasIt" entries. The row itself is
    // kept, with its history, and is not deleted.
    const [stored] = (await controller.database.owed()).filter((entry) => entry.row.recordId === record.id);
    expect(stored?.row.status).toBe('officeHasIt');
    expect(decodeHistory(stored?.row.history).at(-1)).toBe('The office has it, as the operator confirmed on the tablet.');
  });
});

describe('a resend refused as a duplicate of an ID only this tablet made', () => {
  it('a group start booked by an attempt whose answer was lost is taken as done, and the entry goes into that group', async () => {
    // A save starts a group of its own when none is open, and this test needs that start to be the
    // request that fails.
    if (controller.activeTransactionId('Scrap Weight')) await controller.stopTransaction('Scrap Weight');
    harness.servers.faults.drop('POST', startPath, { times: 1 });
    await expect(controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 30, boxWeight: 1 })).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    const [lost] = posts(startPath);
    // The dropped start was logged but not booked. Booking it under another key leaves the servers
    // holding the group while the tablet's own key has no answer, so the resend is refused as a
    // duplicate ID.
    await bookElsewhere(lost!);
    const proposed = (JSON.parse(lost!.body) as { transaction_id: string }).transaction_id;
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    expect(await storedSynced(controller, record.id)).toBe(true);
    // The proposed ID was made on this tablet, so the duplicate can only be its own earlier
    // attempt. The entry therefore goes into that group, which also becomes the open one.
    expect(posts(entriesPath(proposed))).toHaveLength(1);
    expect(controller.activeTransactionId('Scrap Weight')).toBe(proposed);
    await controller.stopTransaction('Scrap Weight');
  });

  it('a baby coil\'s grouped entry booked before is taken as done, and the mother coil\'s consumption stays booked once', async () => {
    await controller.startTransaction('Baby Inward');
    const group = controller.activeTransactionId('Baby Inward')!;
    // The coil must have enough left for the 200 kg this save takes from it: 200.5 gross less 0.5
    // for the box, with no additional weight. More than 500 leaves room to spare.
    const mother = controller.motherCoilStock.find((coil) => motherCoilRemaining(controller, coil) > 500)!;
    // The consumption goes first and is booked; the coil's own entry is booked but its answer lost.
    harness.servers.faults.drop('POST', entriesPath(group), { times: 1, after: 1 });
    await expect(controller.saveBabyInward({ labelFormat: babyLabel(), weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 200.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) })).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    // Both posts go to the same path: index 0 is the mother coil's consumption, which got through,
    // and index 1 is the baby coil's own entry, which did not.
    await bookElsewhere(posts(entriesPath(group))[1]!);
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    expect(await storedSynced(controller, record.id)).toBe(true);
    const consumption = harness.servers.db
      .prepare("SELECT quantity FROM inventory_lines WHERE reference_number = ? AND source_module = 'baby_inward_mother_consumption'")
      .all(`${record.receipt}-MC`);
    // The consumption is filed under the receipt with "-MC" added. One row of 200 shows that the
    // resend did not go back to a step already done.
    expect(consumption).toEqual([{ quantity: 200 }]);
    expect(harness.servers.db.prepare("SELECT COUNT(*) AS n FROM inventory_lines WHERE record_id = ? AND movement_type = 'produced'").get(record.id)).toEqual({ n: 1 });
    await controller.stopTransaction('Baby Inward');
  });
});

/**
 * The entry as a version before the look kept it: without the mark of an
 * attempt that may have been booked, so its step goes again and the refusal
 * alone tells what became of the lost attempt.
 */
async function keptUnmarked(recordId: string): Promise<void> {
  await controller.outbox.rewrite(recordId, async ({ row }) => {
    // Takes unansweredSince out and keeps the rest of the progress, so steps already done and a
    // known group are not forgotten. With the mark left in, the resend would not have to learn
    // from the refusal alone.
    const { unansweredSince: _mark, ...progress } = decodeProgress(row.progress);
    return { ...row, progress: encodeProgress(progress) };
  });
}

describe('a resent truck exit refused because the visit is completed', () => {
  /** A truck brought in and let out, the exit not getting through; gives the exit record and the request sent. */
  async function exitNotThrough(): Promise<{ record: WeightRecord; exit: { path: string; headers: Record<string, unknown>; body: string } }> {
    // The entry has to be booked and settled first, so that the single drop set afterwards hits
    // the exit. Both requests go to the weighbridge path, which is why the exit is the last post
    // there.
    const entry = await truckEntry();
    await settled();
    harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
    await expect(controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 6200 })).rejects.toThrow();
    return { record: controller.outbox.entries.at(-1)!.record, exit: posts(weighbridgePath).at(-1)! };
  }
  // Counts by the receipt of the truck's entry, which the exit record carries as sourceReceipt.
  // The inward line below is filed under the exit's own receipt instead.
  const completedVisits = (receipt: string) => count('SELECT COUNT(*) FROM weighbridge_entries WHERE receipt_number = ? AND exit_at IS NOT NULL', receipt);
  const inwardLines = (record: WeightRecord) => count('SELECT COUNT(*) FROM inventory_lines WHERE reference_number = ?', record.receipt);

  it('is taken as booked when the visit holds this exit, and its inward line goes on', async () => {
    const { record, exit } = await exitNotThrough();
    await keptUnmarked(record.id);
    // The lost attempt was booked by an ERP that kept no answer under its key.
    await bookElsewhere(exit);
    // Stops the pass between the two steps, so the state in the middle can be checked: the exit is
    // taken as booked and noted in the history, and the entry is still owed because its inward
    // line is not booked yet.
    harness.servers.faults.drop('POST', '/api/inventory', { times: 1 });
    harness.servers.clearRequests();

    await controller.outbox.sendAll();
    expect(entryOf(record.id)).toMatchObject({ status: 'owed', history: [exitBookedBeforeText] });
    expect(posts(weighbridgePath)).toHaveLength(1);
    harness.servers.faults.clear();
    await controller.outbox.sendAll();

    expect(await storedSynced(controller, record.id)).toBe(true);
    // One completed visit and one inward line: neither the lost attempt, the refused resend nor
    // the second pass booked anything twice.
    expect([completedVisits(record.sourceReceipt!), inwardLines(record)]).toEqual([1, 1]);
  });

  it('stays refused when the visit holds another tablet\'s exit of the truck, and its inward line is never sent', async () => {
    const { record, exit } = await exitNotThrough();
    // The visit is completed with a tare of 6350.5 where this tablet weighed 6200. The refusal
    // reads the same as in the test before; the differing weight is what shows that the exit held
    // is not this one.
    await bookElsewhere({ ...exit, body: JSON.stringify({ ...(JSON.parse(exit.body) as object), tare_weight: 6350.5 }) });
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    expect(entryOf(record.id)).toMatchObject({ status: 'refused', lastError: 'This weighbridge entry is already completed.', history: [] });
    expect(posts('/api/inventory')).toEqual([]);
    // The visit was completed once, by the other exit. Sending this record's inward line would
    // book stock for an exit the servers do not hold, so there must be none.
    expect([completedVisits(record.sourceReceipt!), inwardLines(record)]).toEqual([1, 0]);
    // Takes the refused entry off the list by the operator's own route, so it is not left over for
    // the tests that follow.
    await handOver(controller, [record.id]);
    await officeHasIt(controller, record.id);
  });
});

describe('a key the servers hold for a different request', () => {
  it('an owed group start kept by an older version, undated, whose lost attempt opened the group: a new ID is proposed and the entry goes into that group', async () => {
    if (controller.activeTransactionId('Scrap Weight')) await controller.stopTransaction('Scrap Weight');
    // Unlike drop, loseAnswer lets the server do the work and loses just the reply: the group
    // exists and the key is bound to this request's body.
    harness.servers.faults.loseAnswer('POST', startPath, { times: 1 });
    await expect(controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 31, boxWeight: 1 })).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    const lost = (JSON.parse(posts(startPath)[0]!.body) as { transaction_id: string }).transaction_id;
    // Rebuilds the group step with nothing but its module and requested ID. The resend then has a
    // different body under the same key, which the servers refuse as a key reused.
    await controller.outbox.rewrite(record.id, async ({ row }) => ({
      ...row,
      steps: encodeSteps(decodeSteps(row.steps).map((step) => (step.step === 'group' ? { step: 'group', module: step.module, requestedId: step.requestedId } : step))),
    }));

    await controller.outbox.sendAll();

    const opened = controller.activeTransactionId('Scrap Weight')!;
    // The new ID shows that the lost group was not taken as the tablet's own. It stays on the
    // servers with no lines, and the weighing is booked once, in the group opened after it.
    expect(opened).not.toBe(lost);
    expect(await storedSynced(controller, record.id)).toBe(true);
    expect(harness.servers.db.prepare('SELECT transaction_id FROM inventory_lines WHERE record_id = ?').pluck().all(record.id)).toEqual([opened]);
    expect(count('SELECT COUNT(*) FROM inventory_lines WHERE transaction_id = ?', lost)).toBe(0);
    await controller.stopTransaction('Scrap Weight');
  });

  it('any other step stays refused with that reason, is never taken as booked, and keeps its key for the first request\'s body', async () => {
    await controller.startTransaction('Scrap Weight');
    const group = controller.activeTransactionId('Scrap Weight')!;
    harness.servers.faults.loseAnswer('POST', entriesPath(group), { times: 1 });
    await expect(controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 33, boxWeight: 1 })).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    await keptUnmarked(record.id);
    const [lost] = posts(entriesPath(group));
    // The office moves the item's name to another item: the resend's body names that one.
    const rename = harness.servers.db.prepare('UPDATE inventory_items SET name = ? WHERE id = ?');
    // Item 502 gives up its name and item 599 takes it. The tablet finds the item by name, so
    // after a refresh the resend names 599 while the key is bound to a body naming 502.
    rename.run('Aluminium Scrap (old)', 502);
    harness.servers.db.prepare("INSERT INTO inventory_items (id, code, name, category, quantity, unit) VALUES (599, 'SCR-599', 'Aluminium Scrap', 'scrap', 0, 'kg')").run();
    try {
      // The refresh brings in the changed items and sends the outbox as well, so by the next check
      // the entry has been tried again and refused.
      await controller.refresh();
      await settled();
      expect(entryOf(record.id)).toMatchObject({ status: 'refused', lastError: keyReusedText, history: [] });
      await sendOutboxNow(controller, record.id);
      expect(controller.message).toBe(`${record.id} not sent: ${keyReusedText}`);
    } finally {
      // Undone in the reverse order, the added item before the old name, so the two never carry
      // the same name. In a finally block because other tests weigh this scrap too.
      harness.servers.db.prepare('DELETE FROM inventory_items WHERE id = 599').run();
      rename.run('Aluminium Scrap', 502);
    }
    // Three posts under one key: the save, the pass during the refresh, and "Send now". A fresh
    // key would have let the servers book the weighing a second time, under item 599.
    expect(posts(entriesPath(group)).map((post) => post.headers['idempotency-key'])).toEqual(Array(3).fill(lost!.headers['idempotency-key']));
    expect(harness.servers.db.prepare('SELECT item_id FROM inventory_lines WHERE record_id = ?').pluck().all(record.id)).toEqual([502]);

    // With the names restored and read again, the body equals the first request's, so the servers
    // answer the key with what they booked then. The entry is marked as sent and there is still
    // one line.
    await controller.refresh();
    await sendOutboxNow(controller, record.id);

    expect(await storedSynced(controller, record.id)).toBe(true);
    expect(count('SELECT COUNT(*) FROM inventory_lines WHERE record_id = ?', record.id)).toBe(1);
    await controller.stopTransaction('Scrap Weight');
  });
});

describe('transient refusals', () => {
  // These are 4xx answers like a refusal for good, but they say nothing against the weighing
  // itself, so they must not turn it into one the operator has to deal with.
  it.each([408, 429])('a %i keeps the weighing owed and ends the pass, as servers out of reach do', async (status) => {
    harness.servers.faults.respond('POST', weighbridgePath, { status, body: '{"message":"Try again later."}' });
    await expect(truckEntry()).rejects.toThrow();
    await expect(truckEntry()).rejects.toThrow();
    const [first, second] = controller.outbox.entries.slice(-2);
    harness.servers.clearRequests();

    await controller.outbox.sendAll();

    // Two entries are owed and one post was made: the pass stopped at the first transient answer
    // and did not try the second.
    expect(posts(weighbridgePath)).toHaveLength(1);
    expect([entryOf(first!.record.id)?.status, entryOf(second!.record.id)?.status]).toEqual(['owed', 'owed']);
  });

  it('an expired session keeps the weighing, says so, and it is sent after the next sign-in', async () => {
    harness.servers.faults.respond('POST', weighbridgePath, { status: 401, body: '{"message":"Unauthenticated."}' });
    await expect(truckEntry()).rejects.toThrow(sessionExpiredText);
    const record = controller.outbox.entries.at(-1)!.record;
    expect(entryOf(record.id)).toMatchObject({ status: 'owed', lastError: sessionExpiredText });
    harness.servers.faults.clear();

    // Signing out and in again gives a new token. The test makes no send of its own afterwards, so
    // the sign-in is what sends the entry.
    await controller.logout();
    await controller.login(demoStaff.email, demoStaff.password);
    await settled();

    expect(await storedSynced(controller, record.id)).toBe(true);
  });
});

describe('keys the headers cannot carry', () => {
  it('a typed Record ID with an en dash and Devanagari digits is saved and sent under an encoded key', async () => {
    const mother = controller.motherCoilStock.find((coil) => motherCoilRemaining(controller, coil) > 500)!;
    // "BC", an en dash and the Devanagari digits for 2026. Header values cannot hold characters
    // above U+00FF, so used as it stands this ID would make the request itself fail before it was
    // sent.
    const typed = 'BC\u2013\u0968\u0966\u0968\u096C';

    const record = await controller.saveBabyInward({ labelFormat: babyLabel(), weightLabel: '', requestedRecordId: typed, motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 150.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) });
    await settled();

    expect(record.id).toBe(typed);
    expect(await storedSynced(controller, typed)).toBe(true);
    const group = controller.activeTransactionId('Baby Inward')!;
    // Each character outside ASCII is percent-encoded from its UTF-8 bytes: the en dash becomes
    // %E2%80%93 and the digit two %E0%A5%A8. The step's suffix is added in plain form, and the
    // record itself keeps the ID as typed.
    expect(posts(entriesPath(group)).map((post) => post.headers['idempotency-key'])).toEqual(['BC%E2%80%93%E0%A5%A8%E0%A5%A6%E0%A5%A8%E0%A5%AC:mother-coil-consumption', 'BC%E2%80%93%E0%A5%A8%E0%A5%A6%E0%A5%A8%E0%A5%AC:inventory']);
    await controller.stopTransaction('Baby Inward');
  });
});

describe('the outbox empties by itself', () => {
  it('sends again on its timer once the servers answer, the badge following each record, and says how many were sent', async () => {
    // Short delays, 200 ms growing to at most 800, so that several timed passes fit within the
    // waits below.
    const timed = await createTestController({ resendDelays: { firstMillis: 200, longestMillis: 800 } });
    try {
      const c = track(timed.controller);
      await c.login(demoStaff.email, demoStaff.password);
      const messages: string[] = [];
      const counts: number[] = [];
      // Notes a message or count when it differs from the last one noted, so the arrays hold the
      // changes in order however often the controller notifies.
      c.subscribe(() => {
        if (c.message !== undefined && messages.at(-1) !== c.message) messages.push(c.message);
        if (counts.at(-1) !== c.outbox.entries.length) counts.push(c.outbox.entries.length);
      });
      timed.servers.faults.drop('POST', weighbridgePath);
      await expect(truckEntry(c)).rejects.toThrow();
      await expect(truckEntry(c)).rejects.toThrow();
      // The two saves account for two requests. Waiting for more than three shows that the timer
      // has been sending on its own while the servers were out of reach.
      await vi.waitFor(() => expect(timed.servers.requests.filter((request) => request.path === weighbridgePath).length).toBeGreaterThan(3), { timeout: 10_000 });

      timed.servers.faults.clear();

      await vi.waitFor(() => expect(c.outbox.entries).toEqual([]), { timeout: 10_000 });
      await settled();
      // The count passes through 1, so the list is updated after each record sent and not once at
      // the end of the pass.
      expect(counts.slice(-3)).toEqual([2, 1, 0]);
      expect(messages).toContain('2 records sent.');
      await c.logout();
    } finally {
      await timed.close();
    }
  });

  it('tries an entry set aside once its time has come, and with the servers out of reach again on the backing-off timer, never at once', async () => {
    const timed = await createTestController({ resendDelays: { firstMillis: 200, longestMillis: 800 } });
    try {
      const c = track(timed.controller);
      await c.login(demoStaff.email, demoStaff.password);
      const attempts = () => timed.servers.requests.filter((request) => request.method === 'POST' && request.path === weighbridgePath).length;
      timed.servers.faults.drop('POST', weighbridgePath);
      await expect(truckEntry(c)).rejects.toThrow();
      await settled();
      const [stored] = await c.database.owed();
      // Set aside, its time come: it is due at every timed pass from now on.
      await c.database.updateOwed({ ...stored!.row, status: 'setAside', serverFailures: 5, retryAt: c.platform.clock.nowMicros() - 1 });
      // Counted after the failed save, so that its own attempt is not taken for a timed one.
      const before = attempts();

      await c.outbox.reload();
      // Polls every 10 ms, since the moment an attempt is noticed is what gets timed here and a
      // coarser interval would blur it.
      const closely = { ...patiently, interval: 10 };
      await vi.waitFor(() => expect(attempts() - before).toBeGreaterThanOrEqual(1), closely);
      // Timed from the first timed attempt to the third, which spans two waits: 0.8 × 1200 is 960
      // ms, less 50 for the polling, so at least 910 ms must pass.
      const first = performance.now();
      await vi.waitFor(() => expect(attempts() - before).toBeGreaterThanOrEqual(3), closely);

      // The timer's 400 and 800 ms between them (a fifth less with its jitter), where a loop would take a few milliseconds.
      expect(performance.now() - first).toBeGreaterThan(0.8 * (400 + 800) - 50);
      // Failing because the servers are out of reach leaves the entry set aside; it does not go
      // back to "owed".
      expect(c.outbox.entries.map((entry) => entry.status)).toEqual(['setAside']);
      timed.servers.faults.clear();
      await sendOutboxNow(c);
      await c.logout();
    } finally {
      await timed.close();
    }
  });
});

describe('a failed save during a refresh', () => {
  it('keeps its row in the lists when the refresh began before it and ended after it', async () => {
    harness.servers.faults.delay('GET', '/api/master-data', 600, { times: 1 });
    // Not awaited yet: the save below has to fail while this refresh is still under way. Waiting
    // for the delayed request to appear in the log makes sure that it has begun.
    const refreshing = controller.refresh();
    await vi.waitFor(() => expect(harness.servers.requests.some((request) => request.path === '/api/master-data')).toBe(true), { timeout: 10_000 });
    harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
    await expect(truckEntry()).rejects.toThrow();
    const kept = controller.outbox.entries.at(-1)!.record;

    await refreshing;

    // The refresh's answers were asked for before the record existed and cannot contain it, so
    // replacing the lists with them alone would lose the row.
    expect(controller.records.some((record) => record.id === kept.id)).toBe(true);
  });
});

describe('words an operator can read', () => {
  it('a save that cannot reach the servers says so and what was kept', async () => {
    harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
    await expect(truckEntry()).rejects.toThrow(keptOfflineText);
  });

  it('a coil whose Record ID cannot be reserved is not saved, and says why', async () => {
    const line = controller.masterData.productionLines.find((item) => item.name === 'Cold Rolling Line 1')!;
    // The reservation comes before the record is made. When it fails there is no ID to save under,
    // so the operator gets a different text from the one for a weighing kept offline.
    harness.servers.faults.drop('POST', '/api/v1/coil-identities/reserve', { times: 1 });
    await expect(controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line, print: false, liveGross: 2400, boxWeight: 25 })).rejects.toThrow(coilNotSavedText);
  });

  it('a "Send now" refused again says why', async () => {
    harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' });
    await expect(truckEntry()).rejects.toThrow('This truck is barred.');
    const record = controller.outbox.entries.at(-1)!.record;

    // Naming the record sends it although it is refused, which a pass over the whole outbox does
    // not do. The fault is still set, so the same refusal comes back and must reach the operator
    // as a message.
    await sendOutboxNow(controller, record.id);

    expect(controller.message).toBe(`${record.id} not sent: This truck is barred.`);
    harness.servers.faults.clear();
  });
});
