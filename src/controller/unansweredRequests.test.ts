// Servers that take the connection and never answer: the tablet gives each
// request up at its time limit and carries on as after a dropped connection.
// Fake timers stand in for the 20 and 30 s; the servers' delay holds the
// answer far longer than that.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ApiException } from '../services/api/apiException';
import { requestTimeLimits } from '../services/api/requestTimeLimits';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import type { AppController } from './appController';
import { patiently } from '../testing/patience';

let harness: TestController;
/**
 * One signed-in controller serves all the tests here, so its state carries over from one to the
 * next.
 */
let controller: AppController;
/**
 * Ten minutes in milliseconds, twenty times the longest limit of 30 s, so the held answer cannot
 * arrive before the tablet gives up.
 */
const never = 10 * 60_000;

beforeAll(async () => {
  harness = await createTestController();
  controller = harness.controller;
  await controller.login(demoStaff.email, demoStaff.password);
});

afterAll(async () => {
  await harness.close();
});

afterEach(() => {
  // Done here rather than at the end of each test, so that a test failing halfway does not leave
  // fake timers to the next one.
  vi.useRealTimers();
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

/** Until the request to `path` has reached the server (and is held there). */
async function heldAt(method: string, path: string): Promise<void> {
  // Tests wait for this before advancing the fake clock; time moved before the request was under
  // way would not count towards its limit.
  await vi.waitFor(() => expect(harness.servers.requests.some((r) => r.method === method && r.path.startsWith(path))).toBe(true), patiently);
}

function syncFlag(id: string): number | undefined {
  // Reads the tablet's database file through a second, read-only connection, so the flag is what
  // was actually written and not what the controller holds in memory. A missing row gives
  // undefined, which differs from 0, a row not yet synced.
  const db = new Database(join(harness.directory, 'tablet', 'orlenta.db'), { readonly: true });
  try {
    return (db.prepare('SELECT synced FROM records WHERE id = ?').get(id) as { synced: number } | undefined)?.synced;
  } finally {
    db.close();
  }
}

const scrap = () => controller.saveRecord({ invoice: 'INV-7', material: 'Aluminium Scrap', module: 'Scrap Weight', variant: 'Taint Tabor', gross: 12, tare: 0.5 });

describe('a server that never answers', () => {
  it('fails a posting after 30 s with the backup message, keeps the row, and takes the next save', async () => {
    await controller.startTransaction('Scrap Weight');
    const entries = `/api/v1/transaction-groups/${controller.activeTransactionId('Scrap Weight')}/entries`;
    // Faked only after the group is open, and only these two functions, so the real network
    // traffic goes on while the time limits stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.servers.faults.delay('POST', entries, never, { times: 1 });
    // The handler is attached at once, because the rejection comes while the clock is being
    // advanced and would otherwise count as unhandled.
    const saved = scrap().then(() => undefined, (error: unknown) => error);
    await heldAt('POST', entries);
    // Stops one second short, at 29 s, to show that the save is still waiting; the last second
    // then ends it.
    await vi.advanceTimersByTimeAsync(requestTimeLimits.posting - 1_000);
    expect(controller.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await saved;
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('The server did not answer within 30 s.');
    const record = controller.records[0]!;
    expect(syncFlag(record.id)).toBe(0);
    expect(controller).toMatchObject({ online: false, saving: false, message: 'Online save failed. Tablet backup saved.\nThe server did not answer within 30 s.' });
    vi.useRealTimers();
    const next = await scrap();
    expect(syncFlag(next.id)).toBe(1);
  });

  it('falls back to the tablet records when the master data does not come within 20 s', async () => {
    await controller.refresh();
    const before = controller.masterData;
    expect(controller.online).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.servers.faults.delay('GET', '/api/master-data', never);
    const refreshed = controller.refresh();
    await heldAt('GET', '/api/master-data');
    await vi.advanceTimersByTimeAsync(requestTimeLimits.load);
    await refreshed;
    expect(controller.online).toBe(false);
    // The identity check shows that the failed refresh left the earlier master data object in
    // place.
    expect(controller.masterData).toBe(before);
    expect(controller.motherCoilStock).toEqual([]);
  });

  it('ends a sign-in after 30 s, no longer busy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.servers.faults.delay('POST', '/api/v1/login', never);
    const signingIn = controller.login(demoStaff.email, demoStaff.password).then(() => undefined, (error: unknown) => error);
    await heldAt('POST', '/api/v1/login');
    expect(controller.authenticating).toBe(true);
    await vi.advanceTimersByTimeAsync(requestTimeLimits.signIn);
    expect(String(await signingIn)).toBe('The server did not answer within 30 s.');
    expect(controller.authenticating).toBe(false);
  });
});
