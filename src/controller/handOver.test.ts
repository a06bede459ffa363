// Handing weighings over to the office, against the reference servers and the
// tablet's SQLite store: how each end of the file save leaves the entry (saved
// in the save dialog, offered as a download, the dialog closed, a full disk),
// several entries in one file, "Export again" and "The office has it"; and the
// faults around it: a pass or "Send now" while the file is being saved, an
// entry booked between the tap and the mark, and a relaunch between the mark
// and the file. No weighing ends both booked and handed over.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeightRecord } from '../models/weightRecord';
import type { FileSaveOutcome } from '../platform/contracts';
import { patiently } from '../testing/patience';
import { outboxJourney, weighbridgePath } from '../testing/outboxJourney';
import { demoStaff, type FileSaveTurn } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { cancelHandOver, exportAgain, handOver, officeHasIt, sendOutboxNow } from './outboxActions';
import { decodeHistory } from './owedTexts';

const outbox = outboxJourney();
/**
 * The tests in this file share one journey, with the same harness, servers and request log, so
 * each test counts only what it caused after the last clearing.
 */
const { journey, track, settled } = outbox;

afterEach(async () => {
  // Faults and unused file-save turns go first, so neither reaches work still running while things
  // settle. The request log is emptied after settling, since requests made during it would
  // otherwise be counted by the next test.
  journey.harness.servers.faults.clear();
  journey.harness.fileSaves.length = 0;
  await settled();
  journey.harness.servers.clearRequests();
  // Tests compare the whole list of saved files, so one left over here would fail the next test.
  // Setting the length empties the array in place, for everyone holding it.
  journey.harness.savedFiles.length = 0;
});

/**
 * Raised before each use, so the first entry is MH 14 HO 1, the next MH 14 HO 2, and no two
 * entries in this file share a truck.
 */
let truckSerial = 0;

/** A truck entry kept in the outbox: refused by the ERP, or owed after a dropped connection. */
async function keptTruckEntry(how: 'refused' | 'owed'): Promise<WeightRecord> {
  const { faults } = journey.harness.servers;
  // The refusal is given once only: a later send of the same entry is answered by the reference
  // server itself. Its message is what the hand-over file later shows as the entry's refusal.
  const refuse = () => faults.respond('POST', weighbridgePath, { status: 422, body: '{"message":"This truck is barred."}' }, { times: 1 });
  const record = await outbox.keptTruckEntry(`MH 14 HO ${++truckSerial}`, how === 'refused' ? refuse : undefined);
  // Drops the failed first attempt from the log, so the counts of posts below start at zero for
  // this entry.
  journey.harness.servers.clearRequests();
  return record;
}

/**
 * The entry as the controller lists it in memory. The default controller is read at each call;
 * after a relaunch the new one has to be passed in.
 */
const entryOf = (id: string, c: AppController = journey.controller) => c.outbox.entries.find((entry) => entry.record.id === id);
/**
 * The row as SQLite holds it. It can outlive the listed entry: once the office has it, entryOf
 * gives undefined while this still finds the row.
 */
const storedRow = async (id: string, c: AppController = journey.controller) => (await c.database.owed()).find((entry) => entry.row.recordId === id)?.row;
/**
 * How many visits the ERP's own database holds for the receipt; pluck makes get return the bare
 * count instead of a row object.
 */
const visitsOf = (receipt: string) => journey.harness.servers.db.prepare('SELECT COUNT(*) FROM weighbridge_entries WHERE receipt_number = ?').pluck().get(receipt);
/**
 * Matched by the receipt in the body, so posts for other entries kept in the same test don't
 * count.
 */
const weighbridgePostsOf = (receipt: string) =>
  journey.harness.servers.requests.filter((request) => request.method === 'POST' && request.path === weighbridgePath && request.body.includes(receipt));

/** A file save that stays open (a save dialog the operator has not answered yet) until `end` is called. */
function heldFileSave(): { end: (outcome: FileSaveOutcome) => void; taken: () => boolean } {
  // The promise runs its executor at once, so end is set before this function returns; the
  // assertion only tells the compiler so.
  let end!: (outcome: FileSaveOutcome) => void;
  const turn: FileSaveTurn = new Promise<FileSaveOutcome>((resolve) => {
    end = resolve;
  });
  journey.harness.fileSaves.push(turn);
  // The turn counts as taken once it has left the queue, which shows that the save has begun and
  // is now waiting for end.
  return { end, taken: () => !journey.harness.fileSaves.includes(turn) };
}

describe('how the file save ends', () => {
  // Each row gives the save's turn, the status expected afterwards and the last history line. An
  // undefined history line also means that no file is expected.
  it.each<[string, FileSaveTurn, string, RegExp | undefined]>([
    ['saved in the save dialog', 'saved', 'handedOver', /^Handed over to the office as Orlenta-Handover-.+\.json \(saved\)\.$/],
    ['offered as a download', 'offered', 'handedOver', /given to the browser as a download \(whether it was saved is not known\)\.$/],
    ['the save dialog closed', 'cancelled', 'refused', undefined],
    ['a full disk', new Error('disk full'), 'refused', undefined],
  ])('%s', async (_case, turn, status, historyLine) => {
    // Starting from a refused entry tells a real restore from the fallback: a row that lost its
    // statusBefore would come back as owed and fail here.
    const record = await keptTruckEntry('refused');
    journey.harness.fileSaves.push(turn);

    await handOver(journey.controller, [record.id]);

    expect(entryOf(record.id)?.status).toBe(status);
    // Handing over keeps statusBefore on the row; putting the entry back removes it, as the status
    // itself is refused again.
    expect((await storedRow(record.id))?.statusBefore).toBe(status === 'handedOver' ? 'refused' : undefined);
    // A single entry gets no "-and-1-more" suffix. The name equals the record ID only while the ID
    // has no characters that handOverFile replaces with an underscore.
    expect(journey.harness.savedFiles.map((file) => file.filename)).toEqual(historyLine ? [`Orlenta-Handover-${record.id}.json`] : []);
    if (historyLine) expect(entryOf(record.id)?.history.at(-1)).toMatch(historyLine);
    const name = `Truck ${record.truck}`;
    const said = journey.controller.message ?? '';
    if (turn === 'saved') expect(said).toBe(`${name} handed over to the office: Orlenta-Handover-${record.id}.json is saved. Tap "The office has it" once the office confirms it has the file.`);
    if (turn === 'offered') {
      expect(said).toBe(
        `${name}: Orlenta-Handover-${record.id}.json was given to the browser as a download. Find it in the browser's downloads (usually the Downloads folder) and give it to the office. Tap "The office has it" once the office confirms it has the file.`,
      );
    }
    if (turn === 'cancelled') expect(said).toBe(`${name} not handed over: the save dialog was closed, so no file was saved. It stays on the tablet as before.`);
    if (turn instanceof Error) {
      expect(said).toBe(`${name} not handed over: the file could not be saved. Check that the tablet has free storage, then try again. It stays on the tablet as before.`);
      expect(said).not.toMatch(/PlatformError|save_failed|disk full/);
    }
    // Never sent while handed over; sent as before when it was not.
    journey.harness.servers.clearRequests();
    await sendOutboxNow(journey.controller, record.id);
    // The single 422 was spent when the entry was kept, so an entry put back makes exactly one new
    // post here.
    expect(weighbridgePostsOf(record.receipt)).toHaveLength(status === 'handedOver' ? 0 : 1);
  });

  it('puts several weighings into one file, each waiting for the office; "Export again" writes it once more; "The office has it" takes one off the list', async () => {
    const first = await keptTruckEntry('owed');
    const second = await keptTruckEntry('refused');
    const third = await keptTruckEntry('owed');
    // One turn serves all three entries, because they go into one file.
    journey.harness.fileSaves.push('saved');

    await handOver(journey.controller, [first.id, second.id, third.id]);

    const [file] = journey.harness.savedFiles;
    // Named after the first entry given, with the other two counted: 3 weighings make
    // "-and-2-more".
    expect(file?.filename).toBe(`Orlenta-Handover-${first.id}-and-2-more.json`);
    const document = JSON.parse(new TextDecoder().decode(file!.bytes)) as { handedOverAt: string; weighings: { record: { id: string }; refusal: string | null }[] };
    // The weighings stand in the order the IDs were given, each with its own last error, whether
    // it was refused or never got through.
    expect(document.weighings.map((weighing) => [weighing.record.id, weighing.refusal])).toEqual([
      [first.id, 'The servers could not be reached.'],
      [second.id, 'This truck is barred.'],
      [third.id, 'The servers could not be reached.'],
    ]);
    expect([first, second, third].map((record) => entryOf(record.id)?.status)).toEqual(['handedOver', 'handedOver', 'handedOver']);
    expect(journey.controller.message).toMatch(/^3 weighings handed over to the office: /);

    journey.harness.fileSaves.push('offered');
    // Exporting again adds a history line and leaves the status at handedOver; it works only on a
    // row with that status.
    await exportAgain(journey.controller, second.id);
    expect(journey.harness.savedFiles.map((saved) => saved.filename)).toEqual([file!.filename, `Orlenta-Handover-${second.id}.json`]);
    expect(entryOf(second.id)?.history.at(-1)).toMatch(/^Exported again as Orlenta-Handover-.+, given to the browser as a download/);

    await officeHasIt(journey.controller, second.id);
    expect([entryOf(first.id)?.status, entryOf(second.id), entryOf(third.id)?.status]).toEqual(['handedOver', undefined, 'handedOver']);
    const kept = await storedRow(second.id);
    expect(kept?.status).toBe('officeHasIt');
    // The history keeps both file names: the joint file named after the first entry, then the file
    // written for this entry alone.
    expect(decodeHistory(kept?.history)).toEqual([
      `Handed over to the office as ${file!.filename} (saved).`,
      `Exported again as Orlenta-Handover-${second.id}.json, given to the browser as a download (whether it was saved is not known).`,
      'The office has it, as the operator confirmed on the tablet.',
    ]);
    for (const record of [first, second, third]) expect([await storedSynced(journey.controller, record.id), visitsOf(record.receipt)]).toEqual([false, 0]);
  });
});

describe('never both booked and handed over', () => {
  it('a timed pass and "Send now" while the file is being saved send nothing of it', async () => {
    const record = await keptTruckEntry('owed');
    const save = heldFileSave();

    const handing = handOver(journey.controller, [record.id]);
    // From here the entry is marked but its file is not finished, the gap in which a pass could
    // still book it.
    await vi.waitFor(() => expect(save.taken()).toBe(true), patiently);
    expect((await storedRow(record.id))?.status).toBe('handingOver');
    // Three ways of sending are tried: the pass, "Send now" for everything, and "Send now" for
    // this very entry.
    await journey.controller.outbox.sendAll();
    await sendOutboxNow(journey.controller);
    await sendOutboxNow(journey.controller, record.id);
    expect(weighbridgePostsOf(record.receipt)).toEqual([]);

    save.end('saved');
    await handing;
    await journey.controller.outbox.sendAll();
    expect([entryOf(record.id)?.status, weighbridgePostsOf(record.receipt).length, visitsOf(record.receipt)]).toEqual(['handedOver', 0, 0]);
  });

  it('an entry booked between the tap and the mark is said so, and no file is written', async () => {
    const record = await keptTruckEntry('owed');
    // The delayed answer keeps the post under way while the hand-over is asked for.
    journey.harness.servers.faults.delay('POST', weighbridgePath, 300, { times: 1 });
    const pass = journey.controller.outbox.sendAll();
    // Waiting for the post to reach the server makes sure the pass came first; otherwise the
    // hand-over could mark the entry before anything was sent.
    await vi.waitFor(() => expect(weighbridgePostsOf(record.receipt)).toHaveLength(1), patiently);

    await handOver(journey.controller, [record.id]);
    await pass;

    expect(journey.harness.savedFiles).toEqual([]);
    expect(journey.controller.message).toBe(`Truck ${record.truck} was booked by the ERP meanwhile, so it is in no file.`);
    // Booked once, stored as synced, and its outbox row is gone.
    expect([await storedSynced(journey.controller, record.id), visitsOf(record.receipt), await storedRow(record.id)]).toEqual([true, 1, undefined]);
  });

  it('after a relaunch between the mark and the file, an entry is neither sent nor lost: the operator finishes or cancels it', async () => {
    const finished = await keptTruckEntry('refused');
    const cancelled = await keptTruckEntry('owed');
    const save = heldFileSave();
    // The app stops with the save dialog open: its hand-over never ends.
    void handOver(journey.controller, [finished.id, cancelled.id]);
    await vi.waitFor(() => expect(save.taken()).toBe(true), patiently);

    const relaunched = track(journey.harness.restart().controller);
    await relaunched.login(demoStaff.email, demoStaff.password);
    await settled();
    await sendOutboxNow(relaunched);
    // Both marks were stored before the file save began, so the new controller finds them although
    // the first hand-over never ended.
    expect([entryOf(finished.id, relaunched)?.status, entryOf(cancelled.id, relaunched)?.status]).toEqual(['handingOver', 'handingOver']);
    expect([...weighbridgePostsOf(finished.receipt), ...weighbridgePostsOf(cancelled.receipt)]).toEqual([]);

    journey.harness.fileSaves.push('saved');
    // An entry left at handingOver may be handed over again, and its row keeps the earlier
    // statusBefore instead of recording handingOver as the state to return to.
    await handOver(relaunched, [finished.id]);
    expect(entryOf(finished.id, relaunched)?.status).toBe('handedOver');
    // The refusal outlived the relaunch. The array must match in length too, so the other entry is
    // not in this file.
    expect(JSON.parse(new TextDecoder().decode(journey.harness.savedFiles.at(-1)!.bytes))).toMatchObject({ weighings: [{ refusal: 'This truck is barred.', record: { id: finished.id } }] });

    await cancelHandOver(relaunched, cancelled.id);
    // Back to owed, the status remembered before the relaunch, with the cancellation as its only
    // history line.
    expect(entryOf(cancelled.id, relaunched)).toMatchObject({ status: 'owed', history: ['Hand-over cancelled on the tablet: it is kept as before it.'] });
    await relaunched.outbox.sendAll();
    // The cancelled entry is sent again and booked once, while the one handed over never reaches
    // the ERP.
    expect([await storedSynced(relaunched, cancelled.id), visitsOf(cancelled.receipt), visitsOf(finished.receipt)]).toEqual([true, 1, 0]);
  });
});
