/*
 * Checks how a chosen production line is found and how it narrows the coils, dross types and
 * products on offer. The lines are built through the real JSON reader, so the ID lists under test
 * are parsed from raw fields. The fixtures are shared constants, which works because the functions
 * under test build new arrays and change nothing.
 */
import { describe, expect, it } from 'vitest';
import { _lineDrossTypes, _lineItem, _lineMotherCoilProducts, _lineMotherCoils } from './productionOptions';
import { item, motherCoil } from './productionFixtures';

/**
 * The product IDs run 22, 21 while the product list below holds 21 first, so a result in the
 * line's own order would fail.
 */
const coldRolling = item({ id: 1, name: 'Cold Rolling Line 1', dross_types: [11, 12], mother_coil_products: [22, 21] });
const slitting = item({ id: 2, name: 'Slitting Line 2', dross_types: [], mother_coil_products: [] });
/**
 * ID 9 repeats the first line's name, so finding ID 1 shows that list order decides.
 */
const lines = [coldRolling, slitting, item({ id: 9, name: 'Cold Rolling Line 1' })];

describe('the line a production screen works on', () => {
  it.each([
    ['a listed name', 'Slitting Line 2', 2],
    ['a name two lines share: the first', 'Cold Rolling Line 1', 1],
    ['nothing chosen', '', undefined],
    ['a name no line has', 'Casting Line 3', undefined],
  ])('%s', (_case, name, id) => {
    expect(_lineItem(lines, name)?.id).toBe(id);
  });
});

describe('mother coils of a line for scrap', () => {
  const coils = [
    motherCoil('MC-1', { productionLineId: 1 }),
    motherCoil('MC-2', { productionLineId: 2, variant: 'Slitting Line 2' }),
    motherCoil('MC-3', { productionLineId: undefined, variant: 'COLD ROLLING LINE 1' }),
    motherCoil('MC-4', { productionLineId: 7, variant: 'ex Cold Rolling Line 1 rework' }),
    motherCoil('MC-5', { productionLineId: undefined, variant: '' }),
  ];

  it.each([
    ['by line ID, or a variant naming the line in any case', coldRolling, ['MC-1', 'MC-3', 'MC-4']],
    ['by line ID only when the variant names another line', slitting, ['MC-2']],
    ['every coil without a line', undefined, ['MC-1', 'MC-2', 'MC-3', 'MC-4', 'MC-5']],
  ])('%s', (_case, line, ids) => {
    expect(_lineMotherCoils(coils, line).map((coil) => coil.id)).toEqual(ids);
  });
});

describe("a line's dross types and mother-coil products", () => {
  // Listed as 13, 12, 11, so a line with 11 and 12 gives 12 before 11.
  const drossTypes = [item({ id: 13, name: 'Spent Flux' }), item({ id: 12, name: 'Black Dross' }), item({ id: 11, name: 'White Dross' })];
  const products = [item({ id: 21, name: 'Cold Rolled Coil 1.00mm' }), item({ id: 22, name: 'Cold Rolled Coil 0.70mm' }), item({ id: 23, name: 'Slit Parent Coil' })];

  it('keeps master data order, not the order of the IDs on the line', () => {
    expect(_lineDrossTypes(drossTypes, coldRolling).map((type) => type.name)).toEqual(['Black Dross', 'White Dross']);
    expect(_lineMotherCoilProducts(products, coldRolling).map((product) => product.id)).toEqual([21, 22]);
  });

  it('offers nothing without a line or for a line with no IDs', () => {
    // No line returns early, while a line with empty lists runs the filter against an empty set.
    for (const line of [undefined, slitting]) {
      expect(_lineDrossTypes(drossTypes, line)).toEqual([]);
      expect(_lineMotherCoilProducts(products, line)).toEqual([]);
    }
  });
});
