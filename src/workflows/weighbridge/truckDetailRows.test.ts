/*
 * Checks how the rows of the weighbridge log are made, first the choice between ERP visits and
 * tablet records, then each kind of row by itself. ERP visits go through truckDetailRows where the
 * tablet's own weighings matter, because that is where they are matched by receipt, and straight
 * through _erpRow where they do not. The fixtures supply ordinary visits and records, and each
 * case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import { _erpRow, _recordRow, truckDetailRows } from './truckDetailRows';
import { arrivedAt, truckEntry, truckExit, visit } from './weighbridgeFixtures';

/**
 * An exit time is what makes _erpRow treat a truck as gone; the status alone does not give a row
 * an exit weight.
 */
const leftAt = DateTime.utc({ year: 2026, month: 3, day: 23, hour: 7, minute: 15 });

describe('truckDetailRows', () => {
  // The row ids below show which source was used: a record keeps its own id, here with the
  // fixture's OL- in front of the receipt, while an ERP visit shows # and its number.
  const records = [truckEntry('OL-10001'), truckEntry('OL-10002')];
  const inside = visit('OL-10001');
  const left = visit('OL-10003', { id: 9, status: 'Completed', tare: 6200, net: 12300, exitAt: leftAt });

  // Completed visits are filtered out before the list is tested for being empty. In the last case
  // the one visit is still inside, so nothing is left and the records are shown, even though they
  // are entries and not exits.
  it.each([
    ['any ERP visit replaces the records', [inside, left], false, ['#7', '#9']],
    ['only completed visits count for an exit log, in any letter case', [inside, left], true, ['#9']],
    ['the records while the ERP reports none', [], false, ['OL-OL-10001', 'OL-OL-10002']],
    ['the records when no visit is completed yet', [inside], true, ['OL-OL-10001', 'OL-OL-10002']],
  ])('lists %s', (_case, entries, completedOnly, ids) => {
    expect(truckDetailRows(records, entries, completedOnly).map((row) => row.id)).toEqual(ids);
  });
});

describe('a row of an ERP visit', () => {
  // Numbers from 1 up are shown as #12; an id of 0 means the visit has no number, and externalId
  // takes its place.
  it.each([
    ['its number', visit('R', { id: 12 }), '#12'],
    ['the tablet record ID for a visit without a number', visit('R', { id: 0, externalId: 'OL-LK2-00F1' }), 'OL-LK2-00F1'],
  ])('is named by %s', (_case, entry, id) => {
    expect(_erpRow(entry).id).toBe(id);
  });

  it('shows no exit weight while the truck is inside, but its weights', () => {
    // Without an exit time the exit weight stays undefined instead of showing the tare of 0 as if
    // it had been weighed.
    expect(_erpRow(visit('R', { gross: 26410, tare: 0, net: 0 }))).toMatchObject({
      entryWeight: 26410,
      exitWeight: undefined,
      gross: 26410,
      tare: 0,
      net: 0,
      status: 'inside',
    });
  });

  it('takes the exit weighing from the tare once the truck has left', () => {
    // The fixture's visit books stock inward unless told otherwise, so the truck is taken to have
    // come in heavy: gross 18500 is the entry weighing and tare 6200 the exit.
    const row = _erpRow(visit('R', { gross: 18500, tare: 6200, net: 12300, exitAt: leftAt, status: 'completed' }));
    expect(row).toMatchObject({ entryWeight: 18500, exitWeight: 6200, net: 12300, entryAt: arrivedAt, exitAt: leftAt });
  });

  // All three visits hold the same gross 31200 and tare 22340; only the order of the weighings
  // differs. Without an inward booking the lighter one is the entry. In the third case the flag
  // would give 31200 at entry, but the tablet's own exit record says 22340 and wins.
  it.each([
    ['a truck that left loaded, booking nothing inward', { inventoryPostingRequired: false }, [], { entryWeight: 22340, exitWeight: 31200 }],
    ['a truck that left empty', { inventoryPostingRequired: true }, [], { entryWeight: 31200, exitWeight: 22340 }],
    [
      'a truck this tablet weighed out, whatever the flag says',
      { inventoryPostingRequired: true },
      [truckExit('R', { entryWeight: 22340, exitWeight: 31200 })],
      { entryWeight: 22340, exitWeight: 31200 },
    ],
  ])('shows the weight at entry and at exit of %s', (_case, fields, records, expected) => {
    const left = visit('R', { gross: 31200, tare: 22340, net: 8860, exitAt: leftAt, status: 'completed', ...fields });
    // Gross, tare and net come from the ERP visit in each case, whichever weighing came first.
    expect(truckDetailRows(records, [left], true)[0]).toMatchObject({ ...expected, gross: 31200, tare: 22340, net: 8860 });
  });

  it('marks each weighing the tablet saved with a typed weight', () => {
    const left = visit('R', { tare: 6200, exitAt: leftAt, status: 'completed' });
    // R's exit is found by the entry receipt it closes, not by its own. Only the exit was typed,
    // so R's entry stays 'scale'; S has no exit record, and its exit source falls back to 'scale'.
    const records = [truckExit('R', { weightSource: 'manual' }), truckEntry('R'), truckEntry('S', { weightSource: 'manual' })];
    const rows = truckDetailRows(records, [left, visit('S')], false);
    expect(rows.map((row) => [row.receipt, row.entrySource, row.exitSource])).toEqual([
      ['R', 'scale', 'manual'],
      ['S', 'manual', 'scale'],
    ]);
  });
});

describe('a row of a tablet record', () => {
  // The exit weight stays undefined until there is an exit.
  it('of an entry shows material and variant, its party and the status it has', () => {
    expect(_recordRow(truckEntry('OL-10001'))).toMatchObject({
      receipt: 'OL-10001',
      material: 'Aluminium Scrap / Tense',
      party: 'Balaji Scrap Traders',
      entryWeight: 18500,
      exitWeight: undefined,
      status: 'inside',
      entryAt: arrivedAt,
    });
  });

  it('of an exit shows the receipt of its entry and the exit kind alone as material', () => {
    // An exit has a receipt of its own, but the log shows the one of the entry it closes, so both
    // weighings can be found under one number.
    expect(_recordRow(truckExit('OL-10001', { exitWeight: 6200 }))).toMatchObject({
      receipt: 'OL-10001',
      material: 'Empty exit',
      exitWeight: 6200,
    });
  });

  // With a stored tare only one weighing was made at this visit, and weightSource speaks of that
  // one. An exit weight of 6200 equal to the tare means the stored tare stood in at the exit, so
  // 'manual' goes to the entry. An exit weight of 18500 equal to the gross means it stood in at
  // the entry, so 'manual' goes to the exit.
  it.each([
    ['a typed entry', truckEntry('R', { weightSource: 'manual' }), { entrySource: 'manual', exitSource: 'scale' }],
    ['a typed exit', truckExit('R', { weightSource: 'manual' }), { entrySource: 'scale', exitSource: 'manual' }],
    [
      'an exit on a stored tare after a typed entry',
      truckExit('R', { weightSource: 'manual', exitWeight: 6200, tare: 6200, tareSource: 'stored' }),
      { entrySource: 'manual', exitSource: 'stored', tareSource: 'stored' },
    ],
    [
      'a typed exit of a truck let in on its stored tare',
      truckExit('R', { weightSource: 'manual', gross: 18500, exitWeight: 18500, tare: 6200, tareSource: 'stored' }),
      { entrySource: 'stored', exitSource: 'manual', tareSource: 'stored' },
    ],
  ])('marks %s', (_case, record, expected) => {
    expect(_recordRow(record)).toMatchObject(expected);
  });

  // A missing name becomes a dash, a missing status follows from the record type, an entry without
  // an entry weight shows its gross of 900, and the creation time stands in for the entry time.
  it.each([
    ['a bare entry', WeightRecord.create({ type: 'Truck Entry', material: 'Ingot', variant: 'P1020', gross: 900 }), { truck: '\u2014', party: '\u2014', weighbridge: '\u2014', status: 'inside', entryWeight: 900 }],
    ['a bare exit', WeightRecord.create({ type: 'Truck Exit', customer: 'Polycab Wires Ltd' }), { party: 'Polycab Wires Ltd', status: 'completed' }],
    ['a record with only its creation time', WeightRecord.create({ type: 'Truck Entry', createdAt: arrivedAt }), { entryAt: arrivedAt }],
  ])('fills what %s lacks', (_case, record, expected) => {
    expect(_recordRow(record)).toMatchObject(expected);
  });
});
