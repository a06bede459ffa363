// A session the servers no longer take, against the reference servers and a
// real tablet store: its token deleted from the servers' database, the next
// call of any kind ends it on the tablet, the sign-in screen's words count the
// weighings that wait, and they go out, once each and under their own
// operator, after whoever signs in next.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeightRecord } from '../models/weightRecord';
import { patiently } from '../testing/patience';
import { refreshTracker } from '../testing/refreshTracker';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { storedSynced } from '../testing/workflowJourney';
import type { AppController } from './appController';
import { sessionEndedText } from './sessionFlow';
import { staffSessionKey } from './settingKeys';
import { sessionExpiredText } from './stepFailure';
import { coilSessionEndedText } from './workflowSaves';

/**
 * A different person from demoStaff, so that a waiting weighing posted under whoever is signed in
 * at the time would show the wrong operator.
 */
const supervisor = { email: 'supervisor@orlenta.test', password: 'orlenta-demo', name: 'Meera Iyer' } as const;
const weighbridgePath = '/api/v1/weighbridge-entries';

/**
 * Both are replaced before each test. The helpers and the lapse table read them when called, never
 * when the file loads, because they are still unset then.
 */
let harness: TestController;
let controller: AppController;
const { track, settled } = refreshTracker();

beforeEach(async () => {
  harness = await createTestController();
  controller = track(harness.controller);
  await controller.login(demoStaff.email, demoStaff.password);
  await settled();
});

// Waiting comes before closing, so that work still running after a test's last assertion does not
// meet a closed harness.
afterEach(async () => {
  await settled();
  await harness.close();
});

/** The servers forget every token they gave, as when they expire or are revoked. */
function tokensRevoked(): void {
  // Removes the rows of all staff at once and tells the tablet nothing: it still holds its token
  // and learns of the loss from the next call answered 401.
  harness.servers.db.prepare('DELETE FROM access_tokens').run();
}

/**
 * Never reset between tests, so each truck entry made in this file has a plate of its own: MH 12
 * SL 1, then MH 12 SL 2.
 */
let truckSerial = 0;

function truckEntry(): Promise<WeightRecord> {
  return controller.saveTruckEntry({ invoice: '', material: 'Aluminium Ingot', partyName: 'Shree Metals Pvt Ltd', truck: `MH 12 SL ${++truckSerial}`, variant: 'P1020', liveWeight: 18_500, weighbridge: 'WB-1 Main Gate' });
}

function scrapWeighing(): Promise<WeightRecord> {
  return controller.saveScrapWeight({ productionLine: 'Cold Rolling Line 1', rawMaterial: 'Aluminium Scrap', direction: 'Scrap yard to line', liveWeight: 40, boxWeight: 2 });
}

/**
 * Entries with any other status are left out, and the records keep the outbox's order.
 */
const owedRecords = () => controller.outbox.entries.filter((entry) => entry.status === 'owed').map((entry) => entry.record);

async function sessionEnded(): Promise<void> {
  // The call that met the 401 may settle before the session is dropped, so this polls instead of
  // looking once.
  await vi.waitFor(() => expect(controller.staffSession).toBeUndefined(), patiently);
}

/** How often the servers booked the record: its copy with the plant-operations service, and its visit or its inventory line. */
function bookings(record: WeightRecord): { copies: unknown[]; booked: number } {
  // The copies come back as a list of operator names, one for each stored row, so a single
  // comparison shows both how many copies there are and whose they are. Both counts are queried
  // for each record and the type picks one: a truck entry is found by its receipt among the
  // visits, anything else by its record ID among the inventory lines.
  const { db } = harness.servers;
  const copies = db.prepare("SELECT json_extract(body_json, '$.operator') FROM operational_records WHERE json_extract(body_json, '$.id') = ?").pluck().all(record.id);
  const visits = db.prepare('SELECT COUNT(*) FROM weighbridge_entries WHERE receipt_number = ?').pluck().get(record.receipt) as number;
  const lines = db.prepare('SELECT COUNT(*) FROM inventory_lines WHERE record_id = ?').pluck().get(record.id) as number;
  return { copies, booked: record.type === 'Truck Entry' ? visits : lines };
}

/** Weighings kept while the servers drop every truck posting. */
async function keptWhileServersDown(count: number): Promise<void> {
  // The fault is limited to as many POSTs as there are weighings, so that it is spent by the time
  // the tokens go and the sending under test meets the 401 instead of another dropped connection.
  harness.servers.faults.drop('POST', weighbridgePath, { times: count });
  // One after the other, each save rejects although its weighing stays in the outbox as owed. A
  // save that went through would fail here, before the test proper begins.
  for (let index = 0; index < count; index++) await expect(truckEntry()).rejects.toThrow();
  await settled();
}

/**
 * One row of the table below. The test awaits run without catching anything, so a row whose call
 * rejects has to expect that rejection itself. The waiting count covers the weighings left by
 * before as well as one that run leaves.
 */
interface Lapse {
  readonly call: string;
  /** What is on the tablet before the tokens go. */
  readonly before?: () => Promise<void>;
  readonly run: () => Promise<unknown>;
  readonly waiting: number;
}

/**
 * The rows hold functions because the controller they use does not exist until beforeEach has run.
 * Rows with 0 waiting are calls that leave no weighing owed; the two single postings leave their
 * own, and the outbox row leaves the two kept beforehand.
 */
const lapses: Lapse[] = [
  { call: 'a refresh', run: () => controller.refresh(), waiting: 0 },
  { call: 'the inventory report', run: () => expect(controller.exportPdf()).rejects.toThrow('Unable to create the inventory PDF.'), waiting: 0 },
  {
    call: 'a coil\'s Record ID reservation',
    // The failure comes while the Record ID is being reserved, so no weighing is kept and the
    // words differ from those of a posting that waits.
    run: () => expect(controller.saveLineOutput({ metalAlloy: 'AA1100', motherCoilProduct: 'Cold Rolled Coil 1.00mm', productionLine: controller.masterData.productionLines[0]!, print: false, liveGross: 1200, boxWeight: 20 })).rejects.toThrow(coilSessionEndedText),
    waiting: 0,
  },
  { call: 'a truck entry\'s posting', run: () => expect(truckEntry()).rejects.toThrow(sessionExpiredText), waiting: 1 },
  { call: 'a scrap weighing opening its group', run: () => expect(scrapWeighing()).rejects.toThrow(sessionExpiredText), waiting: 1 },
  { call: 'the outbox sending two kept weighings', before: () => keptWhileServersDown(2), run: () => controller.outbox.sendAll(), waiting: 2 },
];

describe('a call answered 401 ends the session, whatever the call', () => {
  // The order matters: before needs tokens that still work, so that its weighings are kept because
  // of a dropped connection, and the second sign-in has to follow the checks on the ended session.
  it.each(lapses)('$call', async ({ before, run, waiting }) => {
    await before?.();
    tokensRevoked();
    await run();
    await sessionEnded();

    expect(controller.sessionEndedNotice).toBe(sessionEndedText(waiting));
    expect(await harness.platform.secureStore.read(staffSessionKey)).toBeUndefined();
    // The lists on screen are emptied with the session, while the owed weighings stay in the
    // outbox.
    expect(controller).toMatchObject({ records: [], liveRecords: [], weighbridgeEntries: [] });
    // Taken before the sign-in, which sends these entries and empties the outbox; the loop at the
    // end still needs their IDs and receipts.
    const waitingRecords = owedRecords();
    // With 2 waiting this expects the demo operator's name twice, with 0 an empty list, so it
    // checks the count as well as the names.
    expect(waitingRecords.map((record) => record.operator)).toEqual(Array(waiting).fill(demoStaff.name));

    await controller.login(supervisor.email, supervisor.password);
    await settled();
    expect(controller.sessionEndedNotice).toBeUndefined();
    expect(controller.outbox.entries).toEqual([]);
    for (const record of waitingRecords) {
      expect(await storedSynced(controller, record.id)).toBe(true);
      // A second copy would make the list longer, and a copy under the supervisor would change the
      // name in it; either fails.
      expect(bookings(record)).toEqual({ copies: [demoStaff.name], booked: 1 });
    }
  });
});

describe('what is not a lapse, and a lapse found at start-up', () => {
  it('a wrong password is refused in the server\'s words and ends nothing; after a lapse it leaves the notice up', async () => {
    await controller.logout();
    await expect(controller.login(demoStaff.email, 'not-the-password')).rejects.toThrow('These credentials do not match our records.');
    expect(controller.sessionEndedNotice).toBeUndefined();

    // Signed in again because the first half ended signed out, and a weighing has to be waiting
    // for the notice to count.
    await controller.login(demoStaff.email, demoStaff.password);
    await keptWhileServersDown(1);
    tokensRevoked();
    await controller.refresh();
    await sessionEnded();
    await expect(controller.login(demoStaff.email, 'not-the-password')).rejects.toThrow('These credentials do not match our records.');
    // Spelled out instead of built with sessionEndedText, which pins the singular wording; the
    // start-up test below pins the plural with 3.
    expect(controller.sessionEndedNotice).toBe('Your session has ended. Sign in again: 1 weighing waits on this tablet.');
  });

  it('a 401 to the token of a session signed out before leaves the session signed in now alone', async () => {
    // Read before signing out, which takes the session and its token off the controller.
    const earlier = controller.staffSession!.token;
    await controller.logout();
    await controller.login(supervisor.email, supervisor.password);
    // The old token is passed by hand, so its 401 arrives while the supervisor's session is the
    // current one.
    await expect(controller.api.loadMasterData(earlier)).rejects.toMatchObject({ statusCode: 401 });
    // A refresh with the supervisor's own token follows, to show that this session still works
    // after the stray 401.
    await controller.refresh();
    expect(controller.staffName).toBe(supervisor.name);
    expect(controller.sessionEndedNotice).toBeUndefined();
  });

  it('a kept session the servers no longer take opens the sign-in screen with the weighings that wait', async () => {
    await keptWhileServersDown(3);
    tokensRevoked();
    // A second controller over the same tablet store, so it finds both the kept session and the
    // three owed weighings.
    const relaunched = harness.restart().controller;
    await relaunched.initialize();
    expect(relaunched.staffSession).toBeUndefined();
    // The session is already gone when initialize returns, but the notice is polled for, as it may
    // appear a little later.
    await vi.waitFor(() => expect(relaunched.sessionEndedNotice).toBe('Your session has ended. Sign in again: 3 weighings wait on this tablet.'), patiently);
    await relaunched.login(supervisor.email, supervisor.password);
    await vi.waitFor(() => expect(relaunched.outbox.entries).toEqual([]), patiently);
    // The relaunched controller was never passed to track, so its outbox is waited for here,
    // before afterEach closes the harness.
    await relaunched.outbox.whenIdle();
  });
});
