/*
 * Checks how an ERP stock row becomes a weight record, and which of those records count as stock.
 * Rows are written as JSON text and decoded first, so missing members, nulls and numbers sent as
 * text reach the reader as they would from a response. The stock checks run on records built by
 * `stockRecord`, which means they also depend on its trimming and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { payloadMap } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import { isStock, stockRecord } from './stockRow';

/**
 * Where two keys can feed one field, the second holds "ignored" or a different number, such as
 * `item_id` 1 beside item 345, so reading the wrong key shows. The padded texts check trimming.
 */
const fullRow = `{
  "id": 9, "record_id": " MC-77 ", "reference": " OL-00012 ", "reference_number": "ignored",
  "invoice_number": "ignored", "quantity": 999.0, "remaining_quantity": 850.5, "item_id": 1,
  "created_at": "2024-05-01T10:30:00Z", "date": "ignored",
  "item": {"id": 345, "name": " Aluminium coil "},
  "production_line": {"id": "12", "name": " Line 1 ", "code": " l1 "},
  "weights": {"gross_weight_kg": "1200.5", "tare_weight_kg": 50}
}`;

describe('stockRecord', () => {
  it('reads every field of a full row, preferring the first key of each pair', () => {
    // `net` is the remaining 850.5 and not gross minus tare, which would be 1150.5.
    expect(stockRecord(payloadMap(fullRow))).toEqual(
      WeightRecord.create({
        id: 'MC-77',
        receipt: 'OL-00012',
        invoice: 'Aluminium coil',
        material: 'Aluminium coil',
        variant: 'Line 1',
        gross: 1200.5,
        tare: 50,
        net: 850.5,
        type: 'Line Output',
        printStatus: 'not_required',
        createdAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }),
        productionLineId: 12,
        productionLineCode: 'l1',
        inventoryItemId: 345,
        isTest: false,
      }),
    );
  });

  it('gives the defaults of a row with nothing in it', () => {
    // Leaves out `printStatus` and `isTest`, which `stockRecord` sets itself, so the match also
    // needs `WeightRecord.create` to default to the same values.
    expect(stockRecord(payloadMap('{}'))).toEqual(
      WeightRecord.create({
        id: '', receipt: '', invoice: 'Mother Coil', material: 'Mother Coil', variant: '',
        gross: 0, tare: 0, net: 0, type: 'Line Output', productionLineCode: '',
      }),
    );
  });

  // A fallback key is used when the first one is missing or null, not when it is blank: an item
  // name of two spaces counts as present and trims to an empty text instead of "Mother Coil". An
  // item that is not a map reads as an empty one, which is why `item_id` then supplies the ID.
  it.each<[string, string, Partial<WeightRecord>]>([
    ['"id" without "record_id"', '{"id": 41}', { id: '41' }],
    ['null "record_id" as missing', '{"record_id": null, "id": "MC-2"}', { id: 'MC-2' }],
    ['"reference_number" without "reference"', '{"reference_number": "R-9"}', { receipt: 'R-9' }],
    ['"invoice_number" without an item name', '{"invoice_number": " INV-3 ", "item": {"name": null}}', { invoice: 'INV-3', material: 'Mother Coil' }],
    ['an item that is not a map', '{"item": "Coil", "item_id": "7", "invoice_number": "I"}', { invoice: 'I', material: 'Mother Coil', inventoryItemId: 7 }],
    ['"quantity" as gross and remaining weight', '{"quantity": "640"}', { gross: 640, net: 640 }],
    ['remaining weight given as text', '{"remaining_quantity": "850.5", "quantity": 900}', { gross: 900, net: 850.5 }],
    ['unreadable numbers as 0', '{"remaining_quantity": "12 kg", "weights": {"gross_weight_kg": "heavy", "tare_weight_kg": true}}', { gross: 0, tare: 0, net: 0 }],
    ['"date" without "created_at"', '{"date": "2024-05-01 10:30:00"}', { createdAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }) }],
    ['an untrimmed time as no time', '{"created_at": " 2024-05-01T10:30:00Z"}', { createdAt: undefined }],
    ['a fractional line ID as no ID', '{"production_line": {"id": 12.5}}', { productionLineId: undefined }],
    ['an empty item name, which is present', '{"item": {"name": "  "}}', { invoice: '', material: '' }],
  ])('reads %s', (_name, row, fields) => {
    // Compares just the fields listed, and one listed as undefined must really be undefined.
    expect(stockRecord(payloadMap(row))).toMatchObject(fields);
  });
});

describe('isStock', () => {
  // A remainder of 0 is present, so the quantity of 500 does not stand in for it and the coil is
  // no stock. The blank ID trims to an empty text and fails even with 5 left.
  it.each<[string, string, boolean]>([
    ['a coil with weight left', '{"record_id": "MC-1", "remaining_quantity": 0.001}', true],
    ['no weight left', '{"record_id": "MC-1", "remaining_quantity": 0, "quantity": 500}', false],
    ['a negative remainder', '{"record_id": "MC-1", "remaining_quantity": -5}', false],
    ['neither remainder nor quantity', '{"record_id": "MC-1"}', false],
    ['a blank record ID', '{"record_id": "  ", "remaining_quantity": 5}', false],
  ])('%s: %s', (_name, row, expected) => {
    expect(isStock(stockRecord(payloadMap(row)))).toBe(expected);
  });
});
