/*
 * Checks how a decoded record becomes a WeighbridgeEntry and how a response body becomes a list of
 * them. Fixed maps cover the defaults, a full record and the precedence between alternative
 * spellings and nested objects. Generated maps then check that odd values elsewhere in a record
 * neither throw nor disturb the fields that are readable. The payload tests add the envelope
 * handling and the rule that an entry needs a receipt.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { jsonObject } from './json';
import type { Json } from './json';
import { arbitraryJson, arbitraryJsonMapWith, payload, payloadMap } from './fixtures';
import { WeighbridgeEntry } from './weighbridgeEntry';

/**
 * Top-level keys that fromJson looks up, alternative spellings included; both properties below
 * pass them to arbitraryJsonMapWith. Names inside nested objects, such as "gross_kg", are not
 * listed.
 */
const readKeys = [
  'id', 'external_id', 'weighbridge_id', 'weighbridge', 'weighbridge_name', 'receipt_number', 'receipt',
  'reference_number', 'truck_number', 'truck', 'driver_name', 'driver_phone', 'party_name', 'material_name',
  'gross_weight', 'gross', 'tare_weight', 'tare', 'net_weight', 'net', 'weights', 'status', 'remarks',
  'entry_at', 'exit_at',
];

describe('WeighbridgeEntry.fromJson', () => {
  // The two times come back as undefined, and toEqual treats an undefined property like a missing
  // one, so they are not listed. The posting flag defaults to true because only false or zero
  // turns it off.
  it('reads an empty map as an entry of defaults', () => {
    expect(WeighbridgeEntry.fromJson(new Map())).toEqual({
      id: 0,
      externalId: '',
      weighbridgeId: 0,
      weighbridgeName: '',
      receipt: '',
      truck: '',
      driverName: '',
      driverPhone: '',
      partyName: '',
      materialName: '',
      gross: 0,
      tare: 0,
      net: 0,
      status: '',
      remarks: '',
      inventoryPostingRequired: true,
    });
  });

  // Numbers arrive here as text, integer and float alike and must end up as plain numbers. The
  // driver name keeps its blanks because _text does not trim, and the exit time without a zone is
  // read as UTC just like the zoned entry time.
  it('reads a full entry in the servers\' main spelling', () => {
    const entry = WeighbridgeEntry.fromJson(
      payloadMap(`{"id":"77","external_id":"EXT-77","weighbridge_id":3,"weighbridge_name":"WB-2",
        "receipt_number":"OL-00042","truck_number":"KA-02","driver_name":" Suresh ","driver_phone":"",
        "party_name":"Zenith","material_name":"Coil","gross_weight":"18000","tare_weight":6000.0,
        "net_weight":12000,"status":"completed","remarks":"ok","inventory_posting_required":false,
        "entry_at":"2024-05-02T08:00:00Z","exit_at":"2024-05-02 09:15:00"}`),
    );
    expect(entry).toEqual({
      id: 77,
      externalId: 'EXT-77',
      weighbridgeId: 3,
      weighbridgeName: 'WB-2',
      receipt: 'OL-00042',
      truck: 'KA-02',
      driverName: ' Suresh ',
      driverPhone: '',
      partyName: 'Zenith',
      materialName: 'Coil',
      gross: 18000,
      tare: 6000,
      net: 12000,
      status: 'completed',
      remarks: 'ok',
      inventoryPostingRequired: false,
      entryAt: DateTime.utc({ year: 2024, month: 5, day: 2, hour: 8 }),
      exitAt: DateTime.utc({ year: 2024, month: 5, day: 2, hour: 9, minute: 15 }),
    });
  });

  // ID and name follow opposite precedence when a weighbridge object sits beside the flat keys:
  // the flat ID 4 beats the nested 3, but the name is taken from the object, which has none, so
  // "WB-9" is ignored. Falling through happens only on null: the ID "x" is present, hides the
  // nested 3 and reads as 0, while a null gross weight lets the nested 1 through. An ID of 7.0
  // reads as 0 because a float is not accepted as an identifier.
  it.each<[string, string, Partial<WeighbridgeEntry>]>([
    ['a weighbridge object', '{"weighbridge":{"id":3,"name":"WB-1"}}', { weighbridgeId: 3, weighbridgeName: 'WB-1' }],
    [
      'a weighbridge object beside the flat keys',
      '{"weighbridge":{"id":3},"weighbridge_id":4,"weighbridge_name":"WB-9"}',
      { weighbridgeId: 4, weighbridgeName: '' },
    ],
    ['a weighbridge name', '{"weighbridge":"WB-2"}', { weighbridgeId: 0, weighbridgeName: 'WB-2' }],
    ['an unreadable weighbridge ID', '{"weighbridge_id":"x","weighbridge":{"id":3}}', { weighbridgeId: 0 }],
    ['a fractional ID', '{"id":7.0}', { id: 0 }],
    ['a hexadecimal ID', '{"id":"0x1f"}', { id: 31 }],
    [
      'nested weights',
      '{"weights":{"gross_kg":15000,"tare_kg":"5000.5","net_kg":9999.5}}',
      { gross: 15000, tare: 5000.5, net: 9999.5 },
    ],
    ['flat weights before nested ones', '{"gross":10,"weights":{"gross_kg":15000}}', { gross: 10 }],
    ['null weights falling through to nested ones', '{"gross_weight":null,"weights":{"gross_kg":1}}', { gross: 1 }],
    ['unreadable weights', '{"gross_weight":"12 kg","weights":"x"}', { gross: 0 }],
    ['a status object', '{"status":{"key":"completed","label":"Completed"}}', { status: 'completed' }],
    ['a status object without key', '{"status":{"label":"Completed"}}', { status: '' }],
    ['the receipt under its second key', '{"receipt_number":null,"receipt":"R-1"}', { receipt: 'R-1' }],
    ['the receipt under its third key', '{"reference_number":"R-2"}', { receipt: 'R-2' }],
    ['the truck under its second key', '{"truck":"KA-9"}', { truck: 'KA-9' }],
    ['a null exit time', '{"exit_at":null}', { exitAt: undefined }],
    ['a zone-less exit time', '{"exit_at":"2024-05-01 10:30:00"}', { exitAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }) }],
    ['an unreadable entry time', '{"entry_at":"01/05/2024"}', { entryAt: undefined }],
    ['a visit that left loaded, booking nothing inward', '{"inventory_posting_required":false}', { inventoryPostingRequired: false }],
    ['a visit flagged as 0', '{"inventory_posting_required":0}', { inventoryPostingRequired: false }],
    ['a visit that books its load', '{"inventory_posting_required":true}', { inventoryPostingRequired: true }],
    ['an unreadable posting flag', '{"inventory_posting_required":"no"}', { inventoryPostingRequired: true }],
  ])('reads %s', (_, text, expected) => {
    // Only the fields named in the row are compared; the rest may hold their defaults.
    expect(WeighbridgeEntry.fromJson(payloadMap(text))).toMatchObject(expected);
  });

  it('never throws, and keeps a present receipt and truck unchanged', () => {
    fc.assert(
      fc.property(arbitraryJsonMapWith(readKeys), fc.string(), fc.string(), (map, receipt, truck) => {
        // The generated map is read unchanged first, only to show that it does not throw; the next
        // call overrides two keys.
        WeighbridgeEntry.fromJson(map);
        const entry = WeighbridgeEntry.fromJson(
          jsonObject([...map, ['receipt_number', receipt], ['truck_number', truck]]),
        );
        // The generated text may be empty or blank and must still come back exactly: an empty
        // first spelling counts as present, so a "receipt" in the map cannot replace it.
        expect(entry.receipt).toBe(receipt);
        expect(entry.truck).toBe(truck);
      }),
    );
  });

  it('keeps a readable gross weight and weighbridge ID', () => {
    fc.assert(
      fc.property(
        arbitraryJsonMapWith(readKeys),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.maxSafeInteger(),
        (map, gross, id) => {
          const entry = WeighbridgeEntry.fromJson(
            jsonObject([...map, ['gross_weight', gross], ['weighbridge_id', BigInt(id)]]),
          );
          expect(entry.gross).toBe(gross);
          expect(entry.weighbridgeId).toBe(id);
        },
      ),
    );
  });
});

describe('WeighbridgeEntry.fromPayload', () => {
  // Two filters act in turn: _payloadList drops elements that are not maps, such as 3, and
  // fromPayload then drops entries whose receipt is empty, whether it was missing or sent as an
  // empty text.
  it.each<[string, string, string[]]>([
    ['a bare list', '[{"receipt":"A"},{"truck":"no receipt"},{"receipt_number":"B"},3]', ['A', 'B']],
    ['a paginated envelope', '{"data":{"data":[{"receipt":"A"}],"total":1}}', ['A']],
    ['an empty receipt', '[{"receipt":""},{"receipt":"B"}]', ['B']],
    ['a body without a list', '{"message":"ok"}', []],
  ])('keeps the entries with a receipt from %s', (_, body, receipts) => {
    expect(WeighbridgeEntry.fromPayload(payload(body)).map((entry) => entry.receipt)).toEqual(receipts);
  });

  it('never throws on any body', () => {
    fc.assert(
      fc.property(arbitraryJson, (body: Json) => {
        // A body without a usable list gives an empty array, for which every is true, so such
        // bodies only check that nothing throws.
        expect(WeighbridgeEntry.fromPayload(body).every((entry) => entry.receipt !== '')).toBe(true);
      }),
    );
  });
});
