// The expected bodies write the tablet's local times as UTC ones: this file runs
// with the tablet in UTC, whatever zone the machine (or a moved run) is in.
process.env.TZ = 'UTC';

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { DateTime } from '../../models/dateTime';
import { encodeJson, member } from '../../models/json';
import { WeightRecord } from '../../models/weightRecord';
import { FetchHttpClient } from '../../platform/http';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { demoStaff } from '../../testing/testController';
import { ApiException } from './apiException';
import { ApiService, type SaveInventoryOptions, type WeighbridgeEntrySync } from './apiService';
import { patiently } from '../../testing/patience';

/**
 * The service's clock stands still here, so the times it writes itself can be compared as text: a
 * group's start and stop carry `2026-03-09T23:59:58.007`, the 7 ms padded to three digits.
 */
const sentAt = DateTime.local({ year: 2026, month: 3, day: 9, hour: 23, minute: 59, second: 58, millisecond: 7 });

/**
 * A service on the same clock but with addresses of its own, for a test that needs one of the two
 * servers out of reach.
 */
function apiAt(erpApiBaseUrl: string, plantOpsBaseUrl: string): ApiService {
  return new ApiService({ client: new FetchHttpClient(), erpApiBaseUrl, plantOpsBaseUrl, clock: () => sentAt });
}

const world = referenceServersForFile({ clock: () => sentAt });

const erp = (path: string) => `/api/v1${path}`;


/**
 * Counts requests of every method to exactly this path, in order of arrival; the query is not part
 * of the path.
 */
function received(path: string) {
  return world.servers.requests.filter((request) => request.path === path);
}

/**
 * The weights agree with each other: 1000 gross less 12 tare is 988 net. Fields left out here,
 * such as the material and the truck, show in `coilJson` what the record puts in their place.
 */
const coil = WeightRecord.create({
  id: 'BC-2026-0100',
  receipt: 'OL-40312',
  invoice: 'PENDING',
  gross: 1000,
  tare: 12,
  net: 988,
  type: 'Baby Inward',
  createdAt: DateTime.local({ year: 2026, month: 3, day: 9, hour: 8 }),
});
/**
 * Kept as text and not as an object, because the order of the keys and the form of the numbers
 * (`1000.0`, not `1000`) are part of what is compared. Fields that are not set are still written,
 * as null or with their default.
 */
const coilJson = `{"id":"BC-2026-0100","receipt":"OL-40312","invoice":"PENDING","material":"Inventory","variant":"—","gross":1000.0,"tare":12.0,"net":988.0,"type":"Baby Inward","truck":null,"customer":null,"operator":null,"printStatus":"not_required","createdAt":"2026-03-09T08:00:00.000","driverName":null,"driverPhone":null,"partyName":null,"weighbridge":null,"entryWeight":null,"exitWeight":null,"entryAt":null,"exitAt":null,"status":null,"remarks":null,"sourceReceipt":null,"productionLineId":null,"productionLineCode":null,"inventoryItemId":null,"isTest":false,"weightSource":"scale","tareSource":null,"tareAt":null}`;

/** Letters, digits and -_.!~*'() stay; a blank, a slash and other characters are encoded. */
const oddGroupId = "TXN-(7) a/b!~*'._ä";
/**
 * The slash has to become `%2F`, or the ID would split into two path segments. The `ä` is two
 * bytes in UTF-8, hence `%C3%A4`.
 */
const oddGroupPath = "TXN-(7)%20a%2Fb!~*'._%C3%A4";

/**
 * The common part of the inventory postings. It names no group and leaves `includeTransaction`
 * unset, so each case picks its route by what it adds.
 */
const inventory: SaveInventoryOptions = {
  token: 'tok-1',
  itemId: 801,
  movementType: 'produced',
  parentRecordId: 'MC-2026-0001',
  productionLineId: 1,
  record: coil,
  sourceModule: 'baby_inward',
  stockCategory: 'baby_product',
};

/**
 * A truck weighed once: the tare of 0 is sent as `0.0` and not left out, and the remarks missing
 * here go out as an empty text.
 */
const truckVisit: WeighbridgeEntrySync = {
  token: 'tok-1',
  externalId: 'OL-55',
  weighbridgeId: 1,
  receiptNumber: 'OL-55',
  truckNumber: 'MH12AB1234',
  driverName: 'Sunil',
  driverPhone: '98200',
  partyName: 'Shree Metals Pvt Ltd',
  materialName: 'Aluminium Scrap',
  entryAt: DateTime.local({ year: 2026, month: 3, day: 9, hour: 7 }),
  grossWeight: 14000,
  tareWeight: 0,
  status: 'inside',
  inventoryPostingRequired: true,
};

type Post = () => Promise<unknown>;

/**
 * One entry for each way of posting, with the path and the exact body it must produce. `satisfies`
 * checks the entries yet keeps their literal keys, so `PostName` is the union of these names and a
 * misspelt one in a table below does not compile.
 */
const posts = {
  'grouped inventory': {
    // A `transactionId` sends the line to that group. The ID stands in the path alone; the body
    // carries the record's own ID and its three weights in place of the whole record.
    post: () => world.api.saveInventory({ ...inventory, transactionId: oddGroupId }),
    path: erp(`/transaction-groups/${oddGroupPath}/entries`),
    body:
      '{"transaction_date":"2026-03-09","reference_number":"OL-40312","record_id":"BC-2026-0100",' +
      '"parent_record_id":"MC-2026-0001","stock_category":"baby_product","item_id":801,"production_line_id":1,' +
      '"movement_type":"produced","source_module":"baby_inward","quantity":988.0,"gross_weight":1000.0,' +
      '"tare_weight":12.0,"net_weight":988.0,"unit":"kg","remarks":"Baby Inward · PENDING"}',
  },
  'direct inventory with the record': {
    // Without a group the record travels whole, as `_transaction`. The `weighbridgeEntryId` of 0
    // leaves no field in the body.
    post: () => world.api.saveInventory({ ...inventory, weighbridgeEntryId: 0 }),
    path: '/api/inventory',
    body:
      '{"transaction_date":"2026-03-09","reference_number":"OL-40312","stock_category":"baby_product","item_id":801,' +
      '"production_line_id":1,"movement_type":"produced","source_module":"baby_inward",' +
      `"parent_record_id":"MC-2026-0001","quantity":988.0,"unit":"kg","_transaction":${coilJson},` +
      '"remarks":"Baby Inward · PENDING"}',
  },
  'direct consumption': {
    // With `includeTransaction` off and no group, the line goes to the ERP's own list without the
    // record. The given quantity of 812.5 takes the place of the record's net 988, and the given
    // remarks replace the composed "Baby Inward · PENDING".
    post: () =>
      world.api.saveInventory({
        ...inventory,
        movementType: 'outward',
        stockCategory: 'mother_coil',
        itemId: 701,
        includeTransaction: false,
        quantity: 812.5,
        remarks: 'Consumed by BC-2026-0100',
      }),
    path: erp('/inventory'),
    body:
      '{"transaction_date":"2026-03-09","reference_number":"OL-40312","stock_category":"mother_coil","item_id":701,' +
      '"production_line_id":1,"movement_type":"outward","source_module":"baby_inward",' +
      '"parent_record_id":"MC-2026-0001","quantity":812.5,"unit":"kg","remarks":"Consumed by BC-2026-0100"}',
  },
  'operational record': {
    // The slice takes off the record's closing brace, so `metadata` follows as the last key of the
    // same object.
    post: () => world.api.saveOperationalRecord(coil, 'tok-1', 'TXN-9'),
    path: '/api/transactions',
    body: `${coilJson.slice(0, -1)},"metadata":{"transaction_id":"TXN-9"}}`,
  },
  'weighbridge entry': {
    // The entry time is sent in UTC with a `Z`, unlike a group's times, which carry no zone. 07:00
    // stays 07:00 only because this file sets the zone to UTC.
    post: () => world.api.syncWeighbridgeEntry(truckVisit),
    path: erp('/weighbridge-entries'),
    body:
      '{"external_id":"OL-55","weighbridge_id":1,"receipt_number":"OL-55","truck_number":"MH12AB1234",' +
      '"driver_name":"Sunil","driver_phone":"98200","party_name":"Shree Metals Pvt Ltd",' +
      '"material_name":"Aluminium Scrap","entry_at":"2026-03-09T07:00:00.000Z","gross_weight":14000.0,' +
      '"tare_weight":0.0,"status":"inside","inventory_posting_required":true,"remarks":""}',
  },
  'coil-ID reservation': {
    // No manual ID is asked for, so the body has no field for one.
    post: () => world.api.reserveCoilId({ token: 'tok-1', coilType: 'baby', parentRecordId: 'MC-2026-0001', productionLineId: 1 }),
    path: erp('/coil-identities/reserve'),
    body: '{"production_line_id":1,"coil_type":"baby","parent_record_id":"MC-2026-0001"}',
  },
  'group start': {
    post: () => world.api.startTransactionGroup('Scrap Weight transaction started from Orlenta app', 'tok-1', 'TXN-APP-1-SCRAPWEIGHT'),
    path: erp('/transaction-groups/start'),
    body:
      '{"transaction_id":"TXN-APP-1-SCRAPWEIGHT","started_at":"2026-03-09T23:59:58.007",' +
      '"remarks":"Scrap Weight transaction started from Orlenta app"}',
  },
  'group stop': {
    // As with a grouped entry, the ID is encoded into the path and is not repeated in the body. A
    // start is different: it proposes its ID in the body.
    post: () => world.api.stopTransactionGroup('Scrap Weight transaction completed from Orlenta app', 'tok-1', oddGroupId),
    path: erp(`/transaction-groups/${oddGroupPath}/stop`),
    body: '{"completed_at":"2026-03-09T23:59:58.007","remarks":"Scrap Weight transaction completed from Orlenta app"}',
  },
} satisfies Record<string, { post: Post; path: string; body: string }>;
type PostName = keyof typeof posts;

describe('every posting', () => {
  it.each(Object.keys(posts) as PostName[])('%s sends its body in order as JSON with the token', async (name) => {
    const { post, path, body } = posts[name];
    // One answer serves every posting: a reservation fails without a `record_id`, and the other
    // postings do not mind the fields they have no use for.
    world.servers.faults.respond('POST', path, { status: 200, body: '{"data":{"record_id":"BC-2026-0100","receipt_number":"OL-55"}}' });
    await post();
    // Taking the rest apart shows that the posting was sent exactly once. The copy that a grouped
    // entry also starts goes to another path and is not counted here.
    const [request, ...others] = received(path);
    expect(others).toEqual([]);
    // The body is compared as text, so a changed key order fails as well as a changed value.
    expect(request).toMatchObject({ method: 'POST', search: '', body });
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  // The operational record is left out because its failures never reach the caller; its own tests
  // follow below.
  const failing = (Object.keys(posts) as PostName[]).filter((name) => name !== 'operational record');

  it.each<[PostName, string]>([
    ['grouped inventory', 'Unable to update grouped inventory.'],
    ['direct inventory with the record', 'Unable to update inventory.'],
    ['direct consumption', 'Unable to update inventory.'],
    ['weighbridge entry', 'Unable to synchronize weighbridge details.'],
    ['coil-ID reservation', 'Unable to generate the Coil ID.'],
    ['group start', 'Unable to start the transaction.'],
    ['group stop', 'Unable to stop the transaction.'],
  ])('%s refused: the server\'s message with its status, else "%s"', async (name, fallback) => {
    const { post, path } = posts[name];
    // Each of the two faults answers once, so the first posting meets the 422 and the second the
    // 500.
    world.servers.faults.respond('POST', path, { status: 422, body: '{"message":"Rejected.","errors":{"item_id":["Unknown item."]}}' }, { times: 1 });
    world.servers.faults.respond('POST', path, { status: 500, body: '<html>Server Error</html>', contentType: 'text/html' }, { times: 1 });
    // The message and the field errors are joined with a line break. The HTML page of the second
    // answer holds no message to read, so the posting's own text is used while the status is kept.
    expect(await failure(post())).toMatchObject({ name: 'ApiException', message: 'Rejected.\nUnknown item.', statusCode: 422 });
    expect(await failure(post())).toMatchObject({ name: 'ApiException', message: fallback, statusCode: 500 });
  });

  it.each(failing)('%s passes a dropped connection through unwrapped', async (name) => {
    const { post, path } = posts[name];
    world.servers.faults.drop('POST', path);
    const error = await failure(post());
    expect(error).toBeInstanceOf(Error);
    // A dropped connection has no status, and the posting may or may not have been booked. The
    // caller can tell this from a refusal only because the error is not turned into an
    // `ApiException`.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('operational record copy', () => {
  it.each<[string, (path: string) => void]>([
    ['a dropped connection', (path) => world.servers.faults.drop('POST', path)],
    ['a refusal', (path) => world.servers.faults.respond('POST', path, { status: 500, body: 'nope', contentType: 'text/plain' })],
  ])('completes after %s', async (_name, fault) => {
    fault('/api/transactions');
    await expect(world.api.saveOperationalRecord(coil, 'tok-1')).resolves.toBeUndefined();
    // One request in all: the copy is not sent again after it failed.
    expect(received('/api/transactions')).toHaveLength(1);
  });

  it('completes when the service cannot be reached', async () => {
    const port = await closedPort();
    // Only the plant-operations address is dead, which is the one the record copy goes to.
    const offline = apiAt(world.servers.erpApiBaseUrl, `http://127.0.0.1:${port}`);
    await expect(offline.saveOperationalRecord(coil, 'tok-1', 'TXN-1')).resolves.toBeUndefined();
  });

  it('is started by a grouped entry without waiting for it, and carries the group', async () => {
    const entries = erp('/transaction-groups/TXN-5/entries');
    world.servers.faults.respond('POST', entries, { status: 201, body: '{}' });
    // The delay is longer than the limit checked below: a save that waited for the copy would take
    // at least 1500 ms and miss the 1000 ms.
    world.servers.faults.delay('POST', '/api/transactions', 1500);
    const started = performance.now();
    await world.api.saveInventory({ ...inventory, transactionId: 'TXN-5' });
    expect(performance.now() - started).toBeLessThan(1000);
    // The save returns while the copy may still be on its way, so its arrival is polled for and
    // not read at once.
    await vi.waitFor(() => expect(received('/api/transactions')).toHaveLength(1), patiently);
    // Anchored at the end of the body: `metadata` comes after the record's last field, and nothing
    // comes after it.
    expect(received('/api/transactions')[0]?.body).toMatch(/"isTest":false,"weightSource":"scale","tareSource":null,"tareAt":null,"metadata":\{"transaction_id":"TXN-5"\}\}$/);
  });

  it('is not sent for a grouped consumption', async () => {
    const entries = erp('/transaction-groups/TXN-5/entries');
    world.servers.faults.respond('POST', entries, { status: 201, body: '{}' });
    // The record's net of 900 differs from the quantity of 812.5 posted below, so the body shows
    // which of the two was used.
    const record = WeightRecord.create({ id: 'MB-100', receipt: 'OL-1', net: 900 });
    await world.api.saveInventory({
      ...inventory,
      record,
      transactionId: 'TXN-5',
      includeTransaction: false,
      stockCategory: 'mother_coil',
      quantity: 812.5,
    });
    // Give a stray copy time to arrive before concluding there is none.
    await world.api.validate('tok-1');
    expect(received('/api/transactions')).toEqual([]);
    // The consumption is posted under the coil's ID with a suffix, so it does not share the record
    // ID `MB-100` itself.
    expect(received(entries)[0]?.body).toContain('"record_id":"MB-100-MC-OUT"');
    // The quantity stands as gross and net alike with a tare of 0, so 812.5 - 0 = 812.5 still adds
    // up.
    expect(received(entries)[0]?.body).toContain('"gross_weight":812.5,"tare_weight":0.0,"net_weight":812.5,');
  });
});

describe('answers', () => {
  const reserve = erp('/coil-identities/reserve');
  // The blanks around the manual ID are deliberate: ` ab-12 ` has to match an answer of `AB-12`,
  // so both sides are compared trimmed and without regard to letter case.
  const reservation = { token: 't', coilType: 'baby', productionLineId: 1, requestedRecordId: ' ab-12 ' };

  it.each<[string, string, string]>([
    ['a manual ID in another letter case, in the server\'s case', '{"data":{"record_id":" AB-12 "}}', 'AB-12'],
    ['an ID at the top level', '{"record_id":"ab-12"}', 'ab-12'],
  ])('a reservation accepts %s', async (_name, body, expected) => {
    world.servers.faults.respond('POST', reserve, { status: 201, body });
    await expect(world.api.reserveCoilId(reservation)).resolves.toBe(expected);
  });

  it('a reservation without a manual ID takes whatever the server reserved', async () => {
    world.servers.faults.respond('POST', reserve, { status: 200, body: '{"data":{"record_id":4107}}' });
    // A manual ID of blanks alone counts as none, so there is nothing to compare the answer with.
    // The number 4107 comes back as text.
    await expect(world.api.reserveCoilId({ ...reservation, requestedRecordId: '  ' })).resolves.toBe('4107');
  });

  it.each<[string, string, string]>([
    ['another ID than the manual one', '{"data":{"record_id":"AB-13"}}', 'The server did not reserve the requested manual Record ID.'],
    ['no ID', '{"data":{"record_id":null}}', 'The server returned an empty Coil ID.'],
    ['a blank ID', '{"record_id":"  "}', 'The server returned an empty Coil ID.'],
  ])('a reservation refuses an answer with %s, with no status', async (_name, body, message) => {
    world.servers.faults.respond('POST', reserve, { status: 200, body });
    // The server answered 200, so no status explains the failure; it is the content that is
    // refused, and `statusCode` stays undefined.
    expect(await failure(world.api.reserveCoilId(reservation))).toMatchObject({ name: 'ApiException', message, statusCode: undefined });
  });

  // The order of preference: the ID inside `data` wins over one beside it, and the proposed ID is
  // used when the answer gives none or a blank one. The caller must go on with the returned ID,
  // which may differ from the one it proposed.
  it.each<[string, string, string]>([
    ['the proposed ID when the answer names none', '{"data":{"status":"open"}}', 'TXN-APP-1-LINEOUTPUT'],
    ['the ID in "data"', '{"data":{"transaction_id":"TXN-ERP-44"},"transaction_id":"outer"}', 'TXN-ERP-44'],
    ['"transactionId" at the top level', '{"transactionId":"TXN-ERP-45"}', 'TXN-ERP-45'],
    ['the proposed ID over a blank one', '{"transaction_id":" "}', 'TXN-APP-1-LINEOUTPUT'],
    ['an integer ID as digits', '{"data":{"transaction_id":46}}', '46'],
  ])('a group start gives %s', async (_name, body, expected) => {
    world.servers.faults.respond('POST', erp('/transaction-groups/start'), { status: 201, body });
    await expect(world.api.startTransactionGroup('r', 't', 'TXN-APP-1-LINEOUTPUT')).resolves.toBe(expected);
  });

  it.each<[string, string]>([
    ['in "data"', '{"data":{"id":31,"receipt_number":"OL-55","truck_number":"MH12AB1234"}}'],
    ['at the top level', '{"id":31,"receipt_number":"OL-55","truck_number":"MH12AB1234"}'],
  ])('a weighbridge sync reads the entry %s', async (_name, body) => {
    world.servers.faults.respond('POST', erp('/weighbridge-entries'), { status: 201, body });
    await expect(world.api.syncWeighbridgeEntry(truckVisit)).resolves.toMatchObject({ id: 31, receipt: 'OL-55', truck: 'MH12AB1234' });
  });

  // A missing receipt is read as an empty text and is no failure, unlike a reservation without its
  // ID.
  it('a weighbridge sync gives the entry even without a receipt', async () => {
    world.servers.faults.respond('POST', erp('/weighbridge-entries'), { status: 200, body: '{"data":{"id":32}}' });
    await expect(world.api.syncWeighbridgeEntry(truckVisit)).resolves.toMatchObject({ id: 32, receipt: '' });
  });
});

describe('against the reference ERP and plant-operations service', () => {
  let token: string;
  // These tests set no faults and work on what the servers really hold, which takes a real token;
  // one sign-in serves them all.
  beforeAll(async () => {
    token = (await world.api.login(demoStaff.email, demoStaff.password)).token;
  });

  it('a group opens under the proposed ID, books a coil with its copy, and stops once', async () => {
    // The time in the ID keeps it apart from groups already in the database.
    const groupId = `TXN-APP-${Date.now()}-LINEOUTPUT`;
    await expect(world.api.startTransactionGroup('Line Output transaction started from Orlenta app', token, groupId)).resolves.toBe(groupId);
    // The ID is reserved before the coil is booked, and the record is then made under the ID the
    // server gave.
    const recordId = await world.api.reserveCoilId({ token, coilType: 'mother', productionLineId: 1 });
    const receipt = `OL-${Date.now()}`;
    const record = WeightRecord.create({ id: recordId, receipt, gross: 2500, tare: 25, net: 2475, type: 'Line Output' });
    // Kept apart from the group ID so that the very same posting can be tried again once the group
    // is stopped.
    const posting = { token, itemId: 701, movementType: 'produced', productionLineId: 1, record, sourceModule: 'line_output', stockCategory: 'mother_coil' };
    await world.api.saveInventory({ ...posting, transactionId: groupId });
    const lines = await world.api.loadInventoryTransactions(token);
    expect(lines.find((line) => line.reference === receipt)).toMatchObject({ category: 'mother_coil', movementType: 'produced' });
    // The copy was started but not awaited by the save, so the master data is loaded again until
    // it shows up.
    await vi.waitFor(async () => {
      const copies = member(await world.api.loadMasterData(token), 'privateTransactions');
      // Searched as encoded text, so the check does not depend on where in the copies the record
      // stands.
      expect(encodeJson(copies)).toContain(`"id":"${recordId}"`);
    }, patiently);
    await world.api.stopTransactionGroup('Line Output transaction completed from Orlenta app', token, groupId);
    const again = world.api.stopTransactionGroup('r', token, groupId);
    expect(await failure(again)).toMatchObject({ name: 'ApiException', statusCode: 422 });
    // A stopped group takes no more lines: the posting that was booked before is now refused with
    // 422.
    expect(await failure(world.api.saveInventory({ ...posting, transactionId: groupId }))).toMatchObject({ name: 'ApiException', statusCode: 422 });
  });

  it('a manual coil ID is reserved once', async () => {
    const requested = `ab-${Date.now()}`;
    const reservation = { token, coilType: 'mother', productionLineId: 2, requestedRecordId: requested };
    // The server may answer in another letter case, hence the `i`. The ID is made of letters, a
    // hyphen and digits, so nothing in it needs escaping in the pattern.
    await expect(world.api.reserveCoilId(reservation)).resolves.toMatch(new RegExp(`^${requested}$`, 'i'));
    expect(await failure(world.api.reserveCoilId(reservation))).toMatchObject({ name: 'ApiException', statusCode: 422 });
  });

  it('a truck\'s entry comes back as the ERP holds it', async () => {
    const receiptNumber = `OL-${Date.now()}`;
    // The external ID and the receipt are both replaced; the fixed `OL-55` of `truckVisit` would
    // be the same on every run.
    const entry = await world.api.syncWeighbridgeEntry({ ...truckVisit, token, externalId: receiptNumber, receiptNumber });
    expect(entry).toMatchObject({ receipt: receiptNumber, truck: 'MH12AB1234', gross: 14000, weighbridgeId: 1 });
    expect(entry.id).toBeGreaterThan(0);
  });
});

/**
 * Gives a port on which nothing listens, so a connection to it is refused at once. Port 0 lets the
 * system pick a free one; another process could take it after the close, so it is meant for use
 * right away.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server still listens: once it is closed, `address()` gives null and the number
  // is lost.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // A server listening on TCP has an object here; the other branch satisfies the type, which also
  // allows a text or null.
  return typeof address === 'object' && address ? address.port : 1;
}
