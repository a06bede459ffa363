/*
 * Checks the master data that the plant-operations service hands to the tablet, mostly on one
 * operator's payload loaded before the tests. `listOf` evens out the two shapes a list may have,
 * and `matchingItems` replays the tablet's name matching, so the seeded names are tested in the
 * combinations that the workflows produce. The test of operational records fetches again, because
 * the shared payload was read before those records were added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServers } from './index';
import { bearer, signIn, startTestServers, temporaryFolder } from './testServers';

interface Item {
  readonly id: number;
  readonly name: string;
  readonly [key: string]: unknown;
}

type Payload = Record<string, unknown>;

/**
 * Accepts both `[...]` and `{ data: [...] }`. Anything else throws, so a missing member fails
 * loudly instead of passing as an empty list whose loops assert nothing.
 */
function listOf(member: unknown): Item[] {
  const list = typeof member === 'object' && member !== null && !Array.isArray(member)
    ? (member as { data?: unknown }).data
    : member;
  if (!Array.isArray(list)) throw new Error(`not a list: ${JSON.stringify(member)}`);
  return list as Item[];
}

// The tablet's item choice: a record's names must find exactly one item of its category by
// normalised name, with a prefix fallback for dross, never through the name "internal".
function normalName(text: string): string {
  // Each run of other characters becomes one space, so "Cast Coil 6.0mm" turns into "cast coil 6
  // 0mm"; the last trim drops a space left by punctuation at either end.
  return text.trim().toLowerCase().replace(/[^a-z0-9]+/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Returns every match and leaves it to the caller to demand exactly one, so an ambiguous name and
 * an unknown name both show up as a wrong length.
 */
function matchingItems(category: string, items: readonly Item[], source: { material: string; invoice: string; variant: string }) {
  // An item may be named after the material, the invoice field or the material with its variant.
  // Empty names are dropped, as is "internal", which scrap records carry in place of an invoice.
  const candidates = new Set(
    [source.material, source.invoice, `${source.material} ${source.variant}`]
      .map(normalName)
      .filter((name) => name !== '' && name !== 'internal'),
  );
  const exact = items.filter((item) => candidates.has(normalName(item.name)));
  // Outside dross, no match or several matches are returned as they are; dross gets a second try
  // by prefix unless exactly one item matched.
  if (exact.length === 1 || category !== 'dross') return exact;
  const base = normalName(source.material);
  // The trailing space keeps the prefix to whole words: "black" would find "Black Dross" but not a
  // name starting with "Blackened". An empty material finds nothing, since a normalised name never
  // starts with a space.
  return items.filter((item) => normalName(item.name).startsWith(`${base} `));
}

describe('GET /api/master-data', () => {
  const folder = temporaryFolder();
  let servers: ReferenceServers;
  let url: string;
  let payload: Payload;

  const load = async (token: string): Promise<Payload> => {
    const response = await fetch(url, { headers: bearer(token) });
    expect(response.status).toBe(200);
    return (await response.json()) as Payload;
  };

  beforeAll(async () => {
    servers = await startTestServers(folder.path);
    url = `${servers.plantOpsBaseUrl}/api/master-data`;
    payload = await load(await signIn(servers));
  });
  afterAll(async () => {
    await servers.close();
    folder.remove();
  });

  it.each([
    ['suppliers', 'Shree Metals Pvt Ltd'],
    ['customers', 'Godrej Appliances'],
    ['staff', 'Suresh Patil'],
    ['weighbridges', 'WB-1 Main Gate'],
    ['metalAlloys', 'AA8011'],
    ['drossTypes', 'White Dross'],
    ['motherCoils', 'Cast Coil 6.0mm'],
    ['rawMaterials', 'Aluminium Ingot'],
    ['productionLines', 'Slitting Line 2'],
    ['babyProducts', 'Fin Stock Coil'],
  ])('lists the %s, wrapped or bare, each with an id and a name', (member, example) => {
    const items = listOf(payload[member]);
    expect(items.map((item) => item.name)).toContain(example);
    for (const item of items) expect(item).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
  });

  it('gives raw materials their variants and production lines their dross types and products', () => {
    const ingot = listOf(payload.rawMaterials).find((item) => item.name === 'Aluminium Ingot');
    expect(ingot?.variants).toEqual([
      { id: 411, name: 'P1020', code: 'RM-INGOT-P1020' },
      { id: 412, name: 'P0610', code: 'RM-INGOT-P0610' },
    ]);
    expect(listOf(payload.productionLines)).toContainEqual(
      { id: 3, name: 'Casting Line 3', code: 'CL3', dross_type_ids: [11, 12, 13], mother_coil_product_ids: [24] },
    );
  });

  it('carries the inventory items by category and the latest ERP movement lines', () => {
    const byCategory = (payload.inventoryOptions as { data: { items_by_category: Record<string, Item[]> } })
      .data.items_by_category;
    // Comparing the key list as an array fixes the order of the categories too, not just their
    // presence.
    expect(Object.keys(byCategory)).toEqual(['scrap', 'dross', 'mother_coil', 'baby_product']);
    expect(byCategory.dross?.map((item) => item.name)).toEqual(['White Dross', 'Black Dross', 'Spent Flux Residue']);
    const inventory = payload.inventory as Payload[];
    expect(inventory).toHaveLength(100);
    expect(inventory[0]).toMatchObject({
      reference_number: expect.any(String),
      stock_category: expect.any(String),
      item: { id: expect.any(Number), name: expect.any(String) },
      movement_type: expect.any(String),
      created_at: expect.stringMatching(/Z$/),
    });
  });

  describe('the seeded names find exactly one inventory item for every workflow', () => {
    // These helpers are functions because the body of `describe` runs while tests are being
    // collected, before beforeAll has filled `payload`.
    const items = (category: string) =>
      (payload.inventoryOptions as { data: { items_by_category: Record<string, Item[]> } }).data.items_by_category[category] ?? [];
    const lines = () => listOf(payload.productionLines);
    const named = (member: string, ids: unknown) =>
      listOf(payload[member]).filter((item) => (ids as number[]).includes(item.id));

    it('truck inward and scrap weighings', () => {
      for (const material of listOf(payload.rawMaterials)) {
        for (const variant of material.variants as Item[]) {
          // "Aluminium Ingot" with variant "P1020" offers the names "aluminium ingot", "pending"
          // and "aluminium ingot p1020", and only one scrap item may answer to any of them.
          expect(matchingItems('scrap', items('scrap'), { material: material.name, invoice: 'PENDING', variant: variant.name }))
            .toHaveLength(1);
        }
      }
      for (const scrap of items('scrap')) {
        const variant = `Production line to scrap · ${lines()[0]!.name}`;
        // The invoice is ignored as "internal" and the variant names a production line, so the
        // item has to be found by its own name alone.
        expect(matchingItems('scrap', items('scrap'), { material: scrap.name, invoice: 'INTERNAL', variant })).toEqual([scrap]);
      }
    });

    it('dross weighings on each line', () => {
      for (const line of lines()) {
        for (const dross of named('drossTypes', line.dross_type_ids)) {
          expect(matchingItems('dross', items('dross'), { material: dross.name, invoice: 'DROSS', variant: line.name }))
            .toHaveLength(1);
        }
      }
    });

    it('line output of every alloy and product, and baby coils of every product', () => {
      for (const line of lines()) {
        for (const product of named('motherCoils', line.mother_coil_product_ids)) {
          for (const alloy of listOf(payload.metalAlloys)) {
            // The product travels in the invoice field, so an item may be named after the alloy or
            // after the product, but a pair in which both names hit different items fails.
            expect(matchingItems('mother_coil', items('mother_coil'), { material: alloy.name, invoice: product.name, variant: line.name }))
              .toHaveLength(1);
          }
        }
      }
      for (const product of listOf(payload.babyProducts)) {
        // The invoice field holds a coil number here, which becomes "mc 2026 0001" and should
        // match no item, leaving the product name to decide.
        const source = { material: product.name, invoice: 'MC-2026-0001', variant: '0.40 mm · Cold Rolling Line 1' };
        expect(matchingItems('baby_product', items('baby_product'), source)).toHaveLength(1);
      }
    });
  });

  it("returns only the signed-in member's own records, newest first, exactly as posted", async () => {
    // Given as text because an object would pass through `JSON.stringify`, which writes 1200.0 as
    // 1200.
    const first = '{"id":"MC-LOCAL-1","receipt":"OL-00001","gross":1200.0,"type":"Line Output","isTest":false}';
    servers.addOperationalRecord('operator@orlenta.test', first);
    servers.addOperationalRecord('operator@orlenta.test', { id: 'OL-2', receipt: 'OL-00002', type: 'Scrap Weight' }, 'TXN-APP-1');
    servers.addOperationalRecord('supervisor@orlenta.test', { id: 'OL-3', receipt: 'OL-00003', type: 'Dross Weight' });

    const response = await fetch(url, { headers: bearer(await signIn(servers)) });
    const text = await response.text();
    // The raw response is searched, since parsing it would hide a changed number format or member
    // order. The record added second comes first.
    expect(text).toContain(`"privateTransactions":[{"id":"OL-2","receipt":"OL-00002","type":"Scrap Weight"},${first}]`);
    const supervisor = await load(await signIn(servers, 'supervisor@orlenta.test'));
    expect((supervisor.privateTransactions as Payload[]).map((record) => record.id)).toEqual(['OL-3']);
  });

  it('refuses a record that is not one JSON object', () => {
    expect(() => servers.addOperationalRecord('operator@orlenta.test', '[1]')).toThrow();
    // This one fails on the account, not the record: no staff member is found for the address, so
    // nothing is stored.
    expect(() => servers.addOperationalRecord('nobody@orlenta.test', {})).toThrow();
  });
});
