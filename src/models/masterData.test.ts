/*
 * Pins how a master-data payload becomes typed lists and where reading fails softly or throws.
 * Lists that are malformed shrink to their usable items, while inventory options of the wrong
 * shape raise MasterDataFormatError. The tables fix single shapes, a property test then mixes them
 * at random against a separately written rule, and the last group checks that updates return a
 * changed copy.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ApiItem } from './apiItem';
import { MasterData, MasterDataFormatError } from './masterData';
import { arbitraryJson, arbitraryJsonMapWith, payloadMap } from './fixtures';
import { isJsonMap, member } from './json';
import type { Json } from './json';

/**
 * Every list member of MasterData; itemsByCategory stays out because it is read by other rules.
 * The const assertion keeps the names literal, so they can index the result, and the same names
 * serve as payload keys.
 */
const listFields = [
  'suppliers',
  'customers',
  'staff',
  'weighbridges',
  'metalAlloys',
  'drossTypes',
  'motherCoils',
  'rawMaterials',
  'productionLines',
  'babyProducts',
] as const;

const names = (items: readonly ApiItem[]): string[] => items.map((item) => item.name);
const categories = (data: MasterData): [string, string[]][] =>
  [...data.itemsByCategory].map(([category, items]) => [category, names(items)]);

describe('MasterData.fromPayload', () => {
  it.each(listFields)('reads %s bare or wrapped in "data"', (field) => {
    const bare = MasterData.fromPayload(payloadMap(`{"${field}": [{"name": "A"}, {"name": "B"}]}`));
    const wrapped = MasterData.fromPayload(payloadMap(`{"${field}": {"data": [{"name": "A"}, {"name": "B"}], "total": 2}}`));
    expect(names(bare[field])).toEqual(['A', 'B']);
    expect(names(wrapped[field])).toEqual(['A', 'B']);
  });

  // Bad input costs only the elements concerned: a value that is no list gives an empty list, and
  // a nested list inside the list is dropped, not flattened. The name is trimmed before the check,
  // so two spaces count as nameless, and "label" can stand in for a missing name.
  it.each([
    ['a text', '"suppliers"', []],
    ['a number', '3', []],
    ['a map without "data"', '{"items": [{"name": "A"}]}', []],
    ['non-map elements', '[1, "A", null, [{"name": "B"}], {"name": "C"}]', ['C']],
    ['items without a name', '[{"id": 1}, {"name": "  "}, {"label": "Acme"}]', ['Acme']],
  ])('a suppliers member of %s', (_case, value, expected) => {
    expect(names(MasterData.fromPayload(payloadMap(`{"suppliers": ${value}}`)).suppliers)).toEqual(expected);
  });

  // Category "2" comes before "1" as sent, which a plain object would reverse. The item with only
  // an id stays with an empty name, "x" is dropped as no map, and "Coils" keeps its key although
  // its value is no list.
  it('reads the category map in payload order without dropping nameless items', () => {
    const data = MasterData.fromPayload(
      payloadMap(`{"inventoryOptions": {"data": {"items_by_category": {
        "2": [{"id": 1, "name": "Dross"}],
        "1": [{"id": 2}, "x", {"id": 3, "name": "Scrap"}],
        "Coils": "none"
      }}}}`),
    );
    expect(categories(data)).toEqual([
      ['2', ['Dross']],
      ['1', ['', 'Scrap']],
      ['Coils', []],
    ]);
  });

  // Options that are no map at all, such as the list here, count as absent. From "data" inwards
  // only null or a missing member does.
  it.each([
    ['missing', '{}'],
    ['a list', '{"inventoryOptions": [1]}'],
    ['a map with "data" null', '{"inventoryOptions": {"data": null}}'],
    ['a map whose "data" has no categories', '{"inventoryOptions": {"data": {"items_by_category": null}}}'],
  ])('inventory options %s give an empty category map', (_case, text) => {
    expect(MasterData.fromPayload(payloadMap(text)).itemsByCategory.size).toBe(0);
  });

  it.each([
    ['"data" is a list', '{"inventoryOptions": {"data": []}}'],
    ['"data" is a text', '{"inventoryOptions": {"data": "{}"}}'],
    ['"items_by_category" is a list', '{"inventoryOptions": {"data": {"items_by_category": []}}}'],
    ['"items_by_category" is a number', '{"inventoryOptions": {"data": {"items_by_category": 0}}}'],
  ])('cannot read a payload whose %s', (_case, text) => {
    expect(() => MasterData.fromPayload(payloadMap(text))).toThrow(MasterDataFormatError);
  });

  it('reads an empty payload as the empty master data', () => {
    expect(MasterData.fromPayload(new Map())).toEqual(MasterData.empty);
  });

  it('throws only for unreadable inventory options and keeps only named top-level items', () => {
    // States the throwing rule independently of the reader: null or missing at either level is
    // readable, any other non-map is not. A change to what the reader tolerates has to be repeated
    // here.
    const unreadable = (payload: ReadonlyMap<string, Json>): boolean => {
      const options = member(payload, 'inventoryOptions');
      if (!isJsonMap(options)) return false;
      const data = member(options, 'data');
      if (data === null) return false;
      if (!isJsonMap(data)) return true;
      const categories = member(data, 'items_by_category');
      return categories !== null && !isJsonMap(categories);
    };
    // Arbitrary JSON would seldom have the right keys, so the second and third shapes steer the
    // generator to "data" and to "items_by_category", where the throwing branches lie.
    const optionsShape = fc.oneof(
      arbitraryJson,
      arbitraryJsonMapWith(['data']),
      arbitraryJsonMapWith(['items_by_category']).map((data) => new Map([['data', data]])),
    );
    // The options entry goes last so that it replaces an entry of the same key in the generated
    // lists.
    const payload = fc
      .tuple(arbitraryJsonMapWith(listFields), optionsShape)
      .map(([lists, options]) => new Map([...lists, ['inventoryOptions', options]]));
    fc.assert(
      fc.property(payload, (map) => {
        if (unreadable(map)) {
          expect(() => MasterData.fromPayload(map)).toThrow(MasterDataFormatError);
          return;
        }
        const data = MasterData.fromPayload(map);
        for (const field of listFields) expect(data[field].every((item) => item.name !== '')).toBe(true);
      }),
    );
  });
});

describe('MasterData updates', () => {
  // Both cases share this value, which works because an update leaves its input as it was.
  const data = MasterData.fromPayload(
    payloadMap('{"suppliers": [{"name": "Acme"}], "productionLines": [{"name": "Old"}], "babyProducts": [{"name": "Old"}]}'),
  );
  const fresh = [ApiItem.fromJson(payloadMap('{"id": 9, "name": "Fresh"}'))];

  it.each([
    ['withProductionLines', MasterData.withProductionLines, 'productionLines'],
    ['withBabyProducts', MasterData.withBabyProducts, 'babyProducts'],
  ] as const)('%s replaces only its list', (_case, update, field) => {
    const updated = update(data, fresh);
    // Identity, not equality: the given array is stored without copying, so a caller must not
    // change it afterwards.
    expect(updated[field]).toBe(fresh);
    // With the old list put back, the result must equal the original, which shows that no other
    // member changed.
    expect({ ...updated, [field]: data[field] }).toEqual(data);
    expect(updated.suppliers).toBe(data.suppliers);
    expect(names(data[field])).toEqual(['Old']);
  });
});
