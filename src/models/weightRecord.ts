// WeightRecord: the one record of a weighing, whatever the workflow. Its JSON
// map is the tablet-store row, the body of operational records, the source of
// inventory postings and the start of the label data map, so the writer keeps
// a fixed member order and the reader accepts the servers' spellings too.
//
// Each field is one line of `recordFields`: its name (also its JSON member and
// its store column), how it is read and written, the servers' other spellings
// its reader tries, its store column's declaration and whether a save takes it
// from the workflow. The record's type, the reader, the writer, the store's
// columns, a save's record options and the test generator all follow from it.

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

export type WeightSource = 'scale' | 'manual';

/** A tare is a weighing of this visit ("scale" or "manual") or the truck's stored one. */
export type TareSource = WeightSource | 'stored';

/** What a field holds, which also picks the test generator's values for it. */
export type FieldKind = 'text' | 'weight' | 'integer' | 'time' | 'flag' | 'choice';

/** How a save fills a field from the workflow's options: as given, or its text trimmed. */
type GivenBy = 'asGiven' | 'trimmed';

interface RecordField<T, Optional extends boolean> {
  readonly kind: FieldKind;
  /** An absent optional field is left out of a record; a required one reads its fallback instead. */
  readonly optional: Optional;
  /** The field's value from the first present value of its own member and `others`. */
  readonly read: (value: Json) => Optional extends true ? T | undefined : T;
  readonly write: (value: T | undefined, now: DateTime) => Json;
  /** The servers' other spellings, tried in order after the field's own. */
  readonly others: readonly string[];
  /** The store column's declaration. */
  readonly column: string;
  /** A choice's values. */
  readonly values?: readonly T[];
}

const _asIs = (value: Json | undefined): Json => value ?? null;

function _required<T extends Json>(kind: FieldKind, column: string, read: (value: Json) => T, others: readonly string[] = []): RecordField<T, false> {
  return { kind, optional: false, read, write: _asIs, others, column };
}

function _optional<T>(
  kind: FieldKind,
  column: string,
  read: (value: Json) => T | undefined,
  write: (value: T | undefined, now: DateTime) => Json,
  others: readonly string[] = [],
): RecordField<T, true> {
  return { kind, optional: true, read, write, others, column };
}

const text = (column: string, fallback: string, others?: readonly string[]) => _required('text', column, (value) => _text(value, fallback), others);
const weight = (others?: readonly string[]) => _required('weight', 'REAL NOT NULL', _number, others);
/** A text trimmed, absent when blank. */
const optionalText = (others?: readonly string[]) => _optional<string>('text', 'TEXT', _nullable, _asIs, others);
const optionalWeight = (others?: readonly string[]) => _optional<number>('weight', 'REAL', _optionalNumber, _asIs, others);
/** Integer IDs go out as JSON integers; a value that is no exact integer has no JSON spelling. */
const optionalInteger = (others?: readonly string[]) =>
  _optional<number>('integer', 'INTEGER', _integer, (value) => (value !== undefined && Number.isSafeInteger(value) ? BigInt(value) : null), others);
/** A time of the tablet's own: ISO 8601, a zone-less one local wall-clock time. */
const optionalTime = (others?: readonly string[]) =>
  _optional<DateTime>('time', 'TEXT', _localTimestamp, (value) => value?.toTimestampText() ?? null, others);
/** A time written as the time of writing when it is missing, so its column is never empty. */
const stampedTime = (others: readonly string[]) =>
  _optional<DateTime>('time', 'TEXT NOT NULL', _localTimestamp, (value, now) => (value ?? now).toTimestampText(), others);

/** Anything but one of the values reads as the first. */
function choice<T extends string>(column: string, values: readonly [T, ...T[]]): RecordField<T, false> {
  return { ..._required('choice', column, (value) => values.find((known) => known === value) ?? values[0]), values };
}

/** A trimmed text that is one of the values, else absent. */
function optionalChoice<T extends string>(values: readonly T[]): RecordField<T, true> {
  const read = (value: Json) => {
    const text = _nullable(value);
    return values.find((known) => known === text);
  };
  return { ..._optional<T>('choice', 'TEXT', read, _asIs), values };
}

/** A field a save takes from the workflow's options, as given or, for a typed text, trimmed. */
function given<F extends { readonly optional: true }>(field: F, by: GivenBy = 'asGiven'): F & { readonly given: GivenBy } {
  return { ...field, given: by };
}

/** The fields in the order the writer writes them. */
export const recordFields = {
  id: text('TEXT PRIMARY KEY', ''),
  receipt: text('TEXT NOT NULL', '', ['reference']),
  invoice: text('TEXT NOT NULL', '—', ['reference']),
  material: text('TEXT NOT NULL', 'Inventory'),
  variant: text('TEXT NOT NULL', '—'),
  gross: weight(['quantity']),
  tare: weight(),
  net: weight(['quantity']),
  type: text('TEXT NOT NULL', 'Inventory', ['movement_type']),
  truck: given(optionalText(), 'trimmed'),
  customer: given(optionalText(), 'trimmed'),
  operator: optionalText(),
  printStatus: text('TEXT NOT NULL', 'not_required'),
  createdAt: stampedTime(['created_at', 'date']),
  driverName: given(optionalText(['driver_name']), 'trimmed'),
  driverPhone: given(optionalText(['driver_phone']), 'trimmed'),
  partyName: given(optionalText(['party_name']), 'trimmed'),
  // Servers send the weighbridge as a plain name or as an object with a name.
  weighbridge: given({ ...optionalText(), read: (value: Json) => _nullable(isJsonMap(value) ? member(value, 'name') : value) }, 'trimmed'),
  entryWeight: given(optionalWeight(['entry_weight', 'gross_weight'])),
  exitWeight: given(optionalWeight(['exit_weight'])),
  entryAt: given(optionalTime(['entry_at'])),
  exitAt: given(optionalTime(['exit_at'])),
  status: given(optionalText()),
  remarks: given(optionalText(), 'trimmed'),
  sourceReceipt: given(optionalText(['source_receipt'])),
  productionLineId: given(optionalInteger(['production_line_id'])),
  productionLineCode: given(optionalText(['production_line_code'])),
  inventoryItemId: optionalInteger(['item_id']),
  // The store keeps booleans as 0 and 1; a text never counts.
  isTest: _required('flag', 'INTEGER NOT NULL DEFAULT 0', (value) => value === true || value === 1 || value === 1n),
  /** "manual" when the weight was typed in Manual Hardware Mode, "scale" otherwise: records from before the mark was kept were weighed so. */
  weightSource: choice<WeightSource>("TEXT NOT NULL DEFAULT 'scale'", ['scale', 'manual']),
  /**
   * Of a completed visit, and of an entry let in on a stored tare: where the
   * truck's empty weight came from, and when it was weighed (a stored tare
   * keeps the time of the weighing it was stored from). Only the tablet
   * writes these, in its own spelling.
   */
  tareSource: given(optionalChoice<TareSource>(['scale', 'manual', 'stored'])),
  tareAt: given(optionalTime()),
};

type Fields = typeof recordFields;
type FieldValue<F> = F extends { readonly read: (value: Json) => infer R } ? Exclude<R, undefined> : never;
type OptionalName = { [K in keyof Fields]: Fields[K]['optional'] extends true ? K : never }[keyof Fields];
type GivenName = { [K in keyof Fields]: Fields[K] extends { readonly given: GivenBy } ? K : never }[keyof Fields];

// Mapped over the table's own keys, so the fields keep the table's comments.
export type WeightRecord = {
  readonly [K in keyof Fields as K extends OptionalName ? never : K]: FieldValue<Fields[K]>;
} & {
  readonly [K in keyof Fields as K extends OptionalName ? K : never]?: FieldValue<Fields[K]>;
};

/** The fields a save takes from the workflow's options. */
export type GivenFields = Pick<WeightRecord, GivenName>;

type FieldName = keyof Fields;

const _fields = Object.entries(recordFields) as [FieldName, RecordField<unknown, boolean>][];

/** Every field, each undefined, in the writer's order. */
const _allFields: Record<string, unknown> = Object.fromEntries(_fields.map(([name]) => [name, undefined]));

/** Each field with every member its reader tries, its own first. */
const _readers = _fields.map(([name, field]) => ({ name, keys: [name, ...field.others], read: field.read }));

const _givenBy = _fields.flatMap(([name, field]) => ('given' in field ? [[name, field.given as GivenBy] as const] : []));

/** What a record holds when nothing is known: also what the reader gives for missing members. */
const empty = Object.fromEntries(_fields.filter(([, field]) => !field.optional).map(([name, field]) => [name, field.read(null)])) as WeightRecord;

/** A record from the given fields, the rest taken from `empty`. */
function create(fields: Partial<WeightRecord>): WeightRecord {
  return { ...empty, ...fields };
}

function toJson(record: WeightRecord, now: DateTime = DateTime.now()): JsonMap {
  return jsonObject(_fields.map(([name, field]) => [name, field.write(record[name], now)]));
}

/**
 * Reads a record from any of the spellings servers use. With `ownMembersOnly`
 * each field is read from its own member alone (the name `toJson` writes), as
 * for a row of the tablet store, whose columns are those members: the other
 * spellings would only be looked up and missed for every empty column.
 */
function fromJson(map: JsonMap, ownMembersOnly = false): WeightRecord {
  // A copy of an object with every field already in place: filling it keeps one shape, where adding the fields one by one built it anew for every record.
  const record: Record<string, unknown> = { ..._allFields };
  for (const { name, keys, read } of _readers) record[name] = read(ownMembersOnly ? member(map, name) : _firstPresent(map, keys));
  return record as WeightRecord;
}

/** The fields a save takes from the workflow's options, typed texts trimmed. */
function givenFields(options: GivenFields): GivenFields {
  const fields: Record<string, unknown> = {};
  for (const [name, by] of _givenBy) {
    const value = options[name as keyof GivenFields];
    fields[name] = by === 'trimmed' && typeof value === 'string' ? value.trim() : value;
  }
  return fields as GivenFields;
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

export const WeightRecord = { empty, create, fromJson, toJson, givenFields, withWeighbridge };
