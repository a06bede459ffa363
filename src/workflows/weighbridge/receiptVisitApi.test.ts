// The ERP's visit of a scanned receipt, against the reference servers and
// their seeded plant: asked for that receipt alone, and read through the
// whole list from an ERP that does not filter it.

import { beforeAll, describe, expect, it } from 'vitest';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { demoStaff } from '../../testing/testController';
import { recordWeighing } from '../../../sim/db/weighbridgeEntries';
import { loadReceiptVisit } from './receiptVisitApi';
import { erpVisitOf } from './receiptVisitOperations';

const world = referenceServersForFile();
const path = '/api/v1/weighbridge-entries';
/**
 * Filled once by the login in `beforeAll` and shared by the tests that ask the ERP.
 */
let token = '';

beforeAll(async () => {
  ({ token } = await world.api.login(demoStaff.email, demoStaff.password));
  // Enough visits after the seeded ones that the oldest is on a later page.
  for (let n = 0; n < 120; n++) {
    // Each visit enters a minute before the one added ahead of it: `LOOK-0` now, `LOOK-119` 119
    // minutes ago.
    const at = new Date(Date.now() - n * 60_000);
    recordWeighing(world.servers.db, {
      externalId: `LOOK-${n}`, weighbridgeId: 1, receiptNumber: `LOOK-${n}`, truckNumber: `KA 01 LK ${1000 + n}`, driverName: '', driverPhone: '',
      partyName: 'Balaji Scrap Traders', materialName: 'Aluminium Scrap / Tense', entryAt: at, exitAt: null, grossWeight: 18000, tareWeight: 0,
      inventoryPostingRequired: true, remarks: '', staffId: 1, tareAt: null, tareSource: null,
    }, at);
  }
});

/**
 * The query strings of the list's GETs in the order they were made; the login and other paths drop
 * out.
 */
const visitsRead = () => world.servers.requests.filter((request) => request.method === 'GET' && request.path === path).map((request) => request.search);
const oldestReceipt = () =>
  String((world.servers.db.prepare('SELECT receipt_number FROM weighbridge_entries ORDER BY entry_at, id LIMIT 1').get() as { receipt_number: string }).receipt_number);
/**
 * Spelled out here rather than taken from `receiptVisitPath`, so a changed query there fails these
 * tests.
 */
const filtered = (receipt: string) => `?receipt_number=${encodeURIComponent(receipt)}&per_page=100`;

describe('loadReceiptVisit', () => {
  it('finds the oldest visit with one request for its receipt alone', async () => {
    const receipt = oldestReceipt();
    expect(await loadReceiptVisit(world.api, token, receipt)).toMatchObject({ receipt });
    expect(visitsRead()).toEqual([filtered(receipt)]);
  });

  // An empty answer counts as filtered, since `every` holds for no visits, so the look ends
  // without paging. Receipts are compared exactly, letter case included.
  it.each(['OL-NONE-1', 'wb-2026-0001'])('finds no visit for %j, with one request', async (receipt) => {
    expect(await loadReceiptVisit(world.api, token, receipt)).toBeUndefined();
    expect(visitsRead()).toEqual([filtered(receipt)]);
  });

  it('reads through the list of an ERP that answers the request for one receipt with its newest visits', async () => {
    const receipt = oldestReceipt();
    const newest = await world.api.loadErpPage(token, '/weighbridge-entries?per_page=100&page=1');
    // Tied to the filtered query alone, so the page requests that follow still get the server's
    // own answers. This body lacks the oldest receipt and holds others, which is what starts the
    // paging.
    world.servers.faults.respond('GET', path, { status: 200, body: newest.body }, { search: filtered(receipt) });
    // Fetching the newest page above was itself a GET of this list and would otherwise be counted
    // below.
    world.servers.clearRequests();
    const count = Number(Object.values(world.servers.db.prepare('SELECT COUNT(*) FROM weighbridge_entries').get() as object)[0]);
    expect(await loadReceiptVisit(world.api, token, receipt)).toMatchObject({ receipt });
    // The oldest visit is on the last page, so every page is expected: 120 visits would make two,
    // 201 three.
    const pages = Array.from({ length: Math.ceil(count / 100) }, (_, n) => `?per_page=100&page=${n + 1}`);
    expect(pages.length).toBeGreaterThan(1);
    expect(visitsRead()).toEqual([filtered(receipt), ...pages]);
  });

  it('fails with the list\'s message and status when the ERP fails the request', async () => {
    // Without a query to match, this answers the filtered request too. The status is checked
    // before the body is read, so the ERP's own message does not reach the error.
    world.servers.faults.respond('GET', path, { status: 503, body: '{"message":"Down for maintenance."}' });
    expect(await failure(loadReceiptVisit(world.api, token, 'OL-1'))).toMatchObject({ name: 'ApiException', message: 'Unable to load weighbridge entry details.', statusCode: 503 });
  });
});

describe('erpVisitOf', () => {
  it('rejects, rather than throws, when nobody is signed in any more', async () => {
    // Not awaited here: a synchronous throw would fail the test on this line, before `failure`
    // could receive the rejection.
    const look = erpVisitOf({ api: world.api, staffSession: undefined }, 'OL-1');
    expect(await failure(look)).toBeInstanceOf(Error);
  });
});
