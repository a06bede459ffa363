// Looking through the ERP's lists for a posting whose answer was lost,
// against the reference servers and their seeded plant: page by page, newest
// first, and no further back than asked.

import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { failure, referenceServersForFile } from '../../testing/referenceServers';
import { demoStaff } from '../../testing/testController';
import { findInPages, inventoryLines, weighbridgeVisits } from './pagedLook';

const world = referenceServersForFile();
/**
 * With the epoch as `since`, no seeded row is old enough to end a look, so only a match or the end
 * of the list does.
 */
const longAgo = DateTime.fromEpochMicros(0, true);
let token = '';

beforeAll(async () => {
  ({ token } = await world.api.login(demoStaff.email, demoStaff.password));
});

const page = (path: string) => world.api.loadErpPage(token, path);
/**
 * The query strings of the GETs of this path, in the order the servers recorded them.
 */
const pagesRead = (path: string) => world.servers.requests.filter((request) => request.method === 'GET' && request.path === path).map((request) => request.search);
/**
 * The first column of the query's first row, so each query passed here selects a single value.
 */
const oneValue = (sql: string): unknown => Object.values(world.servers.db.prepare(sql).get() as Record<string, unknown>)[0];

/** One list, its rows told apart by their receipt: the look by receipt, and what the servers' database holds. */
interface Listing {
  readonly list: string;
  readonly path: string;
  readonly message: string;
  readonly table: string;
  /** The receipt of the oldest row in list order. */
  readonly oldest: string;
  find(matches: (receipt: string) => boolean, since: DateTime): Promise<string | undefined>;
}

const listings: readonly Listing[] = [
  {
    list: 'inventory lines',
    path: '/api/v1/inventory',
    message: 'Unable to load inventory transaction details.',
    table: 'inventory_lines',
    oldest: 'reference_number FROM inventory_lines ORDER BY created_at, id',
    // Both lists are reduced to a receipt going in and a receipt coming out, so the same tests run
    // on either row type.
    find: async (matches, since) => (await findInPages(page, inventoryLines, (line) => matches(line.reference), since))?.reference,
  },
  {
    list: 'weighbridge visits',
    path: '/api/v1/weighbridge-entries',
    message: 'Unable to load weighbridge entry details.',
    table: 'weighbridge_entries',
    oldest: 'receipt_number FROM weighbridge_entries ORDER BY entry_at, id',
    find: async (matches, since) => (await findInPages(page, weighbridgeVisits, (entry) => matches(entry.receipt), since))?.receipt,
  },
];

describe.each(listings)('looking through the $list', ({ path, message, table, oldest, find }) => {
  // Rows at 100 a page, rounded up: 250 rows make 3 pages. Counted at each call from the database,
  // not fixed.
  const lastPage = () => Math.ceil(Number(oneValue(`SELECT COUNT(*) FROM ${table}`)) / 100);

  it('reads page after page, newest first, until the row that matches', async () => {
    // The oldest row stands last in a list ordered newest first, so finding it takes every page.
    const wanted = String(oneValue(`SELECT ${oldest} LIMIT 1`));
    expect(await find((receipt) => receipt === wanted, longAgo)).toBe(wanted);
    const pages = pagesRead(path);
    expect(pages).toEqual(pages.map((_, n) => `?per_page=100&page=${n + 1}`));
    expect(pages.length).toBe(lastPage());
  });

  it('ends without a match at the list\'s end, and at the first page that reaches rows from before the time asked', async () => {
    expect(await find(() => false, longAgo)).toBeUndefined();
    expect(pagesRead(path).length).toBe(lastPage());
    // Without this the pages of the first look would be counted with those of the second.
    world.servers.clearRequests();
    // The seeded rows are older than now, so page 1 already reaches past `since` and page 2 is not
    // asked for.
    expect(await find(() => false, DateTime.now())).toBeUndefined();
    expect(pagesRead(path)).toEqual(['?per_page=100&page=1']);
  });

  it('fails the whole look when its last page fails, with the list\'s own message and the status', async () => {
    // The fault lets the earlier pages through: of 3 pages, two are answered and the third gets
    // the 503. Rows already read do not soften the failure, and the answer's own message gives way
    // to the list's.
    world.servers.faults.respond('GET', path, { status: 503, body: '{"message":"Down for maintenance."}' }, { after: lastPage() - 1 });
    expect(await failure(find(() => false, longAgo))).toMatchObject({ name: 'ApiException', message, statusCode: 503 });
  });
});
