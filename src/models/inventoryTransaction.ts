// InventoryTransaction: one stock movement posted to the ERP, shown beside the
// tablet's record whose receipt equals its reference. Read-only on the tablet.

import type { DateTime } from './dateTime';
import { isJsonMap } from './json';
import type { Json, JsonMap } from './json';
import { _firstPresent, _localTimestamp, _number, _payloadList, _text } from './readers';

export interface InventoryTransaction {
  readonly id: string;
  readonly reference: string;
  readonly invoice: string;
  readonly category: string;
  readonly itemName: string;
  readonly productionLine: string;
  readonly movementType: string;
  readonly createdAt?: DateTime;
  /** The coil's Record ID for a coil movement; "" for others. */
  readonly recordId: string;
  /** The coil a movement is charged against (a consumption's mother coil); "" for none. */
  readonly parentRecordId: string;
  /** The remarks posted with the movement, trimmed; "" for none. */
  readonly remarks: string;
  /** Kilograms moved: the net weight where the line has one, else its quantity. */
  readonly quantity: number;
}

/** The name of a related object (item, line), which servers send either as an object or as a plain value. */
function _relatedName(value: Json): string {
  const name = isJsonMap(value) ? _firstPresent(value, ['name', 'label', 'title']) : value;
  return _text(name).trim();
}

function _trimmed(map: JsonMap, keys: readonly string[], fallback = ''): string {
  return _text(_firstPresent(map, keys), fallback).trim();
}

function fromJson(map: JsonMap): InventoryTransaction {
  return {
    id: _text(_firstPresent(map, ['id', 'transaction_id'])),
    reference: _text(_firstPresent(map, ['reference_number', 'reference', 'receipt_number', 'receipt'])),
    invoice: _trimmed(map, ['invoice_number', 'invoice'], '—'),
    category: _trimmed(map, ['stock_category', 'category']),
    itemName: _relatedName(_firstPresent(map, ['item', 'product', 'stock_item', 'item_name', 'product_name'])),
    productionLine: _relatedName(
      _firstPresent(map, ['production_line', 'productionLine', 'line', 'production_line_name']),
    ),
    movementType: _trimmed(map, ['movement_type', 'movement']),
    createdAt: _localTimestamp(_firstPresent(map, ['created_at', 'transaction_date', 'date'])),
    recordId: _trimmed(map, ['record_id']),
    parentRecordId: _trimmed(map, ['parent_record_id']),
    remarks: _trimmed(map, ['remarks']),
    quantity: _number(_firstPresent(map, ['net_weight', 'quantity'])),
  };
}

/** The transactions of a response body; those without a reference cannot be matched and are dropped. */
function fromPayload(body: Json): InventoryTransaction[] {
  return _payloadList(body)
    .map(fromJson)
    .filter((transaction) => transaction.reference !== '');
}

export const InventoryTransaction = { fromJson, fromPayload };
