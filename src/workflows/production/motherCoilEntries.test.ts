/*
 * Tests the mother-coil list: merging coils with the same Record ID, telling a cut coil from a
 * whole one, the line of text under each ID, and the search. IDs are told apart by exact spelling
 * when merging, yet searched in any letter case.
 */
import { describe, expect, it } from 'vitest';
import { _coilEntryDetail, _coilsMatching, _partiallyUsed, _uniqueCoils } from './motherCoilEntries';
import { motherCoil } from '../shared/productionFixtures';

describe('mother-coil list entries', () => {
  it('lists each exact Record ID once, the later coil in the earlier place', () => {
    // `MC-1` keeps its first place but takes the later net of 2, as a Map does when a key is set
    // again; `mc-2` stays an entry of its own.
    const coils = [motherCoil('MC-1', { net: 1 }), motherCoil('MC-2'), motherCoil('MC-1', { net: 2 }), motherCoil('mc-2')];
    expect(_uniqueCoils(coils).map((coil) => [coil.id, coil.net])).toEqual([['MC-1', 2], ['MC-2', 1000], ['mc-2', 1000]]);
  });

  // The full net is 1028 - 28 = 1000, so use starts below 999.9995: 999.9996 is still whole,
  // 999.999 is not. With 20 - 28 the full net is held at 0, and such a coil never counts as used.
  it.each([
    ['all of its net left', { gross: 1028, tare: 28 }, 1000, false],
    ['less than half a gram off', { gross: 1028, tare: 28 }, 999.9996, false],
    ['a gram off', { gross: 1028, tare: 28 }, 999.999, true],
    ['no net to take from', { gross: 20, tare: 28 }, 0, false],
  ])('calls a coil with %s partially used or not', (_case, weights, remaining, used) => {
    expect(_partiallyUsed(motherCoil('MC-1', weights), remaining)).toBe(used);
  });

  it.each([
    ['an untouched coil', { variant: ' Slitting Line 2 ' }, 1000, 'Slitting Line 2 \u00b7 1000 kg remaining \u00b7 Available'],
    ['a cut coil', {}, 412.5, 'Cold Rolling Line 1 \u00b7 412.500 kg remaining \u00b7 Partially used'],
    ['a coil without a line', { variant: '  ' }, 1000, 'Production line unavailable \u00b7 1000 kg remaining \u00b7 Available'],
  ])('describes %s under its ID', (_case, fields, remaining, detail) => {
    expect(_coilEntryDetail(motherCoil('MC-1', fields), remaining)).toBe(detail);
  });

  it.each([
    ['part of an ID in another case with blanks', ' 0260 ', ['MC-2026-0260']],
    ['a prefix shared by two', 'mc-2026-02', ['MC-2026-0260', 'MC-2026-0201']],
    ['nothing', '  ', ['MC-2026-0260', 'MC-2026-0201', 'MC-2025-0999']],
    ['an ID not listed', 'BC-1', []],
  ])('searches the list by %s', (_case, typed, ids) => {
    const coils = ['MC-2026-0260', 'MC-2026-0201', 'MC-2025-0999'].map((id) => motherCoil(id));
    expect(_coilsMatching(coils, typed).map((coil) => coil.id)).toEqual(ids);
  });
});
