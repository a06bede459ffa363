// Against servers that ignore the Idempotency-Key, as some plant ERPs do: a
// posting whose answer was lost after the servers booked it (a dropped
// connection, a proxy's 502, a time limit) would be booked again by a plain
// resend. The outbox first looks for it among the ERP's inventory lines or
// visits and takes a found one as done, so every booking is counted once in
// the servers' database; a posting that never reached them is still sent,
// and a look that cannot be made sends nothing.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiItem } from '../models/apiItem';
import type { WeightRecord } from '../models/weightRecord';
import { requestTimeLimits } from '../services/api/requestTimeLimits';
import { patiently } from '../testing/patience';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { foundText } from './lookBeforeResend';
import { drossSave } from '../workflows/scrapDross/scrapOperations';
import { unreachableText } from './stepFailure';

/**
 * One harness and one server database serve the whole file, and bookings pile up from test to
 * test. The counts below therefore look for one record's ID or receipt, never for a table's total.
 */
let harness: TestController;
let controller: AppController;
const { track, settled } = refreshTracker();

beforeAll(async () => {
  harness = await createTestController({ servers: { idempotencyKey: 'ignore' } });
  controller = track(harness.controller);
  await controller.login(demoStaff.email, demoStaff.password);
  await controller.setTestMode(true);
});

afterAll(async () => {
  await harness.close();
});

// The order matters. Real timers come back first, in case a test failed while they were faked,
// since waiting could otherwise hang. Faults go next, so work still running can finish; the
// request log is emptied last, so what that work sent is not counted in the next test.
afterEach(async () => {
  vi.useRealTimers();
  harness.servers.faults.clear();
  await settled();
  harness.servers.clearRequests();
});

/**
 * Each query must name its count n, the one column read here.
 */
const count = (sql: string, ...values: unknown[]) => (harness.servers.db.prepare(sql).get(...values) as { n: number }).n;
const linesOf = (recordId: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE record_id = ?', recordId);
const linesReferencing = (reference: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE reference_number = ?', reference);
/**
 * A visit has a row from the truck's entry on, so only rows with an exit time count as a booked
 * exit.
 */
const completedVisits = (receipt: string) => count('SELECT COUNT(*) AS n FROM weighbridge_entries WHERE receipt_number = ? AND exit_at IS NOT NULL', receipt);
const posts = (path: string) => harness.servers.requests.filter((request) => request.method === 'POST' && request.path === path).length;
/**
 * Counts reads of the ERP's inventory lines by page, the sign that the outbox looked before
 * sending.
 */
const looks = () => harness.servers.requests.filter((request) => request.method === 'GET' && request.path === '/api/v1/inventory' && request.search.includes('page=')).length;

/**
 * Gives a function, not a path, because the transaction's ID is known only once prepare has
 * started the transaction.
 */
const entriesPath = (module: string) => () => `/api/v1/transaction-groups/${encodeURIComponent(controller.activeTransactionId(module) ?? '')}/entries`;
const directPath = () => '/api/inventory';
const weighbridgePath = () => '/api/v1/weighbridge-entries';

function line(name: string): ApiItem {
  const item = controller.masterData.productionLines.find((candidate) => candidate.name === name);
  if (!item) throw new Error(`No line ${name}.`);
  return item;
}

let truckSerial = 0;
/**
 * The serial gives each truck a number of its own, so no entry meets a truck still inside from an
 * earlier case.
 */
const truckEntry = () => controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 IK ${++truckSerial}`, variant: 'P1020', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' });
/**
 * These three carry what a workflow's prepare, or the setup of the cases, made ready over to its
 * save.
 */
let insideTruck: WeightRecord | undefined;
let dispatchable: WeightRecord | undefined;
let motherCoils: WeightRecord[] = [];

interface Workflow {
  readonly name: string;
  readonly prepare?: () => Promise<void>;
  readonly save: () => Promise<WeightRecord>;
  /** The path of the posting whose answer is lost: the first posted to it in the save. */
  readonly lost: () => string;
  /** How many times the servers hold each booking of the record. */
  readonly bookings: (record: WeightRecord) => Record<string, number>;
}

/** A truck let out empty, its inward line booked after its exit. */
function truckExit(name: string, lostPath: () => string): Workflow {
  // One exit makes two postings, the weighbridge exit and then the inward line, and lostPath picks
  // whose answer is lost. Both are counted either way, so a resend that repeats the first or
  // forgets the second shows.
  return {
    name,
    prepare: async () => {
      insideTruck = await truckEntry();
    },
    save: () => controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: insideTruck, exitKind: 'Empty exit', liveWeight: 6200 }),
    lost: lostPath,
    // The visit is found by the receipt of the entry the exit came from, the inward line by the
    // receipt of the exit itself.
    bookings: (record) => ({ exit: completedVisits(record.sourceReceipt ?? ''), inward: linesReferencing(record.receipt) }),
  };
}

const workflows: readonly Workflow[] = [
  {
    name: 'scrap',
    prepare: () => controller.startTransaction('Scrap Weight'),
    save: () => controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 12, boxWeight: 0.5 }),
    lost: entriesPath('Scrap Weight'),
    bookings: (record) => ({ entry: linesOf(record.id) }),
  },
  {
    name: 'dross',
    prepare: () => controller.startTransaction('Dross Weight'),
    save: () => controller.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'White Dross', liveWeight: 88.25, boxWeight: 8 })),
    lost: entriesPath('Dross Weight'),
    bookings: (record) => ({ entry: linesOf(record.id) }),
  },
  {
    name: 'a dispatch (direct entry)',
    prepare: async () => {
      // Each dispatch gets a fresh coil of 1200 − 20 = 1180 kg net, which the save then dispatches
      // whole.
      dispatchable = await controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 0.70mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 1200, boxWeight: 20 });
    },
    save: () => controller.saveDispatch({ barcode: dispatchable!.id, customer: 'Godrej Appliances', invoice: `DSP-${Date.now()}`, dispatchKind: 'Mother coil', weight: 1180 }),
    lost: directPath,
    bookings: (record) => ({ dispatch: linesReferencing(record.receipt) }),
  },
  truckExit('a truck exit\'s inward line (direct entry)', directPath),
  truckExit('a truck exit\'s weighbridge exit', weighbridgePath),
  {
    name: 'a baby coil\'s consumption',
    prepare: () => controller.startTransaction('Baby Inward'),
    save: () => {
      // Takes the coil off the list, so each case consumes from a different one.
      const mother = motherCoils.shift();
      const format = controller.customLabels.find((label) => label.name === 'Baby Coil Compact');
      return controller.saveBabyInward({ labelFormat: format, weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 120.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) });
    },
    lost: entriesPath('Baby Inward'),
    // The consumption is a line of its own under the coil's ID with -MC-OUT added. It is the first
    // posting to the path, so the coil's own line is the step still to be sent after it.
    bookings: (record) => ({ consumption: linesOf(`${record.id}-MC-OUT`), coil: linesOf(record.id) }),
  },
];

type Loss = 'a dropped connection after booking' | 'a 502 after booking' | 'a time limit passed while booking';

/** Saves with the posting booked by the servers and its answer lost as `loss` says; gives the record kept owed. */
async function saveLosingAnswer(workflow: Workflow, loss: Loss): Promise<WeightRecord> {
  await workflow.prepare?.();
  await settled();
  // Preparing may post to the very path under test, as a truck's entry does for its exit, so the
  // log is emptied before the save and the path is read only now that a transaction is open.
  harness.servers.clearRequests();
  const path = workflow.lost();
  if (loss === 'a time limit passed while booking') {
    // The servers book after the tablet has given up waiting.
    harness.servers.faults.delay('POST', path, 150, { times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rejection is caught at once, because the save fails while the timers are being advanced,
    // before anything awaits it. A save that succeeds gives undefined and fails the check for an
    // Error below.
    const saved = workflow.save().then(() => undefined, (error: unknown) => error);
    // The clock is moved on only after the servers have the posting; a time limit that passed
    // earlier would test a posting that never arrived.
    await vi.waitFor(() => expect(posts(path)).toBe(1), patiently);
    await vi.advanceTimersByTimeAsync(requestTimeLimits.posting);
    expect(await saved).toBeInstanceOf(Error);
    vi.useRealTimers();
  } else {
    harness.servers.faults.loseAnswer('POST', path, { times: 1, ...(loss === 'a 502 after booking' ? { instead: { status: 502, body: '' } } : {}) });
    await expect(workflow.save()).rejects.toThrow();
  }
  const record = controller.outbox.entries.at(-1)!.record;
  // The resend must not start before the booking exists, or there would be nothing to find; after
  // a time limit it appears only later. One booking is enough here, as the steps after the lost
  // one have not been sent.
  await vi.waitFor(() => expect(Object.values(workflow.bookings(record)).some((n) => n > 0)).toBe(true), patiently);
  return record;
}

/** The outbox sends again, from a relaunched app on the same tablet or from the same one after a refresh. */
async function sendAgain(relaunch: boolean): Promise<AppController> {
  // A relaunched app has only the tablet's store to go by, so this way also shows that the owed
  // entry survives a restart. It has to sign in before it can send.
  const sender = relaunch ? track(harness.restart().controller) : controller;
  if (relaunch) await sender.login(demoStaff.email, demoStaff.password);
  else await sender.refresh();
  await sender.outbox.sendAll();
  await settled();
  return sender;
}

/**
 * Reads the store rather than the outbox in memory, so an entry finished on screen but still kept
 * as owed is caught.
 */
async function leftOwed(sender: AppController): Promise<string[]> {
  return (await sender.database.owed()).map((entry) => entry.row.recordId);
}

async function signOutRelaunched(sender: AppController): Promise<void> {
  if (sender === controller) return;
  await sender.logout();
  // The relaunched app did the sending, so the first controller, which the next case saves
  // through, has to load the lists anew.
  await controller.refresh();
  await settled();
}

describe('a posting booked by an attempt whose answer was lost', () => {
  beforeAll(() => {
    // More than 200 kg must remain because each baby coil takes 120.5 − 0.5 = 120 kg.
    motherCoils = controller.motherCoilStock.filter((coil) => motherCoilRemaining(controller, coil) > 200).slice(0, 6);
  });

  const losses: readonly Loss[] = ['a dropped connection after booking', 'a 502 after booking'];
  const cases = [
    ...workflows.flatMap((workflow) => losses.map((loss) => ({ workflow, loss }))),
    { workflow: workflows[0]!, loss: 'a time limit passed while booking' as const },
  ];

  // Six workflows with two losses each, and scrap once more with the time limit, make 13 cases. A
  // dropped connection is followed by a relaunch, the other losses by a refresh of the same app.
  it.each(cases)('$workflow.name, $loss: found on the ERP, booked once, the steps after it sent', async ({ workflow, loss }) => {
    const record = await saveLosingAnswer(workflow, loss);
    const sender = await sendAgain(loss === 'a dropped connection after booking');

    // Expects 1 under every key the workflow counts, such as { consumption: 1, coil: 1 }. A 2
    // would be a posting booked again, a 0 a later step that was never sent.
    expect(workflow.bookings(record)).toEqual(Object.fromEntries(Object.keys(workflow.bookings(record)).map((key) => [key, 1])));
    expect(await storedSynced(sender, record.id)).toBe(true);
    expect(await leftOwed(sender)).toEqual([]);
    await signOutRelaunched(sender);
  });
});

describe('the look before a resend', () => {
  // Picked by position, first and fifth, so reordering the workflows changes what these tests run.
  const [scrap, , , , truckExit] = workflows;

  it('says in the entry\'s history what it found, and goes on with the steps after it', async () => {
    const record = await saveLosingAnswer(truckExit!, 'a 502 after booking');
    // The inward line after the exit does not get through this time.
    harness.servers.faults.drop('POST', directPath(), { times: 1 });
    await controller.outbox.sendAll();
    await settled();

    const [entry] = controller.outbox.entries;
    expect(entry).toMatchObject({ record: { id: record.id }, status: 'owed', history: [foundText('truckExit')] });
    // This one is the attempt whose answer was lost: the truck's entry went to the same path but
    // was cleared from the log before the save, and the resend added none.
    expect(posts(weighbridgePath())).toBe(1);
    await controller.outbox.sendAll();
    expect(truckExit!.bookings(record)).toEqual({ exit: 1, inward: 1 });
    expect(controller.outbox.entries).toEqual([]);
  });

  it('still sends a posting that never reached the servers, once', async () => {
    await scrap!.prepare!();
    // Unlike a lost answer, a dropped posting is never booked, which the count of 0 below confirms
    // before the resend.
    harness.servers.faults.drop('POST', entriesPath('Scrap Weight')(), { times: 1 });
    await expect(scrap!.save()).rejects.toThrow();
    const record = controller.outbox.entries.at(-1)!.record;
    expect(linesOf(record.id)).toBe(0);
    harness.servers.clearRequests();

    await sendAgain(false);
    expect(looks()).toBeGreaterThan(0);
    expect(posts(entriesPath('Scrap Weight')())).toBe(1);
    expect(linesOf(record.id)).toBe(1);
    expect(controller.outbox.entries).toEqual([]);
  });

  it('sends nothing while the ERP\'s lines cannot be read, and keeps the entry owed', async () => {
    const record = await saveLosingAnswer(scrap!, 'a dropped connection after booking');
    // Given no number of times, this fault lasts until it is cleared, so every look in the pass
    // fails.
    harness.servers.faults.drop('GET', '/api/v1/inventory');
    harness.servers.clearRequests();
    await controller.outbox.sendAll();

    expect(posts(entriesPath('Scrap Weight')())).toBe(0);
    expect(controller.outbox.entries).toMatchObject([{ record: { id: record.id }, status: 'owed', lastError: unreachableText }]);
    harness.servers.faults.clear();
    await controller.outbox.sendAll();
    // The line booked by the first attempt is found once the ERP can be read again, so the count
    // stays at 1.
    expect(linesOf(record.id)).toBe(1);
    expect(controller.outbox.entries).toEqual([]);
  });
});
