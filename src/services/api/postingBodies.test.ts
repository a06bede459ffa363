// The expected bodies write the tablet's local times as UTC ones: this file runs
// with the tablet in UTC, whatever zone the machine (or a moved run) is in.
process.env.TZ = 'UTC';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { encodeJson, type JsonMap } from '../../models/json';
import { WeightRecord } from '../../models/weightRecord';
import {
  coilReservationBody,
  directEntryBody,
  groupedEntryBody,
  inventoryRemarks,
  operationalRecordBody,
  startGroupBody,
  stopGroupBody,
  transactionDate,
  weighbridgeEntryBody,
  type InventoryPosting,
  type WeighbridgeDetails,
} from './postingBodies';

/**
 * Two seconds before midnight, so even a small forward shift of the zone would change the date.
 * The millisecond 7 makes the expected texts prove zero padding: ".007", not ".7".
 */
const now = DateTime.local({ year: 2026, month: 3, day: 9, hour: 23, minute: 59, second: 58, millisecond: 7 });

/**
 * The weights agree, 1000 - 12.5 = 987.5, and mix a whole number with fractions so that both
 * number forms reach the encoder. The empty invoice makes the default remarks fall back to the
 * type alone.
 */
const coil = WeightRecord.create({
  id: 'BC-2026-0100',
  receipt: 'OL-40312',
  invoice: '',
  material: 'Aluminium Strip',
  variant: '0.5mm',
  gross: 1000,
  tare: 12.5,
  net: 987.5,
  type: 'Baby Inward',
  createdAt: DateTime.local({ year: 2026, month: 3, day: 9, hour: 8 }),
});

/**
 * The base the entry tests spread from. It sets no optional field, so the builders' defaults apply
 * unless a test overrides them: quantity 987.5 from the net, reference "OL-40312" from the
 * receipt, and the record included.
 */
const posting: InventoryPosting = {
  itemId: 801,
  movementType: 'produced',
  record: coil,
  sourceModule: 'baby_inward',
  stockCategory: 'baby_product',
};

/**
 * Comparing the keys as an array checks order and absence together: a moved, extra or missing
 * member fails.
 */
const keys = (body: JsonMap): string[] => [...body.keys()];

describe('dates in bodies', () => {
  it('writes the local calendar date', () => {
    expect(transactionDate(now)).toBe('2026-03-09');
  });

  it('writes start and stop times as timestamp text', () => {
    // Compared as encoded text, since member order and timestamp format both count. These builders
    // write the moment without converting it to UTC, so no "Z" follows, unlike the weighbridge
    // times.
    expect(encodeJson(startGroupBody('TXN-1', 'Line Output transaction started from Orlenta app', now))).toBe(
      '{"transaction_id":"TXN-1","started_at":"2026-03-09T23:59:58.007","remarks":"Line Output transaction started from Orlenta app"}',
    );
    expect(encodeJson(stopGroupBody('done', now))).toBe('{"completed_at":"2026-03-09T23:59:58.007","remarks":"done"}');
  });
});

describe('inventory remarks', () => {
  // Undefined and empty remarks differ: only undefined falls back to type and invoice, while '' is
  // taken as given and goes out empty.
  it.each<[string, Partial<WeightRecord>, string | undefined, string]>([
    ['the type alone without an invoice', { type: 'Line Output', invoice: '' }, undefined, 'Line Output'],
    ['type and invoice', { type: 'Line Output', invoice: 'X' }, undefined, 'Line Output · X'],
    ['the given remarks', { type: 'Line Output', invoice: 'X' }, 'Manual note', 'Manual note'],
    ['given empty remarks as they are', { type: 'Line Output', invoice: 'X' }, '', ''],
  ])('gives %s', (_name, fields, remarks, expected) => {
    expect(inventoryRemarks(WeightRecord.create(fields), remarks)).toBe(expected);
  });
});

describe('grouped inventory entry', () => {
  it('writes every member in order, weights as floating point and IDs as integers', () => {
    const body = groupedEntryBody(
      { ...posting, transactionId: 'TXN-1', parentRecordId: 'MC-2026-0001', productionLineId: 2, remarks: 'r' },
      now,
    );
    // Numbers are encoded by their runtime type: the gross is a number and comes out as 1000.0,
    // while the item and line IDs pass through BigInt and come out as 801 and 2.
    expect(encodeJson(body)).toBe(
      '{"transaction_date":"2026-03-09","reference_number":"OL-40312","record_id":"BC-2026-0100",' +
        '"parent_record_id":"MC-2026-0001","stock_category":"baby_product","item_id":801,"production_line_id":2,' +
        '"movement_type":"produced","source_module":"baby_inward","quantity":987.5,"gross_weight":1000.0,' +
        '"tare_weight":12.5,"net_weight":987.5,"unit":"kg","remarks":"r"}',
    );
  });

  it('leaves out an absent parent and an empty source module, and sends a null line', () => {
    // The group's ID is set here but does not appear among the expected keys: the grouped body
    // never writes it.
    const body = groupedEntryBody({ ...posting, sourceModule: '', transactionId: 'TXN-1' }, now);
    expect(keys(body)).toEqual([
      'transaction_date', 'reference_number', 'record_id', 'stock_category', 'item_id', 'production_line_id',
      'movement_type', 'quantity', 'gross_weight', 'tare_weight', 'net_weight', 'unit', 'remarks',
    ]);
    // The line is sent as an explicit null instead of being dropped. A missing member would give
    // undefined and fail this check.
    expect(body.get('production_line_id')).toBeNull();
    expect(body.get('remarks')).toBe('Baby Inward');
  });

  // Only the category "mother_coil" yields the "MC" suffix; any other category falls to "STOCK".
  it.each<[string, string, string]>([
    ['a mother coil', 'mother_coil', 'MB-100-MC-OUT'],
    ['other stock', 'scrap', 'MB-100-STOCK-OUT'],
  ])('books the consumption of %s under a derived ID, with the quantity as weights', (_name, stockCategory, recordId) => {
    const record = WeightRecord.create({ id: 'MB-100', receipt: 'OL-1', gross: 900, tare: 10, net: 890 });
    // The quantity 812.5 differs from the record's 900 gross and 890 net, so the result shows
    // which source the weights came from. With tare 0, gross less tare still equals net.
    const body = groupedEntryBody(
      { ...posting, record, stockCategory, includeTransaction: false, quantity: 812.5, referenceNumber: 'REF-9' },
      now,
    );
    expect(Object.fromEntries(body)).toMatchObject({
      reference_number: 'REF-9',
      record_id: recordId,
      quantity: 812.5,
      gross_weight: 812.5,
      tare_weight: 0,
      net_weight: 812.5,
    });
    // The object match above sees only the number 0; the text shows that it is encoded as 0.0,
    // like the other weights.
    expect(encodeJson(body)).toContain('"tare_weight":0.0,');
  });
});

describe('direct inventory entry', () => {
  it('writes every member in order, with the record under "_transaction"', () => {
    const record = WeightRecord.create({ ...coil, invoice: 'INV-7', type: 'Truck Entry' });
    // The quantity 12 overrides the record's net. A direct entry has no weight members at its top
    // level; gross, tare and net travel only inside the record.
    const body = directEntryBody(
      { ...posting, record, weighbridgeEntryId: 5, parentRecordId: 'MC-1', productionLineId: 3, quantity: 12 },
      now,
    );
    // Here the parent follows the source module, whereas a grouped entry has it right after
    // "record_id".
    expect(keys(body)).toEqual([
      'transaction_date', 'reference_number', 'weighbridge_entry_id', 'invoice_number', 'stock_category', 'item_id',
      'production_line_id', 'movement_type', 'source_module', 'parent_record_id', 'quantity', 'unit', '_transaction',
      'remarks',
    ]);
    expect(encodeJson(body)).toMatch(/^\{"transaction_date":"2026-03-09","reference_number":"OL-40312","weighbridge_entry_id":5,"invoice_number":"INV-7",.*"quantity":12\.0,"unit":"kg","_transaction":\{"id":"BC-2026-0100",/);
    expect(body.get('_transaction')).toEqual(WeightRecord.toJson(record, now));
    expect(body.get('remarks')).toBe('Truck Entry · INV-7');
  });

  // Blankness is judged after trimming, but "PENDING" is matched exactly, so "pending" goes out as
  // an ordinary invoice number. Undefined here means the member is absent.
  it.each<[string, string, string | undefined]>([
    ['an invoice', 'INV-7', 'INV-7'],
    ['"PENDING"', 'PENDING', undefined],
    ['a blank invoice', '   ', undefined],
    ['"PENDING" in another case', 'pending', 'pending'],
  ])('with %s', (_name, invoice, expected) => {
    const body = directEntryBody({ ...posting, record: WeightRecord.create({ ...coil, invoice }) }, now);
    expect(body.get('invoice_number')).toBe(expected);
  });

  // A missing entry is treated as 0, and only IDs above 0 are written. The expected 7n is a bigint
  // because toBe would not accept the number 7.
  it.each<[string, number | undefined, bigint | undefined]>([
    ['a known entry', 7, 7n],
    ['entry 0', 0, undefined],
    ['no entry', undefined, undefined],
  ])('with the weighbridge entry of %s', (_name, weighbridgeEntryId, expected) => {
    expect(directEntryBody({ ...posting, weighbridgeEntryId }, now).get('weighbridge_entry_id')).toBe(expected);
  });

  it('leaves the record out of a consumption and the source module out when empty', () => {
    const body = directEntryBody({ ...posting, includeTransaction: false, sourceModule: '' }, now);
    expect(keys(body)).toEqual([
      'transaction_date', 'reference_number', 'stock_category', 'item_id', 'production_line_id', 'movement_type',
      'quantity', 'unit', 'remarks',
    ]);
  });
});

describe('operational record', () => {
  it('adds the group as metadata after the record members', () => {
    const body = operationalRecordBody(coil, 'TXN-1', now);
    // Only the names are compared, so the moment of sending can be left out of this call.
    expect(keys(body)).toEqual([...WeightRecord.toJson(coil).keys(), 'metadata']);
    expect(encodeJson(body)).toMatch(/,"isTest":false,"weightSource":"scale","tareSource":null,"tareAt":null,"metadata":\{"transaction_id":"TXN-1"\}\}$/);
  });

  // An empty group counts as none: no metadata member is added, not even a null one.
  it.each([undefined, ''])('is the record alone with group %j', (transactionId) => {
    expect(operationalRecordBody(coil, transactionId, now)).toEqual(WeightRecord.toJson(coil, now));
  });

  it('dates an undated record at the moment of sending', () => {
    const body = operationalRecordBody(WeightRecord.create({ id: 'X' }), undefined, now);
    expect(body.get('createdAt')).toBe('2026-03-09T23:59:58.007');
  });
});

describe('weighbridge entry', () => {
  // Without an exit time or tare details, so those members must be missing from the expected text.
  const entry: WeighbridgeDetails = {
    externalId: 'OL-1',
    weighbridgeId: 1,
    receiptNumber: 'OL-1',
    truckNumber: 'MH12AB1234',
    driverName: 'Sunil',
    driverPhone: '98200',
    partyName: 'Shree Metals Pvt Ltd',
    materialName: 'Aluminium Scrap',
    entryAt: DateTime.local({ year: 2026, month: 3, day: 9, hour: 7, minute: 5 }),
    grossWeight: 14000,
    tareWeight: 0,
    status: 'inside',
    inventoryPostingRequired: true,
  };

  it('writes every member in order, with an empty remark', () => {
    expect(encodeJson(weighbridgeEntryBody(entry))).toBe(
      '{"external_id":"OL-1","weighbridge_id":1,"receipt_number":"OL-1","truck_number":"MH12AB1234",' +
        '"driver_name":"Sunil","driver_phone":"98200","party_name":"Shree Metals Pvt Ltd",' +
        '"material_name":"Aluminium Scrap","entry_at":"2026-03-09T07:05:00.000Z","gross_weight":14000.0,' +
        '"tare_weight":0.0,"status":"inside","inventory_posting_required":true,"remarks":""}',
    );
  });

  it('puts the exit time after the entry time, a UTC one ending in "Z"', () => {
    // Already in UTC, so the conversion in the builder must leave 09:30 as it is.
    const exitAt = DateTime.utc({ year: 2026, month: 3, day: 9, hour: 9, minute: 30 });
    const body = weighbridgeEntryBody({ ...entry, exitAt, status: 'completed' });
    // Eight members precede the entry time, so the slice starts at index 8.
    expect(keys(body).slice(8, 11)).toEqual(['entry_at', 'exit_at', 'gross_weight']);
    expect(body.get('exit_at')).toBe('2026-03-09T09:30:00.000Z');
  });

  describe('on a tablet in the plant\'s zone at 23:30', () => {
    // Read while the tests are being collected, before the hook below changes the zone, so it
    // holds the value to restore.
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('sends the visit\'s local times as the UTC instants they are, which the weighbridge reads back unchanged', () => {
      // Built inside the test, after the hook has run; at describe level these would be local
      // times of the earlier zone.
      const entryAt = DateTime.local({ year: 2026, month: 12, day: 31, hour: 23, minute: 30 });
      const exitAt = DateTime.local({ year: 2027, month: 1, day: 1, hour: 0, minute: 20 });
      const body = weighbridgeEntryBody({ ...entry, entryAt, exitAt, status: 'completed' });
      // The zone is 5:30 ahead of UTC: 23:30 becomes 18:00, and 00:20 on 1 January becomes 18:50
      // on 31 December. The visit still lasts 50 minutes though the exit changes year.
      expect([body.get('entry_at'), body.get('exit_at')]).toEqual(['2026-12-31T18:00:00.000Z', '2026-12-31T18:50:00.000Z']);
    });
  });
});

describe('coil-ID reservation', () => {
  // The request type is taken from the builder's own parameter, so the cases follow any change to
  // it. The first case shows that absent optional IDs leave no member, the second that a
  // lower-case manual ID goes out unchanged.
  it.each<[string, Parameters<typeof coilReservationBody>[0], string]>([
    ['a line output', { productionLineId: 2, coilType: 'mother' }, '{"production_line_id":2,"coil_type":"mother"}'],
    [
      'a coil inward with a manual ID',
      { productionLineId: 1, coilType: 'baby', parentRecordId: 'MC-1', requestedRecordId: 'ab-12' },
      '{"production_line_id":1,"coil_type":"baby","parent_record_id":"MC-1","requested_record_id":"ab-12"}',
    ],
  ])('for %s', (_name, request, expected) => {
    expect(encodeJson(coilReservationBody(request))).toBe(expected);
  });
});
