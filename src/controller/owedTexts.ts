// What a save owes as the tablet store keeps it: the texts of an outbox
// entry's steps, progress and history, written and read back, and the row of
// an entry made from an owed save and the owed save read from a row. Loaded
// with the first save or the first read of the store, not with the app.

import { DateTime } from '../models/dateTime';
import { decodeJson, encodeJson, isJsonList, isJsonMap, jsonObject, member, type Json, type JsonMap } from '../models/json';
import { WeightRecord } from '../models/weightRecord';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import { consumptionFirst, type InventoryRequest, type OwedSave, type OwedStep, type SaveProgress } from './owedSteps';

/** The row the tablet store keeps for the owed save. */
export function outboxRowOf(owed: OwedSave): OutboxRow {
  // Optional members are left out of the row rather than set to undefined. An empty history and a
  // failure count of 0 are left out as well, so a row without them means the same as one that
  // never had any.
  return {
    recordId: owed.record.id,
    queuedAt: owed.queuedAt,
    steps: encodeSteps(owed.steps),
    progress: encodeProgress(owed.progress),
    ...(owed.lastError === undefined ? {} : { lastError: owed.lastError }),
    ...(owed.status === undefined ? {} : { status: owed.status }),
    ...(owed.history === undefined || owed.history.length === 0 ? {} : { history: encodeHistory(owed.history) }),
    ...(owed.serverFailures === undefined || owed.serverFailures === 0 ? {} : { serverFailures: owed.serverFailures }),
    ...(owed.retryAt === undefined ? {} : { retryAt: owed.retryAt }),
  };
}

/** The save a stored entry holds; throws when its texts are not ones this app wrote. */
export function owedSaveOf(entry: StoredOutboxEntry, record: WeightRecord): OwedSave {
  // The record comes from the caller; the row supplies the rest. Unreadable steps or progress
  // throw here, while an unreadable history becomes an empty list, so history is set even when the
  // row has none.
  const { row } = entry;
  return {
    record,
    queuedAt: row.queuedAt,
    steps: decodeSteps(row.steps),
    progress: decodeProgress(row.progress),
    ...(row.lastError === undefined ? {} : { lastError: row.lastError }),
    ...(row.status === undefined ? {} : { status: row.status }),
    history: decodeHistory(row.history),
    ...(row.serverFailures === undefined ? {} : { serverFailures: row.serverFailures }),
    ...(row.retryAt === undefined ? {} : { retryAt: row.retryAt }),
  };
}

/**
 * Keeps a moment as whole microseconds plus its UTC flag, so _readTime can rebuild the same
 * instant in the same zone. BigInt throws on a fraction, so epochMicros must be an integer.
 */
function _time(value: DateTime): JsonMap {
  return jsonObject([
    ['micros', BigInt(value.epochMicros)],
    ['utc', value.isUtc],
  ]);
}

/**
 * Also the check for a required object: a missing member is read as null, which is not a map, so
 * it throws here.
 */
function _map(value: Json): JsonMap {
  if (!isJsonMap(value)) throw new Error('An outbox entry holds a member that is not an object.');
  return value;
}

function _textOf(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw new Error(`An outbox entry has no text "${key}".`);
  return value;
}

/**
 * Accepts both number forms, since ids and times are written from BigInt and weights from plain
 * numbers. Number() is exact up to 2^53 - 1, about 9.007e15; a time such as 1774000000654321
 * microseconds is well below that.
 */
function _numberOf(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (typeof value !== 'number' && typeof value !== 'bigint') throw new Error(`An outbox entry has no number "${key}".`);
  return Number(value);
}

/**
 * Unlike _textOf this does not throw: a missing member and one of another type both read as
 * undefined.
 */
function _optionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  return typeof value === 'string' ? value : undefined;
}

function _readTime(value: Json): DateTime {
  const map = _map(value);
  // Anything but a stored true for utc reads as not UTC, a missing flag included.
  return DateTime.fromEpochMicros(_numberOf(map, 'micros'), member(map, 'utc') === true);
}

function _writeRecord(record: WeightRecord): JsonMap {
  return WeightRecord.toJson(record);
}

function _readRecord(value: Json): WeightRecord {
  return WeightRecord.fromJson(_map(value));
}

type _Member = readonly [string, Json];

/**
 * Gives a list of one pair or none, to be spread into the pairs of an object, so an undefined
 * value leaves no key in the text. The test is for undefined alone: an empty text or a 0 is still
 * written.
 */
function _optional(key: string, value: Json | undefined): _Member[] {
  return value === undefined ? [] : [[key, value]];
}

/**
 * Members written here and read in _readDetails must stay in step: the reader throws when a text
 * or number it requires is missing under the same key.
 */
function _writeDetails(details: WeighbridgeDetails): JsonMap {
  return jsonObject([
    ['driverName', details.driverName],
    ['driverPhone', details.driverPhone],
    ['entryAt', _time(details.entryAt)],
    ..._optional('exitAt', details.exitAt && _time(details.exitAt)),
    ['externalId', details.externalId],
    ['grossWeight', details.grossWeight],
    ['inventoryPostingRequired', details.inventoryPostingRequired],
    ['materialName', details.materialName],
    ['partyName', details.partyName],
    ['receiptNumber', details.receiptNumber],
    ['status', details.status],
    ['tareWeight', details.tareWeight],
    ['truckNumber', details.truckNumber],
    ['weighbridgeId', BigInt(Math.trunc(details.weighbridgeId))],
  ]);
}

function _readDetails(map: JsonMap): WeighbridgeDetails {
  // No exit time is stored for a truck without one, and the null read for it leaves exitAt out
  // instead of reaching _readTime, which would throw.
  const exitAt = member(map, 'exitAt');
  return {
    driverName: _textOf(map, 'driverName'),
    driverPhone: _textOf(map, 'driverPhone'),
    entryAt: _readTime(member(map, 'entryAt')),
    ...(exitAt === null ? {} : { exitAt: _readTime(exitAt) }),
    externalId: _textOf(map, 'externalId'),
    grossWeight: _numberOf(map, 'grossWeight'),
    inventoryPostingRequired: member(map, 'inventoryPostingRequired') === true,
    materialName: _textOf(map, 'materialName'),
    partyName: _textOf(map, 'partyName'),
    receiptNumber: _textOf(map, 'receiptNumber'),
    status: _textOf(map, 'status'),
    tareWeight: _numberOf(map, 'tareWeight'),
    truckNumber: _textOf(map, 'truckNumber'),
    weighbridgeId: _numberOf(map, 'weighbridgeId'),
  };
}

function _writeStep(step: OwedStep): JsonMap {
  // Generation 0 and an absent generation give the same text, because both mean the step was never
  // sent on elsewhere. A step at generation 2 gets the member added after those of its kind.
  const generation = step.generation ?? 0;
  const kind = _writeStepKind(step);
  return generation > 0 ? jsonObject([...kind, ['generation', BigInt(generation)]]) : kind;
}

/**
 * The kind is stored under its own name and _readStepKind switches on the same names, so renaming
 * one would make entries already in the store unreadable.
 */
function _writeStepKind(step: OwedStep): JsonMap {
  switch (step.step) {
    case 'group':
      return jsonObject([
        ['step', step.step],
        ['module', step.module],
        ['requestedId', step.requestedId],
        ..._optional('startedAt', step.startedAt && _time(step.startedAt)),
      ]);
    case 'weighbridge':
      return jsonObject([['step', step.step], ['details', _writeDetails(step.details)]]);
    case 'inventory': {
      // A request with nothing set is stored as the step name alone, and reads back as a request
      // whose members are all absent.
      const { request } = step;
      return jsonObject([
        ['step', step.step],
        ..._optional('movement', request.movement),
        ..._optional('source', request.source && _writeRecord(request.source)),
        ..._optional('remarks', request.remarks),
        ..._optional('sourceModule', request.sourceModule),
        ..._optional('parentRecordId', request.parentRecordId),
      ]);
    }
    case 'operationalRecord':
      return jsonObject([['step', step.step]]);
    case 'consumption':
      return jsonObject([['step', step.step], ['motherCoil', _writeRecord(step.motherCoil)], ['quantity', step.quantity]]);
  }
}

function _readStep(value: Json): OwedStep {
  const map = _map(value);
  const step = _readStepKind(map);
  const generation = member(map, 'generation');
  // A generation that is not a number is ignored, and the step then goes out under its first key.
  return typeof generation === 'bigint' || typeof generation === 'number' ? { ...step, generation: Number(generation) } : step;
}

function _readStepKind(map: JsonMap): OwedStep {
  const step = _textOf(map, 'step');
  switch (step) {
    case 'group': {
      const startedAt = member(map, 'startedAt');
      return { step, module: _textOf(map, 'module'), requestedId: _textOf(map, 'requestedId'), ...(startedAt === null ? {} : { startedAt: _readTime(startedAt) }) };
    }
    case 'weighbridge':
      return { step, details: _readDetails(_map(member(map, 'details'))) };
    case 'inventory': {
      const source = member(map, 'source');
      const request: InventoryRequest = {
        movement: _optionalText(map, 'movement'),
        ...(source === null ? {} : { source: _readRecord(source) }),
        remarks: _optionalText(map, 'remarks'),
        sourceModule: _optionalText(map, 'sourceModule'),
        parentRecordId: _optionalText(map, 'parentRecordId'),
      };
      return { step, request };
    }
    case 'operationalRecord':
      return { step };
    case 'consumption':
      return { step, motherCoil: _readRecord(member(map, 'motherCoil')), quantity: _numberOf(map, 'quantity') };
    default:
      // Throwing refuses the whole entry; skipping the step instead would silently drop something
      // the save still owes.
      throw new Error(`An outbox entry owes an unknown step "${step}".`);
  }
}

export function encodeSteps(steps: readonly OwedStep[]): string {
  return encodeJson(steps.map(_writeStep));
}

/** The steps of a stored text; throws when the text is not one this app wrote. */
export function decodeSteps(text: string): OwedStep[] {
  // One bad step fails the entire list, so a caller never gets part of what is owed.
  const value = decodeJson(text);
  if (!isJsonList(value)) throw new Error('An outbox entry\'s steps are not a list.');
  // Reordering happens on reading, so a stored group, inventory, consumption comes back as group,
  // consumption, inventory. encodeSteps writes the order it is given.
  return consumptionFirst(value.map(_readStep));
}

export function encodeProgress(progress: SaveProgress): string {
  return encodeJson(
    jsonObject([
      ..._optional('transactionId', progress.transactionId),
      ..._optional('weighbridgeEntryId', progress.weighbridgeEntryId === undefined ? undefined : BigInt(Math.trunc(progress.weighbridgeEntryId))),
      ..._optional('unansweredSince', progress.unansweredSince === undefined ? undefined : BigInt(Math.trunc(progress.unansweredSince))),
    ]),
  );
}

/**
 * Throws when the text is not an object, but a member of the wrong type is dropped as if that step
 * had given nothing. The text {} reads as empty progress.
 */
export function decodeProgress(text: string): SaveProgress {
  const map = _map(decodeJson(text));
  return {
    ..._optionalMember('transactionId', _optionalText(map, 'transactionId')),
    ..._optionalMember('weighbridgeEntryId', _optionalNumber(map, 'weighbridgeEntryId')),
    ..._optionalMember('unansweredSince', _optionalNumber(map, 'unansweredSince')),
  };
}

function _optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = member(map, key);
  return typeof value === 'bigint' || typeof value === 'number' ? Number(value) : undefined;
}

/**
 * Leaves the key out altogether when there is no value, so progress can be spread or compared
 * without undefined members. The cast is needed because TypeScript widens a computed key to
 * string.
 */
function _optionalMember<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

export function encodeHistory(history: readonly string[]): string {
  return encodeJson(history);
}

/** The history of a stored text; an unreadable one reads as no history, which loses no weighing. */
export function decodeHistory(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value = decodeJson(text);
    // Items that are not texts are dropped one by one and the rest keep their order, oldest first.
    return isJsonList(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
