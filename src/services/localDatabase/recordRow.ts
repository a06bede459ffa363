// How a WeightRecord and a row of the table "records" turn into each other.
// The row's values are exactly those of WeightRecord.toJson plus the sync flag;
// read back, integers stay bigint and floating-point values number, so the
// record reader sees what a decoded JSON map of the same row would hold.

import { encodeJson } from '../../models/json';
import type { Json, JsonMap } from '../../models/json';
import type { DateTime } from '../../models/dateTime';
import { WeightRecord } from '../../models/weightRecord';
import type { SqlRow, SqlValue } from '../../platform/contracts';
import { recordColumns } from './schema';

const _decoder = new TextDecoder();

function _sqlValue(value: Json): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  // toJson writes no lists or maps; should one appear, its JSON text keeps it whole.
  return encodeJson(value);
}

/** The row as the record reader's map: itself when it holds no BLOB, as rows written by `upsert` do. */
function _jsonMap(row: SqlRow): JsonMap {
  for (const value of row.values()) {
    // A BLOB reads as its bytes in UTF-8, as CAST(x AS TEXT) gives it.
    if (value instanceof Uint8Array) {
      return new Map([...row].map(([column, item]) => [column, item instanceof Uint8Array ? _decoder.decode(item) : item]));
    }
  }
  return row as ReadonlyMap<string, Exclude<SqlValue, Uint8Array>>;
}

/** The parameters of `upsertRecord`: one value per column of `recordColumns`. */
export function recordParams(record: WeightRecord, synced: boolean, now?: DateTime): SqlValue[] {
  const json = WeightRecord.toJson(record, now);
  return recordColumns.map((column) => (column === 'synced' ? (synced ? 1n : 0n) : _sqlValue(json.get(column) ?? null)));
}

export function recordFromRow(row: SqlRow): WeightRecord {
  return WeightRecord.fromJson(_jsonMap(row), true);
}

/**
 * The record as the store gives it back once written (empty texts read as
 * absent, for one): what a resend reads, and so what every attempt sends.
 */
export function asStored(record: WeightRecord): WeightRecord {
  const params = recordParams(record, false);
  return recordFromRow(new Map(recordColumns.map((column, index) => [column, params[index] ?? null])));
}
