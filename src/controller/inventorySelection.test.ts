/*
 * Checks how a weight record is turned into what is posted to inventory: its source module,
 * category, item, movement and production line. The cases go from the small steps to the whole, as
 * _inventoryFor takes category and movement from the record's type and material, then needs
 * exactly one item of that category to match by normalised name. Refusals are compared by their
 * text, since an ambiguous match must stop the save and not pick an item. The helpers build master
 * data in memory, and the item IDs tell which entry was chosen.
 */
import { describe, expect, it } from 'vitest';
import { ApiItem } from '../models/apiItem';
import { payloadMap } from '../models/fixtures';
import { MasterData } from '../models/masterData';
import { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import { _exactInventoryItem, _inventoryFor, _normalInventoryName, _sourceModuleFor } from './inventorySelection';

const item = (id: number, name: string): ApiItem => ApiItem.fromJson(payloadMap(JSON.stringify({ id, name })));

/**
 * IDs count up from 1 by position, so two items whose names normalise alike are still different
 * items.
 */
const items = (...names: string[]): ApiItem[] => names.map((name, index) => item(index + 1, name));

/**
 * A category left out has no entry in the map at all, which is not the same as one given an empty
 * list; both are tried below.
 */
const masterData = (categories: Record<string, ApiItem[]>, productionLines: ApiItem[] = []): MasterData => ({
  ...MasterData.empty,
  itemsByCategory: new Map(Object.entries(categories)),
  productionLines,
});

/**
 * Quotes the material as the record holds it, not its normalised form, so that the operator can
 * find it in the master data.
 */
const noMatch = (category: string, material: string): string =>
  `No exact ${category} inventory item matches "${material}". Check the master-data mapping before saving.`;

describe('_sourceModuleFor', () => {
  // Names are matched with their capitals: "dispatch" falls through to admin_inventory like an
  // empty or unlisted module.
  it.each([
    ['Scrap Weight', 'line_to_scrap_yard'],
    ['Dross Weight', 'dross_weight'],
    ['Line Output', 'line_output'],
    ['Baby Inward', 'baby_inward'],
    ['Dispatch', 'coil_dispatch'],
    ['Truck Entry', 'admin_inventory'],
    ['Truck Exit', 'admin_inventory'],
    ['dispatch', 'admin_inventory'],
    ['', 'admin_inventory'],
  ])('of %j is %j', (module, source) => {
    expect(_sourceModuleFor(module)).toBe(source);
  });
});

describe('_normalInventoryName', () => {
  // Letters become lower case and each run of other signs becomes one space, trimmed at the ends.
  // Long dashes and no-break spaces count as such signs, so a lone dash gives an empty name.
  it.each([
    ['Hot-Rolled Coil (HR)', 'hot rolled coil hr'],
    ['  Dross   Fine\t', 'dross fine'],
    ['AA-3003/H14', 'aa 3003 h14'],
    ['Zinc–Ash (Grade\u00a02)', 'zinc ash grade 2'],
    ['—', ''],
    ['', ''],
  ])('of %j is %j', (text, name) => {
    expect(_normalInventoryName(text)).toBe(name);
  });
});

describe('_exactInventoryItem', () => {
  // These defaults match no item: the dash variant normalises to nothing and no list holds INV-1.
  // A case therefore matches only through the fields it sets.
  const source = (fields: Partial<WeightRecord>): WeightRecord => WeightRecord.create({ invoice: 'INV-1', variant: '—', ...fields });

  // Names are compared normalised: material "Coil" with variant "(1200MM)" gives "coil 1200mm".
  // Only for dross may an item name be longer than the material, and an exact name still goes
  // before it.
  it.each<[string, string, string[], Partial<WeightRecord>, string]>([
    ['the material', 'scrap', ['Copper', 'Aluminium'], { material: 'Aluminium' }, 'Aluminium'],
    ['the material, normalised', 'mother_coil', ['Hot Rolled Coil HR'], { material: 'HOT-rolled  coil (HR)' }, 'Hot Rolled Coil HR'],
    ['the invoice', 'scrap', ['Copper', 'Turnings'], { material: 'Mixed', invoice: 'turnings' }, 'Turnings'],
    ['the material and variant', 'baby_product', ['Strip', 'Coil 1200mm'], { material: 'Coil', variant: '(1200MM)' }, 'Coil 1200mm'],
    ['the exact dross name over a longer one', 'dross', ['Dross', 'Dross Fine'], { material: 'Dross' }, 'Dross'],
    ['the one dross name that qualifies the material', 'dross', ['Ash', 'Dross Fine'], { material: 'Dross' }, 'Dross Fine'],
  ])('matches %s', (_case, category, names, fields, expected) => {
    expect(_exactInventoryItem(category, items(...names), source(fields)).name).toBe(expected);
  });

  // More than one candidate is refused, even when each matches by a different name: "Strip" fits
  // the material and "Strip Grade A" the material with its variant. An invoice reading "internal"
  // is not used as a name, although an item is called that.
  it.each<[string, string, string[], Partial<WeightRecord>]>([
    ['two dross names qualifying the material', 'dross', ['Dross A', 'Dross B'], { material: 'Dross' }],
    ['a qualified name outside dross', 'scrap', ['Scrap Fine'], { material: 'Scrap' }],
    ['an "internal" invoice', 'scrap', ['Internal', 'Copper'], { material: 'Mixed', invoice: 'INTERNAL' }],
    ['two items with one normalised name', 'scrap', ['Copper-Wire', 'copper wire'], { material: 'Copper Wire' }],
    ['two items matching different names', 'baby_product', ['Strip', 'Strip Grade A'], { material: 'Strip', variant: 'Grade A' }],
    ['no name at all', 'scrap', ['Copper'], { material: '', invoice: '', variant: '' }],
  ])('refuses %s', (_case, category, names, fields) => {
    const record = source(fields);
    const match = (): ApiItem => _exactInventoryItem(category, items(...names), record);
    expect(match).toThrow(ApiException);
    expect(match).toThrow(noMatch(category, record.material));
  });
});

describe('_inventoryFor', () => {
  // Every category holds the same names under its own item IDs, so the item tells the category.
  const categoryIds = { scrap: 10, dross: 20, mother_coil: 30, baby_product: 40 };
  const data = masterData(
    Object.fromEntries(
      Object.entries(categoryIds).map(([category, id]) => [category, [item(id, 'Aluminium'), item(id + 1, 'Baby Coil AA')]]),
    ),
  );

  // Since each category holds both names, the last two rows show that a dispatch's category
  // follows from the wording of its material, not from where an item happens to be found.
  it.each<[string, string, keyof typeof categoryIds, string]>([
    ['Scrap Weight', 'Aluminium', 'scrap', 'produced'],
    ['Truck Entry', 'Aluminium', 'scrap', 'inward'],
    ['Truck Exit', 'Aluminium', 'scrap', 'produced'],
    ['Dross Weight', 'Aluminium', 'dross', 'produced'],
    ['Line Output', 'Aluminium', 'mother_coil', 'produced'],
    ['Baby Inward', 'Aluminium', 'baby_product', 'produced'],
    ['Dispatch', 'Aluminium', 'mother_coil', 'outward'],
    ['Dispatch', 'BABY coil aa', 'baby_product', 'outward'],
  ])('posts a %s of %j under %s, movement %s', (type, material, category, movement) => {
    const selection = _inventoryFor(data, WeightRecord.create({ type, material }));
    expect(selection).toMatchObject({ category, movement });
    // The second name lies one above its category's base: "BABY coil aa" under baby_product is 40
    // + 1 = 41.
    expect(selection.item.id).toBe(categoryIds[category] + (material === 'Aluminium' ? 0 : 1));
  });

  it('takes a given movement over the default', () => {
    expect(_inventoryFor(data, WeightRecord.create({ type: 'Dispatch', material: 'Aluminium' }), 'returned').movement).toBe('returned');
  });

  it('chooses the item by the names of a given source', () => {
    const record = WeightRecord.create({ type: 'Line Output', material: 'Unknown alloy' });
    const source = WeightRecord.create({ type: 'Line Output', material: 'Baby coil AA' });
    // 31 is mother_coil's 30 + 1, the item named by the source. The record's own material matches
    // nothing and would have been refused.
    expect(_inventoryFor(data, record, undefined, source).item.id).toBe(31);
  });

  // Both give the same message, which differs from that of a name without a match: here there is
  // nothing to compare with.
  it.each<[string, Record<string, ApiItem[]>]>([
    ['missing', { dross: items('Aluminium') }],
    ['empty', { scrap: [] }],
  ])('refuses a category whose item list is %s', (_case, categories) => {
    const record = WeightRecord.create({ type: 'Scrap Weight', material: 'Aluminium' });
    expect(() => _inventoryFor(masterData(categories), record)).toThrow(
      new ApiException('No matching API inventory item is configured.'),
    );
  });

  it('passes on the refusal of the name match', () => {
    const record = WeightRecord.create({ type: 'Dross Weight', material: 'Dross' });
    expect(() => _inventoryFor(masterData({ dross: items('Dross A', 'Dross B') }), record)).toThrow(noMatch('dross', 'Dross'));
  });

  describe('production line', () => {
    const lines = [item(1, ''), item(2, 'Cold Rolling Line 1'), item(3, 'CRL'), item(4, 'Line 1')];

    it.each<[string, number | undefined]>([
      ['Grade A · cold rolling line 1', 2],
      ['CRL-2', 3],
      ['Grade A', undefined],
      ['', undefined],
    ])('of the variant %j is line %j', (variant, lineId) => {
      const record = WeightRecord.create({ type: 'Line Output', material: 'Aluminium', variant });
      expect(_inventoryFor(masterData({ mother_coil: items('Aluminium') }, lines), record).productionLine?.id).toBe(lineId);
    });
  });
});
