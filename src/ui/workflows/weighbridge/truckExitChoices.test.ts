/*
 * Checks the path of the truck exit screen from lists to choice: which trucks are open, how ERP
 * visits join them, how such a visit is made into an entry record, and what is shown for the
 * chosen receipt. Records stand for what this tablet saved and visits for what the ERP reports;
 * the cases set the two against each other, as they can disagree about whether a truck is inside.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import { WeightRecord } from '../../../models/weightRecord';
import { chooseReceipt, entryTimeShown, exitCandidates, openEntries, receiptOptionTexts, visitEntryRecord } from './truckExitChoices';
import { arrivedAt, truckEntry, truckExit, visit } from './weighbridgeFixtures';

describe('openEntries', () => {
  it('offers the trucks still inside, in list order', () => {
    const records = [
      truckEntry('OL-1'),
      truckEntry('OL-2'),
      truckExit('OL-2'),
      truckEntry('OL-3'),
      truckEntry('OL-4', { isTest: true }),
      truckExit('OL-5', { isTest: true }),
      truckEntry('OL-5'),
      truckEntry('OL-6'),
    ];
    // OL-3 was closed at the weighbridge office; a test-mode exit does not close OL-5.
    const entries = [visit('OL-3', { status: 'COMPLETED' }), visit('OL-6', { status: 'inside' })];
    // OL-6 stays because a visit closes a truck only by the status completed, not by merely
    // existing. OL-1 and OL-5 have no visit at all and stay on the strength of their entry
    // records.
    expect(openEntries(records, entries).map((record) => record.receipt)).toEqual(['OL-1', 'OL-5', 'OL-6']);
  });
});

describe('exitCandidates', () => {
  it('offers after the tablet\'s open entries every truck the ERP lists as inside, each receipt once', () => {
    // WB-4 has an exit but no entry record here: a truck let in elsewhere and weighed out on this
    // tablet.
    const records = [truckEntry('OL-1'), truckEntry('OL-2'), truckExit('WB-4')];
    const entries = [
      visit('OL-2'),
      visit('WB-9'),
      // Weighed out on this tablet, its exit not yet with the ERP.
      visit('WB-4'),
      visit('WB-3', { status: 'completed' }),
      // An older visit of a receipt whose newest one has left.
      visit('WB-3', { status: 'inside' }),
      visit('WB-8', { status: 'Inside' }),
    ];
    const candidates = exitCandidates(records, entries);
    // OL-1 and OL-2 come first as the tablet's own, and the visit of OL-2 adds no second line.
    // WB-4 is held back by the tablet's exit, and WB-3 by its completed visit although an older
    // one still says inside. WB-8 counts because the letter case of the status does not matter.
    expect(candidates.map((record) => record.receipt)).toEqual(['OL-1', 'OL-2', 'WB-9', 'WB-8']);
    // The 2 is the number of own entries at the head of the list. They get no text; those after
    // them are told apart by their truck number.
    expect(receiptOptionTexts(candidates, 2)).toEqual(new Map([['WB-9', 'WB-9 \u00b7 MH 12 WB-9'], ['WB-8', 'WB-8 \u00b7 MH 12 WB-8']]));
  });
});

describe('visitEntryRecord', () => {
  it('builds the entry of a visit another tablet opened, as its exit needs it', () => {
    // This visit carries no tablet record ID, so the receipt has to serve as the record's ID too.
    const record = visitEntryRecord(visit('WB-2026-0005', { externalId: '', gross: 26410, materialName: 'Aluminium Ingot / P1020' }));
    // The entry weight is the visit's gross weight, since a truck still inside has been weighed
    // once. Material and variant are split out of the one material name of the visit.
    expect(record).toMatchObject({
      id: 'WB-2026-0005',
      receipt: 'WB-2026-0005',
      type: 'Truck Entry',
      material: 'Aluminium Ingot',
      variant: 'P1020',
      truck: 'MH 12 WB-2026-0005',
      partyName: 'Balaji Scrap Traders',
      weighbridge: 'WB-1 Main Gate',
      entryWeight: 26410,
      entryAt: arrivedAt,
      status: 'inside',
      isTest: false,
    });
  });

  // Only the first separator splits the name: "Ingot / A / B" gives Ingot and "A / B", so a
  // variant may contain the separator itself. Without one, the whole name is the material and the
  // variant is a dash.
  it.each([
    ['the tablet record ID the visit carries', { externalId: 'OL-TAB2-1' }, { id: 'OL-TAB2-1' }],
    ['a material without variant whole', { materialName: 'Scrap' }, { material: 'Scrap', variant: '\u2014' }],
    ['a variant holding the separator whole', { materialName: 'Ingot / A / B' }, { material: 'Ingot', variant: 'A / B' }],
  ])('keeps %s', (_case, fields, expected) => {
    expect(visitEntryRecord(visit('R', fields))).toMatchObject(expected);
  });
});

describe('entryTimeShown', () => {
  const erpTime = DateTime.utc({ year: 2026, month: 3, day: 23, hour: 5, minute: 41 });
  const created = DateTime.local({ year: 2026, month: 3, day: 23, hour: 11, minute: 12 });

  // The order of the sources is ERP visit, the record's entry time, then its creation time. A
  // visit without a time must not end the search, which the third case checks.
  it.each([
    ['the ERP visit of the receipt first', [visit('OL-1', { entryAt: erpTime })], truckEntry('OL-1'), erpTime],
    ['the record without a visit', [], truckEntry('OL-1'), arrivedAt],
    ['the record when the visit has no time', [visit('OL-1', { entryAt: undefined })], truckEntry('OL-1'), arrivedAt],
    ['its creation time for a record without entry time', [], truckEntry('OL-1', { entryAt: undefined, createdAt: created }), created],
    ['nothing without either', [], undefined, undefined],
  ])('is %s', (_case, entries, selected, shown) => {
    // The expected times are compared as objects, not by value, which shows which source was used
    // and not just that the times agree.
    expect(entryTimeShown(entries, selected, 'OL-1')).toBe(shown);
  });
});

describe('chooseReceipt', () => {
  // The receipt comes back even when no record has it, with empty texts beside it, so the caller
  // gets a complete choice and needs no check for undefined.
  it.each([
    ['the invoice and truck of its record', [truckEntry('OL-1')], { receipt: 'OL-1', invoice: 'INV-OL-1', truck: 'MH 12 OL-1' }],
    ['nothing for a receipt no record has', [truckEntry('OL-9')], { receipt: 'OL-1', invoice: '', truck: '' }],
    ['no invoice for a record without one', [WeightRecord.create({ receipt: 'OL-1', type: 'Truck Entry' })], { receipt: 'OL-1', invoice: '', truck: '' }],
  ])('shows %s', (_case, records, choice) => {
    expect(chooseReceipt(records, 'OL-1')).toEqual(choice);
  });
});
