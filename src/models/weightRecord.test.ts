// Local times are written without an offset, so a round trip is exact only in a
// zone without daylight-saving overlaps; the plant's own zone is one.
process.env.TZ = 'Asia/Kolkata';

import fc from 'fast-check';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { DateTime } from './dateTime';
import { encodeJson, jsonObject } from './json';
import {
  arbitraryJsonMapWith,
  arbitraryWeightRecord,
  leftTruckEntry,
  payloadMap,
  truckRecord,
} from './fixtures';
import { WeightRecord, type GivenFields, type TareSource, type WeightSource } from './weightRecord';

/**
 * Member names the reader looks up, the record's own and the servers'. Random maps built on
 * unrelated names would leave the fields at their fallbacks and test little. The list is kept by
 * hand: a spelling added to recordFields does not arrive here by itself.
 */
const readKeys = [
  'id', 'receipt', 'reference', 'invoice', 'material', 'variant', 'gross', 'quantity', 'tare', 'net', 'type',
  'movement_type', 'truck', 'customer', 'operator', 'printStatus', 'createdAt', 'created_at', 'date',
  'driverName', 'driver_name', 'driverPhone', 'driver_phone', 'partyName', 'party_name', 'weighbridge',
  'entryWeight', 'entry_weight', 'gross_weight', 'exitWeight', 'exit_weight', 'entryAt', 'entry_at', 'exitAt',
  'exit_at', 'status', 'remarks', 'sourceReceipt', 'source_receipt', 'productionLineId', 'production_line_id',
  'productionLineCode', 'production_line_code', 'inventoryItemId', 'item_id', 'isTest', 'weightSource',
];

/**
 * The fields declared with optionalText, whose reader trims and turns blank into absent. Required
 * texts such as receipt are left out because they read back as written, blanks included.
 */
const optionalTexts = [
  'truck', 'customer', 'operator', 'driverName', 'driverPhone', 'partyName', 'weighbridge', 'status', 'remarks',
  'sourceReceipt', 'productionLineCode',
] as const;

/** What a record reads back as: optional texts trimmed, blank ones absent, a missing creation time filled. */
function readBack(record: WeightRecord, now: DateTime): WeightRecord {
  // A blank text is set to undefined rather than left out, because the spread below must overwrite
  // the record's own blank value. toEqual then treats undefined and absent alike.
  const trimmed = Object.fromEntries(
    optionalTexts.map((key) => [key, record[key]?.trim() === '' ? undefined : record[key]?.trim()]),
  );
  // This mirrors the writer's stamp for a missing creation time, so now must be the same value
  // that was handed to toJson.
  return { ...record, ...trimmed, createdAt: record.createdAt ?? now };
}

/**
 * UTC times are written with a closing Z whatever the zone of the run, which lets the test below
 * compare fixed text. The 250 microseconds bring out the six-digit fraction (.000250), where the
 * whole-second times show three digits.
 */
const utcRecord = WeightRecord.create({
  ...truckRecord,
  createdAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, microsecond: 250 }),
  exitAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 11 }),
});

describe('the record\'s type, as its field table gives it', () => {
  // These expectations are settled by the type checker; when the test merely runs, they do
  // nothing.
  it('keeps each field\'s precise type and whether it may be absent', () => {
    expectTypeOf<WeightRecord['gross']>().toEqualTypeOf<number>();
    expectTypeOf<WeightRecord['isTest']>().toEqualTypeOf<boolean>();
    expectTypeOf<WeightRecord['weightSource']>().toEqualTypeOf<WeightSource>();
    expectTypeOf<WeightRecord['createdAt']>().toEqualTypeOf<DateTime | undefined>();
    expectTypeOf<WeightRecord['tareSource']>().toEqualTypeOf<TareSource | undefined>();
    expectTypeOf<WeightRecord['productionLineId']>().toEqualTypeOf<number | undefined>();
    // Pick keeps the optional mark, which the type of a single property does not show: truck has
    // to stay a member that may be left out, not a required one that may hold undefined.
    expectTypeOf<Pick<WeightRecord, 'id'>>().toEqualTypeOf<{ readonly id: string }>();
    expectTypeOf<Pick<WeightRecord, 'truck'>>().toEqualTypeOf<{ readonly truck?: string }>();
    // The union has to match the fields wrapped in given() exactly. operator and inventoryItemId
    // are optional but not wrapped, so they do not belong in it.
    expectTypeOf<keyof GivenFields>().toEqualTypeOf<
      | 'truck' | 'customer' | 'driverName' | 'driverPhone' | 'partyName' | 'weighbridge' | 'entryWeight' | 'exitWeight'
      | 'entryAt' | 'exitAt' | 'status' | 'remarks' | 'sourceReceipt' | 'productionLineId' | 'productionLineCode' | 'tareSource' | 'tareAt'
    >();
  });
});

describe('WeightRecord.toJson', () => {
  it('writes the 29 written members in order, then weightSource and the tare\'s source and time, weights as floating point and IDs as integers', () => {
    // The text is compared rather than a parsed object, because parsing would lose both the order
    // of the members and the difference between 15000.0 and 15000. The IDs come out as 12 and 345
    // because their writer turns them into BigInt, while weights stay plain numbers.
    expect(encodeJson(WeightRecord.toJson(utcRecord))).toBe(
      '{"id":"MC-1001","receipt":"OL-00042","invoice":"INV-7","material":"Aluminium scrap","variant":"Grade A",' +
        '"gross":15000.0,"tare":5200.5,"net":9799.5,"type":"Truck Entry","truck":"KA-01-AB-1234",' +
        '"customer":"Acme Metals","operator":"Priya","printStatus":"printed",' +
        '"createdAt":"2024-05-01T10:30:00.000250Z","driverName":"Ravi","driverPhone":"+91 98450 00000",' +
        '"partyName":"Acme Metals","weighbridge":"WB-1","entryWeight":15000.0,"exitWeight":5200.5,' +
        '"entryAt":"2024-05-01T09:00:00.000Z","exitAt":"2024-05-01T11:00:00.000Z","status":"completed",' +
        '"remarks":"Dry load","sourceReceipt":"MC-0999","productionLineId":12,"productionLineCode":"L1",' +
        '"inventoryItemId":345,"isTest":true,"weightSource":"scale","tareSource":null,"tareAt":null}',
    );
  });

  it('writes absent optional fields as null and a missing creation time as the time of writing', () => {
    // A local time is written without Z or offset, as the expected createdAt shows.
    const now = DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 });
    const map = WeightRecord.toJson(WeightRecord.empty, now);
    expect(map.get('createdAt')).toBe('2024-05-01T10:30:00.000');
    expect(map.get('truck')).toBeNull();
    expect(map.get('entryAt')).toBeNull();
    expect(map.get('productionLineId')).toBeNull();
    // isTest is a required field, so the empty record holds its fallback false and the writer has
    // no absent value to turn into null.
    expect(map.get('isTest')).toBe(false);
  });

  it('takes the current time when none is given', () => {
    // The moment of writing cannot be known exactly, so it is held between a clock reading before
    // the call and one after it. Date.parse takes a date-time without an offset as local time,
    // which matches how local times are written.
    const before = DateTime.now();
    const written = DateTime.fromEpochMillis(Date.parse(String(WeightRecord.toJson(WeightRecord.empty).get('createdAt'))));
    expect(written.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(written.compareTo(DateTime.now())).toBeLessThanOrEqual(0);
  });

  it('writes an ID that is no exact integer as null rather than failing', () => {
    // BigInt throws on 1.5 and on NaN, so the writer checks for a safe integer first. Without that
    // check one bad ID would keep the whole record from being written.
    const map = WeightRecord.toJson(WeightRecord.create({ productionLineId: 1.5, inventoryItemId: Number.NaN }));
    expect(map.get('productionLineId')).toBeNull();
    expect(map.get('inventoryItemId')).toBeNull();
  });
});

describe('WeightRecord.fromJson', () => {
  it('reads an empty map as the empty record', () => {
    // The reader leaves unread optional fields in place as undefined, while the empty record lacks
    // them. toEqual overlooks that difference; toStrictEqual would not.
    expect(WeightRecord.fromJson(new Map())).toEqual(WeightRecord.empty);
    // The fallbacks are spelled out because the comparison above cannot catch a changed one: the
    // empty record is built with the same read functions.
    expect(WeightRecord.empty).toMatchObject({
      id: '',
      receipt: '',
      invoice: '—',
      material: 'Inventory',
      variant: '—',
      gross: 0,
      tare: 0,
      net: 0,
      type: 'Inventory',
      printStatus: 'not_required',
      isTest: false,
    });
  });

  // Each case gives a payload and the members it must yield. A null member is passed over for the
  // next spelling, but an empty text counts as present, so an invoice of "" does not become "—".
  // quantity stands in for both gross and net, yet not for tare. A time with an offset becomes
  // UTC: 10:30 at +05:30 is 05:00. One without an offset stays local.
  it.each<[string, string, Partial<WeightRecord>]>([
    ['a reference only', '{"reference":"R-1"}', { receipt: 'R-1', invoice: 'R-1' }],
    ['a reference beside a receipt', '{"receipt":"R-2","reference":"R-1"}', { receipt: 'R-2', invoice: 'R-1' }],
    ['a quantity only', '{"quantity":"250.5"}', { gross: 250.5, net: 250.5, tare: 0 }],
    ['a null receipt', '{"receipt":null,"reference":"R-1"}', { receipt: 'R-1' }],
    ['an empty invoice', '{"invoice":""}', { invoice: '' }],
    ['a numeric ID', '{"id":42}', { id: '42' }],
    ['a movement type', '{"movement_type":"in"}', { type: 'in' }],
    ['a weighbridge object', '{"weighbridge":{"name":" WB-1 "}}', { weighbridge: 'WB-1' }],
    ['a weighbridge object without a name', '{"weighbridge":{"id":3}}', { weighbridge: undefined }],
    ['a blank truck', '{"truck":"   "}', { truck: undefined }],
    ['the servers\' spellings', '{"driver_name":"Ravi","party_name":"Acme","source_receipt":"MC-1","production_line_code":"L1"}',
      { driverName: 'Ravi', partyName: 'Acme', sourceReceipt: 'MC-1', productionLineCode: 'L1' }],
    ['an entry weight under gross_weight', '{"gross_weight":"18000"}', { entryWeight: 18000 }],
    ['an unreadable exit weight', '{"exit_weight":"heavy"}', { exitWeight: undefined }],
    ['isTest 1', '{"isTest":1}', { isTest: true }],
    ['isTest 1.0', '{"isTest":1.0}', { isTest: true }],
    ['isTest true', '{"isTest":true}', { isTest: true }],
    ['isTest given as the text 1', '{"isTest":"1"}', { isTest: false }],
    ['isTest given as the text true', '{"isTest":"true"}', { isTest: false }],
    ['a typed weight', '{"weightSource":"manual"}', { weightSource: 'manual' }],
    ['a weighing from before the mark', '{"isTest":false}', { weightSource: 'scale' }],
    ['an unknown weight source', '{"weightSource":"Manual"}', { weightSource: 'scale' }],
    ['a line ID given as a text', '{"productionLineId":"12"}', { productionLineId: 12 }],
    ['a fractional line ID', '{"productionLineId":12.5}', { productionLineId: undefined }],
    ['a hexadecimal item ID', '{"item_id":"0x10"}', { inventoryItemId: 16 }],
    ['a local creation time', '{"createdAt":"2024-05-01T10:30:00.000123"}',
      { createdAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30, microsecond: 123 }) }],
    ['a zoned server time', '{"created_at":"2024-05-01T10:30:00+05:30"}',
      { createdAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 5 }) }],
    ['a date', '{"date":"2024-05-01"}', { createdAt: DateTime.local({ year: 2024, month: 5, day: 1 }) }],
    ['an empty creation time', '{"createdAt":""}', { createdAt: undefined }],
    ['a creation time in blanks', '{"createdAt":" 2024-05-01"}', { createdAt: undefined }],
    ['a zone-less exit time, as local', '{"exit_at":"2024-05-01 10:30:00"}',
      { exitAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }) }],
  ])('reads %s', (_, text, expected) => {
    // Only the named members are compared. Where undefined is expected, the reader has still put
    // the field in place, so the member is there to be compared.
    expect(WeightRecord.fromJson(payloadMap(text))).toMatchObject(expected);
  });

  it('never throws, and keeps readable fields laid over any map', () => {
    // Values that must survive reading unchanged, or merely trimmed. Blank trucks are filtered out
    // because they read as absent, and the line ID stays within the safe integers so that it
    // passes through BigInt and back exactly.
    const readable = fc.record({
      receipt: fc.string(),
      gross: fc.double({ noNaN: true, noDefaultInfinity: true }),
      truck: fc.string().filter((text) => text.trim() !== ''),
      lineId: fc.maxSafeInteger(),
      isTest: fc.boolean(),
    });
    fc.assert(
      fc.property(arbitraryJsonMapWith(readKeys), readable, (map, fields) => {
        // The random map is first read by itself with no expectation on the result: a throw here
        // fails the property.
        WeightRecord.fromJson(map);
        // The readable fields come after the random ones, so that they replace members of the same
        // name. receipt, gross and truck use the record's own spellings, which are tried first, so
        // a random reference or quantity cannot displace them. The line ID goes in under the
        // servers' spelling to exercise the second choice.
        const record = WeightRecord.fromJson(
          jsonObject([
            ...map,
            ['receipt', fields.receipt],
            ['gross', fields.gross],
            ['truck', fields.truck],
            ['production_line_id', BigInt(fields.lineId)],
            ['isTest', fields.isTest],
          ]),
        );
        expect(record).toMatchObject({
          receipt: fields.receipt,
          gross: fields.gross,
          truck: fields.truck.trim(),
          isTest: fields.isTest,
        });
        // A random productionLineId is tried before production_line_id and wins unless it is null,
        // even if it cannot be read as an integer. The laid-over ID can therefore be expected only
        // when the first spelling is absent or null.
        if (!map.has('productionLineId') || map.get('productionLineId') === null) {
          expect(record.productionLineId).toBe(fields.lineId);
        }
      }),
    );
  });

  it('reads back what toJson wrote, also through JSON text', () => {
    const now = DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 });
    fc.assert(
      fc.property(arbitraryWeightRecord, (record) => {
        // The same fixed now goes to the writer and to readBack; with separate clock readings,
        // records without a creation time would differ.
        const map = WeightRecord.toJson(record, now);
        const expected = readBack(record, now);
        // Three ways back must agree: the map itself, the map read by own members alone, which
        // suffices because toJson writes no other spellings, and the map sent through JSON text,
        // where weights and integer IDs have to survive encoding and parsing.
        expect(WeightRecord.fromJson(map)).toEqual(expected);
        expect(WeightRecord.fromJson(map, true)).toEqual(expected);
        expect(WeightRecord.fromJson(payloadMap(encodeJson(map)))).toEqual(expected);
      }),
    );
  });

  it('reads its own members alone when asked to, as the tablet store\'s rows have no other spellings', () => {
    // None of these four names is a member the writer uses, so the same map reads as filled in
    // with all spellings and as the empty record with own members alone.
    const spelledByServer = jsonObject([
      ['reference', 'R-7'],
      ['quantity', 12.5],
      ['driver_name', 'Suresh'],
      ['production_line_id', 3n],
    ]);
    expect(WeightRecord.fromJson(spelledByServer)).toMatchObject({ receipt: 'R-7', net: 12.5, driverName: 'Suresh', productionLineId: 3 });
    expect(WeightRecord.fromJson(spelledByServer, true)).toEqual(WeightRecord.empty);
  });
});

describe('WeightRecord.withWeighbridge', () => {
  it('lays the entry\'s truck details over the record and keeps the rest', () => {
    // The entry's values replace the record's even when empty: driverPhone and remarks become ""
    // instead of keeping the record's texts. entryWeight comes from the entry's gross and
    // exitWeight from its tare, while the record's own gross, tare and net stay as they were.
    expect(WeightRecord.withWeighbridge(truckRecord, leftTruckEntry)).toEqual({
      ...truckRecord,
      truck: 'KA-02-CD-5678',
      driverName: 'Suresh',
      driverPhone: '',
      partyName: 'Zenith Alloys',
      weighbridge: 'WB-2',
      entryWeight: 18000,
      exitWeight: 6000,
      entryAt: leftTruckEntry.entryAt,
      exitAt: leftTruckEntry.exitAt,
      status: 'completed',
      remarks: '',
    });
  });

  it('keeps the record\'s truck when the entry has none', () => {
    // Truck is the one detail that falls back to the record, since an empty text in the entry
    // would otherwise wipe out the number already known.
    const record = WeightRecord.withWeighbridge(truckRecord, { ...leftTruckEntry, truck: '' });
    expect(record.truck).toBe(truckRecord.truck);
  });

  it('leaves the exit weight and time absent while the truck has not left', () => {
    // The exit time alone decides. The entry still carries its tare of 6000, and the record came
    // with an exit weight of its own, yet both must give way to undefined.
    const record = WeightRecord.withWeighbridge(truckRecord, { ...leftTruckEntry, exitAt: undefined });
    expect(record.exitWeight).toBeUndefined();
    expect(record.exitAt).toBeUndefined();
    expect(record.entryWeight).toBe(18000);
  });
});
