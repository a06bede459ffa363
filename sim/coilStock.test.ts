/*
 * Reads the paged list of mother coils over HTTP from servers started once, with the seeded coils
 * as data. The cases share the database and their order matters: the first expects all 250 coils,
 * and the third books movements until the newest coil is used up, which leaves 249 for the rest.
 * The later cases hold with either number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { bearer, signIn, startTestServers, temporaryFolder } from './testServers';

interface StockRow {
  readonly record_id: string;
  readonly reference: string;
  readonly item: { id: number; name: string };
  readonly production_line: { id: number; name: string; code: string };
  readonly weights: { gross_weight_kg: number; tare_weight_kg: number };
  readonly quantity: number;
  readonly remaining_quantity: number;
  readonly created_at: string;
}

interface StockPage {
  readonly data: StockRow[];
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;
}

describe('GET /inventory/available-mother-coils', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let token: string;

  const stock = async (query: string): Promise<StockPage> => {
    const response = await fetch(`${servers.erpApiBaseUrl}/inventory/available-mother-coils?${query}`, { headers: bearer(token) });
    expect(response.status).toBe(200);
    return (await response.json()) as StockPage;
  };
  // The number of pages is not known beforehand: last starts at 1 so that the first page is
  // fetched, and then follows what each answer reports.
  const allStock = async (): Promise<StockRow[]> => {
    const rows: StockRow[] = [];
    for (let page = 1, last = 1; page <= last; page += 1) {
      const answer = await stock(`per_page=100&page=${page}`);
      last = answer.last_page;
      rows.push(...answer.data);
    }
    return rows;
  };
  // Writes the movement straight into the database, past the servers' routes. Quantities are
  // positive, though the kinds used here all take away from the coil.
  const book = (recordId: string, kind: string, quantity: number) =>
    servers.db.prepare(
      "INSERT INTO coil_movements (coil_record_id, kind, quantity, created_at) VALUES (?, ?, ?, '2026-04-01T00:00:00.000000Z')",
    ).run(recordId, kind, quantity);

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    token = await signIn(servers);
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it('pages 250 coils in stock over three pages of 100, newest first', async () => {
    // The pages can be fetched at the same time because nothing changes the stock meanwhile.
    const pages = await Promise.all([1, 2, 3].map((page) => stock(`per_page=100&page=${page}`)));
    expect(pages.map((page) => [page.current_page, page.last_page, page.per_page, page.total, page.data.length]))
      .toEqual([[1, 3, 100, 250, 100], [2, 3, 100, 250, 100], [3, 3, 100, 250, 50]]);
    const rows = pages.flatMap((page) => page.data);
    // An unstable order between requests would show one coil on two pages and lose another; 250
    // different IDs rule that out.
    expect(new Set(rows.map((row) => row.record_id)).size).toBe(250);
    expect(rows[0]).toEqual({
      record_id: 'MC-2026-0260',
      reference: 'PRD-2026-0260',
      item: { id: 703, name: 'Slit Parent Coil 1250mm' },
      production_line: { id: 2, name: 'Slitting Line 2', code: 'SL2' },
      weights: { gross_weight_kg: 2680, tare_weight_kg: 28, net_weight_kg: 2652 },
      quantity: 2652,
      remaining_quantity: 2652,
      unit: 'kg',
      created_at: '2026-03-21T13:30:00.000000Z',
    });
    const times = rows.map((row) => row.created_at);
    // The times share one fixed-width UTC format, so sorting them as text sorts them by time.
    // Coils with equal times do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of rows) expect(row.remaining_quantity).toBeGreaterThan(0);
  });

  it('leaves out coils dispatched in full and shows what consumption left of the others', async () => {
    const rows = await allStock();
    const ids = rows.map((row) => row.record_id);
    expect(ids).not.toContain('MC-2026-0013');
    const cut = rows.find((row) => row.record_id === 'MC-2026-0001');
    // Consumption has taken 60 percent of this coil. The comparison allows for rounding, since the
    // product is a floating-point number.
    expect(cut?.remaining_quantity).toBeCloseTo(cut!.quantity * 0.4, 2);
  });

  it('works the remaining quantity out from the movements booked against a coil', async () => {
    // A page of one row is the newest coil, here MC-2026-0260 with 2652 kg. After 1000.25 and 50.5
    // have gone, 1601.25 kg remain.
    const before = (await stock('per_page=1&page=1')).data[0]!;
    book(before.record_id, 'consumption', 1000.25);
    book(before.record_id, 'scrap', 50.5);
    const after = (await stock('per_page=1&page=1')).data[0]!;
    expect(after.record_id).toBe(before.record_id);
    // Rounded to a thousandth, because sums of decimal fractions may carry floating-point tails
    // that an exact comparison would trip over.
    expect(after.remaining_quantity).toBe(Math.round((before.quantity - 1050.75) * 1000) / 1000);

    // Booking exactly the rest brings the coil to zero, and it leaves the list. The total falls to
    // 249, so the third page holds 49 rows.
    book(before.record_id, 'dispatch', after.remaining_quantity);
    const emptied = await stock('per_page=100&page=3');
    expect(emptied.total).toBe(249);
    expect(emptied.data).toHaveLength(49);
    expect((await allStock()).map((row) => row.record_id)).not.toContain(before.record_id);
  });

  // Page sizes out of range are moved to the nearest limit, 1 or 100, while text or a missing
  // value gives the default of 15. A negative page is read as page 1.
  it.each([
    ['per_page=0&page=1', 1, 1],
    ['per_page=500&page=1', 100, 1],
    ['per_page=abc&page=-2', 15, 1],
    ['page=2', 15, 2],
  ])('reads %s as per_page %i, page %i', async (query, perPage, page) => {
    const answer = await stock(query);
    // The row count can be compared with the page size because each page asked for here is a full
    // one.
    expect([answer.per_page, answer.current_page, answer.data.length]).toEqual([perPage, page, perPage]);
  });

  it('answers a page past the end with no rows and the real last page', async () => {
    const answer = await stock('per_page=100&page=9');
    // The page number comes back as asked, not pulled back to 3, so a client can tell that it has
    // run past the end.
    expect(answer).toMatchObject({ data: [], current_page: 9, last_page: 3 });
  });
});
