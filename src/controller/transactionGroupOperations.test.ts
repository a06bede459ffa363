/*
 * Runs an AppController against the harness's servers to pin how transaction groups are started,
 * stopped, refused and restored after a relaunch. One login gives a token that the signed-in tests
 * share, while `tablet` gives each test its own controller over fresh storage, so open groups and
 * stored preferences don't pass between tests. The servers and their registered faults are shared,
 * so they are reset after each test, and a fault has to be registered before the operation it is
 * meant for. Results are read on both sides: the requests the servers received, and the
 * controller's groups, message, busy flag and stored text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../models/dateTime';
import type { Clock } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { ApiException } from '../services/api/apiException';
import { StaffSession } from '../services/api/staffSession';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { AppController } from './appController';
import { startGroup } from './groupCalls';
import { activeTransactionGroupsKey, groupStopTimeKey } from './settingKeys';

let harness: TestController;
let token: string;

beforeAll(async () => {
  harness = await createTestController();
  token = (await harness.controller.api.login(demoStaff.email, demoStaff.password)).token;
  // The login above is recorded like any other request; left in the log, it would break the first
  // test that expects no calls at all.
  harness.servers.clearRequests();
});

afterAll(async () => {
  await harness.close();
});

afterEach(() => {
  // A canned answer stays registered until it is cleared, so without this the next test's start
  // could get an ID meant for this one.
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

const startPath = '/api/v1/transaction-groups/start';
/**
 * Encodes the ID as the request does, so that the path can be matched literally: a space or slash
 * inside an ID must not split the segment.
 */
const stopPath = (id: string) => `/api/v1/transaction-groups/${encodeURIComponent(id)}/stop`;

/** A tablet of its own, signed in, optionally on a clock that stands still and a random source that repeats. */
function tablet(options: { signedIn?: boolean; nowMicros?: number; randomWord?: number } = {}) {
  // Only the platform is taken from the restart; the controller is built below, because the clock
  // and random source have to be in place when it is constructed.
  const { platform } = harness.restart({ freshStorage: true });
  const { nowMicros, randomWord } = options;
  // Only the reading of the time is frozen. Timers still go to the system clock, so anything the
  // controller schedules runs in real time.
  const clock: Clock =
    nowMicros === undefined ? systemClock : { nowMicros: () => nowMicros, startTimer: (ms, callback) => systemClock.startTimer(ms, callback) };
  const random = randomWord === undefined ? platform.random : { nextInt: () => randomWord };
  const controller = new AppController({ ...platform, clock, random });
  // The session is built straight from the shared token instead of by a login, which keeps the
  // request log empty until the test's own operation.
  if (options.signedIn ?? true) controller.staffSession = StaffSession.create(token, new Map([['name', demoStaff.name]]));
  return { controller, platform };
}

/** A canned answer of the ERP to the next starts, for IDs the reference ERP never gives. */
function erpStarts(body: string): void {
  // The body is passed as raw text because the tests answer in two forms, with the ID inside
  // "data" and with the ID at the top level; the controller has to read both.
  harness.servers.faults.respond('POST', startPath, { status: 201, body });
}

/**
 * Partner of `erpStarts`: a group whose ID came from a canned answer is unknown to the reference
 * ERP, so its stop needs a canned answer too.
 */
function erpStops(id: string): void {
  harness.servers.faults.respond('POST', stopPath(id), { status: 200, body: '{"data":{"status":"completed"}}' });
}

/**
 * Compares the path exactly, so an ID must be given in its encoded form, as `stopPath` does.
 */
function received(path: string) {
  return harness.servers.requests.filter((request) => request.path === path);
}

/** transactionBusy at every announcement, repeats folded. */
function busyTrail(controller: AppController): boolean[] {
  // Begins with the value at the time of the call, so it must be called before the operation. A
  // trail of [false, true, false] then means idle, busy, idle, and a busy flag that was set but
  // not announced would be missing from it.
  const trail = [controller.transactionBusy];
  controller.subscribe(() => {
    if (trail.at(-1) !== controller.transactionBusy) trail.push(controller.transactionBusy);
  });
  return trail;
}

describe('starting a group', () => {
  // These modules are not in `groupModules`. The refusal has to come before any request, which the
  // empty log below proves.
  it.each(['Dispatch', 'Truck Entry', 'Truck Exit'])('refuses %s without calling a server', async (module) => {
    const { controller } = tablet();
    await expect(controller.startTransaction(module)).rejects.toThrow(
      new ApiException('This screen does not use transaction groups.'),
    );
    expect(harness.servers.requests).toEqual([]);
    expect(controller.activeTransactions.size).toBe(0);
  });

  it('proposes an ID from the platform clock, the module and the random source, which the reference ERP keeps', async () => {
    // Traced through `requestedTransactionId`: 1,773,000,000,123,456 microseconds are
    // 1773000000123 whole milliseconds, "Line Output" loses its space and becomes LINEOUTPUT, and
    // the random word is already eight hex digits, so no zeros are padded in front.
    const nowMicros = 1_773_000_000_123_456;
    const { controller, platform } = tablet({ nowMicros, randomWord: 0x3f9a1c2b });
    const trail = busyTrail(controller);
    await controller.startTransaction('Line Output');
    const id = 'TXN-APP-1773000000123-LINEOUTPUT-3F9A1C2B';
    const started = DateTime.fromEpochMicros(nowMicros).toTimestampText();
    // The body is compared as text, not as parsed JSON, so the order of its members and the form
    // of the start time are fixed as well.
    expect(received(startPath).map((r) => r.body)).toEqual([
      `{"transaction_id":"${id}","started_at":"${started}","remarks":"Line Output transaction started from Orlenta app"}`,
    ]);
    expect(controller.activeTransactionId('Line Output')).toBe(id);
    expect(controller.message).toBe(`Line Output transaction started: ${id}`);
    expect(trail).toEqual([false, true, false]);
    expect(await platform.preferences.getString(activeTransactionGroupsKey)).toBe(`{"Line Output":"${id}"}`);
  });

  it('keeps the ERP\'s own ID and shows "Baby Inward" as "Coil Inward"', async () => {
    const { controller } = tablet();
    erpStarts('{"data":{"transaction_id":"TXN-ERP-81"}}');
    await controller.startTransaction('Baby Inward');
    // This tablet runs on the real clock and random source, so only the shape can be checked. The
    // module's own name goes into the ID and keys the group; the shown name appears in the message
    // alone.
    expect(received(startPath)[0]?.body).toMatch(/^\{"transaction_id":"TXN-APP-\d{13}-BABYINWARD-[0-9A-F]{8}",/);
    expect(controller.activeTransactionId('Baby Inward')).toBe('TXN-ERP-81');
    expect(controller.message).toBe('Coil Inward transaction started: TXN-ERP-81');
  });

  it('twice: one ERP call, and the second start shows nothing', async () => {
    const { controller } = tablet();
    await controller.startTransaction('Scrap Weight');
    const id = controller.activeTransactionId('Scrap Weight');
    expect(id).toMatch(/^TXN-APP-\d{13}-SCRAPWEIGHT-[0-9A-F]{8}$/);
    // With the message cleared and the version noted, a second start that merely repeated the same
    // message would be caught, not just one that changed the group.
    controller.message = undefined;
    const version = controller.version;
    await controller.startTransaction('Scrap Weight');
    expect(received(startPath)).toHaveLength(1);
    expect(controller).toMatchObject({ message: undefined, version, transactionBusy: false });
    expect(controller.activeTransactionId('Scrap Weight')).toBe(id);
  });

  it('for a save gives the ID without a message, and the open one without a call', async () => {
    const { controller } = tablet();
    erpStarts('{"transaction_id":"TXN-ERP-7"}');
    // Goes past `startTransaction` to the call beneath it, where `announce: false` leaves the
    // message unset and the ID is the result. The second call finds the open group and gives its
    // ID, so the request count stays at one.
    const start = (module: string) => startGroup(controller, module, { announce: false });
    await expect(start('Dross Weight')).resolves.toBe('TXN-ERP-7');
    expect(controller.message).toBeUndefined();
    await expect(start('Dross Weight')).resolves.toBe('TXN-ERP-7');
    expect(received(startPath)).toHaveLength(1);
  });

  it('adds a second module\'s group after the first, in order, to the stored map', async () => {
    const { controller, platform } = tablet();
    erpStarts('{"transaction_id":"TXN-A"}');
    await controller.startTransaction('Scrap Weight');
    // Removes the first canned answer, so that TXN-B is the only answer registered for the second
    // start.
    harness.servers.faults.clear();
    erpStarts('{"transaction_id":"TXN-B"}');
    await controller.startTransaction('Baby Inward');
    // A Map is spread in insertion order, so this checks the order of starting as well as the
    // pairs; the stored text must keep the same order.
    expect([...controller.activeTransactions]).toEqual([
      ['Scrap Weight', 'TXN-A'],
      ['Baby Inward', 'TXN-B'],
    ]);
    expect(await platform.preferences.getString(activeTransactionGroupsKey)).toBe('{"Scrap Weight":"TXN-A","Baby Inward":"TXN-B"}');
  });

  // Each fault is a function because the table is built while tests are being collected, before
  // `beforeAll` has set the harness. The rows differ in the error: an answered refusal carries the
  // ERP's text and status, a cut connection is not an ApiException.
  it.each<[string, () => void, (error: unknown) => void]>([
    [
      'refused by the ERP',
      () => harness.servers.faults.respond('POST', startPath, { status: 409, body: '{"message":"A group is already open."}' }),
      (error) => expect(error).toMatchObject({ name: 'ApiException', message: 'A group is already open.', statusCode: 409 }),
    ],
    [
      'cut off',
      () => harness.servers.faults.drop('POST', startPath),
      (error) => expect(error).not.toBeInstanceOf(ApiException),
    ],
  ])('%s leaves no group and is no longer busy', async (_name, fault, check) => {
    const { controller, platform } = tablet();
    fault();
    const trail = busyTrail(controller);
    const error = await controller.startTransaction('Scrap Weight').catch((e: unknown) => e);
    check(error);
    expect(controller.activeTransactions.size).toBe(0);
    expect(trail).toEqual([false, true, false]);
    expect(controller.message).toBeUndefined();
    // Undefined rather than "{}": a failed start writes nothing to the preferences, whereas a
    // completed stop writes the emptied map.
    expect(await platform.preferences.getString(activeTransactionGroupsKey)).toBeUndefined();
  });
});

describe('stopping a group', () => {
  it('closes a group of the reference ERP', async () => {
    const { controller } = tablet();
    await controller.startTransaction('Dross Weight');
    // Read before the stop, since a completed stop forgets the ID and the path and message are
    // checked against it afterwards.
    const id = controller.activeTransactionId('Dross Weight') ?? '';
    await controller.stopTransaction('Dross Weight');
    expect(received(stopPath(id))).toHaveLength(1);
    expect(controller.message).toBe(`Dross Weight transaction completed: ${id}`);
    expect(controller.activeTransactions.size).toBe(0);
  });

  it('stops the group under its encoded ID, forgets it and says so', async () => {
    const { controller, platform } = tablet();
    // The space and the slash are there for the encoding: they must reach the ERP as %20 and %2F,
    // while the message shows the ID as it was given.
    const id = 'TXN 9/ERP';
    erpStarts(`{"transaction_id":"${id}"}`);
    await controller.startTransaction('Baby Inward');
    erpStops(id);
    const trail = busyTrail(controller);
    await controller.stopTransaction('Baby Inward');
    const [request] = received(stopPath(id));
    expect(request?.path).toBe('/api/v1/transaction-groups/TXN%209%2FERP/stop');
    expect(request?.body).toMatch(/^\{"completed_at":"[^"]+","remarks":"Baby Inward transaction completed from Orlenta app"\}$/);
    expect(controller.activeTransactionId('Baby Inward')).toBeUndefined();
    expect(controller.message).toBe(`Coil Inward transaction completed: ${id}`);
    expect(trail).toEqual([false, true, false]);
    expect(await platform.preferences.getString(activeTransactionGroupsKey)).toBe('{}');
  });

  it('refused by the ERP keeps the group and is no longer busy', async () => {
    const { controller, platform } = tablet();
    erpStarts('{"transaction_id":"TXN-5"}');
    await controller.startTransaction('Line Output');
    // Clears the message left by the start, so the check below speaks for the refused stop alone.
    controller.message = undefined;
    harness.servers.faults.respond('POST', stopPath('TXN-5'), { status: 422, body: '{"message":"Group has pending entries."}' });
    await expect(controller.stopTransaction('Line Output')).rejects.toMatchObject({
      message: 'Group has pending entries.',
      statusCode: 422,
    });
    expect(controller).toMatchObject({ transactionBusy: false, message: undefined });
    expect(controller.activeTransactionId('Line Output')).toBe('TXN-5');
    expect(await platform.preferences.getString(activeTransactionGroupsKey)).toBe('{"Line Output":"TXN-5"}');
  });

  it('lost on the way, is sent again as the same request, after a relaunch too: the ERP completes the group once and the tablet forgets it', async () => {
    const { controller, platform } = tablet();
    await controller.startTransaction('Scrap Weight');
    const id = controller.activeTransactionId('Scrap Weight')!;
    // The request still reaches the server and only its answer is lost, once, so the tablet sees a
    // failure and the next stop gets its answer.
    harness.servers.faults.loseAnswer('POST', stopPath(id), { times: 1 });
    await expect(controller.stopTransaction('Scrap Weight')).rejects.toThrow();
    expect(controller.activeTransactionId('Scrap Weight')).toBe(id);

    // A second controller on the same platform reads the same preferences, which is what a
    // relaunch amounts to here. `initialize` brings back the groups but no staff session, so the
    // session is handed over by hand.
    const relaunched = new AppController(platform);
    await relaunched.initialize();
    relaunched.staffSession = controller.staffSession;
    await relaunched.stopTransaction('Scrap Weight');

    const [lost, again] = received(stopPath(id));
    // The same key and body let the ERP recognise the repeat. The body holds the completion time,
    // so the first attempt's time has to outlive the relaunch; a newly taken one would make it a
    // different request. Once the stop succeeds, the stored time is gone.
    expect([again?.headers['idempotency-key'], again?.body]).toEqual([lost?.headers['idempotency-key'], lost?.body]);
    expect(relaunched.message).toBe(`Scrap Weight transaction completed: ${id}`);
    expect(relaunched.activeTransactionId('Scrap Weight')).toBeUndefined();
    expect(await platform.preferences.getString(groupStopTimeKey(id))).toBeUndefined();
    const stopped = harness.servers.db.prepare('SELECT completed_at FROM transaction_groups WHERE transaction_id = ?').get(id) as { completed_at: string | null };
    expect(stopped.completed_at).not.toBeNull();
  });

  it('refuses a module without a group', async () => {
    const { controller } = tablet();
    await expect(controller.stopTransaction('Scrap Weight')).rejects.toThrow(new ApiException('No active transaction to stop.'));
    expect(harness.servers.requests).toEqual([]);
  });
});

describe('without a staff session', () => {
  it.each<[string, (controller: AppController) => Promise<void>]>([
    ['start', (controller) => controller.startTransaction('Scrap Weight')],
    ['stop', (controller) => controller.stopTransaction('Line Output')],
  ])('%s is refused and changes nothing', async (_name, operation) => {
    const { controller } = tablet({ signedIn: false });
    // Set directly because nothing can be started without a session. The stop has a group to act
    // on, so it fails for want of a login and not for want of a group; the start uses another
    // module, so no open group can answer it early.
    controller.activeTransactions = new Map([['Line Output', 'TXN-1']]);
    const version = controller.version;
    await expect(operation(controller)).rejects.toThrow(new ApiException('Staff login is required.'));
    expect(controller).toMatchObject({ transactionBusy: false, version });
    expect([...controller.activeTransactions]).toEqual([['Line Output', 'TXN-1']]);
    expect(harness.servers.requests).toEqual([]);
  });
});

describe('across a restart', () => {
  it('the open groups come back before anybody signs in', async () => {
    const { controller, platform } = tablet();
    erpStarts('{"transaction_id":"TXN-R1"}');
    await controller.startTransaction('Dross Weight');
    const relaunched = new AppController(platform);
    await relaunched.initialize();
    // Confirms that nobody is signed in at this point, so the groups below came from stored text
    // alone.
    expect(relaunched.staffSession).toBeUndefined();
    expect([...relaunched.activeTransactions]).toEqual([['Dross Weight', 'TXN-R1']]);
  });
});
