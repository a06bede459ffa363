// The save pipeline against the reference servers, a real tablet store file
// and the simulated device host: what reaches the servers, what the tablet
// keeps when a step fails, and how labels come out.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CustomLabel } from '../models/customLabel';
import type { WeightRecord } from '../models/weightRecord';
import type { DatabaseOpener, SqlDatabase } from '../platform/contracts';
import { ApiException } from '../services/api/apiException';
import { createNodePlatform } from '../testing/nodePlatform';
import { nodeDatabaseOpener } from '../testing/nodeDatabase';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { deleteOutbox, selectOutboxEntry, selectOutboxFirstPage, selectOutboxPageAfter, upsertRecord } from '../services/localDatabase/schema';
import { AppController } from './appController';
import { motherCoilRemaining } from './coilStock';
import { reprintLast } from './reprint';

/**
 * One set of servers, one device host and one tablet folder serve the whole file, so rows, open
 * groups and owed weighings from one test can still be there in the next. That is why tests below
 * compare with the state before them or look records up by ID.
 */
let harness: TestController;

beforeAll(async () => {
  harness = await createTestController();
});

afterAll(async () => {
  await harness.close();
});

// Takes back the faults a test arranged and empties the request log, so that the next test starts
// from an empty one. Stored rows stay.
afterEach(() => {
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

/** A store whose writes fail when the predicate says so, counting writes from 1 once armed. */
function failingWrites(inner: DatabaseOpener, fails: (write: number) => boolean): { opener: DatabaseOpener; arm(): void } {
  let writes = 0;
  let armed = false;
  const opener: DatabaseOpener = async (fileName) => {
    const database = await inner(fileName);
    const wrapped: SqlDatabase = {
      query: (sql, params) => database.query(sql, params),
      run: async (statements) => {
        // The order of the conditions does the counting: ++writes runs only once armed and only
        // for a batch with an INSERT OR REPLACE, so other batches take no number. A batch counts
        // once however many statements it has, and it fails before any of them reaches the
        // database.
        if (armed && statements.some((s) => s.sql.startsWith('INSERT OR REPLACE')) && fails(++writes)) {
          throw new Error('disk I/O error');
        }
        return database.run(statements);
      },
    };
    return wrapped;
  };
  return { opener, arm: () => (armed = true) };
}

const tabletFolder = () => join(harness.directory, 'tablet');

/** A signed-in, refreshed controller on the harness's servers and tablet store. */
async function signedIn(openDatabase: DatabaseOpener = nodeDatabaseOpener(tabletFolder())): Promise<AppController> {
  const platform = createNodePlatform({
    erpApiBaseUrl: harness.servers.erpApiBaseUrl,
    plantOpsBaseUrl: harness.servers.plantOpsBaseUrl,
    hardware: harness.host,
    openDatabase,
  });
  const controller = new AppController(platform);
  await controller.hardware.initialize();
  await controller.login(demoStaff.email, demoStaff.password);
  return controller;
}

function storedRows(): { id: string; synced: number }[] {
  // Reads the file over a connection of its own, so the rows are what was really written and not
  // what the controller holds in memory. It is read-only and closed even when the query throws.
  const db = new Database(join(tabletFolder(), 'orlenta.db'), { readonly: true });
  try {
    return db.prepare('SELECT id, synced FROM records').all() as { id: string; synced: number }[];
  } finally {
    db.close();
  }
}

function received(method: string, pathStart: string) {
  // The path is matched by its beginning: '/api/v1/transaction-groups' finds the start, the
  // entries and whatever else lies under it.
  return harness.servers.requests.filter((r) => r.method === method && r.path.startsWith(pathStart));
}

/**
 * JSON.parse keeps names like these in the order of the text, so this shows the member order as
 * sent, which toMatchObject would not check.
 */
const memberOrder = (body: string) => Object.keys(JSON.parse(body) as object);

async function eventually(check: () => boolean): Promise<void> {
  // Looks up to 200 times, 20 ms apart, which is about four seconds; the closing expect then turns
  // a condition that did not come true into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check()).toBe(true);
}

const scrap = (controller: AppController, gross = 12) =>
  controller.saveRecord({ invoice: 'INV-7', material: 'Aluminium Scrap', module: 'Scrap Weight', variant: 'Taint Tabor', gross, tare: 0.5 });

describe('saving posts the weighing', () => {
  it('opens the module\'s group silently and posts a grouped entry with whole kilograms as 12.0', async () => {
    const controller = await signedIn();
    controller.showMessage('before');
    const record = await scrap(controller);
    const groupId = controller.activeTransactionId('Scrap Weight');
    expect(groupId).toMatch(/^TXN-APP-\d+-SCRAPWEIGHT-[0-9A-F]{8}$/);
    expect(received('POST', '/api/v1/transaction-groups/start')).toHaveLength(1);
    const [entry] = received('POST', `/api/v1/transaction-groups/${groupId}/entries`);
    expect(memberOrder(entry!.body)).toEqual([
      'transaction_date', 'reference_number', 'record_id', 'stock_category', 'item_id', 'production_line_id',
      'movement_type', 'source_module', 'quantity', 'gross_weight', 'tare_weight', 'net_weight', 'unit', 'remarks',
    ]);
    // Compared as text, because parsing would make 12.0 and 12 the same number. The net is 12 −
    // 0.5 = 11.5.
    expect(entry!.body).toContain('"gross_weight":12.0,"tare_weight":0.5,"net_weight":11.5');
    expect(entry!.body).toContain(`"record_id":"${record.id}"`);
    expect(entry!.body).toContain('"item_id":502');
    expect(JSON.parse(entry!.body)).toMatchObject({ remarks: 'Scrap Weight · INV-7', reference_number: record.receipt });
    expect(controller.message).toBe('Scrap Weight saved.');
    expect(controller).toMatchObject({ online: true, saving: false });
    expect(controller.records[0]?.id).toBe(record.id);
    expect(storedRows().find((row) => row.id === record.id)?.synced).toBe(1);
    // This request may come after saveRecord has resolved, so it is waited for. The record's ID
    // picks it out, since the log can hold requests of other weighings.
    await eventually(() => received('POST', '/api/transactions').some((r) => r.body.includes(record.id)));
    expect(received('POST', '/api/transactions').find((r) => r.body.includes(record.id))?.body).toContain(
      `"metadata":{"transaction_id":"${groupId}"}`,
    );
  });

  it('posts a dispatch directly to the plant service with the whole record', async () => {
    const controller = await signedIn();
    const coil = controller.motherCoilStock.find((c) => c.id === 'MC-2026-0260')!;
    const record = await controller.saveRecord({
      invoice: 'DSP-1',
      material: coil.material,
      module: 'Dispatch',
      variant: coil.id,
      gross: coil.gross,
      tare: coil.tare,
      customer: 'Godrej Appliances',
      inventorySource: coil,
    });
    const [posting] = received('POST', '/api/inventory');
    expect(posting!.body).toContain('"quantity":2652.0');
    expect(posting!.body).toContain(`"_transaction":{"id":"${record.id}"`);
    expect(memberOrder(posting!.body).slice(-2)).toEqual(['_transaction', 'remarks']);
    // The prefix covers starting a group as well as posting entries, so a dispatch uses neither.
    expect(received('POST', '/api/v1/transaction-groups')).toHaveLength(0);
  });

  it('books a baby coil\'s weight out of its mother coil under the "-MC-OUT" record ID, before the coil itself', async () => {
    const controller = await signedIn();
    const mother = controller.motherCoilStock.find((c) => c.id === 'MC-2026-0001')!;
    // Taken before the save, as the coil may already have been cut; the check at the end needs the
    // difference and not a fixed weight.
    const before = motherCoilRemaining(controller, mother);
    const record = await controller.saveRecord({
      invoice: '',
      material: 'Aluminium Strip',
      module: 'Baby Inward',
      variant: 'Thickness 0.40 mm',
      gross: 420.75,
      tare: 2.5,
      motherCoilSource: mother,
      parentRecordId: mother.id,
      productionLineId: mother.productionLineId,
    });
    const groupId = controller.activeTransactionId('Baby Inward')!;
    const entries = received('POST', `/api/v1/transaction-groups/${groupId}/entries`).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The order matters: the weight leaves the mother coil first, so a failure there stops the
    // save before the baby coil is booked.
    expect(entries.map((entry) => entry.record_id)).toEqual([`${record.id}-MC-OUT`, record.id]);
    // What leaves the mother coil is the baby coil's net, 420.75 − 2.5 = 418.25, so gross and
    // quantity are equal and the tare is 0.
    expect(entries[0]).toMatchObject({
      record_id: `${record.id}-MC-OUT`,
      parent_record_id: mother.id,
      stock_category: 'mother_coil',
      movement_type: 'outward',
      source_module: 'baby_inward_mother_consumption',
      reference_number: `${record.receipt}-MC`,
      quantity: 418.25,
      gross_weight: 418.25,
      tare_weight: 0,
      remarks: `Baby Inward · Mother Coil ${mother.id} · ${record.id}`,
    });
    expect(record.invoice).toBe('PENDING');
    await controller.refresh();
    // The stock is looked up again because the refresh may have replaced the coil's object.
    // toBeCloseTo with 3 digits allows a difference below 0.0005, enough for the rounding of
    // doubles.
    const fresh = controller.motherCoilStock.find((c) => c.id === mother.id)!;
    expect(motherCoilRemaining(controller, fresh)).toBeCloseTo(before - 418.25, 3);
  });
});

describe('when a step fails the tablet keeps the weighing', () => {
  it.each<[string, (entries: string) => void, string | undefined]>([
    ['is refused', (entries) => harness.servers.faults.respond('POST', entries, { status: 422, body: '{"message":"Stock locked."}' }), 'Stock locked.'],
    ['loses its connection', (entries) => harness.servers.faults.drop('POST', entries), undefined],
  ])('keeps the record unsynchronised and first in the list when the posting %s', async (_name, arrange, message) => {
    const controller = await signedIn();
    // The group is opened beforehand because its ID is part of the path the fault is set on; the
    // save then finds it open and its posting is what fails.
    await controller.startTransaction('Scrap Weight');
    arrange(`/api/v1/transaction-groups/${controller.activeTransactionId('Scrap Weight')}/entries`);
    // Turns the rejection into a value that several checks can look at. A save that went through
    // would give undefined and fail the first of them.
    const error = await scrap(controller).then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    if (message !== undefined) expect(String(error)).toBe(message);
    const record = controller.records[0]!;
    expect(storedRows().filter((row) => row.id === record.id)).toEqual([{ id: record.id, synced: 0 }]);
    // One message: the headline and why, the refusal in the server's words.
    expect(controller).toMatchObject({ online: false, saving: false, message: `Online save failed. Tablet backup saved.\n${message ?? 'The servers could not be reached. It is sent when they answer.'}`, messageIsError: true });
  });

  it('keeps it when the mother coil\'s consumption is refused', async () => {
    const controller = await signedIn();
    await controller.startTransaction('Baby Inward');
    const groupId = controller.activeTransactionId('Baby Inward')!;
    harness.servers.faults.respond('POST', `/api/v1/transaction-groups/${groupId}/entries`, { status: 500, body: '' }, { after: 1 });
    const mother = controller.motherCoilStock.find((c) => c.id === 'MC-2026-0006')!;
    await expect(
      controller.saveRecord({ invoice: '', material: 'Aluminium Strip', module: 'Baby Inward', variant: 'Thickness 0.40 mm', gross: 100, tare: 0, motherCoilSource: mother, parentRecordId: mother.id }),
    ).rejects.toThrow('Unable to update grouped inventory.');
    expect(storedRows().find((row) => row.id === controller.records[0]!.id)?.synced).toBe(0);
  });

  it('keeps it, with nothing booked, when no mother-coil item is there to book the consumption against', async () => {
    const controller = await signedIn();
    // What earlier tests left owed is sent after the sign-in, and the refresh that follows would bring the master data back.
    await controller.outbox.whenIdle();
    await vi.waitFor(() => expect(controller.refreshes.running).toBe(false), { timeout: 10_000 });
    const listed = controller.motherCoilStock.find((c) => c.id === 'MC-2026-0011')!;
    // Both ways to an item are closed: the coil loses its own inventoryItemId here, and the
    // mother_coil category is filtered out of the master data below. The copies leave the listed
    // coil and the old master data unchanged.
    const mother = { ...listed, inventoryItemId: undefined };
    const categories = [...controller.masterData.itemsByCategory].filter(([category]) => category !== 'mother_coil');
    controller.masterData = { ...controller.masterData, itemsByCategory: new Map(categories) };
    await expect(
      controller.saveRecord({ invoice: '', material: 'Aluminium Strip', module: 'Baby Inward', variant: 'Thickness 0.40 mm', gross: 50, tare: 0, motherCoilSource: mother, parentRecordId: mother.id }),
    ).rejects.toThrow('No Mother Coil inventory item is configured.');
    expect(storedRows().find((row) => row.id === controller.records[0]!.id)?.synced).toBe(0);
    expect(controller.message).toBe('Online save failed. Tablet backup saved.\nNo Mother Coil inventory item is configured.');
    // The consumption goes first: the baby coil is not booked without it.
    const groupId = controller.activeTransactionId('Baby Inward')!;
    expect(received('POST', `/api/v1/transaction-groups/${groupId}/entries`)).toHaveLength(0);
  });

  it('keeps it when the weighbridge details cannot be synchronised', async () => {
    const controller = await signedIn();
    // With an empty body there is no server message to show, so the error carries the client's own
    // text, unlike the "Stock locked." refusal above.
    harness.servers.faults.respond('POST', '/api/v1/weighbridge-entries', { status: 500, body: '' });
    // A function and not a finished object, since the ID, receipt and creation time it passes on
    // exist only once the save has built the record.
    const syncDetails = (record: WeightRecord) => ({
      driverName: '', driverPhone: '', entryAt: record.createdAt!, externalId: record.id,
      grossWeight: record.gross, inventoryPostingRequired: true, materialName: 'Aluminium Ingot / P1020', partyName: 'Shree Metals Pvt Ltd',
      receiptNumber: record.receipt, status: 'inside', tareWeight: 0, truckNumber: 'MH12AB1234', weighbridgeId: 1,
    });
    await expect(
      controller.saveRecord({ invoice: '', material: 'Aluminium Ingot', module: 'Truck Entry', variant: 'P1020', gross: 18500, tare: 0, postInventory: false, truck: 'MH12AB1234', syncDetails }),
    ).rejects.toThrow('Unable to synchronize weighbridge details.');
    expect(storedRows().find((row) => row.id === controller.records[0]!.id)?.synced).toBe(0);
    // The synchronisation comes after the tablet write and before the server gets the transaction,
    // so its failure leaves a stored row and no such request.
    expect(received('POST', '/api/transactions')).toHaveLength(0);
  });

  it.each([
    ['the first store write', (write: number) => write === 1],
    ['the second store write', (write: number) => write === 2],
  ])('leaves one unsynchronised row when %s fails once', async (_name, fails) => {
    // Each predicate matches one number, so a single write fails and the later ones go through.
    // When the first fails, the row must come from a later write; when the second fails, the first
    // write's row has to remain with synced 0.
    const writes = failingWrites(nodeDatabaseOpener(tabletFolder()), fails);
    const controller = await signedIn(writes.opener);
    await controller.startTransaction('Scrap Weight');
    // What earlier tests left in the outbox goes first, so the counted writes are this save's.
    await controller.outbox.sendAll();
    const rowsBefore = new Set(storedRows().map((row) => row.id));
    // Arming waits until the group is open and the outbox has been sent, so write 1 is the first
    // counted batch of this save.
    writes.arm();
    await expect(scrap(controller)).rejects.toThrow('disk I/O error');
    expect(storedRows().filter((row) => !rowsBefore.has(row.id))).toEqual([{ id: expect.any(String), synced: 0 }]);
    expect(controller.online).toBe(false);
  });

  // The last value says whether the weighing is kept. A 503 is treated like a dropped connection,
  // since neither decides about the weighing; a 422 is a decision, so nothing is stored and the
  // caller gets the server's words.
  it.each<[string, (path: string) => void, boolean]>([
    ['a dropped connection', (path) => harness.servers.faults.drop('POST', path), true],
    ['a server error', (path) => harness.servers.faults.respond('POST', path, { status: 503, body: '' }), true],
    ['a refusal', (path) => harness.servers.faults.respond('POST', path, { status: 422, body: '{"message":"Groups are closed today."}' }), false],
  ])('when the group cannot be opened for %s, keeps the weighing with the group start owed only if the servers were out of reach', async (_name, arrange, kept) => {
    const controller = await signedIn();
    // Earlier tests' weighings go first; the group their resend opened is closed again.
    await controller.outbox.sendAll();
    if (controller.activeTransactionId('Scrap Weight')) await controller.stopTransaction('Scrap Weight');
    // The resend and the closing above may have made requests of their own, which would spoil the
    // count of one group start below.
    harness.servers.clearRequests();
    arrange('/api/v1/transaction-groups/start');
    const rowsBefore = storedRows().length;
    const error = await scrap(controller).then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A failed start must leave no group active on the tablet, or the next save would post into a
    // group the server may not have.
    expect(controller.activeTransactionId('Scrap Weight')).toBeUndefined();
    expect(received('POST', '/api/v1/transaction-groups/start')).toHaveLength(1);
    if (kept) {
      expect(storedRows()).toHaveLength(rowsBefore + 1);
      expect(controller).toMatchObject({ online: false, saving: false, message: expect.stringMatching(/^Online save failed\. Tablet backup saved\.\n./) });
      expect(controller.outbox.entries.map((entry) => entry.record.id)).toContain(controller.records[0]?.id);
    } else {
      expect(String(error)).toBe('Groups are closed today.');
      expect(storedRows()).toHaveLength(rowsBefore);
    }
  });

  it('refuses a second save started while the first opens its group, so a double tap posts once', async () => {
    const controller = await signedIn();
    // Holding the first start back for 200 ms keeps the first save waiting on its group while the
    // second one is called; with times: 1 a further start would not be held back.
    harness.servers.faults.delay('POST', '/api/v1/transaction-groups/start', 200, { times: 1 });
    const first = scrap(controller);
    const second = scrap(controller);
    await expect(second).rejects.toThrow('A record is already being saved.');
    await first;
    const groupId = controller.activeTransactionId('Scrap Weight');
    expect(received('POST', '/api/v1/transaction-groups/start')).toHaveLength(1);
    expect(received('POST', `/api/v1/transaction-groups/${groupId}/entries`)).toHaveLength(1);
  });
});

/** The store calls of a controller, in the order made and ended, beside what the screens were told. */
function loggedStore(inner: DatabaseOpener, log: string[]): DatabaseOpener {
  return async (fileName) => {
    const database = await inner(fileName);
    return {
      query: async (sql, params) => {
        const rows = await database.query(sql, params);
        // Logged after the query has returned, whereas the writes below are logged as they start.
        // So 'outbox read' marks the end of a read and the other two entries the beginning of a
        // write.
        if ([selectOutboxFirstPage, selectOutboxPageAfter, selectOutboxEntry].includes(sql)) log.push('outbox read');
        return rows;
      },
      run: (statements) => {
        // The statements of a batch tell the two writes apart: storing the record together with a
        // deletion from the outbox marks it as sent, storing it without one is a plain record
        // write.
        if (statements.some((s) => s.sql === upsertRecord)) log.push(statements.some((s) => s.sql === deleteOutbox) ? 'sent mark' : 'record write');
        return database.run(statements);
      },
    };
  };
}

/** Screens bound as React binds them: told of a change, they draw once, in a microtask, whatever else was told meanwhile. */
function drawnInto(controller: AppController, log: string[]): void {
  // Changes told while a draw is queued fold into it. The flag is cleared before the state is
  // read, and saving and message are read at the draw, so an entry shows the latest state and not
  // the one at the notification.
  let pending = false;
  controller.subscribe(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      log.push(`drawn: saving ${controller.saving}${controller.message === 'Scrap Weight saved.' ? ', saved' : ''}`);
    });
  });
}

describe('what the screens draw while a save runs', () => {
  it('has the record write on its way before they draw the busy save, and draws the save\'s end once, without waiting for the outbox', async () => {
    const log: string[] = [];
    // A store of its own, with nothing owed that a resend could interleave.
    const folder = join(harness.directory, 'tablet-drawn');
    mkdirSync(folder, { recursive: true });
    const controller = await signedIn(loggedStore(nodeDatabaseOpener(folder), log));
    await controller.outbox.sendAll();
    drawnInto(controller, log);
    // Emptied in place, because the store and the subscriber hold this same array; entries of the
    // sign-in and the resend are dropped.
    log.length = 0;
    await scrap(controller);
    // The store writes while the screens draw the busy save bar, not after they drew it.
    expect(log.indexOf('record write')).toBeGreaterThanOrEqual(0);
    // indexOf gives −1 for a missing entry, which would count as earlier than anything; the check
    // above rules that out for the write, and a missing draw fails here.
    expect(log.indexOf('record write')).toBeLessThan(log.indexOf('drawn: saving true'));
    // The end of the save is drawn with its message at once; an outbox read that
    // changed nothing draws nothing more.
    expect(log.slice(log.indexOf('sent mark'))).toEqual(['sent mark', 'drawn: saving false, saved', 'outbox read']);
  });
});

describe('labels', () => {
  // Shared by the tests of this block, so the connected printer, the last label and the mode carry
  // over from one to the next.
  let controller: AppController;
  let format: CustomLabel;

  beforeAll(async () => {
    controller = await signedIn();
    await controller.hardware.connect('printer', '00:19:0E:2B:55:A1');
    await eventually(() => controller.hardware.state.printerConnected);
    format = controller.customLabels.find((label) => label.name === 'Mother Coil 100x75')!;
  });

  const lineOutput = () =>
    controller.saveRecord({
      invoice: '',
      material: 'Cold Rolled Coil 1.00mm',
      module: 'Line Output',
      variant: 'Cold Rolling Line 1',
      gross: 2450.5,
      tare: 30.5,
      print: true,
      labelFormat: format,
      productionLineId: 1,
      productionLineCode: 'CRL1',
    });

  it('prints the label data map with its print configuration', async () => {
    const messages: (string | undefined)[] = [];
    const unsubscribe = controller.subscribe(() => {
      // The controller also notifies about changes that leave the message alone, so repeats are
      // dropped and the list holds the messages in their order.
      if (messages.at(-1) !== controller.message) messages.push(controller.message);
    });
    const record = await lineOutput();
    await eventually(() => controller.message === 'Line Output label printed.');
    unsubscribe();
    expect(messages.slice(-2)).toEqual(['Line Output saved. Printing label\u2026', 'Line Output label printed.']);
    const job = harness.host.lastPrintJob!;
    expect(job.data.get('id')).toBe(record.id);
    expect(job.data.get('labelConfig')).toBeInstanceOf(Map);
    expect(record.printStatus).toBe('printed');
    expect(controller.lastLabel?.get('id')).toBe(record.id);
  });

  it('says so when the label does not print, and the record stays saved as printed', async () => {
    harness.host.failNextPrint();
    const record = await lineOutput();
    await eventually(() => controller.messageIsError);
    expect(controller.message).toBe('Line Output was saved, but the label could not print. Check the printer connection and use Reprint.');
    // printStatus is chosen from print and the hardware mode when the record is built, before the
    // printer runs, so a failed label does not change it.
    expect(record.printStatus).toBe('printed');
    // A failed label is no failed save: the posting went through and the row is marked
    // synchronised.
    expect(storedRows().find((row) => row.id === record.id)?.synced).toBe(1);

    await reprintLast(controller);
    expect(controller.message).toBe(`The label of ${record.id} was printed again.`);
    expect(harness.host.lastPrintJob?.data.get('id')).toBe(record.id);
  });

  it('only previews in Manual Hardware Mode', async () => {
    await controller.setTestMode(true);
    const jobBefore = harness.host.lastPrintJob;
    const record = await lineOutput();
    expect(record.printStatus).toBe('test_preview');
    expect(controller.message).toBe('Line Output saved to live inventory. Label preview is ready.');
    expect(controller.lastLabel?.get('id')).toBe(record.id);
    // A preview is never printed, so Reprint has only what reached the printer before.
    expect(controller.lastPrinted?.get('id')).not.toBe(record.id);
    // Printing can run on after saveRecord has resolved, so a job started by mistake gets 100 ms
    // to arrive before toBe asks for the very same job object.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(harness.host.lastPrintJob).toBe(jobBefore);
    // The controller belongs to the whole block, so the mode is put back.
    await controller.setTestMode(false);
  });
});
