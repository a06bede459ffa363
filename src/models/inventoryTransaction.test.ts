/*
 * Checks how decoded server JSON becomes an InventoryTransaction, first one object at a time and
 * then for whole response bodies. Fixed payloads pin down the order in which alternative keys are
 * tried, the trimming and the defaults, while generated maps check that odd values never make the
 * reader throw. Payloads start as JSON text, so integers arrive as bigint and decimals as number,
 * just as the app's own decoder delivers them. The tests share no mutable state and can run in any
 * order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { jsonObject } from './json';
import { arbitraryJson, arbitraryJsonMapWith, payload, payloadMap } from './fixtures';
import { InventoryTransaction } from './inventoryTransaction';

/**
 * Keys that fromJson looks up; drawing only from these makes random maps hit the lookups, often
 * with several alternatives for one field present at once.
 */
const readKeys = [
  'id', 'transaction_id', 'reference_number', 'reference', 'receipt_number', 'receipt', 'invoice_number',
  'invoice', 'stock_category', 'category', 'item', 'product', 'stock_item', 'item_name', 'product_name',
  'production_line', 'productionLine', 'line', 'production_line_name', 'movement_type', 'movement',
  'created_at', 'transaction_date', 'date', 'record_id', 'net_weight', 'quantity', 'parent_record_id', 'remarks',
];

describe('InventoryTransaction.fromJson', () => {
  // Only the invoice has a visible fallback, the dash. createdAt is undefined here, and toEqual
  // ignores undefined properties, so it isn't listed.
  it('reads an empty map as a transaction of defaults', () => {
    expect(InventoryTransaction.fromJson(new Map())).toEqual({
      id: '',
      reference: '',
      invoice: '—',
      category: '',
      itemName: '',
      productionLine: '',
      movementType: '',
      recordId: '',
      parentRecordId: '',
      remarks: '',
      quantity: 0,
    });
  });

  // The reference keeps its leading blank because it is matched against a receipt as sent, while
  // the other padded texts are trimmed. Both weights are given, so 1188 rather than 1200.5 shows
  // that net_weight wins.
  it('reads a full transaction in the servers\' main spelling', () => {
    const transaction = InventoryTransaction.fromJson(
      payloadMap(`{"id":501,"reference_number":" OL-00042","invoice_number":" INV-7 ","stock_category":" scrap ",
        "item":{"name":" Aluminium "},"production_line":{"name":"Line 1"},"movement_type":" in ",
        "created_at":"2024-05-01T10:30:00.000","record_id":" BC-2026-0071 ","quantity":1200.5,"net_weight":1188.0,
        "parent_record_id":" MC-2026-0014 ","remarks":" Baby Inward · Mother Coil MC-2026-0014 · BC-2026-0071 "}`),
    );
    expect(transaction).toEqual({
      id: '501',
      reference: ' OL-00042',
      invoice: 'INV-7',
      category: 'scrap',
      itemName: 'Aluminium',
      productionLine: 'Line 1',
      movementType: 'in',
      createdAt: DateTime.local({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }),
      recordId: 'BC-2026-0071',
      parentRecordId: 'MC-2026-0014',
      remarks: 'Baby Inward · Mother Coil MC-2026-0014 · BC-2026-0071',
      quantity: 1188,
    });
  });

  // Precedence follows the reader's key list, not the payload's order: productionLine beats line
  // although it is written later. A null passes on to the next key, but a present value stops the
  // search, so an item object without a name gives "" and never reaches product. The dash likewise
  // stands in only for an absent invoice; one of blanks trims to "".
  it.each<[string, string, Partial<InventoryTransaction>]>([
    ['an item with only a title', '{"item":{"title":"Coil"}}', { itemName: 'Coil' }],
    ['an item with a label before its title', '{"item":{"title":"T","label":"L"}}', { itemName: 'L' }],
    ['an item object without a name', '{"item":{"code":"C"},"product":"P"}', { itemName: '' }],
    ['an item given as a number', '{"item":42}', { itemName: '42' }],
    ['a line without net weight by its quantity', '{"quantity":250.0,"net_weight":null}', { quantity: 250 }],
    ['a null item and a product text', '{"item":null,"product":" Sheet "}', { itemName: 'Sheet' }],
    ['a plain item name', '{"item_name":"Dross"}', { itemName: 'Dross' }],
    ['a line under its last key', '{"production_line_name":"L2"}', { productionLine: 'L2' }],
    ['a line before its later keys', '{"line":"L3","productionLine":{"label":"L4"}}', { productionLine: 'L4' }],
    ['an invoice of blanks', '{"invoice_number":"   "}', { invoice: '' }],
    ['an invoice under its second key', '{"invoice_number":null,"invoice":"I-2"}', { invoice: 'I-2' }],
    ['a reference under a later key', '{"receipt":"R-1","receipt_number":"R-0"}', { reference: 'R-0' }],
    ['an ID under its second key', '{"transaction_id":"T-1"}', { id: 'T-1' }],
    ['a movement under its second key', '{"movement":" out "}', { movementType: 'out' }],
    ['a zoned time', '{"date":"2024-05-01T10:30:00Z"}', { createdAt: DateTime.utc({ year: 2024, month: 5, day: 1, hour: 10, minute: 30 }) }],
    ['a time under its second key', '{"transaction_date":"2024-05-01"}', { createdAt: DateTime.local({ year: 2024, month: 5, day: 1 }) }],
    ['a time with blanks, untrimmed', '{"created_at":" 2024-05-01"}', { createdAt: undefined }],
    ['an unreadable time', '{"created_at":"yesterday"}', { createdAt: undefined }],
  ])('reads %s', (_, text, expected) => {
    expect(InventoryTransaction.fromJson(payloadMap(text))).toMatchObject(expected);
  });

  it('never throws, and keeps a present reference unchanged', () => {
    fc.assert(
      fc.property(arbitraryJsonMapWith(readKeys), fc.string(), (map, reference) => {
        // The result is ignored; this call only has to survive whatever the generated keys hold,
        // nested lists and maps included.
        InventoryTransaction.fromJson(map);
        // Entries appended last replace generated ones, and reference_number is the first key
        // tried, so the expected text is certain to be the one read.
        const transaction = InventoryTransaction.fromJson(jsonObject([...map, ['reference_number', reference]]));
        expect(transaction.reference).toBe(reference);
      }),
    );
  });

  it('keeps a readable item name and timestamp', () => {
    fc.assert(
      fc.property(
        arbitraryJsonMapWith(readKeys),
        fc.string(),
        fc.date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true }),
        (map, name, date) => {
          // Bounding the dates to 1900–2200 keeps the year at four digits in the timestamp text.
          const time = DateTime.fromEpochMillis(date.getTime(), true);
          const transaction = InventoryTransaction.fromJson(
            jsonObject([...map, ['item', jsonObject([['name', name]])], ['created_at', time.toTimestampText()]]),
          );
          // The generated name may be blank or padded, so the expectation is trimmed too.
          expect(transaction.itemName).toBe(name.trim());
          expect(transaction.createdAt).toEqual(time);
        },
      ),
    );
  });
});

describe('InventoryTransaction.fromPayload', () => {
  // Rows without a reference are dropped, and so is the bare "x", which isn't an object. The
  // filter compares with "" exactly: a reference of one blank is kept.
  it.each<[string, string, string[]]>([
    ['a bare list', '[{"reference":"A"},{"item":"no reference"},{"receipt":"B"},"x"]', ['A', 'B']],
    ['a transactions envelope', '{"data":null,"transactions":[{"reference_number":"A"}]}', ['A']],
    ['an empty reference', '[{"reference":""},{"reference":" "}]', [' ']],
  ])('keeps the transactions with a reference from %s', (_, body, references) => {
    expect(InventoryTransaction.fromPayload(payload(body)).map((t) => t.reference)).toEqual(references);
  });

  it('never throws on any body', () => {
    fc.assert(
      fc.property(arbitraryJson, (body) => {
        // A body that yields no transactions passes as well, since every() is true for an empty
        // list.
        expect(InventoryTransaction.fromPayload(body).every((t) => t.reference !== '')).toBe(true);
      }),
    );
  });
});
