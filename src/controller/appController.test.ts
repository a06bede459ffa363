/*
 * Takes the app's controller through start-up, signing in and out, messages, Manual Hardware Mode
 * and the PDF export. Most tests talk to one shared set of reference servers through controllers
 * relaunched by the harness; those that need no server, or a missing one, build a platform whose
 * URLs lead nowhere. A start-up test writes the stored session or preference first and then calls
 * initialize, which reads them. Server faults are shared as well, so they are cleared after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { encodeJson } from '../models/json';
import { ApiException } from '../services/api/apiException';
import { StaffSession } from '../services/api/staffSession';
import { HardwareState } from '../services/hardware/hardwareState';
import { createNodePlatform, type NodePlatform } from '../testing/nodePlatform';
import { nodeDatabaseOpener } from '../testing/nodeDatabase';
import { ScriptedHardwareChannels } from '../testing/scriptedHardwareChannels';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { AppController, messageMilliseconds } from './appController';
import { splashMilliseconds } from './sessionFlow';
import { activeTransactionGroupsKey, staffSessionKey, testModeKey } from './settingKeys';

let harness: TestController;

beforeAll(async () => {
  harness = await createTestController();
});

afterAll(async () => {
  await harness.close();
});

afterEach(() => {
  harness.servers.faults.clear();
  // Restored here and not in the test itself, so a failed expectation cannot leave later tests on
  // a clock that stands still.
  vi.useRealTimers();
});

/** A controller of a relaunched app whose secure store holds the given session. */
async function relaunchWithSession(token: string): Promise<{ controller: AppController; platform: NodePlatform }> {
  // Fresh storage keeps sessions of other tests out. The controller is returned before initialize,
  // so a test can attach a spy or a subscription first.
  const { controller, platform } = harness.restart({ freshStorage: true });
  const session = StaffSession.create(token, new Map([['name', 'Asha']]));
  await platform.secureStore.write(staffSessionKey, encodeJson(StaffSession.toJson(session)));
  return { controller, platform };
}

async function liveToken(): Promise<string> {
  return (await harness.controller.api.login(demoStaff.email, demoStaff.password)).token;
}

/** Records, at every announcement, whether somebody was signed in. */
function signedInTrail(controller: AppController): boolean[] {
  const trail: boolean[] = [];
  controller.subscribe(() => {
    const signedIn = controller.staffSession !== undefined;
    // Notes changes only: announcements of out, out, in, in, out give [false, true, false]. The
    // first one is recorded whatever its value, as the trail starts empty.
    if (trail.at(-1) !== signedIn) trail.push(signedIn);
  });
  return trail;
}

async function unreachablePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port. Its number has to be read before closing, because a
  // closed server has no address any more; afterwards nothing listens there and connections are
  // refused.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 1;
}

/** A tablet whose servers are nowhere: both base URLs point at a closed port. */
async function unreachablePlatform(): Promise<ReturnType<typeof createNodePlatform>> {
  const port = await unreachablePort();
  return createNodePlatform({
    erpApiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
    plantOpsBaseUrl: `http://127.0.0.1:${port}`,
    hardware: new ScriptedHardwareChannels(),
    openDatabase: nodeDatabaseOpener(harness.directory),
  });
}

// These tests run side by side, so their splash waits overlap. That works because each has fresh
// storage and none sets a server fault, which would reach the others too; start-ups with faults
// belong in the sequential block further down.
describe.concurrent('start-up', () => {
  it('without a stored session shows the splash at least 1.4 s, then the sign-in screen', async () => {
    const channels = new ScriptedHardwareChannels();
    const { controller } = harness.restart({ hardware: channels, freshStorage: true });
    const started = performance.now();
    await controller.initialize();
    // Allows 5 ms for timers that fire slightly early: a splash of 1400 ms passes from 1395 ms on.
    expect(performance.now() - started).toBeGreaterThanOrEqual(splashMilliseconds - 5);
    // The device is asked for its status and then told to connect, even with nobody signed in.
    expect(channels.methodNames).toEqual(['status', 'autoConnect']);
    expect(controller).toMatchObject({ showSplash: false, authenticating: false, staffSession: undefined, testMode: false });
  });

  it('drops a stored session that the server refuses', async () => {
    const { controller, platform } = await relaunchWithSession('revoked-token');
    const trail = signedInTrail(controller);
    await controller.initialize();
    // The stored session is taken up before the server has judged it, hence the true in the
    // middle, and dropped once the server refuses.
    expect(trail).toEqual([false, true, false]);
    expect(controller.staffSession).toBeUndefined();
    // It must leave the store as well, or the next launch would bring the refused session back.
    expect(await platform.secureStore.read(staffSessionKey)).toBeUndefined();
  });

  it('restores a valid session and refreshes', async () => {
    const { controller } = await relaunchWithSession(await liveToken());
    // The spy still runs the real refresh; it has to be in place before initialize makes the call.
    const refresh = vi.spyOn(controller, 'refresh');
    await controller.initialize();
    expect(refresh).toHaveBeenCalledOnce();
    // The name was written into the store by relaunchWithSession, so finding it shows that the
    // stored session was taken up.
    expect(StaffSession.name(controller.staffSession!)).toBe('Asha');
  });
});

describe('the tablet store at start-up', () => {
  /** A relaunched app whose store notes, at each open, whether the splash was still up. */
  function relaunchNotingOpens(): { controller: AppController; platform: NodePlatform; opensDuringSplash: boolean[] } {
    const opensDuringSplash: boolean[] = [];
    const opener = nodeDatabaseOpener(harness.directory);
    const platform = createNodePlatform({
      erpApiBaseUrl: harness.servers.erpApiBaseUrl,
      plantOpsBaseUrl: harness.servers.plantOpsBaseUrl,
      hardware: new ScriptedHardwareChannels(),
      openDatabase: (fileName) => {
        // The controller is declared further down, so this callback may run only after
        // construction. A store opened while the controller is being built would fail here with a
        // ReferenceError.
        opensDuringSplash.push(controller.showSplash);
        return opener(fileName);
      },
    });
    const controller = new AppController(platform);
    return { controller, platform, opensDuringSplash };
  }

  it('stays closed through a start without a stored session until asked, then opens once', async () => {
    const { controller, opensDuringSplash } = relaunchNotingOpens();
    await controller.initialize();
    expect(opensDuringSplash).toEqual([]);
    controller.openTabletStore();
    controller.openTabletStore();
    // One open for two calls, noted as false because the splash is over. The check follows without
    // an await, so the first call must reach the opener synchronously.
    expect(opensDuringSplash).toEqual([false]);
    expect(controller.tabletStoreOpened).toBe(true);
  });

  it('opens during the splash when a session is stored, for the home shell that follows', async () => {
    const { controller, platform, opensDuringSplash } = relaunchNotingOpens();
    await platform.secureStore.write(staffSessionKey, encodeJson(StaffSession.toJson(StaffSession.create(await liveToken(), new Map()))));
    await controller.initialize();
    // A single open, made while the splash was still up: a stored session is enough, and no call
    // to openTabletStore is needed here.
    expect(opensDuringSplash).toEqual([true]);
  });
});

describe('start-up with a failing or missing server', () => {
  it('keeps a stored session and refreshes while the server fails with 503', async () => {
    // A 503 says nothing about the token, unlike a refusal, so the session must survive it. The
    // fault answers once only and then lets requests through.
    harness.servers.faults.respond('GET', '/api/v1/me', { status: 503, body: '' }, { times: 1 });
    const token = await liveToken();
    const { controller } = await relaunchWithSession(token);
    const refresh = vi.spyOn(controller, 'refresh');
    await controller.initialize();
    expect(refresh).toHaveBeenCalledOnce();
    expect(controller.staffSession?.token).toBe(token);
    expect(controller.authenticating).toBe(false);
  });

  it('stays signed in, offline, when the server cannot be reached', async () => {
    const platform = await unreachablePlatform();
    // The token is made up and no server can confirm it; the stored session alone keeps the user
    // signed in.
    await platform.secureStore.write(staffSessionKey, '{"token":"t","user":{"name":"Asha"}}');
    const controller = new AppController(platform);
    await controller.initialize();
    expect(controller).toMatchObject({ showSplash: false, authenticating: false, online: false });
    expect(controller.staffSession?.token).toBe('t');
  });

  it('a sign-in that cannot reach the server says so in plain words, not the transport error\'s', async () => {
    const platform = await unreachablePlatform();
    const controller = new AppController(platform, { resendDelays: false });

    // Turns the rejection into a value whose text can be compared. Should the sign-in succeed,
    // failure would be undefined and the next check would fail.
    const failure = await controller.login(demoStaff.email, demoStaff.password).catch((error: unknown) => error);

    // Compares the complete text, so an error class name in front of the sentence would fail too.
    expect(String(failure)).toBe("The servers could not be reached. Check the tablet's network and try again.");
    expect(controller).toMatchObject({ authenticating: false, staffSession: undefined });
  });

  it('starts when no device host answers and reads Manual Hardware Mode', async () => {
    // An error given as the scripted reply makes the status call fail. Start-up has to get past
    // that and still read the stored mode.
    const channels = new ScriptedHardwareChannels().reply('status', new TypeError('no host'));
    const { controller, platform } = harness.restart({ hardware: channels, freshStorage: true });
    await platform.preferences.setBool(testModeKey, true);
    await controller.initialize();
    expect(controller).toMatchObject({ showSplash: false, authenticating: false, testMode: true });
  });
});

describe('staff session', () => {
  it('signs in, stores the session only encrypted, and welcomes the staff member', async () => {
    // Without freshStorage the relaunched controller works on the harness's own storage, which is
    // why the session can be read from harness.platform below.
    const { controller } = harness.restart();
    // The spaces around the e-mail are deliberate: a sign-in typed with them must still succeed.
    await controller.login(` ${demoStaff.email} `, demoStaff.password);
    expect(controller).toMatchObject({ authenticating: false, message: `Welcome ${demoStaff.name}` });
    const token = controller.staffSession!.token;
    const stored = await harness.platform.secureStore.read(staffSessionKey);
    expect(StaffSession.decode(stored)?.token).toBe(token);
    // Looks below the secure store's interface, at what its backend and the ordinary storage
    // actually hold.
    const atRest = [...harness.platform.secureBackend.entries.values(), ...harness.platform.storage.entries.values()];
    // Latin-1 turns each byte into one character, so a token lying in plain bytes would be found
    // as text. The replacer does the same for byte arrays nested inside objects.
    const bytes = (value: unknown) =>
      value instanceof Uint8Array ? Buffer.from(value).toString('latin1') : JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : v));
    for (const value of atRest) {
      expect(bytes(value)).not.toContain(token);
      expect(bytes(value)).not.toContain(Buffer.from(token).toString('base64'));
    }
  });

  it('passes a refused sign-in on and is no longer busy', async () => {
    const { controller } = harness.restart();
    await expect(controller.login(demoStaff.email, 'wrong')).rejects.toBeInstanceOf(ApiException);
    expect(controller).toMatchObject({ authenticating: false, staffSession: undefined });
  });

  it('signs out locally and on the server, and the next sign-in restores the tablet\'s groups', async () => {
    const { controller } = harness.restart();
    await controller.login(demoStaff.email, demoStaff.password);
    const token = controller.staffSession!.token;
    // Written while the first user is signed in and read back after the second signs in: open
    // groups belong to the tablet, not to the person.
    await harness.platform.preferences.setString(activeTransactionGroupsKey, '{"Line Output":"TXN-7"}');
    await controller.logout();
    expect(controller.staffSession).toBeUndefined();
    expect(await harness.platform.secureStore.read(staffSessionKey)).toBeUndefined();
    // The old token must be dead on the server too, not merely forgotten by the tablet.
    expect(await controller.api.validate(token)).toBe(false);
    await controller.login('supervisor@orlenta.test', 'orlenta-demo');
    expect([...controller.activeTransactions]).toEqual([['Line Output', 'TXN-7']]);
    // The harness's storage is shared, so a group left here would turn up at the sign-ins of later
    // tests.
    await harness.platform.preferences.remove(activeTransactionGroupsKey);
  });

  it('signs out even when the server cannot be reached', async () => {
    const { controller } = harness.restart();
    await controller.login(demoStaff.email, demoStaff.password);
    // The logout request gets no answer at all; the call must still resolve and end the session on
    // the tablet.
    harness.servers.faults.drop('POST', '/api/v1/logout');
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(controller.staffSession).toBeUndefined();
  });
});

describe('messages and Manual Hardware Mode', () => {
  // Built without initialize or a sign-in, for behaviour that needs no server. Each call gives a
  // controller on a platform of its own.
  const offlineController = () =>
    new AppController(
      createNodePlatform({
        erpApiBaseUrl: 'http://127.0.0.1:9/api/v1',
        plantOpsBaseUrl: 'http://127.0.0.1:9',
        hardware: new ScriptedHardwareChannels(),
        openDatabase: nodeDatabaseOpener(harness.directory),
      }),
    );

  it.each([
    ['another text', 'second'],
    ['the same text again', 'first'],
  ])('keeps a newer message, %s, its own 3 s', (_, secondText) => {
    // Must come before the first message, or its timer would run on the real clock.
    vi.useFakeTimers();
    const controller = offlineController();
    controller.showMessage('first');
    vi.advanceTimersByTime(1000);
    controller.showMessage(secondText, true);
    // With 3000 ms per message, this reaches 3000, when the first message would have ended; the
    // second, shown at 1000, must remain. It is still there at 3999 and gone at 4000. The case
    // with the same text shows that comparing texts is not enough to tell whose timer has run out.
    vi.advanceTimersByTime(messageMilliseconds - 1000);
    expect(controller).toMatchObject({ message: secondText, messageIsError: true });
    vi.advanceTimersByTime(999);
    expect(controller.message).toBe(secondText);
    vi.advanceTimersByTime(1);
    expect(controller.message).toBeUndefined();
  });

  it('drops the test groups when the mode is switched and keeps the others', async () => {
    const controller = offlineController();
    // One test group and one real group: the switch drops TEST-4 and leaves TXN-1 open.
    controller.activeTransactions = new Map([
      ['Line Output', 'TEST-4'],
      ['Scrap Weight', 'TXN-1'],
    ]);
    await controller.setTestMode(true);
    expect([...controller.activeTransactions]).toEqual([['Scrap Weight', 'TXN-1']]);
    expect(controller.message).toBe('Manual Hardware Mode enabled. Live inventory sync remains active.');
    await controller.setTestMode(false);
    expect(controller.message).toBe('Hardware Mode enabled. Live scale and printer are active.');
  });

  it('takes a typed test weight only in Manual Hardware Mode, never below 0', async () => {
    const controller = offlineController();
    controller.setTestWeight(25);
    // toBe asks for the very same object, so the typed weight outside the mode left the state
    // untouched.
    expect(controller.hardwareState).toBe(HardwareState.default);
    await controller.setTestMode(true);
    controller.setTestWeight(-5);
    // The -5 is raised to 0 instead of being ignored, and the state names a manual source.
    expect(controller.hardwareState).toMatchObject({ liveWeight: 0, scaleName: 'Manual test weight' });
    controller.setTestWeight(1250.5);
    expect(controller.hardwareState.liveWeight).toBe(1250.5);
  });

  it('shows the scale\'s own reading at once when the mode is left, not the typed weight', async () => {
    const controller = offlineController();
    await controller.setTestMode(true);
    controller.setTestWeight(31_200);

    await controller.setTestMode(false);

    expect(controller.hardwareState).toEqual(controller.hardware.state);
    // Needed beside the check above: had the typed weight got into the hardware's own state, the
    // two would be equal and still wrong.
    expect(controller.hardwareState.liveWeight).not.toBe(31_200);
  });
});

describe('inventory PDF', () => {
  it('does nothing without a session', async () => {
    const { controller } = harness.restart();
    // The request log also holds earlier tests' traffic, so the count is compared with its value
    // before the call and not with 0.
    const before = harness.servers.requests.length;
    await controller.exportPdf();
    expect(harness.servers.requests.length).toBe(before);
    expect(controller.message).toBeUndefined();
  });

  it('saves the report into Downloads through the device host', async () => {
    const { controller } = harness.restart();
    await controller.login(demoStaff.email, demoStaff.password);
    await controller.exportPdf();
    const saved = harness.savedFiles.at(-1);
    expect(saved?.filename).toBe('Orlenta-Inventory.pdf');
    // A PDF begins with these five characters, so this tells a real report from an error page
    // saved under its name.
    expect(Buffer.from(saved!.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(controller.message).toBe('Inventory PDF saved in Downloads.');
  });

  it('passes a failed download on without a message of its own', async () => {
    const { controller } = harness.restart();
    await controller.login(demoStaff.email, demoStaff.password);
    // Clears the welcome left by the sign-in, so that an undefined message at the end proves the
    // export set none.
    controller.message = undefined;
    harness.servers.faults.respond('GET', '/api/inventory-report', { status: 500, body: '' });
    await expect(controller.exportPdf()).rejects.toThrow('Unable to create the inventory PDF.');
    expect(controller.message).toBeUndefined();
  });
});
