// Handing weighings over to the office, against the reference servers and the
// tablet's SQLite store: how each end of the file save leaves the entry (saved
// in the save dialog, offered as a download, the dialog closed, a full disk),
// several entries in one file, "Export again" and "The office has it"; and the
// faults around it: a pass or "Send now" while the file is being saved, an
// entry booked between the tap and the mark, and a relaunch between the mark
// and the file. No weighing ends both booked and handed over.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WeightRecord } from '../models/weightRecord';
import type { FileSaveOutcome } from '../platform/contracts';
import { patiently } from '../testing/patience';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type FileSaveTurn, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { cancelHandOver, exportAgain, handOver, officeHasIt, sendOutboxNow } from './outboxActions';
import { decodeHistory } from './owedSteps';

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

afterEach(async () => {
  harness.servers.faults.clear();
  harness.fileSaves.length = 0;
  await settled();
  harness.servers.clearRequests();
  harness.savedFiles.length = 0;
});

let truckSerial = 0;

/** A truck entry kept in the outbox: refused by the ERP, or owed after a dropped connection. */
async function keptTruckEntry(how: 'refused' | 'owed', c: AppController = controller): Promise<WeightRecord> {
  if (how === 'refused') harness.servers.faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });
  else harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
  await expect(c.saveTruckEntry('', 'Aluminium Ingot', 'Shree Metals Pvt Ltd', `MH 14 HO ${++truckSerial}`, 'P1020', 18_500, 'WB-1 Main Gate')).rejects.toThrow();
  await settled();
  const record = c.outbox.entries.at(-1)?.record;
  if (!record) throw new Error('The weighing was not kept in the outbox.');
  harness.servers.clearRequests();
  return record;
}

const entryOf = (id: string, c: AppController = controller) => c.outbox.entries.find((entry) => entry.record.id === id);
const storedRow = async (id: string, c: AppController = controller) => (await c.database.owed()).find((entry) => entry.row.recordId === id)?.row;
const visitsOf = (receipt: string) => harness.servers.db.prepare('SELECT COUNT(*) FROM weighbridge_entries WHERE receipt_number = ?').pluck().get(receipt);
const weighbridgePostsOf = (receipt: string) =>
  harness.servers.requests.filter((request) => request.method === 'POST' && request.path === weighbridgePath && request.body.includes(receipt));

/** A file save that stays open (a save dialog the operator has not answered yet) until `end` is called. */
function heldFileSave(): { end: (outcome: FileSaveOutcome) => void; taken: () => boolean } {
  let end!: (outcome: FileSaveOutcome) => void;
  const turn: FileSaveTurn = new Promise<FileSaveOutcome>((resolve) => {
    end = resolve;
  });
  harness.fileSaves.push(turn);
  return { end, taken: () => !harness.fileSaves.includes(turn) };
}

describe('how the file save ends', () => {
  it.each<[string, FileSaveTurn, string, RegExp | undefined]>([
    ['saved in the save dialog', 'saved', 'handedOver', /^Handed over to the office as Orlenta-Handover-.+\.json \(saved\)\.$/],
    ['offered as a download', 'offered', 'handedOver', /given to the browser as a download \(whether it was saved is not known\)\.$/],
    ['the save dialog closed', 'cancelled', 'refused', undefined],
    ['a full disk', new Error('disk full'), 'refused', undefined],
  ])('%s', async (_case, turn, status, historyLine) => {
    const record = await keptTruckEntry('refused');
    harness.fileSaves.push(turn);

    await handOver(controller, [record.id]);

    expect(entryOf(record.id)?.status).toBe(status);
    expect((await storedRow(record.id))?.statusBefore).toBe(status === 'handedOver' ? 'refused' : undefined);
    expect(harness.savedFiles.map((file) => file.filename)).toEqual(historyLine ? [`Orlenta-Handover-${record.id}.json`] : []);
    if (historyLine) expect(entryOf(record.id)?.history.at(-1)).toMatch(historyLine);
    const name = `Truck ${record.truck}`;
    const said = controller.message ?? '';
    if (turn === 'saved') expect(said).toBe(`${name} handed over to the office: Orlenta-Handover-${record.id}.json is saved. Tap "The office has it" once the office confirms it has the file.`);
    if (turn === 'offered') {
      expect(said).toBe(
        `${name}: Orlenta-Handover-${record.id}.json was given to the browser as a download. Find it in the browser's downloads (usually the Downloads folder) and give it to the office. Tap "The office has it" once the office confirms it has the file.`,
      );
    }
    if (turn === 'cancelled') expect(said).toBe(`${name} not handed over: the save dialog was closed, so no file was saved. It stays on the tablet as before.`);
    if (turn instanceof Error) {
      expect(said).toBe(`${name} not handed over: the file could not be saved. Check that the tablet has free storage, then try again; it stays on the tablet as before.`);
      expect(said).not.toMatch(/PlatformError|save_failed|disk full/);
    }
    // Never sent while handed over; sent as before when it was not.
    harness.servers.clearRequests();
    await sendOutboxNow(controller, record.id);
    expect(weighbridgePostsOf(record.receipt)).toHaveLength(status === 'handedOver' ? 0 : 1);
  });

  it('puts several weighings into one file, each waiting for the office; "Export again" writes it once more; "The office has it" takes one off the list', async () => {
    const first = await keptTruckEntry('owed');
    const second = await keptTruckEntry('refused');
    const third = await keptTruckEntry('owed');
    harness.fileSaves.push('saved');

    await handOver(controller, [first.id, second.id, third.id]);

    const [file] = harness.savedFiles;
    expect(file?.filename).toBe(`Orlenta-Handover-${first.id}-and-2-more.json`);
    const document = JSON.parse(new TextDecoder().decode(file!.bytes)) as { handedOverAt: string; weighings: { record: { id: string }; refusal: string | null }[] };
    expect(document.weighings.map((weighing) => [weighing.record.id, weighing.refusal])).toEqual([
      [first.id, 'The servers could not be reached.'],
      [second.id, 'This truck is barred.'],
      [third.id, 'The servers could not be reached.'],
    ]);
    expect([first, second, third].map((record) => entryOf(record.id)?.status)).toEqual(['handedOver', 'handedOver', 'handedOver']);
    expect(controller.message).toMatch(/^3 weighings handed over to the office: /);

    harness.fileSaves.push('offered');
    await exportAgain(controller, second.id);
    expect(harness.savedFiles.map((saved) => saved.filename)).toEqual([file!.filename, `Orlenta-Handover-${second.id}.json`]);
    expect(entryOf(second.id)?.history.at(-1)).toMatch(/^Exported again as Orlenta-Handover-.+, given to the browser as a download/);

    await officeHasIt(controller, second.id);
    expect([entryOf(first.id)?.status, entryOf(second.id), entryOf(third.id)?.status]).toEqual(['handedOver', undefined, 'handedOver']);
    const kept = await storedRow(second.id);
    expect(kept?.status).toBe('officeHasIt');
    expect(decodeHistory(kept?.history)).toEqual([
      `Handed over to the office as ${file!.filename} (saved).`,
      `Exported again as Orlenta-Handover-${second.id}.json, given to the browser as a download (whether it was saved is not known).`,
      'The office has it, as the operator confirmed on the tablet.',
    ]);
    for (const record of [first, second, third]) expect([await storedSynced(controller, record.id), visitsOf(record.receipt)]).toEqual([false, 0]);
  });
});

describe('never both booked and handed over', () => {
  it('a timed pass and "Send now" while the file is being saved send nothing of it', async () => {
    const record = await keptTruckEntry('owed');
    const save = heldFileSave();

    const handing = handOver(controller, [record.id]);
    await vi.waitFor(() => expect(save.taken()).toBe(true), patiently);
    expect((await storedRow(record.id))?.status).toBe('handingOver');
    await controller.outbox.sendAll();
    await sendOutboxNow(controller);
    await sendOutboxNow(controller, record.id);
    expect(weighbridgePostsOf(record.receipt)).toEqual([]);

    save.end('saved');
    await handing;
    await controller.outbox.sendAll();
    expect([entryOf(record.id)?.status, weighbridgePostsOf(record.receipt).length, visitsOf(record.receipt)]).toEqual(['handedOver', 0, 0]);
  });

  it('an entry booked between the tap and the mark is said so, and no file is written', async () => {
    const record = await keptTruckEntry('owed');
    harness.servers.faults.delay('POST', weighbridgePath, 300, { times: 1 });
    const pass = controller.outbox.sendAll();
    await vi.waitFor(() => expect(weighbridgePostsOf(record.receipt)).toHaveLength(1), patiently);

    await handOver(controller, [record.id]);
    await pass;

    expect(harness.savedFiles).toEqual([]);
    expect(controller.message).toBe(`Truck ${record.truck} was booked by the ERP meanwhile, so it is in no file.`);
    expect([await storedSynced(controller, record.id), visitsOf(record.receipt), await storedRow(record.id)]).toEqual([true, 1, undefined]);
  });

  it('after a relaunch between the mark and the file, an entry is neither sent nor lost: the operator finishes or cancels it', async () => {
    const finished = await keptTruckEntry('refused');
    const cancelled = await keptTruckEntry('owed');
    const save = heldFileSave();
    // The app stops with the save dialog open: its hand-over never ends.
    void handOver(controller, [finished.id, cancelled.id]);
    await vi.waitFor(() => expect(save.taken()).toBe(true), patiently);

    const relaunched = track(harness.restart().controller);
    await relaunched.login(demoStaff.email, demoStaff.password);
    await settled();
    await sendOutboxNow(relaunched);
    expect([entryOf(finished.id, relaunched)?.status, entryOf(cancelled.id, relaunched)?.status]).toEqual(['handingOver', 'handingOver']);
    expect([...weighbridgePostsOf(finished.receipt), ...weighbridgePostsOf(cancelled.receipt)]).toEqual([]);

    harness.fileSaves.push('saved');
    await handOver(relaunched, [finished.id]);
    expect(entryOf(finished.id, relaunched)?.status).toBe('handedOver');
    expect(JSON.parse(new TextDecoder().decode(harness.savedFiles.at(-1)!.bytes))).toMatchObject({ weighings: [{ refusal: 'This truck is barred.', record: { id: finished.id } }] });

    await cancelHandOver(relaunched, cancelled.id);
    expect(entryOf(cancelled.id, relaunched)).toMatchObject({ status: 'owed', history: ['Hand-over cancelled on the tablet: it is kept as before it.'] });
    await relaunched.outbox.sendAll();
    expect([await storedSynced(relaunched, cancelled.id), visitsOf(cancelled.receipt), visitsOf(finished.receipt)]).toEqual([true, 1, 0]);
  });
});
