/*
 * Checks which trucks the exit screen offers and what it shows for the one picked. Candidates are
 * drawn from the tablet's open entries and the ERP's visits, then narrowed to one receipt a truck;
 * a visit opened elsewhere is turned into an entry record so that its exit can be saved like any
 * other. The later groups cover the entry time, invoice and truck shown for a chosen receipt.
 * Times matter in the one-truck cases, so those place each entry and exit by minutes from
 * arrivedAt.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import { chooseReceipt, entryTimeShown, exitCandidates, openEntries, receiptOptionTexts, visitEntryRecord } from './truckExitChoices';
import { arrivedAt, truckEntry, truckExit, visit } from './weighbridgeFixtures';

describe('openEntries', () => {
  it('offers the trucks still inside, in list order', () => {
    // An exit closes its entry wherever it stands in the list: OL-2's comes after the entry here,
    // while the test-mode exit of OL-5 comes before. OL-4 is a test entry and is not offered at
    // all.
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
    // The office's status counts in any letter case, which is why OL-3 is gone.
    expect(openEntries(records, entries).map((record) => record.receipt)).toEqual(['OL-1', 'OL-5', 'OL-6']);
  });
});

describe('exitCandidates', () => {
  // OL-2 is held by both sides and appears once, in the tablet's place. WB-3 is listed twice, and
  // the completed visit that comes first also keeps out the older one still marked inside.
  it('offers after the tablet\'s open entries every truck the ERP lists as inside, each receipt once', () => {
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
    // The tablet's entries come first, then the ERP's visits in their listed order: WB-9 before
    // WB-8.
    expect(candidates.map((record) => record.receipt)).toEqual(['OL-1', 'OL-2', 'WB-9', 'WB-8']);
    // This tablet's entries name their truck as the ERP's do.
    expect(receiptOptionTexts(candidates)).toEqual(
      new Map(['OL-1', 'OL-2', 'WB-9', 'WB-8'].map((receipt) => [receipt, `${receipt} \u00b7 MH 12 ${receipt}`])),
    );
  });
});

describe('exitCandidates, each truck once', () => {
  // Minutes from arrivedAt; a negative number puts an entry before it.
  const minutes = (n: number) => DateTime.fromEpochMicros(arrivedAt.epochMicros + n * 60_000_000, true);
  const truck = 'MH 12 DB 7007';
  /** This tablet's entry of the truck, which the ERP does not hold (refused, or not sent yet). */
  const ownEntry = (receipt: string, at: number, number = 'mh12db 7007') => truckEntry(receipt, { truck: number, entryAt: minutes(at) });
  // An open visit as the ERP lists it, with the truck spelled as above unless a case gives another
  // number.
  const inside = (receipt: string, at: number, number = truck) => visit(receipt, { truck: number, entryAt: minutes(at) });
  // The visit came in at minute 0, so the given minute is that of leaving.
  const leftAt = (receipt: string, at: number) => visit(receipt, { truck, status: 'completed', entryAt: minutes(0), exitAt: minutes(at) });
  // The receipt is that of the entry being closed; the exit record has its own.
  const letOutHere = (receipt: string, at: number) => truckExit(receipt, { truck, exitAt: minutes(at) });

  // Entries of one truck are matched across spellings, such as 'mh12db 7007' and 'MH-12-DB-7007'.
  // A receipt the ERP holds goes before one it does not, even a newer one: OL-3 at minute 9 beats
  // OL-2 at minute 4. Among equals the oldest is offered. An exit also ends earlier entries under
  // other receipts: leaving at minute 10 drops OL-2 from minute 5 but keeps OL-4 from minute 60.
  // Visits without a truck number cannot be matched, so each stays.
  it.each<[string, WeightRecord[], ReturnType<typeof visit>[], string[]]>([
    ['the ERP\'s visit inside, not the tablet\'s later entry of the truck', [ownEntry('OL-2', 5)], [inside('OL-1', 0)], ['OL-1']],
    ['the ERP\'s visit inside, not the tablet\'s older entry of the truck', [ownEntry('OL-2', -5)], [inside('OL-1', 0)], ['OL-1']],
    ['the oldest of the tablet\'s own entries of the truck', [ownEntry('OL-3', 9), ownEntry('OL-2', 4, 'MH-12-DB-7007')], [], ['OL-2']],
    ['the tablet\'s own entry the ERP holds over an older one it does not', [ownEntry('OL-3', 9), ownEntry('OL-2', 4)], [inside('OL-3', 9, 'mh12db 7007')], ['OL-3']],
    ['the oldest of two visits of the truck the ERP holds', [], [inside('OL-8', 30), inside('OL-7', 20)], ['OL-7']],
    ['none once the truck was let out here under the ERP\'s receipt, its exit not yet sent', [letOutHere('OL-1', 10), ownEntry('OL-2', 5)], [inside('OL-1', 0)], []],
    ['none once another tablet let the truck out', [ownEntry('OL-2', 5)], [leftAt('OL-1', 10)], []],
    ['the truck come back after it was let out', [ownEntry('OL-4', 60), letOutHere('OL-1', 10), ownEntry('OL-2', 5)], [leftAt('OL-1', 10)], ['OL-4']],
    ['every truck of its own, and each visit without a truck number', [ownEntry('OL-5', 1, 'MH 12 DB 7070')], [inside('WB-1', 0, ''), inside('WB-2', 0, '')], ['OL-5', 'WB-1', 'WB-2']],
  ])('offers %s', (_case, records, entries, offered) => {
    expect(exitCandidates(records, entries).map((record) => record.receipt)).toEqual(offered);
  });

  // The tablet's entry spells the truck 'mh12db 7007'; the option must show the spelling of the
  // visit that is offered, since that is the receipt the exit will close.
  it('names the truck of the ERP\'s visit offered in place of the tablet\'s own entry', () => {
    const records = [ownEntry('OL-2', 5)];
    expect(receiptOptionTexts(exitCandidates(records, [inside('OL-1', 0)]))).toEqual(new Map([['OL-1', `OL-1 \u00b7 ${truck}`]]));
  });
});

describe('visitEntryRecord', () => {
  it('builds the entry of a visit another tablet opened, as its exit needs it', () => {
    // This visit carries no tablet record ID, so the receipt serves as the record's id too. Its
    // gross of 26410 becomes the entry weight, and the material name is split into material and
    // variant.
    const record = visitEntryRecord(visit('WB-2026-0005', { externalId: '', gross: 26410, materialName: 'Aluminium Ingot / P1020' }));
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

  // Only the first separator splits the name, so 'Ingot / A / B' keeps 'A / B' as its variant. A
  // name without a separator is all material and gets a dash for the variant.
  it.each([
    ['the tablet record ID the visit carries', { externalId: 'OL-TAB2-1' }, { id: 'OL-TAB2-1' }],
    ['a material without variant whole', { materialName: 'Scrap' }, { material: 'Scrap', variant: '\u2014' }],
    ['a variant holding the separator whole', { materialName: 'Ingot / A / B' }, { material: 'Ingot', variant: 'A / B' }],
  ])('keeps %s', (_case, fields, expected) => {
    expect(visitEntryRecord(visit('R', fields))).toMatchObject(expected);
  });
});

describe('entryTimeShown', () => {
  // Different from arrivedAt and from the creation time below, so a case cannot pass on the wrong
  // source.
  const erpTime = DateTime.utc({ year: 2026, month: 3, day: 23, hour: 5, minute: 41 });
  const created = DateTime.local({ year: 2026, month: 3, day: 23, hour: 11, minute: 12 });

  // The order of choice is the ERP visit's time, the record's entry time, its creation time, then
  // nothing. A visit without a time does not block the record's.
  it.each([
    ['the ERP visit of the receipt first', [visit('OL-1', { entryAt: erpTime })], truckEntry('OL-1'), erpTime],
    ['the record without a visit', [], truckEntry('OL-1'), arrivedAt],
    ['the record when the visit has no time', [visit('OL-1', { entryAt: undefined })], truckEntry('OL-1'), arrivedAt],
    ['its creation time for a record without entry time', [], truckEntry('OL-1', { entryAt: undefined, createdAt: created }), created],
    ['nothing without either', [], undefined, undefined],
  ])('is %s', (_case, entries, selected, shown) => {
    // toBe compares identity, so the chosen time must be passed on as it is, not rebuilt as an
    // equal one.
    expect(entryTimeShown(entries, selected, 'OL-1')).toBe(shown);
  });
});

describe('chooseReceipt', () => {
  // The receipt is kept even when no record has it, and missing details become empty text instead
  // of undefined.
  it.each([
    ['the invoice and truck of its record', [truckEntry('OL-1')], { receipt: 'OL-1', invoice: 'INV-OL-1', truck: 'MH 12 OL-1' }],
    ['nothing for a receipt no record has', [truckEntry('OL-9')], { receipt: 'OL-1', invoice: '', truck: '' }],
    ['no invoice for a record without one', [WeightRecord.create({ receipt: 'OL-1', type: 'Truck Entry' })], { receipt: 'OL-1', invoice: '', truck: '' }],
  ])('shows %s', (_case, records, choice) => {
    expect(chooseReceipt(records, 'OL-1')).toEqual(choice);
  });
});
