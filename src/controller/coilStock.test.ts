/*
 * Checks how much weight is left on a coil and which coils can be picked or found by barcode,
 * using small in-memory record lists. The builders below make one record per kind of movement, and
 * view() puts them into the lists the tested functions read. The remaining weight is tested first
 * because the coil lists rest on it: a coil with nothing left drops out of them. The selectable
 * list is checked with fixed cases, then with random lists against a slow reference, then for
 * reuse of its answer while the lists stay the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WeightRecord } from '../models/weightRecord';
import {
  barcodeSource,
  dispatchRemaining,
  dispatchSource,
  motherCoilRemaining,
  motherCoilRemainingOf,
} from './coilStock';
import { availableMotherCoils, selectableMotherCoils } from './selectableCoils';
import type { BarcodeView, CoilStockView } from './coilStock';

/**
 * The receipt follows the ID, so two coils built with the same ID count as the same own record
 * unless a test passes another receipt. Fields given by the caller are spread last and win over
 * these defaults.
 */
const motherCoil = (id: string, net: number, fields: Partial<WeightRecord> = {}): WeightRecord =>
  WeightRecord.create({ id, receipt: `OL-${id}`, type: 'Line Output', net, ...fields });

const babyCoil = (motherId: string, net: number, fields: Partial<WeightRecord> = {}): WeightRecord =>
  WeightRecord.create({ id: `BC-${net}`, type: 'Baby Inward', invoice: motherId, variant: 'Line 1', net, ...fields });

/**
 * Names the mother twice, in the invoice and the source receipt, and its weight must still come
 * off once. Rows that test one of the two fields alone override the other.
 */
const scrap = (motherId: string, net: number, fields: Partial<WeightRecord> = {}): WeightRecord =>
  WeightRecord.create({ type: 'Scrap Weight', invoice: motherId, sourceReceipt: motherId, net, ...fields });

/**
 * The dispatched coil is named by the variant, while the invoice holds a dispatch number that must
 * not be matched against coil IDs.
 */
const dispatch = (barcode: string, net: number, fields: Partial<WeightRecord> = {}): WeightRecord =>
  WeightRecord.create({ type: 'Dispatch', invoice: 'DSP-1', variant: barcode, net, ...fields });

const view = (fields: Partial<CoilStockView & BarcodeView>): CoilStockView & BarcodeView => ({
  records: [],
  liveRecords: [],
  motherCoilStock: [],
  inventoryTransactions: [],
  ...fields,
});

/**
 * Shared by many tests, with receipt OL-MC-1. A coil passed in counts as this one when its receipt
 * is the same and its ID matches apart from case and blanks.
 */
const ownCoil = motherCoil('MC-1', 1000);

describe('motherCoilRemaining', () => {
  // Each row gives the movements and the weight left of 1000 kg; the first is 1000 - 400 - 50.5 =
  // 549.5. The result stays between 0 and the coil's net: 1100 kg of consumption gives 0, and a
  // scrap of -25 leaves 1000 instead of 1025.
  it.each<[string, WeightRecord[], number]>([
    ['a baby coil and a scrap of the same test flag', [babyCoil('MC-1', 400), scrap('MC-1', 50.5)], 549.5],
    ['a test-mode baby coil naming a normal coil', [babyCoil('MC-1', 400, { isTest: true })], 1000],
    ['a baby coil naming the coil by its variant', [babyCoil('MC-2', 400, { variant: 'MC-1' })], 600],
    ['a baby coil naming the coil in invoice and variant, counted once', [babyCoil('MC-1', 400, { variant: 'MC-1' })], 600],
    ['scrap naming the coil only as source receipt', [scrap('MC-9', 50, { sourceReceipt: 'MC-1' })], 950],
    ['scrap naming the coil only as invoice', [scrap('MC-1', 50, { sourceReceipt: undefined })], 950],
    ['a dispatch by a typed barcode in another case with blanks', [dispatch(' mc-1 ', 300)], 700],
    ['a dispatch naming the coil only as invoice', [dispatch('MC-9', 300, { invoice: 'MC-1' })], 1000],
    ['a record of another module naming the coil', [WeightRecord.create({ type: 'Truck Exit', invoice: 'MC-1', net: 5 })], 1000],
    ['consumption beyond the net weight', [babyCoil('MC-1', 800), scrap('MC-1', 300)], 0],
    ['a negative correction, which cannot raise it above its net', [scrap('MC-1', -25)], 1000],
    ['several small cuts, rounded to three decimals', [babyCoil('MC-1', 0.1), babyCoil('MC-1', 0.2)], 999.7],
  ])('of an own coil of 1000 kg after %s', (_case, consumption, remaining) => {
    expect(motherCoilRemaining(view({ records: [ownCoil, ...consumption] }), ownCoil)).toBe(remaining);
  });

  it('counts only movements of its own test flag on a test-mode coil', () => {
    const testCoil = motherCoil('MC-1', 1000, { isTest: true });
    const records = [testCoil, babyCoil('MC-1', 400, { isTest: true }), babyCoil('MC-1', 100)];
    // The 100 kg baby coil is a normal record, so 1000 - 400 = 600 remains, not 500.
    expect(motherCoilRemaining(view({ records }), testCoil)).toBe(600);
  });

  // Both coils share the ID MC-1 with the own record but not its exact receipt, so the 500 kg of
  // movements in the list are not taken off them. The net is still rounded to the gram: 1234.56789
  // becomes 1234.568.
  it.each<[string, WeightRecord]>([
    ['a stock coil the tablet did not produce', motherCoil('MC-1', 1234.56789, { receipt: 'ERP-77' })],
    ['a coil whose receipt differs from the own record only in case', motherCoil('MC-1', 1234.56789, { receipt: 'ol-mc-1' })],
  ])('of %s is its own net weight, whatever names it', (_case, coil) => {
    const records = [ownCoil, babyCoil('MC-1', 400), dispatch('MC-1', 100)];
    expect(motherCoilRemaining(view({ records }), coil)).toBe(1234.568);
  });

  it('matches the own record across letter case and blanks in the Record ID', () => {
    const typed = motherCoil(' mc-1 ', 1000, { receipt: 'OL-MC-1' });
    expect(motherCoilRemaining(view({ records: [ownCoil, babyCoil('MC-1', 400)] }), typed)).toBe(600);
  });

  // The bounds 0 and net cross when the net is negative. The test leaves open which of them wins,
  // as long as the coil does not seem to have weight.
  it('of an own coil with a negative net is not above 0', () => {
    const coil = motherCoil('MC-1', -5);
    expect(motherCoilRemaining(view({ records: [coil] }), coil)).toBeLessThanOrEqual(0);
  });

  it('is read the same for each coil of a list through one walk of the records', () => {
    const secondCoil = motherCoil('MC-2', 500);
    const stockCoil = motherCoil('MC-3', 42.5, { receipt: 'ERP-3' });
    const lists = view({ records: [ownCoil, secondCoil, babyCoil('MC-1', 400), scrap('MC-2', 50.25), dispatch('mc-1', 100)] });
    const remainingOf = motherCoilRemainingOf(lists);
    // 1000 - 400 - 100 = 500 and 500 - 50.25 = 449.75; the third coil has no own record and keeps
    // its net. As map also passes an index and the array, the returned function must work from its
    // first argument alone.
    expect([ownCoil, secondCoil, stockCoil].map(remainingOf)).toEqual([500, 449.75, 42.5]);
  });
});

describe('dispatchRemaining', () => {
  const baby = WeightRecord.create({ id: 'BC-7', type: 'Baby Inward', invoice: 'MC-1', net: 250 });

  it('of a mother coil is its remaining weight', () => {
    const records = [ownCoil, babyCoil('MC-1', 400), dispatch('MC-1', 100)];
    expect(dispatchRemaining(view({ records }), 'MC-1', ownCoil)).toBe(500);
  });

  // Unlike a mother coil's remaining weight, a baby coil's may go below zero: 250 - 200 - 100
  // gives -50, so the excess stays visible.
  it.each<[string, WeightRecord[], number]>([
    ['not dispatched', [], 250],
    ['dispatched in part under a typed barcode', [dispatch(' bc-7', 100.25)], 149.75],
    ['dispatched twice for more than its weight', [dispatch('BC-7', 200), dispatch('BC-7', 100)], -50],
    ['dispatched in test mode only', [dispatch('BC-7', 200, { isTest: true })], 250],
  ])('of a baby coil %s', (_case, dispatches, remaining) => {
    expect(dispatchRemaining(view({ records: [baby, ...dispatches] }), 'BC-7', baby)).toBe(remaining);
  });
});

describe('availableMotherCoils', () => {
  // Live records come before own records. A later record with the same ID replaces the earlier one
  // but keeps its position, hence the own coil in first place.
  it('lists an ID in both lists once, as the own record, in the live position', () => {
    const stockCopy = motherCoil('MC-1', 900, { receipt: 'ERP-1' });
    const other = motherCoil('MC-2', 500);
    const coils = availableMotherCoils(view({ liveRecords: [stockCopy, other], records: [ownCoil] }));
    expect(coils).toEqual([ownCoil, other]);
  });

  // One record per reason to be left out: test flag, other module, 300 - 300 = 0, and a net of 0.
  // MC-4 alone passes.
  it('leaves out test coils, other modules and coils used up', () => {
    const records = [
      motherCoil('MC-1', 1000, { isTest: true }),
      babyCoil('MC-9', 10, { id: 'MC-5' }),
      motherCoil('MC-2', 300),
      babyCoil('MC-2', 300),
      motherCoil('MC-3', 0),
      motherCoil('MC-4', 10),
    ];
    expect(availableMotherCoils(view({ records })).map((coil) => coil.id)).toEqual(['MC-4']);
  });

  // Weight is checked before duplicates are merged. Merging first would let the empty own record
  // replace the live one, and the coil would vanish from the list.
  it('keeps a coil whose later duplicate has no weight left', () => {
    const live = motherCoil('MC-1', 900, { receipt: 'ERP-1' });
    const usedUp = motherCoil('MC-1', 0);
    expect(availableMotherCoils(view({ liveRecords: [live], records: [usedUp] }))).toEqual([live]);
  });
});

describe('selectableMotherCoils', () => {
  it('puts an ERP stock entry in the place of the own record of its ID', () => {
    const first = motherCoil('MC-1', 100);
    const own = motherCoil('MC-2', 200);
    const stock = motherCoil('MC-2', 150, { receipt: 'ERP-2' });
    const stockOnly = motherCoil('MC-3', 300, { receipt: 'ERP-3' });
    const coils = selectableMotherCoils(view({ records: [first, own], motherCoilStock: [stockOnly, stock] }));
    expect(coils).toEqual([first, stock, stockOnly]);
  });

  it('places a coil of both lists where the live list had it, holding the last record', () => {
    const live = motherCoil('MC-1', 900, { receipt: 'ERP-1' });
    const other = motherCoil('MC-2', 500);
    const stock = motherCoil('MC-1', 800, { receipt: 'ERP-1' });
    const coils = selectableMotherCoils(view({ liveRecords: [live, other], records: [ownCoil], motherCoilStock: [stock] }));
    expect(coils).toEqual([stock, other]);
  });

  // In the second row the empty stock entry first takes the own coil's place and is then dropped,
  // so the own coil's 1000 kg does not bring it back. Stock weight is checked after merging, the
  // reverse of the order for live and own records.
  it.each<[string, Partial<CoilStockView>]>([
    ['an own coil used up', { records: [ownCoil, babyCoil('MC-1', 1200)] }],
    ['an own coil whose stock entry has nothing left', { records: [ownCoil], motherCoilStock: [motherCoil('MC-1', 0, { receipt: 'ERP-1' })] }],
    ['a test-mode stock entry', { motherCoilStock: [motherCoil('MC-1', 500, { isTest: true })] }],
    ['a stock entry of another module', { motherCoilStock: [babyCoil('MC-9', 500, { id: 'MC-1' })] }],
    ['a stock coil of less than half a gram', { motherCoilStock: [motherCoil('MC-1', 0.0004)] }],
  ])('leaves out %s', (_case, lists) => {
    expect(selectableMotherCoils(view(lists))).toEqual([]);
  });

  it('keeps a stock coil that rounds up to a gram', () => {
    const coil = motherCoil('MC-1', 0.0006);
    expect(selectableMotherCoils(view({ motherCoilStock: [coil] }))).toEqual([coil]);
  });

  // The list walked step by step, as it is defined, with the remaining
  // weight asked of every candidate: the fast walk must give the same list.
  const stepByStep = (lists: CoilStockView): WeightRecord[] => {
    // Keyed by the exact ID, so "MC-1" and "mc-1 " stay two entries here, although the remaining
    // weight treats them as the same coil. A Map keeps the first position and the last value of a
    // repeated key.
    const unique = (records: readonly WeightRecord[]) => [...new Map(records.map((record) => [record.id, record])).values()];
    const normalCoil = (record: WeightRecord) => record.type === 'Line Output' && !record.isTest;
    const hasWeight = (record: WeightRecord) => motherCoilRemaining(lists, record) > 0;
    const available = unique([...lists.liveRecords, ...lists.records].filter((record) => normalCoil(record) && hasWeight(record)));
    // Test-mode and other-module stock goes before merging, so it cannot displace a good coil;
    // weight is checked after, so an empty stock entry can.
    return unique([...available, ...lists.motherCoilStock].filter(normalCoil)).filter(hasWeight);
  };
  // Few IDs, one of them a respelling of another, make duplicates and matching movements frequent
  // in the random lists.
  const ids = ['MC-1', 'mc-1 ', 'MC-2', 'MC-3'];
  // The nets lie on both sides of the rounding limit: 0.0004 rounds to 0 and 0.0006 to 0.001. The
  // nil option is needed because fc.option would otherwise yield null for a missing source
  // receipt.
  const anyRecord = fc.record({
    id: fc.constantFrom(...ids),
    receipt: fc.constantFrom('OL-1', 'OL-2', 'ERP-1'),
    type: fc.constantFrom('Line Output', 'Baby Inward', 'Scrap Weight', 'Dispatch'),
    invoice: fc.constantFrom(...ids),
    variant: fc.constantFrom(...ids, 'Line 1'),
    sourceReceipt: fc.option(fc.constantFrom(...ids), { nil: undefined }),
    net: fc.constantFrom(-5, 0, 0.0004, 0.0006, 10, 400, 1000),
    isTest: fc.boolean(),
  }).map((fields) => WeightRecord.create(fields));
  const anyList = fc.array(anyRecord, { maxLength: 8 });

  it('gives the list of its step-by-step definition for any records and stock', () => {
    fc.assert(
      fc.property(anyList, anyList, anyList, (records, liveRecords, motherCoilStock) => {
        const lists = view({ records, liveRecords, motherCoilStock });
        expect(selectableMotherCoils(lists)).toEqual(stepByStep(lists));
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same list when the live records hold the stock entries themselves, as the refresh builds them', () => {
    fc.assert(
      fc.property(anyList, anyList, anyList, fc.array(fc.boolean(), { maxLength: 8 }), (records, online, motherCoilStock, listed) => {
        // Puts the very same objects in both lists, which independently generated lists would not
        // do. The flags may be fewer than the stock entries; an entry without a flag is not
        // listed.
        const liveRecords = [...motherCoilStock.filter((_, index) => listed[index] === true), ...online];
        const lists = view({ records, liveRecords, motherCoilStock });
        expect(selectableMotherCoils(lists)).toEqual(stepByStep(lists));
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same array for the same lists, and each replaced list its own answer', () => {
    const stock = motherCoil('ERP-1', 500, { receipt: 'ERP-R-1' });
    const lists = view({ records: [ownCoil], liveRecords: [stock], motherCoilStock: [stock] });
    const first = selectableMotherCoils(lists);
    // The copied view is a new object holding the same arrays, so reuse has to depend on the
    // identity of the lists, not of the view.
    expect(selectableMotherCoils({ ...lists })).toBe(first);
    const usedUp = [babyCoil('MC-1', 1000), ownCoil];
    const ownInStock = motherCoil('MC-1', 300, { receipt: 'ERP-R-2' });
    // Each row replaces one list. Used-up own records leave the stock coil; without live records
    // the own coil comes first; new stock takes the own coil's place, while the old stock coil
    // remains through the live list.
    const replaced: [Partial<CoilStockView>, WeightRecord[]][] = [
      [{ records: usedUp }, [stock]],
      [{ liveRecords: [] }, [ownCoil, stock]],
      [{ motherCoilStock: [ownInStock] }, [stock, ownInStock]],
    ];
    for (const [change, expected] of replaced) {
      expect(selectableMotherCoils({ ...lists, ...change })).toEqual(expected);
      // Compares contents, not identity: after a question about other lists, the answer for the
      // first ones may be built again but must not have changed.
      expect(selectableMotherCoils(lists)).toEqual(first);
    }
  });
});

describe('barcodeSource', () => {
  const baby = WeightRecord.create({ id: 'BC-7', type: 'Baby Inward', invoice: 'MC-1', net: 250 });
  // The second MC-1, spelled " mc-1", comes after ownCoil, so a lookup matching both must return
  // the first.
  const records = [
    WeightRecord.create({ id: 'SC-1', type: 'Scrap Weight' }),
    motherCoil('TC-1', 100, { isTest: true }),
    ownCoil,
    motherCoil(' mc-1', 50, { receipt: 'OL-2' }),
    baby,
  ];
  const stockCoil = motherCoil('ERP-2', 10);
  const lists = view({ records, liveRecords: [motherCoil('ERP-1', 10)], motherCoilStock: [stockCoil] });

  it.each<[string, WeightRecord | undefined]>([
    ['MC-1', ownCoil],
    [' mc-1 ', ownCoil],
    ['bc-7', baby],
    ['', undefined],
    ['   ', undefined],
    ['TC-1', undefined],
    ['SC-1', undefined],
    // Only the ERP's available stock counts beside the own records, not the combined list.
    ['ERP-1', undefined],
    [' erp-2', stockCoil],
  ])('of %j', (barcode, coil) => {
    // Compares by identity, so the record from the list itself must come back, not an equal copy.
    expect(barcodeSource(lists, barcode)).toBe(coil);
  });
});

describe('dispatchSource', () => {
  const baby = WeightRecord.create({ id: 'BC-7', type: 'Baby Inward', invoice: 'MC-1', net: 250 });
  const lists = view({ records: [ownCoil, baby] });

  // The kind restricts the match: a barcode that exists under the other kind gives undefined.
  // "BABY" finds the same coil as "Baby coil", so the kind is not compared as an exact text.
  it.each<[string, string, WeightRecord | undefined]>([
    ['Baby coil', 'BC-7', baby],
    ['BABY', 'bc-7', baby],
    ['Baby coil', 'MC-1', undefined],
    ['Mother coil', 'MC-1', ownCoil],
    ['Mother coil', 'BC-7', undefined],
    ['Baby coil', 'MC-404', undefined],
  ])('of kind %j and barcode %j', (kind, barcode, coil) => {
    expect(dispatchSource(lists, kind, barcode)).toBe(coil);
  });
});
