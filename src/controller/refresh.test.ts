/*
 * Runs the controller's data refresh end to end against test servers and a tablet store in a
 * temporary directory, then reads back the controller's lists, its announcements and the requests
 * the servers logged. One harness and one staff session are shared by the whole run, while a test
 * gets its own controller, and faults and the request log are cleared between tests. A test first
 * registers canned answers, delays or failures, then refreshes; paths without a canned answer get
 * the servers' seeded data. Registration order matters: for one path, the earlier answer is used
 * until its count runs out, so a test's special case has to be registered before the general
 * helpers add theirs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from '../models/dateTime';
import { encodeJson } from '../models/json';
import { MasterData } from '../models/masterData';
import { WeightRecord } from '../models/weightRecord';
import type { DatabaseOpener, SqlRow } from '../platform/contracts';
import type { StaffSession } from '../services/api/staffSession';
import { maxStockPages } from '../services/api/stockPage';
import { nodeDatabaseOpener } from '../testing/nodeDatabase';
import { createNodePlatform } from '../testing/nodePlatform';
import { createTestController, demoStaff, type TestController } from '../testing/testController';
import { AppController } from './appController';
import { refreshNote } from './refreshNote';
import { patiently } from '../testing/patience';

let harness: TestController;
let session: StaffSession;

beforeAll(async () => {
  harness = await createTestController();
  session = await harness.controller.api.login(demoStaff.email, demoStaff.password);
  // The login above is itself logged as a request. Clearing it lets the first test compare the log
  // with exactly what its refresh asked for.
  harness.servers.clearRequests();
});

afterAll(async () => {
  await harness.close();
});

// Faults and logged requests live on the shared servers, so anything left over would answer or be
// counted in the next test.
afterEach(() => {
  harness.servers.faults.clear();
  harness.servers.clearRequests();
});

const erp = (path: string) => `/api/v1${path}`;
const paths = {
  masterData: '/api/master-data',
  productionLines: erp('/production-lines'),
  customLabels: erp('/custom-labels'),
  inventory: erp('/inventory'),
  weighbridge: erp('/weighbridge-entries'),
  stock: erp('/inventory/available-mother-coils'),
  // The details have one path per product, so a test can fail, delay or count a single product's
  // request.
  babyProduct: (id: number) => erp(`/baby-products/${id}`),
};

/** A signed-in controller on a tablet store of its own. */
function signedIn(openDatabase = nodeDatabaseOpener(mkdtempSync(join(harness.directory, 'tablet-')))): AppController {
  const controller = new AppController(
    createNodePlatform({
      erpApiBaseUrl: harness.servers.erpApiBaseUrl,
      plantOpsBaseUrl: harness.servers.plantOpsBaseUrl,
      hardware: harness.host,
      openDatabase,
    }),
  );
  // The session is set directly rather than through a login, so building a controller adds nothing
  // to the request log and tests can compare that log from its first entry.
  controller.staffSession = session;
  return controller;
}

const at = (hour: number) => DateTime.local({ year: 2024, month: 5, day: 1, hour });
/**
 * Records share the 08:00 creation time unless a test gives another, which makes the tablet
 * records at 09:00 and 10:00 the newer ones.
 */
const record = (fields: Partial<WeightRecord>) => WeightRecord.create({ createdAt: at(8), ...fields });
const asJson = (records: readonly WeightRecord[]) => `[${records.map((r) => encodeJson(WeightRecord.toJson(r))).join(',')}]`;

/**
 * Shares receipt OL-00042 with the first weighbridge row, which names another driver and truck, so
 * a join shows up as Suresh and KA-02 replacing these values.
 */
const truckEntry = record({ id: 'OL1', receipt: 'OL-00042', type: 'Truck Entry', driverName: 'Own driver', truck: 'KA-01' });
/**
 * Its receipt, OL-00050, also has a weighbridge row. Only the record type keeps the two from being
 * joined.
 */
const truckExit = record({ id: 'OL2', receipt: 'OL-00050', type: 'Truck Exit', driverName: 'Own driver' });
/**
 * Has the ID of the stock row MC-2 but a net of 900 against that row's remaining 400, so the net
 * tells which of the two ended up in the live list.
 */
const lineOutput = record({ id: 'MC-2', receipt: 'OL-00060', type: 'Line Output', net: 900 });
const onlineRecords = [truckEntry, truckExit, lineOutput];

/** Tablet records, newest first: one the server also holds, one it does not. */
const tabletOnly = record({ id: 'OL9', receipt: 'OL-00077', type: 'Scrap Weight', createdAt: at(10) });
/**
 * Matches the online truck entry by receipt and not by ID. It must drop out of the merged list
 * when OL1 is online, and show again when the tablet records stand alone.
 */
const tabletCopy = record({ id: 'OL1-tablet', receipt: 'OL-00042', type: 'Truck Entry', createdAt: at(9) });

/**
 * Each value is raw JSON text that is pasted into the payload body. The baby product with ID 0 is
 * never asked for at the ERP, and the string and the 7 at the end of the transactions check that
 * entries which are no records are skipped without failing the list.
 */
const masterMembers = {
  suppliers: '[{"id":1,"name":"Acme Metals"}]',
  productionLines: '[{"id":1,"name":"Payload line"}]',
  babyProducts: '[{"id":0,"name":"Loose coil"},{"id":12,"name":"Coil 12"},{"id":13,"name":"Coil 13"}]',
  inventory: '[{"reference":"PAYLOAD-1"}]',
  privateTransactions: `${asJson(onlineRecords).slice(0, -1)},"not a record",7]`,
};

/**
 * Overrides replace the default members one by one and must be JSON text themselves, so a string
 * value needs its own inner quotes, as in '"none"'.
 */
function serveMasterData(members: Partial<Record<keyof typeof masterMembers | 'inventoryOptions', string | undefined>> = {}): void {
  // A member given as undefined is left out of the body altogether, which differs from sending it
  // as null or as an empty list.
  const all = Object.entries({ ...masterMembers, ...members }).filter(([, value]) => value !== undefined);
  const body = `{${all.map(([key, value]) => `"${key}":${value}`).join(',')}}`;
  harness.servers.faults.respond('GET', paths.masterData, { status: 200, body });
}

/**
 * The gross weight of 18000 is expected as the entry weight and the tare of 6000 as the exit
 * weight of the joined record. The second row exists to prove that a truck exit with the same
 * receipt stays as it was.
 */
const weighbridgeBody =
  '{"data":{"current_page":1,"data":[' +
  '{"receipt_number":"OL-00042","truck_number":"KA-02","driver_name":"Suresh","gross_weight":18000.0,"tare_weight":6000.0,"exit_at":"2024-05-02T09:15:00Z"},' +
  '{"receipt_number":"OL-00050","driver_name":"Not joined"}]}}';

/**
 * The remaining quantity is passed as text and inserted without quotes, so the server sends it as
 * a JSON number.
 */
const stockRow = (id: string, remaining: string) => `{"record_id":"${id}","remaining_quantity":${remaining},"item":{"name":"Mother coil"}}`;

/** Every ERP list answering, the stock in one page. */
function serveErpLists(): void {
  // These answers carry no use count and stay until the faults are cleared. A test that wants one
  // of these paths to fail registers the failure before calling this.
  const { faults } = harness.servers;
  faults.respond('GET', paths.babyProduct(12), { status: 200, body: '{"data":{"id":12,"name":"Coil 12 from ERP"}}' });
  faults.respond('GET', paths.babyProduct(13), { status: 200, body: '{"data":{"id":13,"name":"Coil 13 from ERP"}}' });
  faults.respond('GET', paths.productionLines, { status: 200, body: '{"data":[{"id":5,"name":"Line 5","code":"l5"}]}' });
  faults.respond('GET', paths.customLabels, { status: 200, body: '[{"id":4,"name":"Coil label"}]' });
  faults.respond('GET', paths.inventory, { status: 200, body: '[{"reference":"ERP-1"},{"reference":"ERP-2"}]' });
  faults.respond('GET', paths.weighbridge, { status: 200, body: weighbridgeBody });
  // The body names no last page, and the refresh is expected to ask for the stock once and stop
  // there.
  faults.respond('GET', paths.stock, { status: 200, body: `{"data":[${stockRow('MC-1', '100.5')},${stockRow('MC-2', '400.0')}]}` });
}

/**
 * The older record goes in first although the listing is expected to give OL9 before OL1-tablet,
 * so the expected order is not simply that of insertion.
 */
async function withTabletRecords(controller: AppController): Promise<void> {
  await controller.database.upsert(tabletCopy, false);
  await controller.database.upsert(tabletOnly, false);
}

/**
 * A tablet store whose record listing waits until the servers have been asked
 * for the master data, then does what `read` makes of the real listing.
 */
function readingAfterMasterDataRequest(read: (listing: () => Promise<SqlRow[]>) => Promise<SqlRow[]>): DatabaseOpener {
  const open = nodeDatabaseOpener(mkdtempSync(join(harness.directory, 'tablet-')));
  return async (fileName) => {
    const database = await open(fileName);
    return {
      ...database,
      query: async (sql, params) => {
        // Only reads are held back. Writes go straight through, so a test can fill the store
        // before any refresh has asked for the master data.
        if (!sql.startsWith('SELECT')) return database.query(sql, params);
        // If the refresh read the store before sending the request, this wait would run out and
        // reject the read, failing the refresh. That makes the order of the two steps testable.
        await vi.waitFor(() => expect(harness.servers.requests.map((r) => r.path)).toContain(paths.masterData), patiently);
        // The real listing is handed over as a function, so the caller decides whether it runs at
        // all: one test passes it on, another throws without touching the store.
        return read(() => database.query(sql, params));
      },
    };
  };
}

const ids = (records: readonly WeightRecord[]) => records.map((r) => r.id);
const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

/** Announcements counted from now on. */
function announcements(controller: AppController): () => number {
  // The version is taken as a starting point because earlier steps may have raised it already;
  // only the difference counts.
  const start = controller.version;
  return () => controller.version - start;
}

describe('a successful refresh', () => {
  it('loads everything, one request after another, and rebuilds the three record lists', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await withTabletRecords(controller);
    const announced = announcements(controller);
    await controller.refresh();

    expect(controller.online).toBe(true);
    // The refresh sets its fields in several steps but announces once, after the last of them.
    expect(announced()).toBe(1);
    expect(names(controller.masterData.suppliers)).toEqual(['Acme Metals']);
    // Loose coil keeps its payload name because products with an ID of 0 or less are returned
    // without a request.
    expect(names(controller.masterData.babyProducts)).toEqual(['Loose coil', 'Coil 12 from ERP', 'Coil 13 from ERP']);
    expect(names(controller.masterData.productionLines)).toEqual(['Line 5']);
    expect(names(controller.customLabels)).toEqual(['Coil label']);
    expect(controller.inventoryTransactions.map((t) => t.reference)).toEqual(['ERP-1', 'ERP-2']);
    expect(controller.weighbridgeEntries.map((e) => e.receipt)).toEqual(['OL-00042', 'OL-00050']);
    expect(ids(controller.motherCoilStock)).toEqual(['MC-1', 'MC-2']);
    // The stock rows come first and the online records after them. MC-2 is in both, and its stock
    // row gives way to the online record, which is why it stands last here and not second.
    expect(ids(controller.liveRecords)).toEqual(['MC-1', 'OL1', 'OL2', 'MC-2']);
    expect(controller.liveRecords[3]).toMatchObject({ id: 'MC-2', net: 900 });
    // The online records keep their payload order and the tablet's follow. OL1-tablet is gone
    // because its receipt, OL-00042, is already online under OL1.
    expect(ids(controller.records)).toEqual(['OL1', 'OL2', 'MC-2', 'OL9']);

    const requested = harness.servers.requests.map((r) => r.path);
    expect(requested.slice(0, 1)).toEqual([paths.masterData]);
    // The two detail requests are under way together and may arrive in either order, so they are
    // sorted before comparing. The requests after them are awaited one by one and have a fixed
    // order.
    expect(requested.slice(1, 3).sort()).toEqual([paths.babyProduct(12), paths.babyProduct(13)]);
    expect(requested.slice(3)).toEqual([paths.productionLines, paths.customLabels, paths.inventory, paths.weighbridge, paths.stock]);
  });

  it('joins a truck entry with its weighbridge entry, and not a truck exit', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    const [entry, exit] = controller.records;
    expect(entry).toMatchObject({ driverName: 'Suresh', truck: 'KA-02', entryWeight: 18000, exitWeight: 6000 });
    // The server's time ends in Z, so the expected value is built in UTC; a local time would make
    // the result depend on the machine's time zone.
    expect(entry?.exitAt).toEqual(DateTime.utc({ year: 2024, month: 5, day: 2, hour: 9, minute: 15 }));
    expect(exit).toMatchObject({ type: 'Truck Exit', driverName: 'Own driver' });
  });

  it('loads the baby products concurrently', async () => {
    // Two delays of 300 ms take at least 600 ms one after the other and little more than 300 ms
    // side by side. The upper bound of 550 rules out the first case, and the lower bound of 295
    // shows the delays really applied, with some room for timer rounding.
    harness.servers.faults.delay('GET', paths.babyProduct(12), 300);
    harness.servers.faults.delay('GET', paths.babyProduct(13), 300);
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    const began = performance.now();
    await controller.refresh();
    expect(performance.now() - began).toBeGreaterThanOrEqual(295);
    expect(performance.now() - began).toBeLessThan(550);
  });

  it('asks for the master data before the tablet store read is through', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn(readingAfterMasterDataRequest(async (read) => read()));
    await withTabletRecords(controller);
    await controller.refresh();
    expect(controller.online).toBe(true);
    expect(ids(controller.records)).toEqual(['OL1', 'OL2', 'MC-2', 'OL9']);
  });

  it('replaces the lists with new ones instead of editing them', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    const before = [controller.records, controller.liveRecords, controller.motherCoilStock, controller.customLabels];
    // The copies hold the contents as they were after the first refresh. Comparing the old arrays
    // with themselves would not notice an edit made in place.
    const snapshot = before.map((list) => [...list]);
    await controller.refresh();
    before.forEach((list, index) => expect(list).toEqual(snapshot[index]));
    expect(controller.records).not.toBe(before[0]);
  });
});

describe('against the seeded plant', () => {
  it('goes online with the plant\'s data, the tablet records after the online ones', async () => {
    // No answers are registered here, so the refresh works on the servers' seeded data.
    const controller = signedIn();
    await withTabletRecords(controller);
    await controller.refresh();
    expect(controller.online).toBe(true);
    expect(controller.masterData.babyProducts.some((product) => product.parameters.length > 0)).toBe(true);
    expect(controller.masterData.productionLines.length).toBeGreaterThan(0);
    expect(controller.customLabels.length).toBeGreaterThan(0);
    expect(controller.inventoryTransactions.length).toBeGreaterThan(0);
    expect(controller.motherCoilStock.length).toBeGreaterThan(100);
    expect(ids(controller.liveRecords).slice(0, 3)).toEqual(ids(controller.motherCoilStock).slice(0, 3));
    // Neither tablet receipt is among the seeded online records, so both records stay, including
    // the one that the canned payload would have displaced.
    expect(ids(controller.records).slice(-2)).toEqual(['OL9', 'OL1-tablet']);
  });
});

describe('failures', () => {
  it('does nothing without a staff session', async () => {
    const controller = signedIn();
    controller.staffSession = undefined;
    const announced = announcements(controller);
    await controller.refresh();
    expect(announced()).toBe(0);
    // Holds only because the helper signs in without a request; the empty log shows that the
    // refresh stopped before asking for the master data.
    expect(harness.servers.requests).toEqual([]);
  });

  it('fails, changing nothing, when the tablet store cannot be read', async () => {
    serveMasterData();
    serveErpLists();
    // The opener itself rejects, so the store cannot even be opened. This error falls outside the
    // part of the refresh that switches to tablet records, and reaches the caller.
    const controller = signedIn(() => Promise.reject(new Error('disk gone')));
    const announced = announcements(controller);
    await expect(controller.refresh()).rejects.toThrow('disk gone');
    // The master data was already asked for; its answer arrives and is left unread.
    await vi.waitFor(() => expect(harness.servers.requests.map((r) => r.path)).toEqual([paths.masterData]), patiently);
    // Gives a refresh that wrongly carried on time to send further requests or set fields before
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(announced()).toBe(0);
    expect(controller).toMatchObject({ online: false, masterData: MasterData.empty, records: [], customLabels: [] });
    expect(harness.servers.requests.map((r) => r.path)).toEqual([paths.masterData]);
  });

  it('fails, changing nothing, when the tablet store read fails after the master data has arrived', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn(
      readingAfterMasterDataRequest(async () => {
        // The request has been logged by now, and the pause lets its answer arrive before the read
        // fails. The answer must still be left unused.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('disk gone');
      }),
    );
    const announced = announcements(controller);
    await expect(controller.refresh()).rejects.toThrow('disk gone');
    expect(announced()).toBe(0);
    expect(controller).toMatchObject({ online: false, masterData: MasterData.empty, records: [], customLabels: [] });
    expect(harness.servers.requests.map((r) => r.path)).toEqual([paths.masterData]);
  });

  // Each row gives a name and a function that registers the failure. The function runs inside the
  // test, because the harness does not exist yet when the table is built.
  it.each<[string, () => void]>([
    ['refused', () => harness.servers.faults.respond('GET', paths.masterData, { status: 500, body: '{"message":"down"}' })],
    ['unreachable', () => harness.servers.faults.drop('GET', paths.masterData)],
    ['unreadable', () => serveMasterData({ inventoryOptions: '{"data":"broken"}' })],
    ['carrying "privateTransactions" as a map', () => serveMasterData({ privateTransactions: '{"0":{"id":"OL1"}}' })],
    ...(
      [
        ['an HTML page with status 200', '<html><body>Welcome to the plant Wi-Fi</body></html>', 'text/html'],
        ['null', 'null', 'application/json'],
        ['a bare string', '"synchronised"', 'application/json'],
        ['a JSON list', '[{"suppliers":[]}]', 'application/json'],
      ] as const
    ).map(([name, body, contentType]): [string, () => void] => [
      name,
      () => harness.servers.faults.respond('GET', paths.masterData, { status: 200, body, contentType }),
    ]),
  ])('falls back to the tablet records when the master data is %s', async (_name, fail) => {
    // The first refresh succeeds and fills the lists, so the second one has earlier values that it
    // can keep or lose.
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await withTabletRecords(controller);
    await controller.refresh();
    const before = { masterData: controller.masterData, liveRecords: controller.liveRecords, customLabels: controller.customLabels };

    // The good master data answer was registered first and would go on winning, so it has to be
    // cleared before the failure is registered.
    harness.servers.faults.clear();
    fail();
    serveErpLists();
    const announced = announcements(controller);
    await controller.refresh();
    expect(controller.online).toBe(false);
    expect(announced()).toBe(1);
    expect(ids(controller.records)).toEqual(['OL9', 'OL1-tablet']);
    // Stock is emptied while the live list stays the very same array, because the fallback sets
    // the stock, the records and the online flag but leaves the live list alone.
    expect(controller.motherCoilStock).toEqual([]);
    expect(controller.liveRecords).toBe(before.liveRecords);
    // Names are compared, not object identity: with unreadable transactions the refresh has
    // already set fresh master data and labels, equal in content, before it falls back.
    expect(names(controller.masterData.babyProducts)).toEqual(names(before.masterData.babyProducts));
    expect(names(controller.masterData.productionLines)).toEqual(names(before.masterData.productionLines));
    expect(names(controller.customLabels)).toEqual(names(before.customLabels));
  });

  it('keeps what it loaded before finding "privateTransactions" unreadable', async () => {
    serveMasterData({ privateTransactions: '"none"' });
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    expect(controller.online).toBe(false);
    expect(names(controller.masterData.productionLines)).toEqual(['Line 5']);
    expect(names(controller.customLabels)).toEqual(['Coil label']);
    // The online records are read from the payload after the weighbridge load and before the stock
    // load, so the failure comes before any stock request.
    expect(harness.servers.requests.map((r) => r.path)).not.toContain(paths.stock);
  });

  // Each row names the failing path, how to read the affected lists, and what they should fall
  // back to: the payload's own copy where it has one, otherwise an empty list. Without weighbridge
  // entries the truck entry keeps its own driver, and without stock the live list is just the
  // online records.
  it.each<[string, string, (c: AppController) => unknown, unknown]>([
    ['a baby product', paths.babyProduct(13), (c) => names(c.masterData.babyProducts), ['Loose coil', 'Coil 12 from ERP', 'Coil 13']],
    ['the production lines', paths.productionLines, (c) => names(c.masterData.productionLines), ['Payload line']],
    ['the label formats', paths.customLabels, (c) => c.customLabels, []],
    ['the ERP movement lines', paths.inventory, (c) => c.inventoryTransactions.map((t) => t.reference), ['PAYLOAD-1']],
    ['the weighbridge entries', paths.weighbridge, (c) => [c.weighbridgeEntries, c.records[0]?.driverName], [[], 'Own driver']],
    ['the stock', paths.stock, (c) => [ids(c.motherCoilStock), ids(c.liveRecords)], [[], ['OL1', 'OL2', 'MC-2']]],
  ])('falls back on its own when %s cannot be loaded', async (_name, path, read, expected) => {
    // Registered ahead of the helper's good answer for the same path, so the failure is the one
    // served.
    harness.servers.faults.respond('GET', path, { status: 503, body: '' });
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await withTabletRecords(controller);
    await controller.refresh();
    expect(read(controller)).toEqual(expected);
    expect(controller.online).toBe(true);
    // The merged records come from the payload and the tablet store, so their IDs are the same
    // whichever of these loads failed.
    expect(ids(controller.records)).toEqual(['OL1', 'OL2', 'MC-2', 'OL9']);
  });

  it('drops the whole stock when its second page fails', async () => {
    const { faults } = harness.servers;
    // Page one announces a second page, which then fails. MC-1 was already received but must not
    // appear, since part of the stock would pass for all of it. The helper's two-coil answer is
    // third in line, so a further request would show up as coils.
    faults.respond('GET', paths.stock, { status: 200, body: `{"current_page":1,"last_page":2,"data":[${stockRow('MC-1', '5.0')}]}` }, { times: 1 });
    faults.respond('GET', paths.stock, { status: 500, body: '' }, { times: 1 });
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    expect(controller.motherCoilStock).toEqual([]);
    expect(ids(controller.liveRecords)).toEqual(['OL1', 'OL2', 'MC-2']);
  });

  it('has no movement lines when the ERP list fails and the payload carries none', async () => {
    harness.servers.faults.respond('GET', paths.inventory, { status: 500, body: '' });
    serveMasterData({ inventory: undefined });
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    expect(controller.inventoryTransactions).toEqual([]);
  });
});

describe('sign-out', () => {
  it('returns the server data to its initial values', async () => {
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    // A login of its own gives this controller a separate session, so the sign-out below is not
    // made with the one the other tests share.
    controller.staffSession = await controller.api.login(demoStaff.email, demoStaff.password);
    await controller.refresh();
    // Makes sure there was something to clear; otherwise the empty lists after the sign-out would
    // prove nothing.
    expect(controller.records).not.toEqual([]);
    await controller.logout();
    expect(controller).toMatchObject({
      masterData: MasterData.empty,
      records: [],
      liveRecords: [],
      motherCoilStock: [],
      customLabels: [],
      inventoryTransactions: [],
      weighbridgeEntries: [],
    });
  });

  it('is not undone by a refresh that was still running', async () => {
    harness.servers.faults.delay('GET', paths.customLabels, 200);
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    controller.staffSession = await controller.api.login(demoStaff.email, demoStaff.password);
    const refreshing = controller.refresh();
    // Once the labels are asked for, master data and production lines are already set and the
    // refresh is held for 200 ms. The sign-out therefore falls in the middle of it, and what the
    // refresh sets afterwards must have no effect.
    await vi.waitFor(() => expect(harness.servers.requests.map((r) => r.path)).toContain(paths.customLabels), patiently);
    await controller.logout();
    await refreshing;
    expect(controller).toMatchObject({ masterData: MasterData.empty, records: [], customLabels: [], weighbridgeEntries: [], online: false });
  });
});

describe('refreshes that overlap', () => {
  it('end with what the newest finished one found, not with an older one that finished after it', async () => {
    const controller = signedIn();
    // The delay applies once, to the older refresh, so the newer one can finish first.
    harness.servers.faults.delay('GET', paths.customLabels, 500, { times: 1 });
    const older = controller.refresh();
    await vi.waitFor(() => expect(harness.servers.requests.map((r) => r.path)).toContain(paths.customLabels), patiently);
    // The older refresh has its master data already, so this single drop hits the newer one and
    // sends it to the tablet records.
    harness.servers.faults.drop('GET', paths.masterData, { times: 1 });
    await controller.refresh();
    expect(controller.online).toBe(false);
    // The older refresh now ends with good data, which would set online to true and fill the stock
    // if it were not ignored as overtaken.
    await older;
    expect(controller.online).toBe(false);
    expect(controller.motherCoilStock).toEqual([]);
  });
});

describe('a refresh at plant scale', () => {
  // Counts, at each arrival, the requests received by then and not yet answered, itself included,
  // and takes the highest count. Arrivals are enough to look at because the number in flight rises
  // only there. With requests open from 0 to 4, 1 to 6 and 5 to 8, the counts are 1, 2 and 2, so
  // the result is 2. A request without an answer counts as open for good.
  const inFlightAtMost = (path: (request: { path: string }) => boolean) => {
    const requests = harness.servers.requests.filter(path);
    return Math.max(...requests.map((request) =>
      requests.filter((other) => other.receivedAt <= request.receivedAt && (other.answer?.sentAt ?? Infinity) > request.receivedAt).length));
  };

  it('keeps the last known details of a baby product that cannot be loaded, and says how many could not', async () => {
    const { faults } = harness.servers;
    const controller = signedIn();
    serveMasterData();
    serveErpLists();
    await controller.refresh();
    expect(refreshNote(controller.refreshShortfall)).toBeUndefined();

    faults.clear();
    faults.respond('GET', paths.babyProduct(13), { status: 503, body: '' });
    serveMasterData();
    serveErpLists();
    await controller.refresh();
    // Coil 13 keeps its ERP name from the first refresh, not the payload's plain Coil 13, because
    // the details loaded earlier are remembered for the session.
    expect(names(controller.masterData.babyProducts)).toEqual(['Loose coil', 'Coil 12 from ERP', 'Coil 13 from ERP']);
    expect(refreshNote(controller.refreshShortfall)).toBe('The details of 1 baby product could not be loaded: it keeps its last known parameters.');

    faults.clear();
    serveMasterData();
    serveErpLists();
    await controller.refresh();
    expect(refreshNote(controller.refreshShortfall)).toBeUndefined();
  });

  it('gives a product never loaded its master-data entry, and the line counts every one', async () => {
    const { faults } = harness.servers;
    // A dropped connection and a 404 count alike. This controller has loaded no details before, so
    // both products fall back to their payload entries.
    faults.drop('GET', paths.babyProduct(12));
    faults.respond('GET', paths.babyProduct(13), { status: 404, body: '{"message":"Baby product not found."}' });
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    expect(names(controller.masterData.babyProducts)).toEqual(['Loose coil', 'Coil 12', 'Coil 13']);
    expect(refreshNote(controller.refreshShortfall)).toBe('The details of 2 baby products could not be loaded: they keep their last known parameters.');
    // Signed out, the line goes with the lists.
    await controller.logout();
    expect(refreshNote(controller.refreshShortfall)).toBeUndefined();
  });

  it('loads 300 baby products six at a time, every one of them', async () => {
    const { faults } = harness.servers;
    const count = 300;
    serveMasterData({ babyProducts: `[${Array.from({ length: count }, (_, n) => `{"id":${n + 1},"name":"Coil ${n + 1}"}`).join(',')}]` });
    for (let id = 1; id <= count; id++) {
      // Registered before the general helper, whose answers for products 12 and 13 carry no
      // parameters and would break the check for one parameter per product.
      faults.respond('GET', paths.babyProduct(id), { status: 200, body: `{"data":{"id":${id},"name":"Coil ${id} from ERP","parameters":[{"name":"Width","values":"1000"}]}}` });
    }
    serveErpLists();
    // The peak is measured between arrival and answer, so answers sent at once could leave fewer
    // than six requests open together.
    faults.latency(3);
    const controller = signedIn();
    await controller.refresh();
    // The results must stand in payload order, even though requests running side by side can
    // finish in another.
    expect(names(controller.masterData.babyProducts)).toEqual(Array.from({ length: count }, (_, n) => `Coil ${n + 1} from ERP`));
    expect(controller.masterData.babyProducts.every((product) => product.parameters.length === 1)).toBe(true);
    expect(refreshNote(controller.refreshShortfall)).toBeUndefined();
    // An exact six checks both sides: the limit is never passed, and it is really used.
    expect(inFlightAtMost((request) => request.path.startsWith(erp('/baby-products/')))).toBe(6);
  });

  it('says so when the ERP lists more stock than one refresh reads', async () => {
    const { faults } = harness.servers;
    // Five pages past the limit, so that the refresh has to stop before the last page the ERP
    // names.
    const pages = maxStockPages + 5;
    // One answer carries a coil and the rest are empty. The note thus depends on the page count
    // the ERP reports, not on how many coils were received.
    faults.respond('GET', paths.stock, { status: 200, body: `{"last_page":${pages},"data":[${stockRow('MC-1', '5.0')}]}` }, { times: 1 });
    faults.respond('GET', paths.stock, { status: 200, body: `{"last_page":${pages},"data":[]}` });
    serveMasterData();
    serveErpLists();
    const controller = signedIn();
    await controller.refresh();
    expect(ids(controller.motherCoilStock)).toEqual(['MC-1']);
    // Every page up to the limit is asked for even though most come back empty, and none beyond
    // it.
    expect(harness.servers.requests.filter((request) => request.path === paths.stock)).toHaveLength(maxStockPages);
    expect(refreshNote(controller.refreshShortfall)).toBe('The ERP lists more than 100,000 mother coils in stock: only the first 100,000 are shown.');
    expect(inFlightAtMost((request) => request.path === paths.stock)).toBeLessThanOrEqual(6);
  });
});
