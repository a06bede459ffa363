/*
 * Checks the functions that turn the screen's input into a save request, with no controller or
 * server: master data, ERP visits and the clock are all passed in. A request holds the record's
 * values and a `syncDetails` function, which is called with the built record to give what the ERP
 * is told. The tests compare both, because the two sides may differ, for instance in the inventory
 * flag of an entry. The exit tests mostly vary one entry record and one ERP visit whose values
 * differ, so that the result shows which source was used. Refusals are thrown at once as an
 * `ApiException`.
 */
import { describe, expect, it } from 'vitest';
import { ApiItem } from '../../models/apiItem';
import { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { WeightRecord } from '../../models/weightRecord';
import type { StoredTare } from '../../models/storedTare';
import { ApiException } from '../../services/api/apiException';
import type { WeighbridgeDetails } from '../../services/api/postingBodies';
import { withSyncedEntry } from '../../controller/listChanges';
import type { SaveRequest } from '../../controller/saveCall';
import {
  truckEntrySave,
  truckExitSave,
  type TruckEntryInput,
  type TruckExitInput,
} from './weighbridgeOperations';

/**
 * The only weighbridge in the master data. Its ID is a bigint here and must come out as the plain
 * number 1; "WB-2 Scrap Yard" can be identified only through an ERP visit.
 */
const weighbridges = [ApiItem.fromJson(new Map<string, bigint | string>([['id', 1n], ['name', 'WB-1 Main Gate']]))];
/**
 * The fixed clock of all tests, two hours and five minutes after the usual entry time, so by
 * default an exit falls after its entry.
 */
const now = DateTime.local({ year: 2026, month: 3, day: 16, hour: 10, minute: 5 });
const entryTime = DateTime.local({ year: 2026, month: 3, day: 16, hour: 8 });

/** The details the save sends to the ERP for the given built record. */
function syncedDetails(call: SaveRequest, record: WeightRecord): WeighbridgeDetails {
  // The details are a function of the record because its ID and receipt exist only once it is
  // built. The check comes before the assertion so that a request without the function fails
  // clearly.
  const details = call.syncDetails?.(record);
  expect(details).toBeDefined();
  return details!;
}

/**
 * Invoice and truck number carry blanks to show that the request passes them on as typed.
 */
const entryInput: TruckEntryInput = {
  invoice: ' INV-9 ',
  material: 'Aluminium Scrap',
  partyName: 'Balaji Scrap Traders',
  truck: ' MH-12-AB-1234 ',
  variant: 'Tense',
  liveWeight: 18500,
  weighbridge: 'WB-1 Main Gate',
};

describe('truck entry', () => {
  // The first case breaks two rules at once and so fixes their order: the truck number is checked
  // before the weighbridge. The second shows that characters which display nothing count as blank.
  // The invoice is 4 + 37 = 41 characters long, one over the limit.
  it.each<[string, Partial<TruckEntryInput>, string]>([
    ['a truck number of blanks, whatever the weighbridge', { truck: '   ', weighbridge: 'nowhere' }, 'Truck number is required.'],
    ['a truck number of nothing but control and bidirectional characters', { truck: '\u0000\u202E \u2066\u200F' }, 'Truck number is required.'],
    ['an invoice number above 40 characters', { invoice: `INV-${'7'.repeat(37)}` }, 'Supplier invoice no. must be at most 40 characters.'],
    ['a weighbridge differing only in letter case', { weighbridge: 'wb-1 main gate' }, 'Select a valid weighbridge.'],
  ])('refuses %s', (_case, fields, message) => {
    expect(() => truckEntrySave({ ...entryInput, ...fields }, weighbridges, now)).toThrow(new ApiException(message));
  });

  it('saves an open visit without inventory and registers it with the ERP', async () => {
    const call = truckEntrySave(entryInput, weighbridges, now);
    const { invoice, material, module, variant, gross, tare, ...options } = call;
    expect([invoice, material, module, variant, gross, tare]).toEqual([' INV-9 ', 'Aluminium Scrap', 'Truck Entry', 'Tense', 18500, 0]);
    expect(options).toMatchObject({
      truck: ' MH-12-AB-1234 ',
      driverName: '',
      driverPhone: '',
      partyName: 'Balaji Scrap Traders',
      weighbridge: 'WB-1 Main Gate',
      entryWeight: 18500,
      entryAt: now,
      status: 'inside',
      remarks: '',
      postInventory: false,
    });
    // Just the two fields the details take from the built record: its ID becomes the external ID,
    // and its receipt the receipt number.
    const built = WeightRecord.create({ id: 'OL-X1', receipt: 'OL-12345' });
    // The two inventory flags differ on purpose of the flow: the entry itself posts nothing,
    // `postInventory: false`, yet the ERP is told that a posting is required. The exit sends the
    // flag again with its own value, which for a dispatch is false.
    expect(syncedDetails(call, built)).toEqual({
      driverName: '',
      driverPhone: '',
      entryAt: now,
      externalId: 'OL-X1',
      grossWeight: 18500,
      inventoryPostingRequired: true,
      materialName: 'Aluminium Scrap / Tense',
      partyName: 'Balaji Scrap Traders',
      receiptNumber: 'OL-12345',
      status: 'inside',
      tareWeight: 0,
      truckNumber: ' MH-12-AB-1234 ',
      weighbridgeId: 1,
    });
  });
});

/**
 * Entry time 08:00 and creation time 07:00 differ so that a test can tell which one was used.
 */
const entryRecord = WeightRecord.create({
  id: 'OL-E1',
  receipt: 'OL-00042',
  invoice: 'INV-9',
  material: 'Aluminium Scrap',
  variant: 'Tense',
  type: 'Truck Entry',
  gross: 18500,
  truck: 'MH-12',
  driverName: 'Suresh',
  driverPhone: '98450',
  partyName: 'Balaji Scrap Traders',
  weighbridge: 'WB-1 Main Gate',
  entryWeight: 18500,
  entryAt: entryTime,
  createdAt: DateTime.local({ year: 2026, month: 3, day: 16, hour: 7 }),
});

/**
 * Shares receipt and truck with the entry record, but the driver, party, material, weighbridge and
 * time are different, so each expected value reveals its source.
 */
const erpEntry = (fields: Partial<WeighbridgeEntry> = {}): WeighbridgeEntry => ({
  id: 9,
  externalId: 'EXT-9',
  weighbridgeId: 2,
  weighbridgeName: 'WB-2 Scrap Yard',
  receipt: 'OL-00042',
  truck: 'MH-12',
  driverName: 'ERP driver',
  driverPhone: 'ERP phone',
  partyName: 'ERP party',
  materialName: 'ERP material',
  gross: 18500,
  tare: 0,
  net: 0,
  status: 'inside',
  remarks: '',
  inventoryPostingRequired: true,
  entryAt: DateTime.utc({ year: 2026, month: 3, day: 16, hour: 2 }),
  ...fields,
});

/**
 * Customer and dispatch type are filled in even for the default empty exit, which must ignore
 * both.
 */
const exitInput: TruckExitInput = {
  customer: 'Godrej Appliances',
  dispatchType: 'Finished goods',
  entryRecord,
  exitKind: 'Empty exit',
  liveWeight: 6200,
};

/**
 * The fields replace whole values, so a changed entry record has to be passed as a full copy with
 * its changes spread in.
 */
const exitSave = (fields: Partial<TruckExitInput>, entries: WeighbridgeEntry[] = []) =>
  truckExitSave({ ...exitInput, ...fields }, weighbridges, entries, now);

describe('truck exit', () => {
  // The first case also has no weight, which fixes the order: the missing entry is reported first.
  // A visit with another receipt does not help to identify the weighbridge, and a weighbridge ID
  // of 0 counts as none.
  it.each<[string, Partial<TruckExitInput>, WeighbridgeEntry[], string]>([
    ['no entry selected', { entryRecord: undefined, liveWeight: 0 }, [], 'Select a truck entry receipt.'],
    ['no weight', { liveWeight: 0 }, [], 'Live truck exit weight is required.'],
    ['a negative weight', { liveWeight: -5 }, [], 'Live truck exit weight is required.'],
    [
      'a weighbridge neither in the master data nor on an ERP entry',
      { entryRecord: { ...entryRecord, weighbridge: 'WB-9' } },
      [erpEntry({ receipt: 'OL-00999' })],
      'The entry weighbridge could not be identified.',
    ],
    [
      'an ERP entry of the receipt without a weighbridge',
      { entryRecord: { ...entryRecord, weighbridge: undefined } },
      [erpEntry({ weighbridgeId: 0 })],
      'The entry weighbridge could not be identified.',
    ],
  ])('refuses %s', (_case, fields, entries, message) => {
    expect(() => exitSave(fields, entries)).toThrow(new ApiException(message));
  });

  // The larger weight is the gross, whichever weighing came first: 6200 in and 18500 out gives
  // gross 18500 and tare 6200. An entry record without an entry weight is read by its gross.
  it.each<[string, Partial<WeightRecord>, number, [number, number]]>([
    ['in loaded, out empty', {}, 6200, [18500, 6200]],
    ['in empty, out loaded', { entryWeight: 6200, gross: 6200 }, 18500, [18500, 6200]],
    ['an entry without entry weight, by its gross', { entryWeight: undefined, gross: 6200 }, 18500, [18500, 6200]],
  ])('weighs %s as gross and tare', (_case, entryFields, liveWeight, [gross, tare]) => {
    const call = exitSave({ entryRecord: { ...entryRecord, ...entryFields }, liveWeight });
    expect([call.gross, call.tare]).toEqual([gross, tare]);
    // Entry and exit weight keep the order of weighing while gross and tare are sorted by size.
    // The expected entry weight can be read from `gross` because each case that changes one sets
    // the same value there.
    expect(call).toMatchObject({ entryWeight: entryFields.gross ?? 18500, exitWeight: liveWeight });
  });

  it.each<[string, [variant: string, customer: string, postInventory: boolean]]>([
    ['Empty exit', ['Empty vehicle', '', true]],
    ['Dispatch', ['Finished goods', 'Godrej Appliances', false]],
  ])('as %s saves its variant and customer, and posts inventory only when empty', async (exitKind, [variant, customer, postInventory]) => {
    // Only the exit kind changes between the cases, so the dispatch type "Finished goods" shows up
    // as the variant for a dispatch alone.
    const call = exitSave({ exitKind });
    expect([call.invoice, call.material, call.module, call.variant]).toEqual(['INV-9', exitKind, 'Truck Exit', variant]);
    // The inventory fields are filled for both kinds; `postInventory` alone decides whether they
    // are used. They describe the entry's material, since that is what the truck brought in.
    expect(call).toMatchObject({
      customer,
      postInventory,
      truck: 'MH-12',
      driverName: 'Suresh',
      driverPhone: '98450',
      partyName: 'Balaji Scrap Traders',
      weighbridge: 'WB-1 Main Gate',
      entryAt: entryTime,
      exitAt: now,
      status: 'completed',
      remarks: '',
      sourceReceipt: 'OL-00042',
      inventorySource: entryRecord,
      inventoryMovement: 'inward',
      inventorySourceModule: 'weighbridge_inward',
      inventoryRemarks: 'Weighbridge inward \u00b7 OL-00042 \u00b7 Aluminium Scrap / Tense',
    });
    // An empty record is enough here because an exit takes receipt and external ID from the entry,
    // not from the exit record being built.
    expect((syncedDetails(call, WeightRecord.empty)).inventoryPostingRequired).toBe(postInventory);
  });

  it('completes the ERP entry with the entry record\'s details, whatever an ERP entry says', async () => {
    // External ID and material are blanked because a visit that has them wins over the entry
    // record, as the EXT-9 case further down shows. The driver, party, time and weighbridge stay
    // different and must lose to the record's: the weighbridge ID is 1, not the visit's 2.
    const call = exitSave({}, [erpEntry({ externalId: '', materialName: '' })]);
    expect(syncedDetails(call, WeightRecord.empty)).toEqual({
      driverName: 'Suresh',
      driverPhone: '98450',
      entryAt: entryTime,
      exitAt: now,
      externalId: 'OL-E1',
      grossWeight: 18500,
      inventoryPostingRequired: true,
      materialName: 'Aluminium Scrap / Tense',
      partyName: 'Balaji Scrap Traders',
      receiptNumber: 'OL-00042',
      status: 'completed',
      tareWeight: 6200,
      truckNumber: 'MH-12',
      weighbridgeId: 1,
    });
  });

  // Undefined and not empty, because an empty text counts as given and is kept. The creation time
  // is left in place, to show that the visit's entry time is preferred to it.
  const bare: Partial<WeightRecord> = {
    truck: undefined,
    driverName: undefined,
    driverPhone: undefined,
    partyName: undefined,
    weighbridge: undefined,
    entryAt: undefined,
  };

  // Together the cases fix the order of sources. Driver and party come from the entry record, then
  // from the visit, and the party last from the screen's customer. The entry time is the record's,
  // then the visit's, then the creation time, then the moment of exit. A visit of another receipt
  // stands first in the list, so taking simply the first one would give weighbridge 5 instead of
  // 2.
  it.each<[string, Partial<WeightRecord>, WeighbridgeEntry[], Partial<WeighbridgeDetails>]>([
    [
      'an entry record missing details, from the ERP entry of its receipt',
      bare,
      [erpEntry({ receipt: 'OL-00999', weighbridgeId: 5 }), erpEntry()],
      {
        externalId: 'EXT-9',
        materialName: 'ERP material',
        driverName: 'ERP driver',
        driverPhone: 'ERP phone',
        partyName: 'ERP party',
        entryAt: erpEntry().entryAt!,
        truckNumber: '',
        weighbridgeId: 2,
      },
    ],
    [
      'an entry record missing details and no ERP entry, from the record and the screen',
      { ...bare, weighbridge: 'WB-1 Main Gate' },
      [],
      { externalId: 'OL-E1', driverName: '', driverPhone: '', partyName: 'Godrej Appliances', entryAt: entryRecord.createdAt! },
    ],
    [
      'an entry record without any time, at the exit time',
      { weighbridge: 'WB-1 Main Gate', entryAt: undefined, createdAt: undefined },
      [],
      { entryAt: now },
    ],
    [
      'empty texts on the entry record, kept as they are',
      { driverName: '', partyName: '' },
      [erpEntry()],
      { driverName: '', partyName: '', weighbridgeId: 1 },
    ],
  ])('sends for %s', async (_case, entryFields, entries, expected) => {
    const call = exitSave({ entryRecord: { ...entryRecord, ...entryFields } }, entries);
    expect(syncedDetails(call, WeightRecord.empty)).toMatchObject(expected);
  });

  // The exit is saved at 10:05. With an entry at 10:15 it is moved to 10:15, so a visit cannot end
  // before it began. The visit's 23:00 UTC is later than 10:05 local time in any time zone, which
  // keeps the case independent of where the tests run. The last case shows that a single
  // microsecond is enough.
  it.each<[string, Partial<WeightRecord>, WeighbridgeEntry[], DateTime]>([
    ['its own entry time', { entryAt: DateTime.local({ year: 2026, month: 3, day: 16, hour: 10, minute: 15 }) }, [], DateTime.local({ year: 2026, month: 3, day: 16, hour: 10, minute: 15 })],
    ['the ERP entry\'s time', { entryAt: undefined }, [erpEntry({ entryAt: DateTime.utc({ year: 2026, month: 3, day: 16, hour: 23 }) })], DateTime.utc({ year: 2026, month: 3, day: 16, hour: 23 }).toLocal()],
    ['a microsecond', { entryAt: DateTime.fromEpochMicros(now.epochMicros + 1) }, [], DateTime.fromEpochMicros(now.epochMicros + 1)],
  ])('on a clock behind the entry\'s (%s after the exit), leaves at the entry time, never before it', (_case, entryFields, entries, leftAt) => {
    const call = exitSave({ entryRecord: { ...entryRecord, ...entryFields } }, entries);
    expect(call.exitAt).toEqual(leftAt);
    const details = syncedDetails(call, WeightRecord.empty);
    expect(details.exitAt).toEqual(leftAt);
    // Compares the two as moments, so an entry time in UTC and an exit time in local time still
    // count as equal.
    expect(details.exitAt!.compareTo(details.entryAt)).toBe(0);
  });

  it('leaves at the moment of saving when that is at or after the entry time', () => {
    // An entry at exactly the moment of saving needs no correction. `toBe` asks for the very
    // object passed in, not a converted copy.
    expect(exitSave({ entryRecord: { ...entryRecord, entryAt: now } }).exitAt).toBe(now);
    expect(exitSave({}).exitAt).toBe(now);
  });

  it('saves the entry record\'s creation time as entry time when it has no entry time', () => {
    // No ERP visit is given, so nothing ranks before the creation time of 07:00.
    const call = exitSave({ entryRecord: { ...entryRecord, entryAt: undefined } });
    expect(call.entryAt).toBe(entryRecord.createdAt);
  });
});

describe('withSyncedEntry', () => {
  it('puts the ERP\'s entry first and drops every older one of its receipt', () => {
    // Visits 1 and 3 have the receipt of the new one and both go, not just the first; 2 and 4 keep
    // their order behind it.
    const older = [erpEntry({ id: 1 }), erpEntry({ id: 2, receipt: 'OL-00007' }), erpEntry({ id: 3 }), erpEntry({ id: 4, receipt: 'OL-00008' })];
    expect(withSyncedEntry(older, erpEntry({ id: 5 })).map((entry) => entry.id)).toEqual([5, 2, 4]);
  });
});

describe('visits on a stored tare', () => {
  // A day in microseconds, the unit of `epochMicros`: 24 × 3600 × 1,000,000.
  const day = 86_400_000_000;
  const daysBefore = (days: number) => DateTime.fromEpochMicros(now.epochMicros - days * day);
  // Three days old unless a test says otherwise, well within the 30 days of the rules below.
  const stored = (weight: number, takenAt = daysBefore(3)): StoredTare => ({ truck: 'MH 12', weight, takenAt, weighbridge: 'WB-2 Scrap Yard' });
  // A minimum net of 0 keeps that rule out of the way; the tests about it set 500.
  const rules = { storedTareDays: 30, stableSave: false, minimumNetKg: 0, tickets: true };

  it('lets a truck in on its stored tare, unweighed, and keeps the tare\'s own time for the exit', () => {
    const tare = stored(6200);
    // A live weight of 0 is accepted only because a stored tare takes its place.
    const call = truckEntrySave({ ...entryInput, liveWeight: 0, storedTare: tare }, weighbridges, now, { rules });
    // The stored tare goes in as the entry's gross, like any entry weight, with tare 0. It becomes
    // the tare at the exit, when the heavier weight is known.
    expect([call.gross, call.tare]).toEqual([6200, 0]);
    // Nothing was typed, in Manual Hardware Mode too.
    expect(call).toMatchObject({ entryWeight: 6200, entryAt: now, tareSource: 'stored', tareAt: tare.takenAt, weightSource: 'scale' });
    expect(syncedDetails(call, WeightRecord.empty)).toMatchObject({ grossWeight: 6200, tareWeight: 0 });
  });

  // Each exit in Manual Hardware Mode: a weight the exit takes is typed, one it does not take keeps its own source.
  it.each<[string, Partial<WeightRecord>, Partial<TruckExitInput>, { gross: number; tare: number; exitWeight: number; tareSource: string; tareAt: DateTime; postInventory: boolean; weightSource: string }]>([
    [
      'a truck let in on its stored tare leaves loaded: the tare keeps its first time',
      { gross: 6200, entryWeight: 6200, tareSource: 'stored', tareAt: daysBefore(3) },
      { exitKind: 'Dispatch', liveWeight: 18500 },
      { gross: 18500, tare: 6200, exitWeight: 18500, tareSource: 'stored', tareAt: daysBefore(3), postInventory: false, weightSource: 'manual' },
    ],
    [
      'a truck weighed in loaded leaves on its stored tare, without a weighing',
      {},
      { liveWeight: 0, storedTare: stored(6100, daysBefore(10)) },
      { gross: 18500, tare: 6100, exitWeight: 6100, tareSource: 'stored', tareAt: daysBefore(10), postInventory: true, weightSource: 'scale' },
    ],
    [
      'a truck let in on a typed weight leaves on its stored tare: the gross stays typed',
      { weightSource: 'manual' },
      { liveWeight: 0, storedTare: stored(6100, daysBefore(10)) },
      { gross: 18500, tare: 6100, exitWeight: 6100, tareSource: 'stored', tareAt: daysBefore(10), postInventory: true, weightSource: 'manual' },
    ],
    [
      'a truck weighed in empty leaves loaded: its entry weighing is the tare',
      { gross: 6200, entryWeight: 6200 },
      { exitKind: 'Dispatch', liveWeight: 18500 },
      { gross: 18500, tare: 6200, exitWeight: 18500, tareSource: 'scale', tareAt: entryTime, postInventory: false, weightSource: 'manual' },
    ],
    [
      'a truck weighed in loaded leaves empty on a typed weight',
      {},
      { liveWeight: 6200 },
      { gross: 18500, tare: 6200, exitWeight: 6200, tareSource: 'manual', tareAt: now, postInventory: true, weightSource: 'manual' },
    ],
  ])('%s', (_case, entryFields, fields, expected) => {
    // The live source is "manual" in all cases, so a result of "scale" proves that the live weight
    // was not used. For the truck leaving on its stored tare, 18500 in and a stored 6100 give a
    // net of 12400, and the tare's time is when it was taken, ten days earlier, not the exit.
    const call = truckExitSave({ ...exitInput, entryRecord: { ...entryRecord, ...entryFields }, ...fields }, weighbridges, [], now, { liveSource: 'manual', rules });
    const { tareSource, tareAt, exitWeight, postInventory } = call;
    // A weight taken live is marked by the pipeline from the scale's state; only one not taken is set here.
    const weightSource = call.weightSource ?? 'manual';
    // The tare's source and time follow the weighing that became the tare: the stored one, the
    // entry at 08:00, or the typed exit at the moment of saving.
    expect({ gross: call.gross, tare: call.tare, exitWeight, tareSource, tareAt, postInventory, weightSource }).toEqual(expected);
    expect(syncedDetails(call, WeightRecord.empty)).toMatchObject({ grossWeight: expected.gross, tareWeight: expected.tare });
  });

  // The limits are strict: a tare of exactly 30 days is already too old, and one equal to the
  // entry weight of 18500 is not below it. The last case leaves a net of 18500 - 18100 = 400,
  // under the 500 required. The calls are wrapped in functions so that they throw inside the
  // check.
  it.each<[string, () => SaveRequest, string]>([
    ['an entry on a tare at the plant\'s limit', () => truckEntrySave({ ...entryInput, storedTare: stored(6200, daysBefore(30)) }, weighbridges, now, { rules }), 'The stored tare is older than 30 days: weigh the truck.'],
    ['an exit on a tare older than a shorter limit', () => truckExitSave({ ...exitInput, storedTare: stored(6200, daysBefore(8)) }, weighbridges, [], now, { rules: { ...rules, storedTareDays: 7 } }), 'The stored tare is older than 7 days: weigh the truck.'],
    ['an exit on a tare not below the entry weight', () => truckExitSave({ ...exitInput, storedTare: stored(18500) }, weighbridges, [], now, { rules }), "The stored tare is not below the truck's entry weight: weigh the truck."],
    ['a net below the plant\'s minimum', () => truckExitSave({ ...exitInput, liveWeight: 18100 }, weighbridges, [], now, { rules: { ...rules, minimumNetKg: 500 } }), 'Net weight must be at least 500 kg.'],
  ])('refuses %s', (_case, call, message) => {
    expect(call).toThrow(new ApiException(message));
  });

  it('takes a net at the plant\'s minimum', () => {
    // The minimum itself is allowed, 18500 - 18000 = 500, unlike the age limit, which refuses a
    // tare that just reaches it.
    const call = truckExitSave({ ...exitInput, liveWeight: 18000 }, weighbridges, [], now, { rules: { ...rules, minimumNetKg: 500 } });
    expect(call.gross - call.tare).toBe(500);
  });
});
