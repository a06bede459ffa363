/*
 * Checks the rules that turn tablet records and ERP visits into what the truck exit screen offers
 * and shows. The fixtures build both by receipt, a case overrides just the fields it is about, and
 * the result of a plain function is compared. No controller or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import { chooseReceipt, entryTimeShown, openEntries } from './truckExitChoices';
import { arrivedAt, truckEntry, truckExit, visit } from './weighbridgeFixtures';

describe('openEntries', () => {
  it('offers the trucks still inside, in list order', () => {
    // The test exit of OL-5 stands ahead of its entry, so the case also holds for a list in which
    // exits come before entries.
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
    // OL-2 goes by its exit, OL-3 because the status is compared in lower case, and OL-4 because
    // test records are dropped before anything is matched.
    expect(openEntries(records, entries).map((record) => record.receipt)).toEqual(['OL-1', 'OL-5', 'OL-6']);
  });
});

describe('entryTimeShown', () => {
  const erpTime = DateTime.utc({ year: 2026, month: 3, day: 23, hour: 5, minute: 41 });
  const created = DateTime.local({ year: 2026, month: 3, day: 23, hour: 11, minute: 12 });

  it.each([
    ['the ERP visit of the receipt first', [visit('OL-1', { entryAt: erpTime })], truckEntry('OL-1'), erpTime],
    ['the record without a visit', [], truckEntry('OL-1'), arrivedAt],
    ['the record when the visit has no time', [visit('OL-1', { entryAt: undefined })], truckEntry('OL-1'), arrivedAt],
    ['its creation time for a record without entry time', [], truckEntry('OL-1', { entryAt: undefined, createdAt: created }), created],
    ['nothing without either', [], undefined, undefined],
  ])('is %s', (_case, entries, selected, shown) => {
    // toBe compares by identity, so the very DateTime object of the winning source must come back;
    // an equal copy would fail.
    expect(entryTimeShown(entries, selected, 'OL-1')).toBe(shown);
  });
});

describe('chooseReceipt', () => {
  // A missing invoice or truck must become empty text, since both end up as the value of a text
  // field.
  it.each([
    ['the invoice and truck of its record', [truckEntry('OL-1')], { receipt: 'OL-1', invoice: 'INV-OL-1', truck: 'MH 12 OL-1' }],
    ['nothing for a receipt no record has', [truckEntry('OL-9')], { receipt: 'OL-1', invoice: '', truck: '' }],
    ['no invoice for a record without one', [WeightRecord.create({ receipt: 'OL-1', type: 'Truck Entry' })], { receipt: 'OL-1', invoice: '', truck: '' }],
  ])('shows %s', (_case, records, choice) => {
    expect(chooseReceipt(records, 'OL-1')).toEqual(choice);
  });
});
