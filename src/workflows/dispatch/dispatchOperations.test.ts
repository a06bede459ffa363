/*
 * Checks how dispatchSave turns the input of the dispatch screen into the values of a save, or
 * throws an ApiException with the text for the operator. Each case takes one valid input, replaces
 * a few fields and passes it with the lists a coil may be found in: the records, the ERP's mother
 * coil stock and its inventory transactions. Refusals are told apart by their message, and several
 * inputs break two rules at once, which fixes the order of the checks. The cases change none of
 * the shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryTransaction } from '../../models/inventoryTransaction';
import { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import { dispatchSave, type DispatchInput } from './dispatchOperations';

/**
 * The code on the coil is the record's ID, not its receipt: the cases find this one by MC-104.
 */
const motherCoil = WeightRecord.create({ id: 'MC-104', receipt: 'OL-00104', type: 'Line Output', net: 1250 });

describe('dispatchSave', () => {
  const baby = WeightRecord.create({ id: 'BC-7', receipt: 'OL-00007', type: 'Baby Inward', invoice: 'MC-050', net: 300 });
  // MC-1 is here only as a test record: its code matches, yet it must be refused like an unknown
  // one.
  const records = [motherCoil, baby, WeightRecord.create({ id: 'MC-1', type: 'Line Output', net: 500, isTest: true })];
  // The spaces and the small letters are deliberate: every case that keeps this barcode also goes
  // through the trimming and the search in any case. The weight is the whole of the coil.
  const input: DispatchInput = { barcode: ' mc-104 ', customer: 'Uflex Packaging', invoice: 'DSP-1234', dispatchKind: 'Mother coil', weight: 1250 };
  // An earlier dispatch names its coil in variant and takes its net off what is left: 250.5
  // dispatched from the 1250 of MC-104 leaves 999.5.
  const dispatched = (barcode: string, net: number) => WeightRecord.create({ type: 'Dispatch', variant: barcode, net });
  // With both ERP lists empty, a coil can come only from the records.
  const noErpStock = { motherCoilStock: [], inventoryTransactions: [] };

  it('takes the trimmed code as typed, finds the coil in any case and posts against it', () => {
    // The variant stays "mc-104" as typed, though the coil found is MC-104. The tare is 0, so the
    // gross is the net weight dispatched.
    expect(dispatchSave(input, { records, ...noErpStock })).toEqual({
      invoice: 'DSP-1234',
      material: 'Mother coil',
      module: 'Dispatch',
      variant: 'mc-104',
      gross: 1250,
      tare: 0,
      customer: 'Uflex Packaging',
      inventorySource: motherCoil,
    });
  });

  it('reads a scanned code without its control characters: a GS1 separator or an override finds the coil as its plain code', () => {
    // The unwanted characters stand at the start, in the middle and at the end, so trimming the
    // ends alone would not pass.
    expect(dispatchSave({ ...input, barcode: '\u001DMC-\u202E104\r' }, { records, ...noErpStock }).variant).toBe('MC-104');
  });

  it('keeps the weight unrounded for the pipeline to round', () => {
    // Rounded to three decimals this would be 1250, so the exact comparison fails if dispatchSave
    // rounds too early.
    expect(dispatchSave({ ...input, weight: 1249.9996 }, { records, ...noErpStock }).gross).toBe(1249.9996);
  });

  // Some rows fix the order of the checks. The long code has 6 + 60 = 66 characters and matches no
  // coil, yet the answer is the length limit, so length comes before the search. The baby coil
  // with weight 0 is refused for its kind, so kind comes before weight. The baby coil with 300 of
  // 300 gone is called fully dispatched, not exceeded by the 1 asked for.
  it.each<[string, Partial<DispatchInput>, readonly WeightRecord[], string]>([
    ['an unknown code', { barcode: 'MC-999' }, records, 'Invalid barcode. No available online coil entry matches this code.'],
    ['a blank code', { barcode: '   ' }, records, 'Invalid barcode. No available online coil entry matches this code.'],
    ['a code above 64 characters', { barcode: `MC-104${'0'.repeat(60)}` }, records, 'Barcode / coil code must be at most 64 characters.'],
    ['a test-mode coil', { barcode: 'MC-1' }, records, 'Invalid barcode. No available online coil entry matches this code.'],
    ['a baby coil as mother coil, before the weight', { barcode: 'bc-7', weight: 0 }, records, 'This barcode belongs to a Baby coil. Select Baby coil dispatch.'],
    ['a mother coil as baby coil', { dispatchKind: 'Baby coil' }, records, 'This barcode belongs to a Mother coil. Select Mother coil dispatch.'],
    ['a weight rounding to 0', { weight: 0.0004 }, records, 'A valid dispatch net weight is required.'],
    ['a negative weight', { weight: -3 }, records, 'A valid dispatch net weight is required.'],
    ['a coil dispatched in full', {}, [...records, dispatched('MC-104', 1250)], 'This barcode has already been fully dispatched.'],
    ['a baby coil dispatched in full', { barcode: 'BC-7', dispatchKind: 'Baby coil', weight: 1 }, [...records, dispatched('bc-7', 300)], 'This barcode has already been fully dispatched.'],
    ['1 g more than remains', { weight: 1250.001 }, records, 'Dispatch weight exceeds the 1250.000 kg available for this barcode.'],
    ['more than is left after a part dispatch', { weight: 1000 }, [...records, dispatched('MC-104', 250.5)], 'Dispatch weight exceeds the 999.500 kg available for this barcode.'],
  ])('refuses %s', (_case, fields, stock, message) => {
    // An error object makes the whole message count, while a plain string would also accept a
    // message that merely contains it. A row with no fields uses the input unchanged and differs
    // only in its stock.
    expect(() => dispatchSave({ ...input, ...fields }, { records: stock, ...noErpStock })).toThrow(new ApiException(message));
  });

  describe('a coil only the ERP holds', () => {
    // This coil stands only in the ERP's stock list and not in the records, so finding it proves
    // that list is searched.
    const stockCoil = WeightRecord.create({ id: 'MC-2026-0256', receipt: 'PRD-0256', type: 'Line Output', material: 'AA1100', invoice: 'AA1100', net: 4120.5 });
    // By default a line that books a baby coil in: a baby product, produced, with the coil's code
    // in recordId. A case replaces only the fields it is about.
    const bookedLine = (fields: Partial<InventoryTransaction>): InventoryTransaction => ({
      id: '88',
      reference: 'PRD-BC-0071',
      invoice: '\u2014',
      category: 'baby_product',
      itemName: 'Aluminium Strip',
      productionLine: 'Slitting Line 1',
      movementType: 'produced',
      recordId: 'BC-2026-0071',
      parentRecordId: '',
      remarks: '',
      quantity: 1082.5,
      ...fields,
    });
    // The two lines differ only in recordId and movementType, so when BC-2026-0070 is refused and
    // BC-2026-0071 is found, the outward movement is the reason.
    const erp = { records, motherCoilStock: [stockCoil], inventoryTransactions: [bookedLine({ recordId: 'BC-2026-0070', movementType: 'outward' }), bookedLine({})] };

    it('is dispatched from the available stock, its whole remaining weight', () => {
      const { variant, gross, ...options } = dispatchSave({ ...input, barcode: 'mc-2026-0256', weight: 4120.5 }, erp);
      expect([variant, gross, options.inventorySource]).toEqual(['mc-2026-0256', 4120.5, stockCoil]);
    });

    it('is a baby coil its inventory lines booked in', () => {
      const { gross, ...options } = dispatchSave({ ...input, barcode: 'BC-2026-0071', dispatchKind: 'Baby coil', weight: 1082.5 }, erp);
      // No record of this coil exists, so the source is built from its line: recordId becomes the
      // ID, itemName the material, reference the receipt and quantity the net weight. Only the
      // fields named here are compared.
      expect([gross, options.inventorySource]).toEqual([
        1082.5,
        expect.objectContaining({ id: 'BC-2026-0071', type: 'Baby Inward', material: 'Aluminium Strip', receipt: 'PRD-BC-0071', net: 1082.5 }),
      ]);
    });

    // The last row asks for 4121 of 4120.5, so a coil from the ERP's stock is held to its weight
    // just like one from the records.
    it.each<[string, Partial<DispatchInput>, string]>([
      ['a line that is no booking in', { barcode: 'BC-2026-0070', dispatchKind: 'Baby coil' }, 'Invalid barcode. No available online coil entry matches this code.'],
      ['a stock mother coil as baby coil', { barcode: 'MC-2026-0256', dispatchKind: 'Baby coil' }, 'This barcode belongs to a Mother coil. Select Mother coil dispatch.'],
      ['more than the stock holds', { barcode: 'MC-2026-0256', weight: 4121 }, 'Dispatch weight exceeds the 4120.500 kg available for this barcode.'],
    ])('refuses %s', (_case, fields, message) => {
      expect(() => dispatchSave({ ...input, ...fields }, erp)).toThrow(new ApiException(message));
    });
  });

  it('lets a baby coil go by its own code', () => {
    const { material, variant, gross, ...options } = dispatchSave({ ...input, barcode: 'BC-7', dispatchKind: 'Baby coil', weight: 300 }, { records, ...noErpStock });
    // The source is the baby coil's own record. MC-050, which it carries as its invoice, is not
    // among the records and is not needed.
    expect([material, variant, gross, options.inventorySource]).toEqual(['Baby coil', 'BC-7', 300, baby]);
  });
});
