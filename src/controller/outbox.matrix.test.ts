// Every posting workflow against the reference servers, with each HTTP step of
// its save failed in turn (an error answer, a dropped connection, an answer
// slower than the time limit), then sent again by the outbox once the servers
// answer. Whatever failed, the servers end up holding each booking of the save
// once and the tablet one synchronised row. Dropped connections are resent by
// a relaunched app on the same tablet; the others by the same controller after
// a refresh. An answer past the time limit is the lost answer: the server booked
// the posting, the tablet gave up, and the resend's Idempotency-Key gets the
// first answer back.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiItem } from '../models/apiItem';
import type { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import { requestTimeLimits } from '../services/api/requestTimeLimits';
import { refreshTracker } from '../testing/refreshTracker';
import { storedSynced } from '../testing/workflowJourney';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import type { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { drossSave } from '../workflows/scrapDross/scrapOperations';
import { patiently } from '../testing/patience';

let harness: TestController;
let controller: AppController;

// No refresh may send the outbox behind a case's back.
const { track: tracked, settled } = refreshTracker();

beforeAll(async () => {
  harness = await createTestController();
  controller = tracked(harness.controller);
  await controller.login(demoStaff.email, demoStaff.password);
  // Coil labels are only previewed: the resend, not the label, is what is tested here.
  await controller.setTestMode(true);
});

afterAll(async () => {
  await harness.close();
});

afterEach(() => {
  vi.useRealTimers();
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

type Fault = 'error answer' | 'dropped connection' | 'past the time limit';

interface Step {
  readonly name: string;
  readonly path: (c: AppController) => string;
  /** Requests to the path that pass before the one that fails. */
  readonly after?: number;
}

interface Workflow {
  readonly name: string;
  /** What the save needs before it starts, such as an open group or none. */
  readonly prepare?: () => Promise<void>;
  readonly save: (c: AppController) => Promise<WeightRecord>;
  readonly steps: readonly Step[];
  /** How many times the servers hold each booking of the record. */
  readonly bookings: (record: WeightRecord) => Record<string, number>;
}

const db = () => harness.servers.db;
const count = (sql: string, ...values: unknown[]) => (db().prepare(sql).get(...values) as { n: number }).n;
const groupsStarted = () => count('SELECT COUNT(*) AS n FROM transaction_groups');
const linesOf = (recordId: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE record_id = ?', recordId);
const linesReferencing = (reference: string) => count('SELECT COUNT(*) AS n FROM inventory_lines WHERE reference_number = ?', reference);
const copiesOf = (recordId: string) =>
  count('SELECT COUNT(*) AS n FROM operational_records WHERE json_extract(body_json, \'$.id\') = ?', recordId);
const visits = (receipt: string, completed: boolean) =>
  count(`SELECT COUNT(*) AS n FROM weighbridge_entries WHERE receipt_number = ? AND exit_at IS ${completed ? 'NOT NULL' : 'NULL'}`, receipt);
const reservations = (recordId: string) => count('SELECT COUNT(*) AS n FROM coil_identities WHERE record_id = ?', recordId);

const entriesPath = (module: string) => (c: AppController) =>
  `/api/v1/transaction-groups/${encodeURIComponent(c.activeTransactionId(module) ?? '')}/entries`;
const fixed = (path: string) => () => path;

function line(name: string): ApiItem {
  const item = controller.masterData.productionLines.find((candidate) => candidate.name === name);
  if (!item) throw new Error(`No line ${name}.`);
  return item;
}

async function withGroup(module: string): Promise<void> {
  await controller.startTransaction(module);
}

async function withoutGroup(module: string): Promise<void> {
  if (controller.activeTransactionId(module) !== undefined) await controller.stopTransaction(module);
}

let truckSerial = 0;
const truckEntry = (c: AppController) =>
  c.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 OB ${++truckSerial}`, variant: 'P1020', liveWeight: 18500, weighbridge: 'WB-1 Main Gate' });

let insideTruck: WeightRecord | undefined;
let dispatchable: WeightRecord | undefined;
/** Stock coils with room for a baby coil, one per case. */
let motherCoils: WeightRecord[] = [];

const workflows: readonly Workflow[] = [
  {
    name: 'truck entry',
    save: truckEntry,
    steps: [{ name: 'weighbridge entry', path: fixed('/api/v1/weighbridge-entries') }],
    bookings: (record) => ({ visit: visits(record.receipt, false), copy: copiesOf(record.id) }),
  },
  {
    name: 'truck exit',
    prepare: async () => {
      insideTruck = await truckEntry(controller);
    },
    save: (c) => c.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: insideTruck, exitKind: 'Empty exit', liveWeight: 6200 }),
    steps: [
      { name: 'weighbridge exit', path: fixed('/api/v1/weighbridge-entries') },
      { name: 'inward inventory', path: fixed('/api/inventory') },
    ],
    bookings: (record) => ({ completedVisit: visits(record.sourceReceipt ?? '', true), inward: linesReferencing(record.receipt) }),
  },
  {
    name: 'scrap into a group',
    save: (c) => c.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 12, boxWeight: 0.5 }),
    steps: [
      { name: 'group start', path: fixed('/api/v1/transaction-groups/start') },
      { name: 'grouped entry', path: entriesPath('Scrap Weight') },
    ],
    bookings: (record) => ({ entry: linesOf(record.id) }),
  },
  {
    name: 'dross',
    save: (c) => c.saveRecord(drossSave({ productionLine: 'Casting Line 3', drossType: 'White Dross', liveWeight: 88.25, boxWeight: 8 })),
    steps: [
      { name: 'group start', path: fixed('/api/v1/transaction-groups/start') },
      { name: 'grouped entry', path: entriesPath('Dross Weight') },
    ],
    bookings: (record) => ({ entry: linesOf(record.id) }),
  },
  {
    name: 'line output',
    save: (c) => c.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 2450.5, boxWeight: 30.5 }),
    steps: [
      { name: 'group start', path: fixed('/api/v1/transaction-groups/start') },
      { name: 'grouped entry', path: entriesPath('Line Output') },
    ],
    bookings: (record) => ({ reservation: reservations(record.id), entry: linesOf(record.id), coil: count('SELECT COUNT(*) AS n FROM coils WHERE record_id = ?', record.id) }),
  },
  {
    name: 'coil inward',
    save: (c) => {
      const mother = motherCoils.shift();
      return c.saveBabyInward({ labelFormat: c.customLabels.find((format) => format.name === 'Baby Coil Compact'), weightLabel: '', requestedRecordId: '', motherCoil: mother, product: 'Aluminium Strip', additionalWeight: 0, liveGross: 120.5, boxWeight: 0.5, parameters: new Map([['Thickness', '0.45']]) });
    },
    steps: [
      { name: 'group start', path: fixed('/api/v1/transaction-groups/start') },
      { name: 'mother-coil consumption', path: entriesPath('Baby Inward') },
      { name: 'grouped entry', path: entriesPath('Baby Inward'), after: 1 },
    ],
    bookings: (record) => ({ reservation: reservations(record.id), entry: linesOf(record.id), consumption: linesOf(`${record.id}-MC-OUT`) }),
  },
  {
    name: 'dispatch',
    prepare: async () => {
      dispatchable = await controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 0.70mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 1200, boxWeight: 20 });
    },
    save: (c) => c.saveDispatch({ barcode: dispatchable!.id, customer: 'Godrej Appliances', invoice: `DSP-${Date.now()}`, dispatchKind: 'Mother coil', weight: 1180 }),
    steps: [{ name: 'direct inventory', path: fixed('/api/inventory') }],
    bookings: (record) => ({ dispatch: linesReferencing(record.receipt) }),
  },
];

const faults: readonly Fault[] = ['error answer', 'dropped connection', 'past the time limit'];

const cases = workflows.flatMap((workflow) =>
  workflow.steps.flatMap((step) => faults.map((fault) => ({ label: `${workflow.name}: ${step.name}, ${fault}`, workflow, step, fault }))),
);

/** Until the request has reached the servers (and is held there). */
async function reached(path: string, times: number): Promise<void> {
  await vi.waitFor(() => expect(harness.servers.requests.filter((r) => r.method === 'POST' && r.path === path).length).toBeGreaterThanOrEqual(times), patiently);
}

/** The failure a save ends with, and the message it leaves (an earlier message's timer may clear it later). */
async function outcome(save: Promise<WeightRecord>): Promise<{ error: unknown; message: string | undefined }> {
  const error = await save.then(() => undefined, (failure: unknown) => failure);
  return { error, message: controller.message };
}

/** Saves with the step failing as the fault says. */
async function failingSave(workflow: Workflow, step: Step, fault: Fault): Promise<{ error: unknown; message: string | undefined }> {
  const path = step.path(controller);
  const options = { times: 1, after: step.after ?? 0 };
  if (fault === 'error answer') harness.servers.faults.respond('POST', path, { status: 500, body: '{"message":"Server Error"}' }, options);
  if (fault === 'dropped connection') harness.servers.faults.drop('POST', path, options);
  if (fault !== 'past the time limit') return outcome(workflow.save(controller));
  // The server books the posting after the tablet has given up waiting for it.
  harness.servers.faults.delay('POST', path, 150, options);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const saved = outcome(workflow.save(controller));
  await reached(path, options.after + 1);
  await vi.advanceTimersByTimeAsync(requestTimeLimits.posting);
  const failed = await saved;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 250));
  return failed;
}

/** The outbox sends again: after a refresh of the same app, or from a relaunched one that signs in. */
async function sendAgain(relaunch: boolean): Promise<AppController> {
  const sender = relaunch ? tracked(harness.restart().controller) : controller;
  if (relaunch) await sender.login(demoStaff.email, demoStaff.password);
  else await sender.refresh();
  await sender.outbox.sendAll();
  await settled();
  return sender;
}

async function owedIds(c: AppController): Promise<string[]> {
  return (await c.database.owed()).map((entry) => entry.row.recordId);
}

describe('a failed step of every posting workflow is sent again exactly once', () => {
  beforeAll(() => {
    motherCoils = controller.motherCoilStock.filter((coil) => motherCoilRemaining(controller, coil) > 200).slice(0, 12);
  });

  it.each(cases)('$label', async ({ workflow, step, fault }) => {
    const isGroupStart = step.name === 'group start';
    const module = { 'scrap into a group': 'Scrap Weight', dross: 'Dross Weight', 'line output': 'Line Output', 'coil inward': 'Baby Inward' }[workflow.name];
    if (module) await (isGroupStart ? withoutGroup(module) : withGroup(module));
    await workflow.prepare?.();
    await settled();
    harness.servers.clearRequests();
    const groupsBefore = groupsStarted();

    const { error, message } = await failingSave(workflow, step, fault);

    expect(error).toBeInstanceOf(ApiException);
    expect(message).toMatch(/^Online save failed\. Tablet backup saved\.\n./);
    expect(controller.outbox.entries).toHaveLength(1);
    const record = controller.outbox.entries[0]!.record;
    expect(await storedSynced(controller, record.id)).toBe(false);

    const sender = await sendAgain(fault === 'dropped connection');

    expect(workflow.bookings(record)).toEqual(Object.fromEntries(Object.keys(workflow.bookings(record)).map((key) => [key, 1])));
    expect(groupsStarted() - groupsBefore).toBe(isGroupStart ? 1 : 0);
    expect(await storedSynced(sender, record.id)).toBe(true);
    expect(await owedIds(sender)).toEqual([]);
    expect(sender.outbox.entries).toEqual([]);
    if (sender !== controller) {
      // The relaunched app signs out; the first one carries on with the tablet's groups as they now are.
      await sender.logout();
      await controller.refresh();
      await settled();
    }
  });
});

describe('a coil whose Record ID cannot be reserved', () => {
  it.each<[string, () => void]>([
    ['an error answer', () => harness.servers.faults.respond('POST', '/api/v1/coil-identities/reserve', { status: 500, body: '' }, { times: 1 })],
    ['a dropped connection', () => harness.servers.faults.drop('POST', '/api/v1/coil-identities/reserve', { times: 1 })],
  ])('is not saved after %s, and nothing is owed', async (_name, arrange) => {
    const rowsBefore = (await controller.database.records()).length;
    arrange();
    await expect(controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: line('Cold Rolling Line 1'), print: false, liveGross: 2000, boxWeight: 20 })).rejects.toThrow();
    expect((await controller.database.records()).length).toBe(rowsBefore);
    expect(await owedIds(controller)).toEqual([]);
  });
});
