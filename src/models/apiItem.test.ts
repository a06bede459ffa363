/*
 * Feeds JSON text through ApiItem.fromJson and compares the resulting item with what the screens
 * rely on. Fixed examples pin the key precedence, the defaults and the number rules field by
 * field. A closing property test then mixes random maps with the known keys to show that odd input
 * gives defaults instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ApiItem } from './apiItem';
import { arbitraryJsonMap, arbitraryJsonMapWith, payloadMap } from './fixtures';

/**
 * Starts from text and not from an object literal, because the reader tells 5 from 5.0 and a
 * JavaScript literal would lose that difference.
 */
const read = (text: string): ApiItem => ApiItem.fromJson(payloadMap(text));

describe('ApiItem.fromJson', () => {
  it('reads every field of a fully described item', () => {
    const item = read(`{
      "id": 12, "name": " Line 2 ", "code": " l2 ",
      "variants": [{"id": 3, "name": "Grade A"}, {"id": 4}],
      "dross_types": [{"id": 5}, {"id": "6"}],
      "mother_coil_products": {"data": [7, 7, 8]},
      "parameters": [{"name": "Thickness", "values": "0.40,0.45", "unit": "mm"}],
      "manual_gross_enabled": "1", "manual_gross_label": " Coil weight "
    }`);
    // Variants go through the same reader, so the second one, with an ID alone, comes back with an
    // empty name. The repeated 7 in the product list collapses to one, and the unit is added to
    // each parameter option.
    expect(item).toEqual({
      id: 12,
      name: 'Line 2',
      code: 'L2',
      variants: [expect.objectContaining({ id: 3, name: 'Grade A' }), expect.objectContaining({ id: 4, name: '' })],
      drossTypeIds: [5, 6],
      motherCoilProductIds: [7, 8],
      parameters: [{ name: 'Thickness', options: ['0.40 mm', '0.45 mm'], inputType: 'select', unit: 'mm' }],
      manualGrossEnabled: true,
      manualGrossLabel: 'Coil weight',
    });
  });

  it('gives the defaults for an empty map', () => {
    expect(read('{}')).toEqual({
      id: 0,
      name: '',
      code: '',
      variants: [],
      drossTypeIds: [],
      motherCoilProductIds: [],
      parameters: [],
      manualGrossEnabled: false,
      manualGrossLabel: '',
    });
  });

  // Text is trimmed and may be hexadecimal, so "0x1f" gives 31. A decimal such as 5.0 is refused
  // even though its value is whole, and falls to 0.
  it.each([
    ['{"id": 12}', 12],
    ['{"id": " 7 "}', 7],
    ['{"id": "0x1f"}', 31],
    ['{"id": -4}', -4],
    ['{"id": 5.0}', 0],
    ['{"id": "x"}', 0],
    ['{"id": null}', 0],
  ])('id of %s is %d', (text, id) => {
    expect(read(text).id).toBe(id);
  });

  it.each([
    ['label when name is missing', '{"label": " Coil "}', 'Coil'],
    ['label when name is null', '{"name": null, "label": "Coil"}', 'Coil'],
    ['name over label', '{"name": "Strip", "label": "Coil"}', 'Strip'],
    ['a number as its text form', '{"name": 42}', '42'],
  ])('name: %s', (_case, text, name) => {
    expect(read(text).name).toBe(name);
  });

  it.each([
    ['{"code": " l2 "}', 'L2'],
    ['{"line_code": "cr-1"}', 'CR-1'],
    ['{"code": null, "line_code": "x"}', 'X'],
  ])('code of %s is %s', (text, code) => {
    expect(read(text).code).toBe(code);
  });

  // Keys are alternatives and their lists are never merged: dross_types holding [1] hides
  // drossTypeIds. In the ids list, "4" repeats 4, while 5.0 and "x" are dropped.
  it.each([
    ['the first present key wins', '{"dross_types": [{"id": 1}], "drossTypeIds": [2, 3]}', [1]],
    ['a later key when the earlier is null', '{"dross_types": null, "drossTypeIds": [2, 3]}', [2, 3]],
    ['camel case', '{"drossTypes": {"data": [{"id": 9}]}}', [9]],
    ['ids list', '{"dross_type_ids": [4, "4", 5.0, "x"]}', [4]],
  ])('drossTypeIds: %s', (_case, text, ids) => {
    expect(read(text).drossTypeIds).toEqual(ids);
  });

  it.each(['mother_coil_products', 'motherCoilProducts', 'mother_coils', 'motherCoils', 'mother_coil_product_ids'])(
    'motherCoilProductIds from %s',
    (key) => {
      expect(read(`{"${key}": [11, 12]}`).motherCoilProductIds).toEqual([11, 12]);
    },
  );

  it.each([
    ['JSON text', '{"parameters": "[{\\"name\\":\\"T\\",\\"values\\":\\"1\\"}]"}', 1],
    ['text that is not JSON', '{"parameters": "T=1"}', 0],
  ])('parameters given as %s', (_case, text, count) => {
    expect(read(text).parameters).toHaveLength(count);
  });

  // The word "yes" does not switch the flag on here, but 1.0 does, unlike an ID, where decimals
  // are refused.
  it.each([
    ['{"manualGrossEnabled": true, "manualGrossLabel": "Gross"}', true, 'Gross'],
    ['{"manual_gross_enabled": "yes"}', false, ''],
    ['{"manual_gross_enabled": 1.0}', true, ''],
  ])('manual gross of %s', (text, enabled, label) => {
    const item = read(text);
    expect([item.manualGrossEnabled, item.manualGrossLabel]).toEqual([enabled, label]);
  });

  it('never throws and keeps a text name and code as read', () => {
    const itemKeys = ['id', 'name', 'label', 'code', 'line_code', 'variants', 'dross_types', 'motherCoils', 'parameters', 'manualGrossEnabled'];
    // Name and code are appended last because a later Map entry replaces an earlier one with the
    // same key. A generated blank name still counts as present, so a random label must not take
    // its place.
    fc.assert(
      fc.property(fc.oneof(arbitraryJsonMap, arbitraryJsonMapWith(itemKeys)), fc.string(), fc.string(), (map, name, code) => {
        const item = ApiItem.fromJson(new Map([...map, ['name', name], ['code', code]]));
        expect(item.name).toBe(name.trim());
        expect(item.code).toBe(code.trim().toUpperCase());
        expect(Number.isSafeInteger(item.id)).toBe(true);
      }),
    );
  });
});
