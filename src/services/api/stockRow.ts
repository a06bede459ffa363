// The ERP's available-mother-coil stock rows read as "Line Output" records:
// which row member feeds which record field, and which rows count as stock.

import { isJsonMap, member } from '../../models/json';
import type { Json, JsonMap } from '../../models/json';
import { _firstPresent, _integer, _localTimestamp, _number, _text } from '../../models/readers';
import { WeightRecord } from '../../models/weightRecord';

/** A member that must be a map to be of use; anything else reads as an empty one. */
function _map(row: JsonMap, key: string): JsonMap {
  const value = member(row, key);
  return isJsonMap(value) ? value : new Map();
}

function _trimmed(value: Json, fallback: string): string {
  return _text(value, fallback).trim();
}

/** The record of one stock row; its `net` is the weight still on the coil. */
export function stockRecord(row: JsonMap): WeightRecord {
  const item = _map(row, 'item');
  const line = _map(row, 'production_line');
  const weights = _map(row, 'weights');
  return WeightRecord.create({
    id: _trimmed(_firstPresent(row, ['record_id', 'id']), ''),
    receipt: _trimmed(_firstPresent(row, ['reference', 'reference_number']), ''),
    invoice: _trimmed(member(item, 'name') ?? member(row, 'invoice_number'), 'Mother Coil'),
    material: _trimmed(member(item, 'name'), 'Mother Coil'),
    variant: _trimmed(member(line, 'name'), ''),
    gross: _number(member(weights, 'gross_weight_kg') ?? member(row, 'quantity')),
    tare: _number(member(weights, 'tare_weight_kg')),
    net: _number(_firstPresent(row, ['remaining_quantity', 'quantity'])),
    type: 'Line Output',
    printStatus: 'not_required',
    createdAt: _localTimestamp(_firstPresent(row, ['created_at', 'date'])),
    productionLineId: _integer(member(line, 'id')),
    productionLineCode: _trimmed(member(line, 'code'), ''),
    inventoryItemId: _integer(member(item, 'id') ?? member(row, 'item_id')),
    isTest: false,
  });
}

/** A coil without a record ID cannot be picked, and one with nothing left is no stock. */
export function isStock(record: WeightRecord): boolean {
  return record.id !== '' && record.net > 0;
}
