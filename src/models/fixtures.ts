// Test-only builders shared by the model tests: arbitraries for decoded JSON,
// payload helpers, and sample records and server payloads.

import fc from 'fast-check';
import { DateTime } from './dateTime';
import { decodeJson, floatText, isJsonMap } from './json';
import type { Json, JsonMap } from './json';
import type { WeighbridgeEntry } from './weighbridgeEntry';
import { recordFields, WeightRecord, type FieldKind } from './weightRecord';

/** Texts at the readers' edges, so that generated values reach every branch. */
const _telling = fc.constantFrom(
  '',
  '   ',
  ' 12.5 ',
  '-3.5',
  '1e3',
  '0x1f',
  '1,250',
  '12 kg',
  'Infinity',
  'NaN',
  'true',
  'TRUE ',
  '1',
  '0',
  '1.0',
  '2024-05-01 10:30:00',
  '2024-05-01T10:30:00+05:30',
  '2024-05-01T10:30:00.123456Z',
  '01/05/2024',
  '{"a":1}',
  '[1,2]',
  'null',
);

const _text = fc.oneof(
  fc.string(),
  _telling,
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(floatText),
);

/** Keys the records read, mixed with arbitrary ones. */
const _commonKeys = fc.constantFrom(
  'id', 'name', 'data', 'results', 'entries', 'transactions', 'reference', 'receipt', 'quantity',
  'gross', 'tare', 'net', 'type', 'status', 'weighbridge', 'weights', 'created_at', 'item', 'key',
);

const _key = fc.oneof(fc.string({ maxLength: 8 }), _commonKeys);

const _arbitraries = fc.letrec<{ json: Json; list: Json[]; map: JsonMap }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    _text,
    tie('list'),
    tie('map'),
  ),
  list: fc.array(tie('json'), { maxLength: 4 }),
  map: fc.array(fc.tuple(_key, tie('json')), { maxLength: 5 }).map((entries) => new Map(entries)),
}));

/** Any value the JSON decoder can produce: integers are bigint, other numbers finite doubles. */
export const arbitraryJson: fc.Arbitrary<Json> = _arbitraries.json;

/** Any decoded JSON object. */
export const arbitraryJsonMap: fc.Arbitrary<JsonMap> = _arbitraries.map;

/** A decoded object whose members all come from the given keys (each possibly missing or null). */
export function arbitraryJsonMapWith(keys: readonly string[]): fc.Arbitrary<JsonMap> {
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), arbitraryJson), { maxLength: keys.length * 2 })
    .map((entries) => new Map(entries));
}

/** A payload written as JSON text, so tests keep integers and floating-point numbers apart. */
export function payload(text: string): Json {
  return decodeJson(text);
}

export function payloadMap(text: string): JsonMap {
  const value = decodeJson(text);
  if (!isJsonMap(value)) throw new Error(`not a JSON object: ${text}`);
  return value;
}

const _timestamp: fc.Arbitrary<DateTime> = fc
  .tuple(
    fc.date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true }),
    fc.integer({ min: 0, max: 999 }),
    fc.boolean(),
  )
  .map(([date, micros, isUtc]) => DateTime.fromEpochMicros(date.getTime() * 1000 + micros, isUtc));

const _weight = fc.double({ noNaN: true, noDefaultInfinity: true });

/** Values of each kind of field; a choice draws from its own values. */
const _kindValues: Record<Exclude<FieldKind, 'choice'>, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  weight: _weight,
  integer: fc.maxSafeInteger(),
  time: _timestamp,
  flag: fc.boolean(),
};

/** Any record, with local and UTC times, absent and blank optional texts. */
export const arbitraryWeightRecord = fc.record(
  Object.fromEntries(
    Object.entries(recordFields).map(([name, field]) => {
      const values = field.kind === 'choice' ? fc.constantFrom(...(field.values ?? [])) : _kindValues[field.kind];
      return [name, field.optional ? fc.option(values, { nil: undefined }) : values];
    }),
  ),
) as fc.Arbitrary<unknown> as fc.Arbitrary<WeightRecord>;

/** A truck entry with every field filled. */
export const truckRecord: WeightRecord = WeightRecord.create({
  id: 'MC-1001',
  receipt: 'OL-00042',
  invoice: 'INV-7',
  material: 'Aluminium scrap',
  variant: 'Grade A',
  gross: 15000,
  tare: 5200.5,
  net: 9799.5,
  type: 'Truck Entry',
  truck: 'KA-01-AB-1234',
  customer: 'Acme Metals',
  operator: 'Priya',
  printStatus: 'printed',
  createdAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, microsecond: 250 }),
  driverName: 'Ravi',
  driverPhone: '+91 98450 00000',
  partyName: 'Acme Metals',
  weighbridge: 'WB-1',
  entryWeight: 15000,
  exitWeight: 5200.5,
  entryAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 9 }),
  exitAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 11, second: 5, millisecond: 7 }),
  status: 'completed',
  remarks: 'Dry load',
  sourceReceipt: 'MC-0999',
  productionLineId: 12,
  productionLineCode: 'L1',
  inventoryItemId: 345,
  isTest: true,
});

/** A weighbridge entry of a truck that has left. */
export const leftTruckEntry: WeighbridgeEntry = {
  id: 77,
  externalId: 'EXT-77',
  weighbridgeId: 3,
  weighbridgeName: 'WB-2',
  receipt: 'OL-00042',
  truck: 'KA-02-CD-5678',
  driverName: 'Suresh',
  driverPhone: '',
  partyName: 'Zenith Alloys',
  materialName: 'Coil',
  gross: 18000,
  tare: 6000,
  net: 12000,
  status: 'completed',
  remarks: '',
  inventoryPostingRequired: true,
  entryAt: DateTime.utc({ year: 2024, month: 5, day: 2, hour: 8 }),
  exitAt: DateTime.utc({ year: 2024, month: 5, day: 2, hour: 9, minute: 15 }),
};

/** A truck exit's weighbridge details as a save keeps them (the shape of the posting's WeighbridgeDetails). */
export const truckExitDetails = {
  driverName: '',
  driverPhone: '',
  entryAt: DateTime.fromEpochMicros(1_774_000_000_123_456),
  exitAt: DateTime.fromEpochMicros(1_774_000_900_000_000, true),
  externalId: 'OL-7',
  grossWeight: 18500,
  inventoryPostingRequired: true,
  materialName: 'Aluminium Ingot / P1020',
  partyName: 'Shree Metals Pvt Ltd',
  receiptNumber: 'OL-00007',
  status: 'completed',
  tareWeight: 6200.5,
  truckNumber: 'MH 12 AB 1234',
  weighbridgeId: 2,
} as const;
