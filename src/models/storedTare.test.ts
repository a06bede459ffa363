/*
 * Pins down the stored tare rules: which weighing of a visit becomes its tare, how a tare ages and
 * goes stale, and which tare a truck's records yield. The settings that feed those rules are
 * checked last, both accepted and refused. Times are offsets from one shared clock reading, so an
 * age is an exact number of microseconds and the limits can be tested at their edge.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { isFreshTare, newestTare, tabletTare, tareAgeDays, tareSummary, visitWeights, type StoredTare, type VisitWeighing } from './storedTare';
import { weighbridgeRules } from './weighbridgeRules';
import { WeightRecord } from './weightRecord';

/**
 * Read once: the stored-tare row below calls ago(3 * day) twice, and the two results match because
 * both subtract from this same instant.
 */
const now = DateTime.now();
/**
 * In microseconds, the unit of epochMicros.
 */
const hour = 3_600_000_000;
const day = 24 * hour;
/**
 * A negative argument gives a time ahead of now, which the "dated ahead of the clock" row relies
 * on.
 */
const ago = (micros: number) => DateTime.fromEpochMicros(now.epochMicros - micros);
const tare = (weight: number, takenAt: DateTime, truck = 'MH 12 AB 1234'): StoredTare => ({ truck, weight, takenAt, weighbridge: 'WB-1 Main Gate' });

describe('which weighing of a visit is its tare', () => {
  const entryAt = ago(2 * hour);
  const exitAt = ago(0);
  const weighing = (weight: number, source: VisitWeighing['source'], at: DateTime): VisitWeighing => ({ weight, source, at });
  // The equal weighings differ in source and time, since with 7000 on both sides nothing else
  // could show that the exit was picked.
  it.each<[string, VisitWeighing, VisitWeighing, { gross: number; tare: number; tareSource: string; tareAt: DateTime }]>([
    ['in loaded, out empty: the exit', weighing(18500, 'scale', entryAt), weighing(6200, 'manual', exitAt), { gross: 18500, tare: 6200, tareSource: 'manual', tareAt: exitAt }],
    ['in empty, out loaded: the entry', weighing(6200, 'scale', entryAt), weighing(18500, 'scale', exitAt), { gross: 18500, tare: 6200, tareSource: 'scale', tareAt: entryAt }],
    ['in on a stored tare, out loaded: the stored tare, at its own time', weighing(6200, 'stored', ago(3 * day)), weighing(18500, 'scale', exitAt), { gross: 18500, tare: 6200, tareSource: 'stored', tareAt: ago(3 * day) }],
    ['two equal weighings: the exit', weighing(7000, 'scale', entryAt), weighing(7000, 'manual', exitAt), { gross: 7000, tare: 7000, tareSource: 'manual', tareAt: exitAt }],
  ])('%s', (_case, entry, exit, expected) => {
    expect(visitWeights(entry, exit)).toEqual(expected);
  });
});

describe('the age of a stored tare', () => {
  // A minute short of 30 days floors to 29 and is still fresh; exactly 30 days is not below the
  // limit, so it is stale. An hour ahead floors to -1 day, which is raised to 0.
  it.each<[string, number, number, boolean, string]>([
    ['weighed an hour ago', hour, 0, true, '12,340 kg, today'],
    ['weighed a day and an hour ago', day + hour, 1, true, '12,340 kg, 1 day ago'],
    ['weighed 3 days ago', 3 * day, 3, true, '12,340 kg, 3 days ago'],
    ['a minute short of the 30-day limit', 30 * day - 60_000_000, 29, true, '12,340 kg, 29 days ago'],
    ['exactly at the limit', 30 * day, 30, false, '12,340 kg, 30 days ago'],
    ['dated ahead of the clock', -hour, 0, true, '12,340 kg, today'],
  ])('%s', (_case, age, days, fresh, summary) => {
    const stored = tare(12340, ago(age));
    expect(tareAgeDays(stored.takenAt, now)).toBe(days);
    expect(isFreshTare(stored, now, 30)).toBe(fresh);
    expect(tareSummary(stored, now)).toBe(summary);
  });

  // Both ages are under 30 days, so the 8-day tare is stale only because the limit of 7 is
  // honoured.
  it('follows the plant\'s limit', () => {
    expect(isFreshTare(tare(12340, ago(5 * day)), now, 7)).toBe(true);
    expect(isFreshTare(tare(12340, ago(8 * day)), now, 7)).toBe(false);
  });
});

describe('the stored tare of a truck', () => {
  // The defaults describe a visit that does leave a tare, so a row expecting none shows the effect
  // of the field it overrides. Fields are spread last, so an explicit undefined also replaces a
  // default.
  const visit = (fields: Partial<WeightRecord>) =>
    WeightRecord.create({ type: 'Truck Exit', truck: 'MH-12-AB-1234', tare: 6200, tareAt: ago(day), tareSource: 'scale', weighbridge: 'WB-1 Main Gate', ...fields });

  // In the first row the 6200 visit keeps the default time of one day ago and beats the 6100 one
  // of five days ago; the three spellings of the truck share the key MH12AB1234.
  it.each<[string, Partial<WeightRecord>[], number | undefined]>([
    ['the newest completed visit of the truck, its number written another way', [{ tare: 6100, tareAt: ago(5 * day) }, { truck: 'mh 12 ab 1234', tare: 6200 }], 6200],
    ['a visit saved before tares were kept has none', [{ tareAt: undefined }], undefined],
    ['an entry is no completed visit', [{ type: 'Truck Entry' }], undefined],
    ['a test weighing is none', [{ isTest: true }], undefined],
    ['another truck\'s is none', [{ truck: 'KA 01 AB 1234' }], undefined],
    ['a tare of 0 kg is none', [{ tare: 0 }], undefined],
  ])('%s', (_case, visits, weight) => {
    expect(tabletTare('MH 12 AB 1234', visits.map(visit))?.weight).toBe(weight);
  });

  it('keeps the newest of the ERP\'s and the tablet\'s, and none for a blank truck number', () => {
    const erp = tare(6300, ago(hour));
    // toBe compares identity: the very object passed in comes back, and the undefined entry is
    // skipped.
    expect(newestTare('MH12AB1234', [tare(6200, ago(day)), erp, undefined])).toBe(erp);
    expect(newestTare('  ', [erp])).toBeUndefined();
  });
});

describe('the weighbridge rules\' settings', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof weighbridgeRules>]>([
    ['none: 30 days, no stable wait, any net, tickets', {}, { storedTareDays: 30, stableSave: false, minimumNetKg: 0, tickets: true }],
    ['blank ones: the defaults', { VITE_STORED_TARE_DAYS: ' ', VITE_WEIGHBRIDGE_STABLE_SAVE: '', VITE_WEIGHBRIDGE_TICKETS: '' }, { storedTareDays: 30, stableSave: false, minimumNetKg: 0, tickets: true }],
    ['each set', { VITE_STORED_TARE_DAYS: '7', VITE_WEIGHBRIDGE_STABLE_SAVE: 'On', VITE_WEIGHBRIDGE_MIN_NET_KG: '200', VITE_WEIGHBRIDGE_TICKETS: 'OFF' }, { storedTareDays: 7, stableSave: true, minimumNetKg: 200, tickets: false }],
  ])('%s', (_case, settings, rules) => {
    expect(weighbridgeRules(settings)).toEqual(rules);
  });

  // The pattern is the setting's own name, so the error has to say which setting was refused.
  it.each<[Record<string, string>, RegExp]>([
    [{ VITE_STORED_TARE_DAYS: '0' }, /VITE_STORED_TARE_DAYS/],
    [{ VITE_STORED_TARE_DAYS: 'thirty' }, /VITE_STORED_TARE_DAYS/],
    [{ VITE_WEIGHBRIDGE_STABLE_SAVE: 'yes' }, /VITE_WEIGHBRIDGE_STABLE_SAVE/],
    [{ VITE_WEIGHBRIDGE_MIN_NET_KG: '-5' }, /VITE_WEIGHBRIDGE_MIN_NET_KG/],
    [{ VITE_WEIGHBRIDGE_TICKETS: 'no' }, /VITE_WEIGHBRIDGE_TICKETS/],
  ])('refuses %j', (settings, message) => {
    expect(() => weighbridgeRules(settings)).toThrow(message);
  });
});
