// The answer to each kind of posting is lost after the servers booked it; the
// operator signs out and, the next day on the tablet's clock, another staff
// member signs in on the same tablet, whose outbox sends the step again under
// the new token and the same key. The servers give the first answer back,
// whoever asks, to a request that is the first one's: each step is booked
// once, as counted in the servers' database, and the steps after it follow.
// The ERP's lists here lag behind its postings, so the look for the booking
// before a resend finds nothing and the step does go again: what is tested is
// the servers' answer to that resend.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WeightRecord } from '../models/weightRecord';
import type { Clock } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { patiently } from '../testing/patience';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { drossSave } from '../workflows/scrapDross/scrapOperations';

/**
 * A second account, so that the resend goes out under a token other than the operator's.
 */
const supervisor = { email: 'supervisor@orlenta.test', password: demoStaff.password } as const;
const { track, settled } = refreshTracker();

let harness: TestController;
let controller: AppController;
/** How far the tablet's clock is ahead of the real one. */
let tabletAhead = 0;
/**
 * In microseconds, the unit of nowMicros: 86,400,000,000 to a day.
 */
const day = 24 * 60 * 60 * 1_000_000;

beforeAll(async () => {
  harness = await createTestController();
  const { platform } = harness.restart();
  // The offset is added at each call, so changing tabletAhead moves the clock of the controller
  // already running. Timers stay on the real clock, so waits keep their length.
  const clock: Clock = { nowMicros: () => systemClock.nowMicros() + tabletAhead, startTimer: (ms, callback) => systemClock.startTimer(ms, callback) };
  controller = track(new AppController({ ...platform, clock }, { resendDelays: false }));
  await controller.login(demoStaff.email, demoStaff.password);
  // Coil labels are only previewed: the resend is what is tested here.
  await controller.setTestMode(true);
});

afterAll(async () => {
  await harness.close();
});

afterEach(() => {
  // The next case must begin on real time again, and with real lists: the empty answers set by
  // listsLag would otherwise go on.
  tabletAhead = 0;
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

/**
 * Each query names its count n, which is the column read here. It asks the database directly, so
 * the lists faked by listsLag cannot hide a booking.
 */
const count = (sql: string, ...values: unknown[]) => (harness.servers.db.prepare(sql).get(...values) as { n: number }).n;
const groupsStarted = () => count('SELECT COUNT(*) AS n FROM transaction_groups');
/**
 * Finds lines by the ID of the record they book; linesReferencing finds those that carry a receipt
 * as their reference instead.
 */
const linesOf = (recordId: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE record_id = ?', recordId);
const linesReferencing = (reference: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE reference_number = ?', reference);
const copiesOf = (recordId: string) => count("SELECT COUNT(*) AS n FROM operational_records WHERE json_extract(body_json, '$.id') = ?", recordId);
/**
 * The flag only picks between two fixed pieces of SQL, while the receipt is bound as a value.
 */
const visits = (receipt: string, completed: boolean) =>
  count(`SELECT COUNT(*) AS n FROM weighbridge_entries WHERE receipt_number = ? AND exit_at IS ${completed ? 'NOT NULL' : 'NULL'}`, receipt);

/**
 * An empty page that is also the last one, so nothing suggests further pages to read.
 */
const noRows = { current_page: 1, last_page: 1, per_page: 100, total: 0, data: [] };
/** The ERP's movement and visit lists do not show the lost bookings yet. */
function listsLag(): void {
  // The two lists differ in shape: the inventory answers with the page itself, the weighbridge
  // wraps it in data.
  harness.servers.faults.respond('GET', '/api/v1/inventory', { status: 200, body: JSON.stringify(noRows) });
  harness.servers.faults.respond('GET', '/api/v1/weighbridge-entries', { status: 200, body: JSON.stringify({ data: noRows }) });
}

/**
 * Yields a function because the group's ID is known only once prepare has opened the group; the
 * test asks for the path after that.
 */
const entriesPath = (module: string) => (c: AppController) => `/api/v1/transaction-groups/${encodeURIComponent(c.activeTransactionId(module) ?? '')}/entries`;
const fixed = (path: string) => () => path;

/**
 * Brings the module to the wanted state whatever the case before left behind, and does nothing
 * when it is there already. A save with no group open has to start one itself.
 */
async function group(module: string, open: boolean): Promise<void> {
  const id = controller.activeTransactionId(module);
  if (open && id === undefined) await controller.startTransaction(module);
  if (!open && id !== undefined) await controller.stopTransaction(module);
}

/**
 * Each entry gets a new truck number, MH 12 SC 1, then 2 and so on, since some cases leave their
 * truck inside and a truck may be inside only once.
 */
let truckSerial = 0;
const truckEntry = (c: AppController) =>
  c.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 SC ${++truckSerial}`, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' });

/**
 * Filled by a case's prepare and read when its save runs, so the two must run in that order.
 */
let insideTruck: WeightRecord | undefined;
let dispatchable: WeightRecord | undefined;

/**
 * The test calls prepare first, then asks lost for the path, then saves, and takes bookings only
 * after the resend.
 */
interface Case {
  readonly name: string;
  readonly prepare: () => Promise<void>;
  readonly save: (c: AppController) => Promise<WeightRecord>;
  /** The path whose answer is lost, and how many requests to it pass first. */
  readonly lost: (c: AppController) => string;
  /**
   * Left out, it counts as 0, and the very first POST to the path loses its answer.
   */
  readonly after?: number;
  /** The groups the save opens. */
  readonly opens?: number;
  /**
   * Names each booking the step should leave, with its count in the database. The test expects 1
   * for every name.
   */
  readonly bookings: (record: WeightRecord) => Record<string, number>;
}

const scrap = (c: AppController) => c.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 12, boxWeight: 0.5 });
const truckExit = (c: AppController) => c.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: insideTruck, exitKind: 'Empty exit', liveWeight: 6200 });
/**
 * An exit leaves two bookings: the visit completed under the entry's receipt and an inward line
 * under the exit's own. Both are counted whichever of the two answers was lost.
 */
const exitBookings = (record: WeightRecord) => ({ completedVisit: visits(record.sourceReceipt ?? '', true), inward: linesReferencing(record.receipt) });
const withTruckInside = async () => {
  insideTruck = await truckEntry(controller);
};

/**
 * The two truck exit cases run the same save and differ only in the path whose answer is lost, so
 * a break after either post is covered.
 */
const cases: readonly Case[] = [
  { name: 'a group start', prepare: () => group('Scrap Weight', false), save: scrap, lost: fixed('/api/v1/transaction-groups/start'), opens: 1, bookings: (record) => ({ entry: linesOf(record.id) }) },
  { name: 'a grouped entry (scrap)', prepare: () => group('Scrap Weight', true), save: scrap, lost: entriesPath('Scrap Weight'), bookings: (record) => ({ entry: linesOf(record.id) }) },
  {
    name: 'a grouped entry (dross)',
    prepare: () => group('Dross Weight', true),
    save: (c) => c.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'White Dross', liveWeight: 88.25, boxWeight: 8 })),
    lost: entriesPath('Dross Weight'),
    bookings: (record) => ({ entry: linesOf(record.id) }),
  },
  {
    name: 'a direct entry (dispatch)',
    // The coil to dispatch is saved before the fault is set, so its own postings cannot use up the
    // one lost answer. It nets 1200 - 20 = 1180, the whole weight dispatched.
    prepare: async () => {
      const line = controller.masterData.productionLines.find((item) => item.name === 'Cold Rolling Line 1')!;
      dispatchable = await controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 0.70mm', productionLine: line, print: false, liveGross: 1200, boxWeight: 20 });
    },
    save: (c) => c.saveDispatch({ barcode: dispatchable!.id, customer: 'Godrej Appliances', invoice: `DSP-${Date.now()}`, dispatchKind: 'Mother coil', weight: 1180 }),
    lost: fixed('/api/inventory'),
    bookings: (record) => ({ dispatch: linesReferencing(record.receipt) }),
  },
  {
    name: 'a mother coil\'s consumption',
    prepare: () => group('Baby Inward', true),
    save: (c) => {
      // The baby coil weighs 120.5 - 0.5 = 120 net, so a mother coil with more than 200 left can
      // cover it.
      const mother = c.motherCoilStock.find((coil) => motherCoilRemaining(c, coil) > 200);
      return c.saveBabyInward({ labelFormat: c.customLabels.find((format) => format.name === 'Baby Coil Compact'), weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 120.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) });
    },
    lost: entriesPath('Baby Inward'),
    // Both lines go to the same entries path, and the answer lost is that to the first. The
    // consumption is found by the record's ID with -MC-OUT added.
    bookings: (record) => ({ consumption: linesOf(`${record.id}-MC-OUT`), coil: linesOf(record.id) }),
  },
  { name: 'a truck entry', prepare: async () => undefined, save: truckEntry, lost: fixed('/api/v1/weighbridge-entries'), bookings: (record) => ({ visit: visits(record.receipt, false), copy: copiesOf(record.id) }) },
  { name: 'a truck exit', prepare: withTruckInside, save: truckExit, lost: fixed('/api/v1/weighbridge-entries'), bookings: exitBookings },
  { name: 'a truck exit\'s inward line', prepare: withTruckInside, save: truckExit, lost: fixed('/api/inventory'), bookings: exitBookings },
];

describe('a posting whose answer was lost, resent after another staff member signs in on the tablet', () => {
  it.each(cases)('$name is booked once', async ({ prepare, save, lost, after = 0, opens = 0, bookings }) => {
    await prepare();
    // Leftover traffic from prepare has to end before the log is cleared, or it could be taken for
    // requests of the save.
    await settled();
    harness.servers.clearRequests();
    const groupsBefore = groupsStarted();
    const path = lost(controller);
    // Kept now because logging out ends this session, and the first request is checked against it
    // later.
    const operatorToken = controller.staffSession!.token;
    // Lost only once, so the resend gets its answer.
    harness.servers.faults.loseAnswer('POST', path, { times: 1, after });

    // The save fails for the operator although the server has booked it; the record waits as the
    // newest in the outbox.
    await expect(save(controller)).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    // Set before the next sign-in, which starts the resend and its look for the booking.
    listsLag();
    await controller.logout();
    tabletAhead = day;
    await controller.login(supervisor.email, supervisor.password);
    // The outbox works in the background; empty means that the resend was answered and the
    // record's later steps went through.
    await vi.waitFor(() => expect(controller.outbox.entries).toEqual([]), patiently);
    await settled();

    // Builds the expected object from the same names, for example completedVisit 1 and inward 1. A
    // 0 would be a step lost, a 2 a step booked twice.
    expect(bookings(record)).toEqual(Object.fromEntries(Object.keys(bookings(record)).map((key) => [key, 1])));
    expect(groupsStarted() - groupsBefore).toBe(opens);
    expect(await storedSynced(controller, record.id)).toBe(true);
    const [first, resent] = harness.servers.requests.filter((request) => request.method === 'POST' && request.path === path).slice(after);
    expect(first?.headers.authorization).toBe(`Bearer ${operatorToken}`);
    expect(resent?.headers.authorization).toBe(`Bearer ${controller.staffSession!.token}`);
    // Same key and same body under a different token: this is what lets the servers recognise the
    // request as the first one's.
    expect([resent?.headers['idempotency-key'], resent?.body]).toEqual([first?.headers['idempotency-key'], first?.body]);

    // The controller is shared, so the next case must find the first operator signed in again.
    await controller.logout();
    await controller.login(demoStaff.email, demoStaff.password);
    await settled();
  });
});
