// When the tablet looks for a newer version of the app and when it takes one
// by itself: a scripted version source on the platform, the controller's own
// operations against the reference servers, each held up there while a newer
// version arrives.

import { afterAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppVersions, Clock } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { nodeDatabaseOpener } from '../testing/nodeDatabase';
import { createNodePlatform } from '../testing/nodePlatform';
import { patiently } from '../testing/patience';
import { referenceServersForFile } from '../testing/referenceServers';
import { demoStaff, simulatedHost } from '../testing/testController';
import { AppController } from './appController';
import { NewVersion, versionCheckMillis } from './newVersion';

/** What was under way when the app was started again. */
interface AtRestart {
  /**
   * These flags are read inside `restart()`, so a restart that comes too early shows up as a true
   * value against `idle`. Group calls and open work are not noted here.
   */
  readonly splash: boolean;
  readonly signingIn: boolean;
  readonly saving: boolean;
  readonly refreshing: boolean;
  readonly outboxPass: boolean;
}

/** A newer version the test makes arrive; it notes each check and each restart with what ran at that moment. */
class ScriptedVersions implements AppVersions {
  checks = 0;
  /**
   * Compared as a whole list: `[idle]` proves both that there was exactly one restart and that
   * none of the noted work was running then.
   */
  readonly restarts: AtRestart[] = [];
  failureRestarts = 0;
  /**
   * Filled in by `tablet()`, since the controller is made after this object; `restart()` relies on
   * it being set.
   */
  controller: AppController | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * Calls the listeners synchronously, so the ready flag is set when this returns, while the
   * decision to restart comes in a later microtask.
   */
  arrive(): void {
    for (const listener of this.listeners) listener();
  }

  onNewVersion(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Only counts. A check never brings a version here, so each test decides the moment of arrival
   * itself.
   */
  check(): void {
    this.checks++;
  }

  /**
   * Nothing really starts again: the controller lives on, which lets a test see whether a second
   * restart would follow.
   */
  restart(): void {
    const c = this.controller!;
    this.restarts.push({
      splash: c.showSplash,
      signingIn: c.authenticating,
      saving: c.saves.running,
      refreshing: c.refreshes.running,
      outboxPass: c.outbox.passRunning,
    });
  }

  restartAfterFailure(): boolean {
    this.failureRestarts++;
    return true;
  }
}

/**
 * The one state in which a newer version may be taken by itself, as far as `AtRestart` records it.
 */
const idle: AtRestart = { splash: false, signingIn: false, saving: false, refreshing: false, outboxPass: false };

/** Lets every step already due run; no time passes. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Shared by the tests of this file, including the list of received requests, so a test that waits
 * for a request clears the list first.
 */
const world = referenceServersForFile();
const devices = simulatedHost([]);
const tablets = mkdtempSync(join(tmpdir(), 'orlenta-versions-'));

afterAll(() => {
  rmSync(tablets, { recursive: true, force: true });
});

/** A tablet of its own, looking for these versions from its start on. */
function tablet(versions: ScriptedVersions, clock: Clock = systemClock): { controller: AppController; newVersion: NewVersion } {
  // Each tablet opens its database in a fresh directory, so records an earlier test left owed
  // can't turn up in the next one's outbox.
  const platform = createNodePlatform({
    erpApiBaseUrl: world.servers.erpApiBaseUrl,
    plantOpsBaseUrl: world.servers.plantOpsBaseUrl,
    hardware: devices,
    openDatabase: nodeDatabaseOpener(mkdtempSync(join(tablets, 'tablet-'))),
  });
  const controller = new AppController({ ...platform, clock }, { resendDelays: false });
  versions.controller = controller;
  const newVersion = new NewVersion(controller, versions);
  // Started before `initialize()` is called, so the app's own start is also among the things a
  // restart has to wait for.
  newVersion.start();
  return { controller, newVersion };
}

/** A tablet past its start, on the sign-in screen. */
async function started(versions: ScriptedVersions): Promise<AppController> {
  const { controller } = tablet(versions);
  await controller.initialize();
  return controller;
}

const groupStart = '/api/v1/transaction-groups/start';

/** Waits until the servers have received a request for this method and path. */
async function held(method: string, path: string): Promise<void> {
  // Looks through every request noted since the last clear; an earlier one with the same method
  // and path would end the wait too soon.
  await vi.waitFor(() => expect(world.servers.requests.some((r) => r.method === method && r.path === path)).toBe(true), patiently);
}

describe('looking for a newer version', () => {
  it('asks at start and again every five minutes on the tablet\'s clock', () => {
    // Timers are collected and never fire by themselves, so five minutes pass when the test calls
    // the callback.
    const timers: { milliseconds: number; callback: () => void }[] = [];
    const clock: Clock = {
      nowMicros: () => systemClock.nowMicros(),
      startTimer: (milliseconds, callback) => {
        timers.push({ milliseconds, callback });
        return { cancel: () => undefined };
      },
    };
    const versions = new ScriptedVersions();
    tablet(versions, clock);
    // The first check runs within `start()` itself, and only then is the next one timed.
    expect([versions.checks, timers.map((timer) => timer.milliseconds)]).toEqual([1, [versionCheckMillis]]);
    timers[0]!.callback();
    // The callback checks and then sets a new timer, so the list grows by one at each turn;
    // without that the app would ask only twice.
    expect([versions.checks, timers.map((timer) => timer.milliseconds)]).toEqual([2, [versionCheckMillis, versionCheckMillis]]);
    expect(versionCheckMillis).toBe(5 * 60_000);
  });
});

describe('taking a newer version by itself', () => {
  it('does so at once on the sign-in screen at rest, once, and the header is told it is ready', async () => {
    const versions = new ScriptedVersions();
    const controller = await started(versions);
    const announced = controller.version;
    versions.arrive();
    // Read before any turn: the flag and the redraw must not wait for the restart. `version` here
    // is the controller's own count, which `announce()` raises, not the version of the app.
    expect([controller.newVersionReady, controller.version > announced]).toEqual([true, true]);
    await turn();
    // Both this arrival and the plain announcement make `NewVersion` consider again; having taken
    // the version once, it must not restart a second time.
    versions.arrive();
    controller.announce();
    await turn();
    expect(versions.restarts).toEqual([idle]);
  });

  it('waits while a screen holds open work, also through a hold handed from one screen to the next, and takes it once let go', async () => {
    const versions = new ScriptedVersions();
    const controller = await started(versions);
    let release = controller.openWork.hold();
    versions.arrive();
    await turn();
    // One screen gives way to the next within one redraw.
    release();
    // Taken in the same synchronous run as the release. The release has only queued a judgement,
    // which runs afterwards and finds the new hold; judged at once, the app would restart between
    // the two screens.
    release = controller.openWork.hold();
    await turn();
    expect(versions.restarts).toEqual([]);
    release();
    await turn();
    expect(versions.restarts).toEqual([idle]);
  });

  // Each row names the request to hold up and the operation that sends it.
  it.each<[string, string, string, (controller: AppController) => Promise<unknown>]>([
    ['a sign-in', 'POST', '/api/v1/login', (c) => c.login(demoStaff.email, demoStaff.password)],
    ['a refresh', 'GET', '/api/master-data', (c) => c.refresh()],
    ['a save and the refresh after it', 'POST', groupStart, (c) => c.saveRecord({ invoice: 'INV-9', material: 'Aluminium Scrap', module: 'Scrap Weight', variant: 'Taint Tabor', gross: 12, tare: 0.5 })],
  ])('waits for %s under way', async (_what, method, path, operation) => {
    const versions = new ScriptedVersions();
    const controller = await started(versions);
    // A refresh and a save need someone signed in; the sign-in row has to stay signed out, as
    // signing in is its operation.
    if (path !== '/api/v1/login') await controller.login(demoStaff.email, demoStaff.password);
    world.servers.clearRequests();
    // Holds up one answer for 600 milliseconds, long enough for the version to arrive while the
    // operation is still running.
    world.servers.faults.delay(method, path, 600, { times: 1 });
    // Not awaited yet: the arrival has to fall between the request and its answer.
    const running = operation(controller);
    await held(method, path);
    versions.arrive();
    await running;
    // Polled because the quiet moment may come after the operation's promise settles, as with the
    // refresh that follows a save.
    await vi.waitFor(() => expect(versions.restarts).toEqual([idle]), patiently);
  });

  it('waits for an outbox pass under way', async () => {
    const versions = new ScriptedVersions();
    const controller = await started(versions);
    await controller.login(demoStaff.email, demoStaff.password);
    // Kept on the tablet with its group's start owed: the servers dropped it.
    world.servers.faults.drop('POST', groupStart, { times: 1 });
    // The save rejects, yet its record stays in the outbox; that is what gives the pass below
    // something to send.
    await expect(controller.saveRecord({ invoice: 'INV-10', material: 'Aluminium Scrap', module: 'Scrap Weight', variant: 'Taint Tabor', gross: 12, tare: 0.5 })).rejects.toThrow();
    world.servers.clearRequests();
    world.servers.faults.delay('POST', groupStart, 600, { times: 1 });
    // With a pass running, `NewVersion` waits on `whenIdle()`, since a pass may end without any
    // announcement that would make it consider again.
    const pass = controller.outbox.sendAll();
    await held('POST', groupStart);
    versions.arrive();
    await pass;
    await vi.waitFor(() => expect(versions.restarts).toEqual([idle]), patiently);
  });
});

describe('starting again after a part failed to load', () => {
  it('leaves it to the platform when nothing is open, and does not start again while work is open', async () => {
    const versions = new ScriptedVersions();
    const { controller, newVersion } = tablet(versions);
    const release = controller.openWork.hold();
    // The array is filled from left to right, so the count is read after the call: open work
    // answers false without the platform being asked.
    expect([newVersion.restartAfterFailure(), versions.failureRestarts]).toEqual([false, 0]);
    release();
    // Only open work is consulted here, not the whole quiet moment, and the platform's own answer
    // is passed on.
    expect([newVersion.restartAfterFailure(), versions.failureRestarts]).toEqual([true, 1]);
  });
});
