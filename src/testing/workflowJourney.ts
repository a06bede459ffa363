// Drivers for the workflow journeys: a controller started and signed in against
// the reference servers, what the servers were sent and now hold, the tablet
// store's sync flags and a connected label printer.

import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { coilBalance } from '../../sim/db/coilStock';
import type { RecordedRequest } from '../../sim/index';
import type { AppController } from '../controller/appController';
import { catalogue } from '../platform/deviceHost/catalogue';
import { createTestController, demoStaff, type TestController } from './testController';
import { patiently } from './patience';

/** A harness whose controller has started and signed in as the demo operator. */
async function signedInJourney(): Promise<TestController> {
  const harness = await createTestController();
  await harness.controller.initialize();
  await harness.controller.login(demoStaff.email, demoStaff.password);
  harness.servers.clearRequests();
  return harness;
}

export interface Journey {
  readonly harness: TestController;
  readonly controller: AppController;
}

/**
 * One signed-in journey for a whole test file, with a fresh step between tests;
 * `prepare` runs once after sign-in (to connect a printer, say).
 */
export function journeyForFile(prepare?: (controller: AppController) => Promise<void>): Journey {
  let harness: TestController | undefined;
  beforeAll(async () => {
    harness = await signedInJourney();
    await prepare?.(harness.controller);
  });
  afterAll(async () => {
    await harness?.close();
  });
  afterEach(() => (harness ? nextStep(harness) : undefined));
  const current = (): TestController => {
    if (!harness) throw new Error('The journey starts before the first test.');
    return harness;
  };
  return {
    get harness() {
      return current();
    },
    get controller() {
      return current().controller;
    },
  };
}

/** Between two tests: no faults, the lists a refresh gives, no requests recorded. */
async function nextStep(harness: TestController): Promise<void> {
  harness.servers.faults.clear();
  await harness.controller.refresh();
  harness.servers.clearRequests();
}

export interface SentPost {
  readonly request: RecordedRequest;
  /** The body as plain JSON, for reading members. */
  readonly json: Record<string, unknown>;
}

/** The POSTs to the path, oldest first. */
export function postsTo(harness: TestController, path: string): SentPost[] {
  return harness.servers.requests
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => ({ request, json: JSON.parse(request.body) as Record<string, unknown> }));
}

/** Every POST the servers received, as method and path. */
export function writes(harness: TestController): string[] {
  return harness.servers.requests.filter((request) => request.method === 'POST').map((request) => request.path);
}

/** Waits until the plant-operations service has the record copy a grouped posting sends on without waiting. */
export async function recordCopied(harness: TestController, id: string): Promise<void> {
  await vi.waitFor(() => {
    if (!postsTo(harness, '/api/transactions').some((post) => post.json.id === id)) throw new Error(`No copy of ${id} yet.`);
  }, patiently);
}

/** What the servers say is left of a coil; undefined for a coil they never booked. */
export function serverRemaining(harness: TestController, recordId: string): number | undefined {
  return coilBalance(harness.servers.db, recordId)?.remaining;
}

/** The tablet store's sync flag of a record, undefined when it holds no such record. */
export async function storedSynced(controller: AppController, id: string): Promise<boolean | undefined> {
  const rows = await (await controller.database.database).query('SELECT synced FROM records WHERE id = ?', [id]);
  const synced = rows[0]?.get('synced');
  return synced === undefined ? undefined : Number(synced) === 1;
}

export async function connectPrinter(controller: AppController, language: 'TSPL' | 'ESC_POS' = 'TSPL'): Promise<void> {
  const printer = catalogue.find((device) => device.role === 'printer' && device.language === language);
  if (!printer) throw new Error(`The simulated host has no ${language} printer.`);
  await controller.hardware.connect('printer', printer.address);
  await vi.waitFor(() => {
    if (!controller.hardwareState.printerConnected) throw new Error('The printer has not connected yet.');
  }, patiently);
}

/** Waits for the controller to show the message. */
export async function shown(controller: AppController, message: string): Promise<void> {
  await vi.waitFor(() => {
    if (controller.message !== message) throw new Error(`Still showing ${String(controller.message)}.`);
  }, patiently);
}
