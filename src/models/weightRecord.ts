// WeightRecord: the one record of a weighing, whatever the workflow. Its JSON
// map is the tablet-store row, the body of operational records, the source of
// inventory postings and the start of the label data map, so the writer keeps
// a fixed member order and the reader accepts the servers' spellings too.

import { DateTime } from './dateTime';
import { isJsonMap, jsonObject, member } from './json';
import type { Json, JsonMap } from './json';
import {
  _firstPresent,
  _integer,
  _localTimestamp,
  _nullable,
  _number,
  _optionalNumber,
  _text,
} from './readers';
import type { WeighbridgeEntry } from './weighbridgeEntry';

export interface WeightRecord {
  readonly id: string;
  readonly receipt: string;
  readonly invoice: string;
  readonly material: string;
  readonly variant: string;
  readonly gross: number;
  readonly tare: number;
  readonly net: number;
  readonly type: string;
  readonly truck?: string;
  readonly customer?: string;
  readonly operator?: string;
  readonly printStatus: string;
  readonly createdAt?: DateTime;
  readonly driverName?: string;
  readonly driverPhone?: string;
  readonly partyName?: string;
  readonly weighbridge?: string;
  readonly entryWeight?: number;
  readonly exitWeight?: number;
  readonly entryAt?: DateTime;
  readonly exitAt?: DateTime;
  readonly status?: string;
  readonly remarks?: string;
  readonly sourceReceipt?: string;
  readonly productionLineId?: number;
  readonly productionLineCode?: string;
  readonly inventoryItemId?: number;
  readonly isTest: boolean;
  /** "manual" when the weight was typed in Manual Hardware Mode, "scale" otherwise. */
  readonly weightSource: WeightSource;
  /**
   * Of a completed visit, and of an entry let in on a stored tare: where the
   * truck's empty weight came from, and when it was weighed (a stored tare
   * keeps the time of the weighing it was stored from).
   */
  readonly tareSource?: TareSource;
  readonly tareAt?: DateTime;
}

export type WeightSource = 'scale' | 'manual';

/** A tare is a weighing of this visit ("scale" or "manual") or the truck's stored one. */
export type TareSource = WeightSource | 'stored';

/** Anything but "manual" reads as the scale's: records from before the mark was kept were weighed so. */
function _weightSource(value: Json): WeightSource {
  return value === 'manual' ? 'manual' : 'scale';
}

/** What a record holds when nothing is known: also what the reader gives for missing members. */
const empty: WeightRecord = {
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
  weightSource: 'scale',
};

/** A record from the given fields, the rest taken from `empty`. */
function create(fields: Partial<WeightRecord>): WeightRecord {
  return { ...empty, ...fields };
}

/** Integer IDs go out as JSON integers; a value that is no exact integer has no JSON spelling. */
function _integerJson(value: number | undefined): Json {
  return value !== undefined && Number.isSafeInteger(value) ? BigInt(value) : null;
}

function toJson(record: WeightRecord, now: DateTime = DateTime.now()): JsonMap {
  return jsonObject([
    ['id', record.id],
    ['receipt', record.receipt],
    ['invoice', record.invoice],
    ['material', record.material],
    ['variant', record.variant],
    ['gross', record.gross],
    ['tare', record.tare],
    ['net', record.net],
    ['type', record.type],
    ['truck', record.truck ?? null],
    ['customer', record.customer ?? null],
    ['operator', record.operator ?? null],
    ['printStatus', record.printStatus],
    ['createdAt', (record.createdAt ?? now).toTimestampText()],
    ['driverName', record.driverName ?? null],
    ['driverPhone', record.driverPhone ?? null],
    ['partyName', record.partyName ?? null],
    ['weighbridge', record.weighbridge ?? null],
    ['entryWeight', record.entryWeight ?? null],
    ['exitWeight', record.exitWeight ?? null],
    ['entryAt', record.entryAt?.toTimestampText() ?? null],
    ['exitAt', record.exitAt?.toTimestampText() ?? null],
    ['status', record.status ?? null],
    ['remarks', record.remarks ?? null],
    ['sourceReceipt', record.sourceReceipt ?? null],
    ['productionLineId', _integerJson(record.productionLineId)],
    ['productionLineCode', record.productionLineCode ?? null],
    ['inventoryItemId', _integerJson(record.inventoryItemId)],
    ['isTest', record.isTest],
    ['weightSource', record.weightSource],
    ['tareSource', record.tareSource ?? null],
    ['tareAt', record.tareAt?.toTimestampText() ?? null],
  ]);
}

/** The weighbridge name, which servers send either as a plain name or as an object with a name. */
function _weighbridge(map: JsonMap): string | undefined {
  const value = member(map, 'weighbridge');
  return _nullable(isJsonMap(value) ? member(value, 'name') : value);
}

/**
 * Reads a record from any of the spellings servers use. With `ownMembersOnly`
 * each field is read from its own member alone (the name `toJson` writes), as
 * for a row of the tablet store, whose columns are those members: the other
 * spellings would only be looked up and missed for every empty column.
 */
function fromJson(map: JsonMap, ownMembersOnly = false): WeightRecord {
  const first: (own: string, ...others: string[]) => Json = ownMembersOnly ? (own) => member(map, own) : (...keys) => _firstPresent(map, keys);
  const isTest = member(map, 'isTest');
  return {
    id: _text(first('id'), empty.id),
    receipt: _text(first('receipt', 'reference'), empty.receipt),
    invoice: _text(first('invoice', 'reference'), empty.invoice),
    material: _text(first('material'), empty.material),
    variant: _text(first('variant'), empty.variant),
    gross: _number(first('gross', 'quantity')),
    tare: _number(first('tare')),
    net: _number(first('net', 'quantity')),
    type: _text(first('type', 'movement_type'), empty.type),
    truck: _nullable(first('truck')),
    customer: _nullable(first('customer')),
    operator: _nullable(first('operator')),
    printStatus: _text(first('printStatus'), empty.printStatus),
    createdAt: _localTimestamp(first('createdAt', 'created_at', 'date')),
    driverName: _nullable(first('driverName', 'driver_name')),
    driverPhone: _nullable(first('driverPhone', 'driver_phone')),
    partyName: _nullable(first('partyName', 'party_name')),
    weighbridge: _weighbridge(map),
    entryWeight: _optionalNumber(first('entryWeight', 'entry_weight', 'gross_weight')),
    exitWeight: _optionalNumber(first('exitWeight', 'exit_weight')),
    entryAt: _localTimestamp(first('entryAt', 'entry_at')),
    exitAt: _localTimestamp(first('exitAt', 'exit_at')),
    status: _nullable(first('status')),
    remarks: _nullable(first('remarks')),
    sourceReceipt: _nullable(first('sourceReceipt', 'source_receipt')),
    productionLineId: _integer(first('productionLineId', 'production_line_id')),
    productionLineCode: _nullable(first('productionLineCode', 'production_line_code')),
    inventoryItemId: _integer(first('inventoryItemId', 'item_id')),
    // The store keeps booleans as 0 and 1; a text never counts.
    isTest: isTest === true || isTest === 1 || isTest === 1n,
    weightSource: _weightSource(member(map, 'weightSource')),
    // Only the tablet writes these, in its own spelling.
    tareSource: _nullable(member(map, 'tareSource')) as TareSource | undefined,
    tareAt: _localTimestamp(member(map, 'tareAt')),
  };
}

/** The record completed with the truck details of its weighbridge entry. */
function withWeighbridge(record: WeightRecord, entry: WeighbridgeEntry): WeightRecord {
  return {
    ...record,
    truck: entry.truck !== '' ? entry.truck : record.truck,
    driverName: entry.driverName,
    driverPhone: entry.driverPhone,
    partyName: entry.partyName,
    weighbridge: entry.weighbridgeName,
    entryWeight: entry.gross,
    exitWeight: entry.exitAt !== undefined ? entry.tare : undefined,
    entryAt: entry.entryAt,
    exitAt: entry.exitAt,
    status: entry.status,
    remarks: entry.remarks,
  };
}

export const WeightRecord = { empty, create, fromJson, toJson, withWeighbridge };
