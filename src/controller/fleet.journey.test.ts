// Three tablets against one set of reference servers, each its own controller,
// tablet store and staff member, going offline and coming back as a plant's
// tablets do. Every case is checked on both sides: what the servers' database
// holds (bookings per record, stock per coil, visits per receipt) and what each
// tablet's store and outbox hold.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { coilBalance } from '../../sim/db/coilStock';
import { tabletJson, tabletRecord } from '../../sim/postingFixtures';
import type { WeightRecord } from '../models/weightRecord';
import { truckKey } from '../models/truckNumber';
import { createFleet, type Fleet, type FleetTablet } from '../testing/fleet';
import { refreshTracker } from '../testing/refreshTracker';
import { storedSynced } from '../testing/workflowJourney';
import { exitCandidates } from '../workflows/weighbridge/truckExitChoices';
import { decodeSteps } from './owedTexts';
import { handOver, sendOutboxNow } from './outboxActions';

/**
 * One fleet serves the tests below, so records, stock and open groups left by one test are still
 * there for the next. The assertions therefore look up their own Record IDs, receipts or groups
 * rather than whole-table totals.
 */
let fleet: Fleet;
let tablets: readonly FleetTablet[];
/**
 * Assigned in beforeAll, so these can be read inside hooks and tests but not in a describe body,
 * which runs earlier. That is why the helpers take a tablet as an argument.
 */
let a: FleetTablet;
let b: FleetTablet;
let c: FleetTablet;

const { track, settled } = refreshTracker();

beforeAll(async () => {
  fleet = await createFleet(3);
  tablets = fleet.tablets;
  // The same three objects as in `tablets`, so a loop over `tablets` covers a, b and c. The cast
  // states the length that createFleet(3) was asked for, which the array type does not carry.
  [a, b, c] = tablets as [FleetTablet, FleetTablet, FleetTablet];
  for (const tablet of tablets) {
    // Tracked before sign-in, so that a refresh the sign-in sets going is not missed by the
    // settled() below.
    track(tablet.controller);
    await tablet.signIn();
  }
  await settled();
});

afterAll(async () => {
  await fleet.close();
});

afterEach(async () => {
  // Runs after a failed test too, so a dropped request, an offline tablet or a frozen clock does
  // not spill into the next test. setClock and setRandom without an argument take the override
  // away again.
  fleet.servers.faults.clear();
  for (const tablet of tablets) {
    tablet.goOnline();
    tablet.setClock();
    tablet.setRandom();
  }
  await settled();
});

/**
 * A function rather than a value: the fleet does not exist yet when this line is evaluated.
 */
const db = () => fleet.servers.db;
/**
 * The SQL must name its count `n`. COUNT without GROUP BY gives one row even when nothing matches,
 * so absence comes back as 0 and not as an undefined row.
 */
const count = (sql: string, ...values: unknown[]) => (db().prepare(sql).get(...values) as { n: number }).n;
/**
 * Looks at the line's record_id column, whereas linesCarrying looks at the id inside the record
 * stored as JSON with the line. The truck exits and dispatches are checked by the second, the
 * coils and their consumption by the first.
 */
const linesOf = (recordId: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE record_id = ?', recordId);
const linesCarrying = (recordId: string) =>
  count('SELECT COUNT(*) AS n FROM inventory_lines WHERE json_extract(record_json, \'$.id\') = ?', recordId);

/** The tablet comes back: its next refresh reaches the servers and sends its outbox. */
async function backOnline(tablet: FleetTablet): Promise<void> {
  // Callers await this for one tablet before starting the next, because the order of return
  // decides whose posting the servers take and whose they refuse.
  tablet.goOnline();
  await tablet.controller.refresh();
  await settled();
}

/** Saves while the servers cannot take it; gives the record the tablet kept. */
async function keptSave(tablet: FleetTablet, save: () => Promise<WeightRecord>): Promise<WeightRecord> {
  // The save rejects even though the tablet keeps the record, so the returned promise cannot
  // supply it. The pattern asks for at least one character of reason after the line break,
  // whatever the reason is.
  await expect(save()).rejects.toThrow();
  expect(tablet.controller.message).toMatch(/^Online save failed\. Tablet backup saved\.\n./);
  // A save lists its record first. It is read at once, before another save or a refresh can put
  // something else at the head of the list.
  return tablet.controller.records[0]!;
}

/** The tablet's outbox entry for the record: its last error as the operator reads it, and the steps still owed. */
async function owedOf(tablet: FleetTablet, recordId: string): Promise<{ lastError: string | undefined; steps: string[] } | undefined> {
  // A record with no entry gives undefined, which the tests read as nothing left to send. Steps
  // come back in their stored order, so an assertion on them also checks which step the entry
  // stopped at.
  const entry = (await tablet.controller.database.owed()).find((owed) => owed.row.recordId === recordId);
  return entry && { lastError: entry.row.lastError, steps: decodeSteps(entry.row.steps).map((step) => step.step) };
}

/**
 * Stopping is skipped when no group is open. Tests call this first because an earlier test may
 * have left the module's group running, and new entries would then land in it.
 */
async function withoutGroup(tablet: FleetTablet, module: string): Promise<void> {
  if (tablet.controller.activeTransactionId(module) !== undefined) await tablet.controller.stopTransaction(module);
}

/**
 * The group ID is encoded so that it stays a single path segment; a fault set on this path hits
 * the postings of that one group and no other request.
 */
const entriesPath = (groupId: string) => `/api/v1/transaction-groups/${encodeURIComponent(groupId)}/entries`;

describe('one hundred saves spread over three tablets in parallel', () => {
  it('books each once, in its own tablet\'s group, with Record IDs no two tablets share', { timeout: 120_000 }, async () => {
    // With no group open and no startTransaction call in this test, the first save on each tablet
    // has to open the group itself.
    for (const tablet of tablets) await withoutGroup(tablet, 'Scrap Weight');
    // 34 + 33 + 33 makes the hundred that the count of distinct IDs below relies on.
    const perTablet = [34, 33, 33];
    // The tablets run side by side, but each awaits its own save before the next, so at most three
    // saves are under way at once. Weights rise by one per save, from 12 to 45 on the first
    // tablet, so one tablet's saves differ while the same weights recur on the others.
    const saved = await Promise.all(
      tablets.map(async (tablet, index) => {
        const records: WeightRecord[] = [];
        for (let i = 0; i < perTablet[index]!; i++) {
          records.push(await tablet.controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 12 + i, boxWeight: 0.5 }));
        }
        return records;
      }),
    );
    await settled();

    const ids = saved.flat().map((record) => record.id);
    // A Set drops duplicates, so a single Record ID drawn twice would bring the size down to 99.
    expect(new Set(ids).size).toBe(100);
    const groups = tablets.map((tablet) => tablet.controller.activeTransactionId('Scrap Weight'));
    expect(new Set(groups).size).toBe(3);
    for (const [index, tablet] of tablets.entries()) {
      for (const record of saved[index]!) {
        // Reads all matching rows, not the first, so a second booking of the same record would
        // fail the comparison just as a wrong group would.
        const lines = db().prepare('SELECT transaction_id FROM inventory_lines WHERE record_id = ?').all(record.id);
        expect(lines).toEqual([{ transaction_id: groups[index] }]);
        expect(await storedSynced(tablet.controller, record.id)).toBe(true);
      }
      // Checked in the store and in the list the operator sees, since an entry could be gone from
      // one and linger in the other.
      expect(await tablet.controller.database.owed()).toEqual([]);
      expect(tablet.controller.outbox.entries).toEqual([]);
    }
  });
});

describe('a truck let out at two tablets', () => {
  it.each([
    ['both offline, the second sent after the first', true],
    ['the second online, from a list that does not know of the first', false],
  ])('%s: the ERP takes the first exit only, and the second tablet keeps its exit unbooked', async (_case, offline) => {
    // The plate ends in up to four digits taken from the clock, so the two cases do not normally
    // weigh in the same truck.
    const entry = await a.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 FL ${Date.now() % 10_000}`, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' });
    await settled();
    if (offline) {
      b.goOffline();
      c.goOffline();
    }
    // Gives a function, not a promise: the save starts when it is called, which lets keptSave
    // watch the rejection. The weights differ, 6200 against 6100, so the stored tare tells whose
    // exit was booked.
    const letOut = (tablet: FleetTablet, weight: number) => () => tablet.controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Empty exit', liveWeight: weight });
    let first: WeightRecord;
    if (offline) {
      first = await keptSave(b, letOut(b, 6200));
    } else {
      first = await letOut(b, 6200)();
    }
    // When c is online it is the server's refusal that fails the save, not the lost connection. c
    // has not refreshed since b's exit, so its own list still lets the operator try.
    const second = await keptSave(c, letOut(c, 6100));
    if (offline) {
      // b must return first; in the other order the 6100 exit would be the one booked and the
      // expectations below would turn round.
      await backOnline(b);
      await backOnline(c);
    }

    const visits = db().prepare('SELECT id, tare_weight, exit_at FROM weighbridge_entries WHERE receipt_number = ?').all(entry.receipt) as {
      id: number;
      tare_weight: number;
      exit_at: string | null;
    }[];
    expect(visits).toHaveLength(1);
    expect(visits[0]).toMatchObject({ tare_weight: 6200 });
    expect(visits[0]!.exit_at).not.toBeNull();
    expect(count('SELECT COUNT(*) AS n FROM inventory_lines WHERE weighbridge_entry_id = ?', visits[0]!.id)).toBe(1);
    expect(linesCarrying(first.id)).toBe(1);
    expect(linesCarrying(second.id)).toBe(0);

    expect(await storedSynced(b.controller, first.id)).toBe(true);
    expect(await owedOf(b, first.id)).toBeUndefined();
    expect(await storedSynced(c.controller, second.id)).toBe(false);
    const owed = await owedOf(c, second.id);
    // Its inward line comes only after its exit, so it stays owed and unsent.
    expect(owed?.steps).toEqual(['weighbridge', 'inventory']);
    // The stored error can run over several lines, so the first is compared here, and the whole
    // text is then matched against what the outbox shows.
    expect(owed?.lastError?.split('\n')[0]).toBe('This weighbridge entry is already completed.');
    expect(c.controller.outbox.entries.find((shown) => shown.record.id === second.id)?.lastError).toBe(owed?.lastError);
  });
});

describe('one truck weighed in at two offline tablets', () => {
  it('is one visit: the second entry is refused and kept with its reason, and letting the truck out books its load once', async () => {
    // The second tablet types this plate in lower case without spaces: "MH 12 DB 4821" becomes
    // "mh12db4821". The servers must still see one truck, and truckKey must give both spellings
    // the same key.
    const plate = `MH 12 DB ${Date.now() % 10_000}`;
    const enter = (tablet: FleetTablet, typed: string) => () =>
      tablet.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: typed, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' });
    /** The choices the exit screen gives this truck at the tablet. */
    const offered = (tablet: FleetTablet) =>
      exitCandidates(tablet.controller.records, tablet.controller.weighbridgeEntries)
        .filter((record) => truckKey(record.truck ?? '') === truckKey(plate))
        .map((record) => record.receipt);
    // Refers to `first` and `second`, which are declared further down, so it may be called only
    // after both saves; earlier it would throw. Filtering on both receipts means a visit wrongly
    // booked for the second entry would show up as well.
    const visitsOfTruck = () =>
      (db().prepare('SELECT id, receipt_number, external_id, exit_at FROM weighbridge_entries').all() as {
        id: number; receipt_number: string; external_id: string; exit_at: string | null;
      }[]).filter((visit) => [first.receipt, second.receipt].includes(visit.receipt_number));
    a.goOffline();
    c.goOffline();
    const first = await keptSave(a, enter(a, plate));
    const second = await keptSave(c, enter(c, plate.toLowerCase().replaceAll(' ', '')));
    // Different receipts rule out a receipt clash as the cause, so the refusal below must come
    // from the truck already being inside.
    expect(second.receipt).not.toBe(first.receipt);
    await backOnline(a);
    await backOnline(c);

    // One element in the list proves the second entry added no visit. The external_id ties the
    // visit to the first tablet's record, and the null exit_at shows the truck has not left yet.
    expect(visitsOfTruck()).toEqual([expect.objectContaining({ receipt_number: first.receipt, external_id: first.id, exit_at: null })]);
    const refusal = `Truck ${plate} is already inside (receipt ${first.receipt}).`;
    expect(await storedSynced(c.controller, second.id)).toBe(false);
    expect((await owedOf(c, second.id))?.lastError).toBe(refusal);
    expect(c.controller.outbox.entries.find((shown) => shown.record.id === second.id)).toMatchObject({ status: 'refused', lastError: refusal });
    // Both tablets offer the truck once, under the visit the ERP holds.
    expect([offered(a), offered(c)]).toEqual([[first.receipt], [first.receipt]]);

    // Tablet c lets the truck out under a's receipt, though its own entry was the refused one. The
    // choice comes from c's list as it stands after its refresh, the way the operator would find
    // it.
    const chosen = exitCandidates(c.controller.records, c.controller.weighbridgeEntries).find((record) => record.receipt === first.receipt);
    const exit = await c.controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: chosen, exitKind: 'Empty exit', liveWeight: 6200 });
    await settled();
    // Tablet a took no part in the exit, so it needs a refresh before the truck can leave its
    // choices.
    await Promise.all([a.controller.refresh(), c.controller.refresh()]);

    const [visit] = visitsOfTruck();
    expect(visit?.exit_at).not.toBeNull();
    expect(count('SELECT COUNT(*) AS n FROM inventory_lines WHERE weighbridge_entry_id = ?', visit!.id)).toBe(1);
    expect(linesCarrying(exit.id)).toBe(1);
    expect([offered(a), offered(c)]).toEqual([[], []]);

    // The refused entry goes to the office as it stands, and is never sent.
    await handOver(c.controller, [second.id]);
    // The newest saved file is decoded as JSON text; the cast names just the fields that are
    // checked.
    const handedOver = JSON.parse(new TextDecoder().decode(c.savedFiles.at(-1)!.bytes)) as { weighings: { refusal: string; record: { id: string } }[] };
    expect(handedOver.weighings).toMatchObject([{ refusal, record: { id: second.id } }]);
    // Empties the request log first, so the search below covers what this sending posts and not
    // the earlier attempt, whose body held the same Record ID.
    fleet.servers.clearRequests();
    await sendOutboxNow(c.controller);
    expect(fleet.servers.requests.filter((request) => request.body.includes(second.id))).toEqual([]);
    expect(await owedOf(c, second.id)).toMatchObject({ lastError: refusal });
    expect(visitsOfTruck()).toHaveLength(1);
  });
});

describe('two baby coils cut on two tablets from one mother coil, sent after an outage', () => {
  it('books the first coil with its consumption, and neither the second coil nor its consumption', async () => {
    const line = a.controller.masterData.productionLines.find((item) => item.name === 'Cold Rolling Line 1')!;
    const mother = await a.controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line, print: false, liveGross: 3352.5, boxWeight: 30 });
    await settled();
    // 3352.5 gross less 30 for the box leaves 3322.5 kg to cut from.
    expect(coilBalance(db(), mother.id)?.remaining).toBe(3322.5);
    const cut = async (tablet: FleetTablet): Promise<WeightRecord> => {
      // Each tablet refreshes and opens its group while the servers still answer, as both the
      // mother coil in its stock list and the group ID used by the fault depend on it.
      await tablet.controller.refresh();
      await tablet.controller.startTransaction('Baby Inward');
      const coil = tablet.controller.motherCoilStock.find((stock) => stock.id === mother.id);
      const label = tablet.controller.customLabels.find((format) => format.name === 'Baby Coil Compact');
      // The outage comes after the coil's Record ID was reserved: its postings are what wait.
      fleet.servers.faults.drop('POST', entriesPath(tablet.controller.activeTransactionId('Baby Inward')!));
      return keptSave(tablet, () =>
        tablet.controller.saveBabyInward({ labelFormat: label, weightLabel: '', requestedRecordId: '', motherCoil: coil, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 1994.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) }),
      );
    };
    const first = await cut(b);
    // c cuts while b's postings are still being dropped, so its stock list cannot show b's cut.
    // Each takes 1994.5 − 0.5 = 1994 kg, together 3988 kg from a coil of 3322.5 kg.
    const second = await cut(c);
    // Lifted before either tablet returns. The tablets were never taken offline in this test, so
    // it is the refresh in backOnline that sends what they owe.
    fleet.servers.faults.clear();
    await backOnline(b);
    await backOnline(c);

    // 3322.5 − 1994 = 1328.5 kg remain, too little for the second cut of 1994 kg.
    expect(coilBalance(db(), mother.id)?.remaining).toBe(1328.5);
    expect(db().prepare('SELECT record_id FROM coils WHERE parent_record_id = ?').all(mother.id)).toEqual([{ record_id: first.id }]);
    // A baby coil leaves two lines: its own, and the mother coil's consumption under the same
    // Record ID with "-MC-OUT" added.
    expect([linesOf(first.id), linesOf(`${first.id}-MC-OUT`)]).toEqual([1, 1]);
    expect([linesOf(second.id), linesOf(`${second.id}-MC-OUT`)]).toEqual([0, 0]);

    expect(await storedSynced(b.controller, first.id)).toBe(true);
    expect(await storedSynced(c.controller, second.id)).toBe(false);
    const owed = await owedOf(c, second.id);
    // The consumption is the step that was refused, and the inventory step behind it stays owed
    // too; otherwise a coil would be booked without the metal it was cut from.
    expect(owed?.steps).toEqual(['consumption', 'inventory']);
    expect(owed?.lastError?.split('\n')[0]).toBe(`The quantity exceeds the 1328.500 kg left in coil ${mother.id}.`);
  });
});

describe('transaction-group IDs', () => {
  // In microseconds. The group ID carries whole milliseconds, so the last three digits fall away
  // and 1790000000123 appears in the patterns below.
  const frozen = 1_790_000_000_123_456;

  it('two tablets starting a module in the same millisecond propose two groups; one stopped leaves the other\'s entries booked', async () => {
    for (const tablet of [a, b]) {
      await withoutGroup(tablet, 'Dross Weight');
      tablet.setClock(() => frozen);
    }
    await Promise.all([a.controller.startTransaction('Dross Weight'), b.controller.startTransaction('Dross Weight')]);
    const [groupA, groupB] = [a.controller.activeTransactionId('Dross Weight')!, b.controller.activeTransactionId('Dross Weight')!];
    expect(groupA).toMatch(/^TXN-APP-1790000000123-DROSSWEIGHT-[0-9A-F]{8}$/);
    expect(groupB).toMatch(/^TXN-APP-1790000000123-DROSSWEIGHT-[0-9A-F]{8}$/);
    // Time and module are equal on both tablets, so the eight hexadecimal digits at the end are
    // all that can keep the IDs apart.
    expect(groupA).not.toBe(groupB);

    await a.controller.stopTransaction('Dross Weight');
    const dross = await b.controller.saveRecord({ invoice: '', material: 'White Dross', module: 'Dross Weight', variant: 'Casting Line 3', gross: 88.25, tare: 8, productionLineId: 3 });
    await settled();

    expect(db().prepare('SELECT transaction_id FROM inventory_lines WHERE record_id = ?').all(dross.id)).toEqual([{ transaction_id: groupB }]);
    expect(await storedSynced(b.controller, dross.id)).toBe(true);
    expect(await b.controller.database.owed()).toEqual([]);
  });

  it('a key two tablets built alike share names the first one\'s start: the second, dated otherwise, is told the key is taken and gets no group', async () => {
    // The same millisecond and random word give both the same ID and key; the microseconds set their starts apart.
    for (const [tablet, micros] of [[a, 1000], [b, 1500]] as const) {
      await withoutGroup(tablet, 'Line Output');
      // With 1000 and 1500 added, the clocks end in 124456 and 124956 microseconds: both fall in
      // millisecond 1790000000124, half a millisecond apart.
      tablet.setClock(() => frozen + micros);
      tablet.setRandom({ nextInt: () => 0x5eed });
    }
    await a.controller.startTransaction('Line Output');
    const group = a.controller.activeTransactionId('Line Output')!;
    // Cleared after a's start, so the first start request found below is b's. Its key, built from
    // a's group ID, proves that the two tablets did collide.
    fleet.servers.clearRequests();
    await expect(b.controller.startTransaction('Line Output')).rejects.toThrow('This Idempotency-Key was already used for a different request.');

    const [start] = fleet.servers.requests.filter((request) => request.path === '/api/v1/transaction-groups/start');
    expect(start?.headers['idempotency-key']).toBe(`${group}:start`);
    expect(b.controller.activeTransactionId('Line Output')).toBeUndefined();
    const owner = db().prepare('SELECT s.email FROM transaction_groups g JOIN staff s ON s.id = g.staff_id WHERE g.transaction_id = ?').get(group);
    expect(owner).toEqual({ email: a.staff.email });
    // Ends the one group that was opened, so the module is not left running on tablet a.
    await a.controller.stopTransaction('Line Output');
  });
});

describe('clocks that disagree with the servers\'', () => {
  // Tablet clocks count microseconds, so ten minutes is 600,000,000.
  const minutes = (n: number) => n * 60_000_000;

  it('are told in the header from the next refresh until put right', async () => {
    // The override receives the real time and shifts it, so this clock keeps running, unlike the
    // frozen ones above that ignore their argument.
    b.setClock((micros) => micros + minutes(10));
    c.setClock((micros) => micros - minutes(10));
    await Promise.all(tablets.map((tablet) => tablet.controller.refresh()));
    expect(tablets.map((tablet) => tablet.controller.clockWarning)).toEqual([
      undefined,
      'This tablet\'s clock is 10 min ahead of the server.',
      'This tablet\'s clock is 10 min behind the server.',
    ]);

    b.setClock();
    // One minute off must bring no warning while ten does, so the limit lies somewhere between;
    // this case guards against warning over small drift.
    c.setClock((micros) => micros - minutes(1));
    await Promise.all([b.controller.refresh(), c.controller.refresh()]);
    expect(tablets.map((tablet) => tablet.controller.clockWarning)).toEqual([undefined, undefined, undefined]);
  });

  it('never give an exit before the truck\'s entry: a tablet 10 min behind lets the truck out at its entry time', async () => {
    const entry = await a.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Scrap', partyName: 'Balaji Scrap Traders', truck: `MH 14 CK ${Date.now() % 10_000}`, variant: 'Tense', liveWeight: 15200, weighbridge: 'WB-2 Scrap Yard' });
    // Set after the entry was made on a's clock. For an entry at 15:00, c reads about 14:50, yet
    // the exit has to be recorded at 15:00, both in the returned record and in the database.
    c.setClock((micros) => micros - minutes(10));
    const exit = await c.controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 5400 });
    await settled();

    expect(exit.exitAt).toEqual(entry.entryAt);
    const visit = db().prepare('SELECT entry_at, exit_at FROM weighbridge_entries WHERE receipt_number = ?').get(entry.receipt) as {
      entry_at: string;
      exit_at: string;
    };
    expect(visit.exit_at).toBe(visit.entry_at);
    expect(await storedSynced(c.controller, exit.id)).toBe(true);
  });
});

describe('the same coil dispatched from two offline tablets', () => {
  it('is booked once; the second dispatch is refused and kept in its tablet\'s outbox', async () => {
    // Both staff members hold the coil's record, as when one made it and both may ship it.
    const coil = tabletRecord({
      id: 'MC-2026-0259', receipt: 'OL-52259', invoice: 'Cold Rolled Coil 1.00mm', material: 'AA1100', variant: 'Cold Rolling Line 1',
      gross: 4807.25, tare: 42, net: 4765.25, type: 'Line Output', customer: null, printStatus: 'printed',
      createdAt: '2026-03-21T12:00:00.000', productionLineId: 1, productionLineCode: 'CRL1',
    });
    for (const tablet of [b, c]) {
      fleet.servers.addOperationalRecord(tablet.staff.email, tabletJson(coil));
      // The refresh must come before dispatch() takes the tablet offline, or the tablet would not
      // hold the coil it is to ship.
      await tablet.controller.refresh();
    }
    await settled();
    const dispatch = async (tablet: FleetTablet) => {
      tablet.goOffline();
      return keptSave(tablet, () => tablet.controller.saveDispatch({ barcode: 'MC-2026-0259', customer: 'Godrej Appliances', invoice: `DSP-${tablet.staff.name}`, dispatchKind: 'Mother coil', weight: 4765.25 }));
    };
    const first = await dispatch(b);
    const second = await dispatch(c);
    await backOnline(b);
    await backOnline(c);

    expect(coilBalance(db(), 'MC-2026-0259')?.remaining).toBe(0);
    // Counted besides the balance, because a remaining stock of 0 alone would not show how many
    // dispatches were booked.
    expect(count('SELECT COUNT(*) AS n FROM coil_movements WHERE coil_record_id = ? AND kind = \'dispatch\'', 'MC-2026-0259')).toBe(1);
    expect([linesCarrying(first.id), linesCarrying(second.id)]).toEqual([1, 0]);
    expect(await storedSynced(b.controller, first.id)).toBe(true);
    expect(await storedSynced(c.controller, second.id)).toBe(false);
    const owed = await owedOf(c, second.id);
    expect(owed?.steps).toEqual(['inventory']);
    expect(owed?.lastError?.split('\n')[0]).toBe('Coil MC-2026-0259 has no stock left.');
  });
});

describe('receipts two tablets draw alike', () => {
  // Both tablets' clocks stand at the same millisecond, so both draw the same receipt from it.
  const sameMillisecond = Math.floor(Date.now() / 1000) * 1_000_000;
  const enter = (tablet: FleetTablet, truck: string) => () =>
    tablet.controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck, variant: 'P1020', liveWeight: 15000, weighbridge: 'WB-1 Main Gate' });
  const visitsOf = (receipt: string) => db().prepare('SELECT truck_number FROM weighbridge_entries WHERE receipt_number = ?').all(receipt);

  it('online, the second tablet draws another receipt than the truck inside; both visits are booked', async () => {
    // Stands still at a whole second, given in microseconds, however long the test takes; with a
    // running clock the two tablets would draw at different moments.
    a.setClock(() => sameMillisecond);
    b.setClock(() => sameMillisecond);
    const first = await enter(a, 'GJ 01 RC 1')();
    // This refresh tells b which receipt the first truck holds, so that b can draw another. The
    // offline test below leaves b without that knowledge.
    await b.controller.refresh();
    await settled();
    const second = await enter(b, 'GJ 01 RC 2')();
    await settled();
    expect(second.receipt).not.toBe(first.receipt);
    expect(visitsOf(first.receipt)).toEqual([{ truck_number: 'GJ 01 RC 1' }]);
    expect(visitsOf(second.receipt)).toEqual([{ truck_number: 'GJ 01 RC 2' }]);
  });

  it('offline, the second truck under a receipt already in use is refused and kept, and the first truck\'s visit is left as it was', async () => {
    // Seven seconds on from the test above, so the shared receipt is a new one and not one of
    // those already booked there.
    a.setClock(() => sameMillisecond + 7_000_000);
    b.setClock(() => sameMillisecond + 7_000_000);
    // Taken offline before a's entry, so b cannot hear of the receipt and draws it as well.
    b.goOffline();
    const first = await enter(a, 'GJ 01 RC 3')();
    await settled();
    const second = await keptSave(b, enter(b, 'GJ 01 RC 4'));
    // The premise of the test: without equal receipts the refusal below would have nothing to do
    // with the receipt number.
    expect(second.receipt).toBe(first.receipt);
    await backOnline(b);

    // A single row with the first truck's plate shows that the second entry neither added a visit
    // nor overwrote the one there.
    expect(visitsOf(first.receipt)).toEqual([{ truck_number: 'GJ 01 RC 3' }]);
    expect(await storedSynced(b.controller, second.id)).toBe(false);
    expect((await owedOf(b, second.id))?.lastError?.split('\n')[0]).toBe('The receipt number has already been taken.');
  });
});
