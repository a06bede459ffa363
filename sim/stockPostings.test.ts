/*
 * Posts inventory movements to the running ERP and plant ops servers and checks what each one does
 * to coils, item balances and ledger lines. Output, inward, scrap and dross entries go mostly
 * through one ERP transaction group opened at the start, while dispatches and truck deliveries go
 * straight to plant ops. A test reads a figure, posts, then reads it again, through the stock API
 * or by SQL on the servers' own database. The tests share one database and run in order, so stock
 * made or used up by one is seen by the next: the baby coil made under coil inward is the one
 * dispatched later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import {
  consumptionEntry,
  directEntry,
  groupedEntry,
  tabletJson,
  tabletRecord,
  TEST_NOW,
  truckWeighing,
} from './postingFixtures';
import { getAs, postAs, signIn, startTestServers, temporaryFolder } from './testServers';

/**
 * A row of the available stock list. Consumption and line scrap lower remaining_quantity, so the
 * tests compare that figure before and after a posting.
 */
interface StockRow {
  readonly record_id: string;
  readonly production_line: { id: number; code: string };
  readonly weights: { gross_weight_kg: number; tare_weight_kg: number; net_weight_kg: number };
  readonly quantity: number;
  readonly remaining_quantity: number;
}

/**
 * The same shape serves for the answer to a posting and for a row of the inventory list, which
 * lets a test compare the two whole. transaction_id is null for a line posted outside a group.
 */
interface Line {
  readonly id: number;
  readonly record_id: string | null;
  readonly parent_record_id: string | null;
  readonly stock_category: string;
  readonly movement_type: string;
  readonly quantity: number;
  readonly weighbridge_entry_id: number | null;
  readonly transaction_id: string | null;
}

/**
 * Covers success and refusal in one type. Nothing checks it at run time, so read data only after a
 * 201 and errors only after a 422.
 */
interface Posted {
  readonly data: Line;
  readonly message: string;
  readonly errors: Record<string, string[]>;
}

describe('inventory postings and the stock they book', () => {
  const folder = temporaryFolder();
  // These three are filled in beforeAll, so the helpers below are functions that read them when
  // called. Reading them while the describe body runs would find them undefined.
  let servers: ReferenceServers;
  let token: string;
  let groupId: string;

  const erp = (path: string) => `${servers.erpApiBaseUrl}${path}`;
  const ops = (path: string) => `${servers.plantOpsBaseUrl}${path}`;
  // Both helpers take an object or ready-made text. Use text from tabletJson where the exact
  // spelling of numbers matters, since an object goes through JSON.stringify, which writes 3180.0
  // as 3180.
  const grouped = (body: unknown) => postAs<Posted>(token, erp(`/transaction-groups/${groupId}/entries`), body);
  const direct = (body: unknown) => postAs<Posted>(token, ops('/api/inventory'), body);

  // Collects the whole list, page by page. last starts at 1 so that the first page is fetched, and
  // its last_page then sets the limit: with last_page 3 the loop asks for pages 1, 2 and 3. Rows
  // keep the server's order, which the check on the first row needs.
  const stock = async (): Promise<StockRow[]> => {
    const rows: StockRow[] = [];
    for (let page = 1, last = 1; page <= last; page += 1) {
      const answer = await getAs<{ data: StockRow[]; last_page: number }>(
        token, erp(`/inventory/available-mother-coils?per_page=100&page=${page}`));
      last = answer.body.last_page;
      rows.push(...answer.body.data);
    }
    return rows;
  };
  // Gives undefined when the coil is not listed, which is how the tests recognise a coil that is
  // used up. The comparison is exact, so pass the ID in its stored upper-case spelling.
  const inStock = async (recordId: string) => (await stock()).find((row) => row.record_id === recordId);
  const remaining = async (recordId: string) => (await inStock(recordId))?.remaining_quantity;
  // Asks for a page of one row and so depends on the list serving the newest line first.
  const latestLine = async () => (await getAs<{ data: Line[] }>(token, erp('/inventory?per_page=1'))).body.data[0];
  // Reads the table directly, so a balance check does not depend on an API route. An ID with no
  // row makes this throw instead of returning zero.
  const itemBalance = (id: number) =>
    (servers.db.prepare('SELECT quantity FROM inventory_items WHERE id = ?').get(id) as { quantity: number }).quantity;
  // Taken before and after a refused posting, to show that the refusal left no line behind.
  const lineCount = () => (servers.db.prepare('SELECT COUNT(*) AS n FROM inventory_lines').get() as { n: number }).n;

  // The order matters: the servers must be up before sign-in, and the group can be started only
  // with the token. The clock is pinned to TEST_NOW, so results do not depend on the day of the
  // run.
  beforeAll(async () => {
    servers = await startTestServers(folder.path, { now: () => TEST_NOW });
    token = await signIn(servers);
    const group = await postAs<{ data: { transaction_id: string } }>(token, erp('/transaction-groups/start'), {});
    groupId = group.body.data.transaction_id;
  });
  // The servers are closed first because their data lives in the folder that is then deleted.
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  describe('line output', () => {
    it('makes a mother coil that is then first in the available stock, and books the line and item', async () => {
      // The balance is read first and the test checks the change, because other postings in this
      // file may move the same item.
      const balance = itemBalance(701);
      const posted = await grouped(tabletJson(groupedEntry({ record_id: 'MC-2026-0261', gross_weight: 3180, tare_weight: 30,
        net_weight: 3150, quantity: 3150 })));
      expect(posted.status).toBe(201);
      expect(posted.body.data).toMatchObject({ record_id: 'MC-2026-0261', stock_category: 'mother_coil',
        movement_type: 'produced', quantity: 3150, transaction_id: groupId });
      // The last request recorded must still be the posting, so this check has to come before
      // stock() sends requests of its own. The trailing .0 shows that the body arrived as the
      // tablet wrote it.
      expect(servers.requests.at(-1)?.body).toContain('"gross_weight":3180.0');

      expect((await stock())[0]).toMatchObject({
        record_id: 'MC-2026-0261',
        production_line: { id: 1, code: 'CRL1' },
        weights: { gross_weight_kg: 3180, tare_weight_kg: 30, net_weight_kg: 3150 },
        quantity: 3150,
        remaining_quantity: 3150,
      });
      expect(await latestLine()).toEqual(posted.body.data);
      // Rounds to three decimals, because adding floating-point numbers can leave stray digits:
      // 0.1 + 0.2 gives 0.30000000000000004, which this turns into 0.3.
      expect(itemBalance(701)).toBe(Math.round((balance + 3150) * 1000) / 1000);
    });

    // The first case repeats an existing coil's ID in lower case, so uniqueness must ignore case.
    // The second shows that a mother coil cannot be made without a production line.
    it.each([
      ['a Record ID already made, in another case', { record_id: 'mc-2026-0001' }, 'record_id'],
      ['no production line', { record_id: 'MC-2026-0270', production_line_id: null }, 'production_line_id'],
    ])('refuses a mother coil with %s and books nothing', async (_case, overrides, field) => {
      const before = lineCount();
      const refused = await grouped(groupedEntry(overrides));
      expect(refused.status).toBe(422);
      // Comparing the complete key list also proves that no other field was reported.
      expect(Object.keys(refused.body.errors)).toEqual([field]);
      expect(lineCount()).toBe(before);
    });
  });

  describe('coil inward', () => {
    // Builds a baby coil posting whose weights agree: 512.5 gross less 12.5 tare is 500 net. It
    // carries no production line, so the server has to find one. The case table below calls it
    // while tests are being collected, before beforeAll, so it must not touch servers or token.
    const baby = (recordId: string, parent: string | null, overrides: Record<string, unknown> = {}) => groupedEntry({
      record_id: recordId, parent_record_id: parent, stock_category: 'baby_product', item_id: 801,
      production_line_id: null, source_module: 'baby_inward', quantity: 500, gross_weight: 512.5, tare_weight: 12.5,
      net_weight: 500, ...overrides,
    });

    it('makes a baby coil on its mother\'s line, and its consumption lowers what the mother has left', async () => {
      // Read before both postings, so the check at the end covers their combined effect on the
      // mother.
      const before = (await remaining('MC-2026-0002'))!;
      const motherItem = itemBalance(703);
      expect((await grouped(baby('BC-2026-0075', 'MC-2026-0002'))).status).toBe(201);
      const made = servers.db.prepare('SELECT coil_type, parent_record_id, production_line_id, gross_weight FROM coils WHERE record_id = ?')
        .get('BC-2026-0075');
      // The posting sent a null production line, so the 2 stored here was taken from the mother
      // coil.
      expect(made).toEqual({ coil_type: 'baby', parent_record_id: 'MC-2026-0002', production_line_id: 2, gross_weight: 512.5 });

      const consumed = await grouped(consumptionEntry('BC-2026-0075', 'MC-2026-0002', 500, { item_id: 703, production_line_id: 2 }));
      expect(consumed.status).toBe(201);
      expect(consumed.body.data).toMatchObject({ record_id: 'BC-2026-0075-MC-OUT', parent_record_id: 'MC-2026-0002' });
      // Two entries of 500 kg were posted, yet the mother is down by 500 and not 1000. Making the
      // baby coil does not touch the mother's stock; only the consumption entry does.
      expect(await remaining('MC-2026-0002')).toBe(Math.round((before - 500) * 1000) / 1000);
      expect(itemBalance(703)).toBe(Math.round((motherItem - 500) * 1000) / 1000);
    });

    // This body has no record_id and goes to no group, so the line comes back with a null
    // transaction_id, but the mother coil is still charged.
    it('books a consumption posted without a group, on the ERP\'s direct route', async () => {
      const before = (await remaining('MC-2026-0003'))!;
      const posted = await postAs<Posted>(token, erp('/inventory'), {
        transaction_date: '2026-04-01', reference_number: 'OL-41240-MC', stock_category: 'mother_coil', item_id: 704,
        production_line_id: 3, movement_type: 'outward', source_module: 'baby_inward_mother_consumption',
        parent_record_id: 'MC-2026-0003', quantity: 250.25, unit: 'kg', remarks: 'Baby Inward · Mother Coil MC-2026-0003',
      });
      expect(posted.status).toBe(201);
      expect(posted.body.data.transaction_id).toBeNull();
      expect(await remaining('MC-2026-0003')).toBe(Math.round((before - 250.25) * 1000) / 1000);
    });

    it('refuses a consumption above what the mother coil has left, and leaves the coil as it was', async () => {
      const left = (await remaining('MC-2026-0001'))!;
      const before = lineCount();
      // Exceeds the stock by one thousandth of a kilogram, the smallest step the three-decimal
      // quantities show, so the limit is tested right at its edge.
      const refused = await grouped(consumptionEntry('BC-2026-0090', 'MC-2026-0001', left + 0.001));
      expect(refused.status).toBe(422);
      expect(refused.body.message).toBe(`The quantity exceeds the ${left.toFixed(3)} kg left in coil MC-2026-0001.`);
      expect(await remaining('MC-2026-0001')).toBe(left);
      expect(lineCount()).toBe(before);
      // Taking exactly what is left is accepted, so the limit is inclusive. The emptied coil then
      // drops out of the list, and MC-2026-0001 cannot be consumed by tests added after this one.
      expect((await grouped(consumptionEntry('BC-2026-0091', 'MC-2026-0001', left))).status).toBe(201);
      expect(await inStock('MC-2026-0001')).toBeUndefined();
    });

    // Each row breaks the link to the mother in a different way, and each must be reported on
    // parent_record_id. The undefined in the last row removes the key, since JSON.stringify leaves
    // out undefined properties.
    it.each([
      ['a baby coil of an unknown mother', baby('BC-2026-0095', 'MC-0000-0000'), 'parent_record_id'],
      ['a baby coil cut from a baby coil', baby('BC-2026-0096', 'BC-2026-0001'), 'parent_record_id'],
      ['a consumption of an unknown coil', consumptionEntry('BC-2026-0097', 'MC-0000-0000', 10), 'parent_record_id'],
      ['a consumption that names no coil', consumptionEntry('BC-2026-0098', 'x', 10, { parent_record_id: undefined }), 'parent_record_id'],
    ])('refuses %s', async (_case, body, field) => {
      const refused = await grouped(body);
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.body.errors)).toEqual([field]);
    });
  });

  describe('dispatch', () => {
    it('takes the coil named by the record\'s barcode out of stock, once', async () => {
      const coil = (await inStock('MC-2026-0100'))!;
      // The record carries the barcode in lower case, while the answer must name the coil as
      // MC-2026-0100, so the lookup ignores case and the line keeps the stored spelling.
      const record = tabletRecord({ variant: 'mc-2026-0100', gross: coil.remaining_quantity, net: coil.remaining_quantity });
      const body = tabletJson(directEntry(record, { item_id: 702, quantity: coil.remaining_quantity }));
      const posted = await direct(body);
      expect(posted.status).toBe(201);
      expect(posted.body.data).toMatchObject({ parent_record_id: 'MC-2026-0100', movement_type: 'outward', record_id: record.id });
      expect(await inStock('MC-2026-0100')).toBeUndefined();

      // The identical body is sent again. The first dispatch took the full remaining quantity, so
      // the refusal is about the empty coil.
      const again = await direct(body);
      expect(again.status).toBe(422);
      expect(again.body.message).toBe('Coil MC-2026-0100 has no stock left.');
    });

    it('keeps the posted record exactly as written and makes it one of the poster\'s records', async () => {
      const record = tabletRecord({ id: 'OL-MX9-0001', variant: 'MC-2026-0103', gross: 12, net: 12 });
      const body = tabletJson(directEntry(record, { item_id: 701, quantity: 12 }));
      expect((await direct(body)).status).toBe(201);
      // Serialises the record by itself, which must give the same characters as the part embedded
      // in the posted body. The 12.0 proves the point, because parsing and writing it again in
      // JavaScript would give 12.
      const recordText = tabletJson(record);
      expect(recordText).toContain('"gross":12.0');
      const stored = servers.db.prepare('SELECT record_json FROM inventory_lines ORDER BY id DESC LIMIT 1').get();
      expect(stored).toEqual({ record_json: recordText });
      // Uses fetch and reads the answer as text, since getAs would parse the JSON and lose the
      // difference between 12.0 and 12.
      const masterData = await fetch(ops('/api/master-data'), { headers: { Authorization: `Bearer ${token}` } });
      // The match starts at the opening bracket, so the newest record must come first. It leaves
      // the end open because earlier dispatches by the same user may follow.
      expect(await masterData.text()).toContain(`"privateTransactions":[${recordText}`);
    });

    // Needs BC-2026-0075, made by the coil inward test above, so it fails if run alone. The
    // refusal as a mother coil must leave the baby coil available for the correct dispatch, after
    // which repeating that dispatch is refused.
    it('dispatches a baby coil as a baby product, and refuses it as a mother coil', async () => {
      const record = tabletRecord({ id: 'OL-MX9-0002', material: 'Baby coil', variant: 'BC-2026-0075', gross: 500, net: 500 });
      const asMother = await direct(directEntry(record, { item_id: 701 }));
      expect(asMother.status).toBe(422);
      expect(asMother.body.message).toBe('BC-2026-0075 is a baby coil, not a mother coil.');
      const asBaby = await direct(directEntry(record, { stock_category: 'baby_product', item_id: 801 }));
      expect(asBaby.status).toBe(201);
      expect((await direct(directEntry(record, { stock_category: 'baby_product', item_id: 801 }))).status).toBe(422);
    });

    // The barcode is read from inside the record, so an unknown barcode is reported on
    // _transaction, just like a record that is missing or sent as a string.
    it.each([
      ['without the record', { _transaction: undefined }, '_transaction'],
      ['with the record as text', { _transaction: '{"id":"x"}' }, '_transaction'],
      ['for a barcode no coil has', { _transaction: tabletRecord({ variant: 'MC-NONE' }) }, '_transaction'],
    ])('refuses a dispatch %s', async (_case, overrides, field) => {
      const refused = await direct(directEntry(tabletRecord(), overrides));
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.body.errors)).toEqual([field]);
    });
  });

  describe('scrap and dross', () => {
    // One posting has two effects: the net 25.5 kg (30 less 4.5) leaves the mother coil and is
    // added to scrap item 504.
    it('charges line scrap against its mother coil and adds it to the scrap item', async () => {
      const before = (await remaining('MC-2026-0004'))!;
      const edgeTrim = itemBalance(504);
      const posted = await grouped(groupedEntry({ record_id: 'OL-MX3-0001', parent_record_id: 'MC-2026-0004',
        stock_category: 'scrap', item_id: 504, production_line_id: 1, source_module: 'line_to_scrap_yard',
        quantity: 25.5, gross_weight: 30, tare_weight: 4.5, net_weight: 25.5 }));
      expect(posted.status).toBe(201);
      expect(await remaining('MC-2026-0004')).toBe(Math.round((before - 25.5) * 1000) / 1000);
      expect(itemBalance(504)).toBe(Math.round((edgeTrim + 25.5) * 1000) / 1000);
    });

    // The last number is the expected change of the item: produced adds 40, used takes 40 away. An
    // unchanged count of coil_movements shows that no coil was involved.
    it.each([
      ['dross skimmed off a line', { stock_category: 'dross', item_id: 601, movement_type: 'produced' }, 601, 40],
      ['scrap taken into a line', { stock_category: 'scrap', item_id: 502, movement_type: 'used' }, 502, -40],
    ])('books %s on its item alone', async (_case, overrides, itemId, change) => {
      const balance = itemBalance(itemId);
      const movements = servers.db.prepare('SELECT COUNT(*) AS n FROM coil_movements').get();
      const posted = await grouped(groupedEntry({ record_id: 'OL-MX4-0001', production_line_id: 3, quantity: 40,
        gross_weight: 52, tare_weight: 12, net_weight: 40, ...overrides }));
      expect(posted.status).toBe(201);
      expect(itemBalance(itemId)).toBe(Math.round((balance + change) * 1000) / 1000);
      expect(servers.db.prepare('SELECT COUNT(*) AS n FROM coil_movements').get()).toEqual(movements);
    });
  });

  describe('truck visit', () => {
    it('books an empty exit\'s delivery against its completed weighbridge entry', async () => {
      const weigh = (overrides: Record<string, unknown>) =>
        postAs<{ data: { id: number } }>(token, erp('/weighbridge-entries'), truckWeighing(overrides));
      const entered = await weigh({});
      // The exit repeats the entry's default receipt, so it completes the visit already opened,
      // and the ID from the first answer stays valid for the delivery. Its weights give 18500 -
      // 6200 = 12300, the quantity posted below.
      await weigh({ exit_at: '2026-04-01T11:00:00.000', tare_weight: 6200, status: 'completed' });
      const ingot = itemBalance(501);
      // The variant here is not a coil's barcode, yet the posting succeeds: this inward delivery
      // of scrap needs no coil, unlike the dispatches above.
      const record = tabletRecord({ id: 'OL-MX5-0001', receipt: 'OL-50010', invoice: 'SMPL/26-27/0012', material: 'Empty exit',
        variant: 'Empty vehicle', gross: 18500, tare: 6200, net: 12300, type: 'Truck Exit' });
      const posted = await direct(tabletJson(directEntry(record, { weighbridge_entry_id: entered.body.data.id,
        stock_category: 'scrap', item_id: 501, production_line_id: null, movement_type: 'inward',
        source_module: 'weighbridge_inward', quantity: 12300 })));
      expect(posted.status).toBe(201);
      expect(posted.body.data).toMatchObject({ weighbridge_entry_id: entered.body.data.id, movement_type: 'inward', quantity: 12300 });
      expect(itemBalance(501)).toBe(ingot + 12300);
    });

    it('refuses a delivery naming a weighbridge entry that does not exist', async () => {
      const record = tabletRecord({ id: 'OL-MX5-0002', type: 'Truck Exit' });
      const refused = await direct(directEntry(record, { weighbridge_entry_id: 9999, stock_category: 'scrap', item_id: 501,
        movement_type: 'inward', source_module: 'weighbridge_inward' }));
      expect(refused.status).toBe(422);
      // Compares the whole errors object, so the missing entry has to be the only complaint.
      expect(refused.body.errors).toEqual({ weighbridge_entry_id: ['The selected weighbridge entry id is invalid.'] });
    });
  });
});
