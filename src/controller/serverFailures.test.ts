// One weighing the ERP always fails on never holds back the rest, against the
// reference servers and the tablet's SQLite store: the others of the pass go
// before it (and past it once one got through), a truck's exit waits for its
// entry, the failing one is set aside after five failures in a row while
// others were booked and is then sent only on its own later times or by
// "Send now" (with the look on the ERP first, as after any server error), and
// servers that fail on everything still stop the pass at once.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestTimeLimits } from '../services/api/requestTimeLimits';
import { patiently } from '../testing/patience';
import { outboxJourney, weighbridgePath } from '../testing/outboxJourney';
import { storedSynced } from '../testing/workflowJourney';
import { sendOutboxNow } from './outboxActions';
import { setAsideAfter } from './passRules';

const { journey, settled, keptTruckEntry } = outboxJourney();

// The outbox and the servers are shared by the tests here, so each test must leave them empty.
// Real timers come back first, and the faults go before the send, because a fault still in force
// would keep its weighing owed and its truck would turn up in the next test's postings.
afterEach(async () => {
  vi.useRealTimers();
  journey.harness.servers.faults.clear();
  await sendOutboxNow(journey.controller);
  await settled();
  journey.harness.servers.clearRequests();
});

/**
 * A plate is used once per file: the faults pick their posting by it and the expected orders are
 * written in it.
 */
let truckSerial = 0;
const nextTruck = () => `MH 14 SF ${++truckSerial}`;

/** The ERP answers every weighbridge posting of this truck with a 500, whatever else it books. */
function alwaysFails(truck: string): void {
  // The closing quote is part of the match: without it a fault for `MH 14 SF 1` would also hit `MH
  // 14 SF 10`. No `times` is given, so it holds until the faults are cleared.
  journey.harness.servers.faults.respond('POST', weighbridgePath, { status: 500, body: '{"message":"Server Error"}' }, { bodyIncludes: `"truck_number":"${truck}"` });
}

const entryOf = (id: string) => journey.controller.outbox.entries.find((entry) => entry.record.id === id);
/**
 * Counts rows rather than looking for one, so that 0 means not booked, 1 booked once, and 2 would
 * show a weighing sent twice.
 */
const visitsOf = (receipt: string) => journey.harness.servers.db.prepare('SELECT COUNT(*) FROM weighbridge_entries WHERE receipt_number = ?').pluck().get(receipt);
/**
 * The plates in the order they were posted, failed attempts and repeats included. An exit is
 * posted under the same plate as its entry, so it shows as that plate a second time.
 */
const postedTrucks = () =>
  journey.harness.servers.requests
    .filter((request) => request.method === 'POST' && request.path === weighbridgePath)
    .map((request) => (JSON.parse(request.body) as { truck_number: string }).truck_number);

describe('one weighing the ERP always fails on, three healthy ones', () => {
  it.each([
    ['a 500 answer', false],
    ['no answer within the time limit', true],
  ])('%s: the three are sent in one pass, those the servers never failed on first and the rest past it', async (_case, timeLimit) => {
    const failing = nextTruck();
    const bad = await keptTruckEntry(failing, () => alwaysFails(failing));
    // A single 502 gives the third healthy truck a failure of its own, which puts it behind the
    // failing one in the next pass.
    const onceFailed = () => journey.harness.servers.faults.respond('POST', weighbridgePath, { status: 502, body: '' }, { times: 1 });
    const healthy = [await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck(), onceFailed)];
    // The same truck now fails by silence instead: its posting is held for ten minutes, and the
    // 500 has to go first.
    if (timeLimit) {
      journey.harness.servers.faults.clear();
      journey.harness.servers.faults.delay('POST', weighbridgePath, 600_000, { bodyIncludes: `"truck_number":"${failing}"` });
    }
    journey.harness.servers.clearRequests();

    // The fake timers must be in place before the pass starts, or the posting's time limit would
    // run on a real one. Only the two timeout functions are replaced.
    if (timeLimit) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pass = journey.controller.outbox.sendAll();
    if (timeLimit) {
      // Time may move only once the failing posting has reached the server; moved earlier, it
      // would pass before that request's limit had begun to count.
      await vi.waitFor(() => expect(postedTrucks()).toContain(failing), patiently);
      await vi.advanceTimersByTimeAsync(requestTimeLimits.posting);
      vi.useRealTimers();
    }
    await pass;

    // The two trucks without a failure lead. The failing one and the third healthy one have one
    // each and keep the order they were entered in. The pass goes on past the failure because two
    // weighings were already booked.
    expect(postedTrucks()).toEqual([healthy[0]!.truck, healthy[1]!.truck, failing, healthy[2]!.truck]);
    expect(await Promise.all(healthy.map((record) => storedSynced(journey.controller, record.id)))).toEqual([true, true, true]);
    expect(healthy.map((record) => visitsOf(record.receipt))).toEqual([1, 1, 1]);
    // One failure from when it was kept and one from this pass.
    expect(entryOf(bad.id)).toMatchObject({ status: 'owed', serverFailures: 2 });
    if (!timeLimit) expect(entryOf(bad.id)?.lastError).toBe('Server Error');
  });

  it('one in front that never failed before stops only the pass in which nothing got through; the next sends the three', async () => {
    const failing = nextTruck();
    const bad = await keptTruckEntry(failing);
    const healthy = [await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck())];
    // Set only after all four are kept, so the failing truck starts the pass without a server
    // failure and stays in front.
    alwaysFails(failing);
    journey.harness.servers.clearRequests();

    await journey.controller.outbox.sendAll();
    expect(postedTrucks()).toEqual([failing]);

    await sendOutboxNow(journey.controller);
    // The requests were not cleared in between, so the first plate is still the earlier pass. In
    // the second, the failure already counted moves that truck behind the three.
    expect(postedTrucks()).toEqual([failing, ...healthy.map((record) => record.truck), failing]);
    expect(healthy.map((record) => visitsOf(record.receipt))).toEqual([1, 1, 1]);
    expect([entryOf(bad.id)?.serverFailures, visitsOf(bad.receipt)]).toEqual([2, 0]);
  });

  it('a truck\'s exit waits while its entry fails, and goes right after it once the entry is booked', async () => {
    const failing = nextTruck();
    const entry = await keptTruckEntry(failing, () => alwaysFails(failing));
    // The entry time is read from the recorded request, so this must come before the requests are
    // cleared.
    const { entry_at: entryAt } = JSON.parse(journey.harness.servers.requests.find((request) => request.body.includes(failing))!.body) as { entry_at: string };
    journey.harness.servers.faults.clear();
    journey.harness.servers.faults.drop('POST', weighbridgePath, { times: 1 });
    // The save rejects, yet the exit is not lost: it is found in the outbox below by its entry's
    // receipt.
    await expect(journey.controller.saveTruckExit({ customer: '', dispatchType: 'Finished goods', entryRecord: entry, exitKind: 'Empty exit', liveWeight: 6200 })).rejects.toThrow();
    await settled();
    const exit = journey.controller.outbox.entries.find((shown) => shown.record.sourceReceipt === entry.receipt)!.record;
    const healthy = await keptTruckEntry(nextTruck());
    // The entry's body alone: the exit's carries the same entry time, then its exit time.
    journey.harness.servers.faults.respond('POST', weighbridgePath, { status: 500, body: '{"message":"Server Error"}' }, { bodyIncludes: `"entry_at":"${entryAt}","gross_weight"` });
    journey.harness.servers.clearRequests();

    await journey.controller.outbox.sendAll();

    // The failing plate appears once, which is the entry; a second time would mean its exit had
    // been sent too.
    expect(postedTrucks()).toEqual([healthy.truck, failing]);
    expect([visitsOf(entry.receipt), entryOf(exit.id)?.status]).toEqual([0, 'owed']);

    journey.harness.servers.faults.clear();
    journey.harness.servers.clearRequests();
    await journey.controller.outbox.sendAll();
    expect(postedTrucks()).toEqual([failing, failing]);
    expect([await storedSynced(journey.controller, entry.id), await storedSynced(journey.controller, exit.id)]).toEqual([true, true]);
  });
});

describe('set aside', () => {
  it(`after ${setAsideAfter} failures in a row while others were booked: a plain reason, its own later times, "Send now" with the look on the ERP first`, async () => {
    const failing = nextTruck();
    const bad = await keptTruckEntry(failing, () => alwaysFails(failing));
    // The failure on keeping it is the first, so with a limit of 5 these 4 passes bring it to 1 +
    // 4 = 5. A new truck is kept for each pass so that something else is booked in it.
    for (let pass = 1; pass < setAsideAfter; pass++) {
      await keptTruckEntry(nextTruck());
      await journey.controller.outbox.sendAll();
      await settled();
    }
    // The refresh after each pass that sent tries it once more on its own: those failures count too, and set nothing aside.
    expect(entryOf(bad.id)).toMatchObject({ status: 'setAside', serverFailures: expect.any(Number), lastError: 'Server Error' });
    // The refreshes make the exact count vary, so it is read here and compared again after "Send
    // now".
    const failures = entryOf(bad.id)!.serverFailures;
    expect(failures).toBeGreaterThanOrEqual(setAsideAfter);
    expect(entryOf(bad.id)?.retryAt).toBeGreaterThan(journey.controller.platform.clock.nowMicros());

    const later = await keptTruckEntry(nextTruck());
    journey.harness.servers.clearRequests();
    await journey.controller.outbox.sendAll();
    await settled();
    expect([postedTrucks(), await storedSynced(journey.controller, later.id)]).toEqual([[later.truck], true]);

    journey.harness.servers.clearRequests();
    // Naming the ID sends it although its retry time has not come.
    await sendOutboxNow(journey.controller, bad.id);
    const sent = journey.harness.servers.requests.filter((request) => request.path === weighbridgePath).map((request) => request.method);
    // At least one GET comes before the only POST: a 500 does not tell whether the visit was
    // booked, so the ERP is asked before posting again.
    expect(sent.at(-1)).toBe('POST');
    expect(sent.slice(0, -1).length).toBeGreaterThan(0);
    expect(new Set(sent.slice(0, -1))).toEqual(new Set(['GET']));
    expect(entryOf(bad.id)).toMatchObject({ status: 'setAside', serverFailures: failures + 1 });

    journey.harness.servers.faults.clear();
    await sendOutboxNow(journey.controller, bad.id);
    // A booked weighing leaves the outbox, hence undefined.
    expect([entryOf(bad.id), visitsOf(bad.receipt)]).toEqual([undefined, 1]);
  });
});

describe('servers that fail on everything', () => {
  it('stop the pass at the first failure, pass after pass, and set nothing aside', async () => {
    const kept = [await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck()), await keptTruckEntry(nextTruck())];
    journey.harness.servers.faults.respond('POST', weighbridgePath, { status: 503, body: '{"message":"Service Unavailable"}' });
    for (let pass = 0; pass < 2 * setAsideAfter; pass++) {
      // Cleared in each round, so the single posting expected below is that pass's own.
      journey.harness.servers.clearRequests();
      await journey.controller.outbox.sendAll();
      expect(postedTrucks()).toHaveLength(1);
    }
    // Ten passes with a limit of 5, and still nothing is set aside, because no other weighing was
    // booked meanwhile.
    expect(kept.map((record) => entryOf(record.id)?.status)).toEqual(['owed', 'owed', 'owed']);

    journey.harness.servers.faults.clear();
    await journey.controller.outbox.sendAll();
    expect(kept.map((record) => visitsOf(record.receipt))).toEqual([1, 1, 1]);
  });
});
