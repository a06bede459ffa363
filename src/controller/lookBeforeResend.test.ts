/*
 * Checks, on plain values and without a server, which listed inventory line or weighbridge visit
 * counts as the booking of a step. Three postings and one truck visit serve as fixtures, and each
 * table row overrides a few listed fields to see whether `isBookedLine` or `isBookedVisit` still
 * accepts them. The listed lines are built from `bookedLine` itself, so both sides of that
 * comparison share one source. The first test therefore pins `bookedLine` to literal values;
 * without it a wrong expectation would simply agree with itself. The last test covers how far back
 * the looks read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/dateTime';
import type { InventoryTransaction } from '../models/inventoryTransaction';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { WeightRecord } from '../models/weightRecord';
import type { InventoryPosting, WeighbridgeDetails } from '../services/api/postingBodies';
import { bookedLine, isBookedLine, isBookedVisit, lineLookSince, lookMarginMillis, visitLookSince } from './lookBeforeResend';

const scrap = WeightRecord.create({ id: 'OL-MX1-0001', receipt: 'OL-41001', invoice: 'INTERNAL', material: 'Aluminium Scrap', variant: 'Scrap yard to line \u00b7 Cold Rolling Line 1', gross: 12, tare: 0.5, net: 11.5, type: 'Scrap Weight' });
const baby = WeightRecord.create({ id: 'BC-0071', receipt: 'OL-41002', material: 'Aluminium Strip', gross: 121, tare: 0.5, net: 120.5, type: 'Baby Inward' });
const dispatch = WeightRecord.create({ id: 'OL-MX1-0003', receipt: 'OL-41003', invoice: 'DSP-7', material: 'Mother coil', variant: 'MC-0259', gross: 1180, tare: 0, net: 1180, type: 'Dispatch' });

/**
 * Gives no `referenceNumber`, so the expected reference falls back to the record's receipt,
 * OL-41001. The quantity expected of it is the record's net, 12 - 0.5 = 11.5.
 */
const scrapEntry: InventoryPosting = {
  itemId: 502,
  movementType: 'used',
  record: scrap,
  remarks: 'Scrap yard to line \u00b7 Cold Rolling Line 1 \u00b7 Aluminium Scrap',
  sourceModule: 'scrap_yard_to_line',
  stockCategory: 'scrap',
  transactionId: 'TXN-APP-1-SCRAPWEIGHT',
};
/**
 * The opposite case: it brings its own reference, so the receipt OL-41002 is not used, and
 * `includeTransaction: false` means a direct posting of it expects no record ID at all.
 */
const consumption: InventoryPosting = {
  itemId: 701,
  movementType: 'outward',
  parentRecordId: 'MC-0014',
  record: baby,
  remarks: 'Baby Inward \u00b7 Mother Coil MC-0014 \u00b7 BC-0071',
  sourceModule: 'baby_inward_mother_consumption',
  stockCategory: 'mother_coil',
  referenceNumber: 'OL-41002-MC',
  quantity: 120.5,
  includeTransaction: false,
};
/**
 * Without remarks of its own, so the expected text is made from the record's type and invoice:
 * "Dispatch · DSP-7".
 */
const dispatchEntry: InventoryPosting = { itemId: 701, movementType: 'outward', record: dispatch, sourceModule: 'coil_dispatch', stockCategory: 'mother_coil' };

/** The line as an ERP lists what the posting booked. */
function listed(posting: InventoryPosting, grouped: boolean, fields: Partial<InventoryTransaction> = {}): InventoryTransaction {
  // Record IDs the posting does not expect become blank text, which `isBookedLine` reads as "not
  // listed" and lets pass. `fields` is spread last so that a row's override wins over the derived
  // value.
  const booked = bookedLine(posting, grouped);
  return {
    id: '9001',
    reference: booked.reference,
    invoice: '\u2014',
    category: booked.category,
    itemName: 'Item',
    productionLine: '',
    movementType: booked.movementType,
    recordId: booked.recordId ?? '',
    parentRecordId: booked.parentRecordId ?? '',
    remarks: booked.remarks,
    quantity: booked.quantity,
    ...fields,
  };
}

describe('an inventory line told as the booking of a posting', () => {
  it('expects what each kind of posting books', () => {
    // `toEqual` treats an undefined member like an absent one, so the `parentRecordId` given here
    // only says that no parent is expected.
    expect(bookedLine(scrapEntry, true)).toEqual({
      reference: 'OL-41001', recordId: 'OL-MX1-0001', parentRecordId: undefined, category: 'scrap', movementType: 'used', quantity: 11.5,
      remarks: 'Scrap yard to line \u00b7 Cold Rolling Line 1 \u00b7 Aluminium Scrap',
    });
    expect(bookedLine(consumption, true)).toMatchObject({ reference: 'OL-41002-MC', recordId: 'BC-0071-MC-OUT', parentRecordId: 'MC-0014', quantity: 120.5 });
    // Posted directly, the consumption can't be told by record ID; its reference, parent coil,
    // quantity and remarks have to do it.
    expect(bookedLine(consumption, false).recordId).toBeUndefined();
    expect(bookedLine(dispatchEntry, false)).toMatchObject({ reference: 'OL-41003', recordId: 'OL-MX1-0003', remarks: 'Dispatch \u00b7 DSP-7' });
  });

  // Each row gives the posting, whether it went in a group, the fields the ERP lists differently,
  // and the verdict. Quantities agree when they differ by less than 0.0005: 11.501 is 0.001 off
  // and is another line, 11.5000001 is the same one. Blank IDs or remarks pass, but a filled one
  // that differs rejects the line.
  it.each<[string, InventoryPosting, boolean, Partial<InventoryTransaction>, boolean]>([
    ['a grouped entry as listed', scrapEntry, true, {}, true],
    ['a grouped entry listed in other letter case and blanks', scrapEntry, true, { category: ' Scrap ', movementType: 'USED', reference: ' OL-41001 ' }, true],
    ['a grouped entry of another record under the same receipt', scrapEntry, true, { recordId: 'OL-MX9-0001' }, false],
    ['another receipt', scrapEntry, true, { reference: 'OL-41009' }, false],
    ['a gram more', scrapEntry, true, { quantity: 11.501 }, false],
    ['the quantity as the ERP rounds it', scrapEntry, true, { quantity: 11.5000001 }, true],
    ['another movement', scrapEntry, true, { movementType: 'produced' }, false],
    ['another stock category', scrapEntry, true, { category: 'dross' }, false],
    ['other remarks', scrapEntry, true, { remarks: 'Production line to scrap \u00b7 Cold Rolling Line 1 \u00b7 Aluminium Scrap' }, false],
    ['a line listed without remarks', scrapEntry, true, { remarks: '' }, true],
    ['a direct entry listed without a record ID', dispatchEntry, false, { recordId: '' }, true],
    ['a direct entry listed with the record\'s ID', dispatchEntry, false, {}, true],
    ['a direct entry listed with another record\'s ID', dispatchEntry, false, { recordId: 'OL-MX2-0003' }, false],
    ['a grouped consumption as listed', consumption, true, {}, true],
    ['a consumption posted directly, listed without a record ID', consumption, false, {}, true],
    ['a consumption of another mother coil', consumption, true, { parentRecordId: 'MC-0015' }, false],
    ['a consumption naming another baby coil', consumption, false, { remarks: 'Baby Inward \u00b7 Mother Coil MC-0014 \u00b7 BC-0072' }, false],
  ])('%s: %s', (_name, posting, grouped, fields, booked) => {
    // The same posting and `grouped` go into both arguments, so the row's override alone decides
    // the verdict.
    expect(isBookedLine(listed(posting, grouped, fields), bookedLine(posting, grouped))).toBe(booked);
  });
});

describe('a weighbridge visit told as the booking of a truck\'s entry or exit', () => {
  const entryAt = DateTime.now();
  // Has no `exitAt`, so receipt and external ID settle the match and weights are not compared.
  // That is why a visit that has since been completed still proves the entry.
  const entry: WeighbridgeDetails = {
    driverName: '', driverPhone: '', entryAt, externalId: 'OL-MX1-0004', grossWeight: 18_500, inventoryPostingRequired: true, materialName: 'Aluminium Ingot / P1020',
    partyName: 'Shree Metals Pvt Ltd', receiptNumber: 'OL-41004', status: 'inside', tareWeight: 0, truckNumber: 'MH 12 OB 1', weighbridgeId: 1,
  };
  // Leaves one hour later, 3,600,000,000 microseconds. Having an `exitAt` makes `isBookedVisit`
  // also ask for a listed exit time and both weights; the two exit times themselves are not
  // compared.
  const exit: WeighbridgeDetails = { ...entry, exitAt: DateTime.fromEpochMicros(entryAt.epochMicros + 3_600_000_000), grossWeight: 18_500, tareWeight: 6_200, status: 'completed' };
  const visit = (fields: Partial<WeighbridgeEntry>): WeighbridgeEntry => ({
    id: 31, externalId: 'OL-MX1-0004', weighbridgeId: 1, weighbridgeName: 'WB-1 Main Gate', receipt: 'OL-41004', truck: 'MH 12 OB 1', driverName: '', driverPhone: '',
    partyName: 'Shree Metals Pvt Ltd', materialName: 'Aluminium Ingot / P1020', gross: 18_500, tare: 0, net: 0, status: 'inside', remarks: '', inventoryPostingRequired: true, entryAt,
    ...fields,
  });
  // The net is 18,500 - 6,200 = 12,300, kept consistent for the reader: the match looks at gross
  // and tare only, so a tare of 6,150 is enough to reject the visit.
  const completed = { exitAt: exit.exitAt, tare: 6_200, net: 12_300, status: 'completed' };

  it.each<[string, WeighbridgeDetails, Partial<WeighbridgeEntry>, boolean]>([
    ['an entry whose visit is inside', entry, {}, true],
    ['an entry whose visit has left since', entry, completed, true],
    ['an entry whose visit is listed without an external ID', entry, { externalId: '' }, true],
    ['an entry of another truck under the receipt', entry, { externalId: 'OL-MX9-0009' }, false],
    ['an entry of another receipt', entry, { receipt: 'OL-41005' }, false],
    ['an exit whose visit is still inside', exit, {}, false],
    ['an exit whose visit left with its weights', exit, completed, true],
    ['an exit whose visit left with another tablet\'s weights', exit, { ...completed, tare: 6_150 }, false],
  ])('%s: %s', (_name, details, fields, booked) => {
    expect(isBookedVisit(visit(fields), details)).toBe(booked);
  });

  it('reads visits from a margin before the truck\'s entry, and lines from a margin before the first uncertain attempt', () => {
    // 15 minutes are 900,000 milliseconds, times 1000 for the microseconds that `epochMicros`
    // counts in.
    const margin = lookMarginMillis * 1000;
    // Given the exit on purpose: the look must still count from the entry. Counted from the exit,
    // it would begin 45 minutes after this truck came in and pass over its visit.
    expect(visitLookSince(exit).epochMicros).toBe(entryAt.epochMicros - margin);
    expect(lineLookSince(entryAt.epochMicros).epochMicros).toBe(entryAt.epochMicros - margin);
  });
});
