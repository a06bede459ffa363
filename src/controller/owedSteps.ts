// What a save owes the servers, as data that outlives the app: the steps of a
// save's online part in order (open the module's group, synchronise the truck's
// weighbridge entry, book the mother coil's consumption, post the inventory
// entry or the record copy), what the steps already done gave, the key each
// step is sent under, and the operator's words for why a step failed. Pure:
// the outbox keeps the texts, OnlineSave runs the steps.

import { DateTime } from '../models/dateTime';
import { decodeJson, encodeJson, isJsonList, isJsonMap, jsonObject, member, type Json, type JsonMap } from '../models/json';
import { WeightRecord } from '../models/weightRecord';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import type { OutboxStatus } from '../services/localDatabase/outboxRow';
import type { SaveRecordOptions } from './savePipeline';

/** What the inventory step posts besides the record; the item is chosen when the step is sent. */
export interface InventoryRequest {
  readonly movement?: string;
  /** The record whose names choose the inventory item, instead of the saved record. */
  readonly source?: WeightRecord;
  readonly remarks?: string;
  readonly sourceModule?: string;
  readonly parentRecordId?: string;
}

/** The group a save opens when none is open: the ID proposed, and the moment its start is dated by. */
export interface OwedGroup {
  readonly module: string;
  readonly requestedId: string;
  /** Absent in entries of versions that did not keep it: the save's moment stands in. */
  readonly startedAt?: DateTime;
}

export type OwedStep = (
  /** The module's group could not be opened: the entry goes into the group open when it is sent. */
  | ({ readonly step: 'group' } & OwedGroup)
  | { readonly step: 'weighbridge'; readonly details: WeighbridgeDetails }
  | { readonly step: 'inventory'; readonly request: InventoryRequest }
  /** The best-effort copy of a record that posts no inventory. */
  | { readonly step: 'operationalRecord' }
  | { readonly step: 'consumption'; readonly motherCoil: WeightRecord; readonly quantity: number }
) & {
  /**
   * How many times the step was sent on elsewhere after a refusal (into
   * another group): each is another request, under a key of its own.
   * Absent: never.
   */
  readonly generation?: number;
};

/** What the steps done so far gave the steps after them. */
export interface SaveProgress {
  readonly transactionId?: string;
  readonly weighbridgeEntryId?: number;
  /**
   * The first step still owed was sent and may have been booked (see
   * mayHaveBooked), first at this moment: epoch microseconds on the servers'
   * clock as the tablet knew it. Its next send looks for it on the ERP first.
   */
  readonly unansweredSince?: number;
}

/** One record's save as far as it went: the record and what it still owes. */
export interface OwedSave {
  readonly record: WeightRecord;
  /** Microseconds since the epoch when the save began. */
  readonly queuedAt: number;
  readonly steps: readonly OwedStep[];
  readonly progress: SaveProgress;
  /** The last failure in the operator's words. */
  readonly lastError?: string;
  /** "owed" when absent; see OutboxStatus. */
  readonly status?: OutboxStatus;
  /** What happened to the entry that the operator should know, oldest first. */
  readonly history?: readonly string[];
  /** Attempts in a row that failed with a server error or a time limit; none when 0. */
  readonly serverFailures?: number;
  /** Set aside: epoch microseconds (the tablet's clock) before which no timed pass sends it. */
  readonly retryAt?: number;
}

/**
 * The steps of a save's online part, in the order they are sent. A baby coil's
 * consumption goes before the coil itself (see consumptionFirst).
 */
export function owedSteps(record: WeightRecord, options: SaveRecordOptions, owedGroup?: OwedGroup): OwedStep[] {
  const steps: OwedStep[] = [];
  if (owedGroup) steps.push({ step: 'group', ...owedGroup });
  if (options.syncDetails) steps.push({ step: 'weighbridge', details: options.syncDetails(record) });
  if (options.postInventory ?? true) {
    const request: InventoryRequest = {
      movement: options.inventoryMovement,
      source: options.inventorySource,
      remarks: options.inventoryRemarks,
      sourceModule: options.inventorySourceModule,
      parentRecordId: options.parentRecordId ?? options.scrapMotherCoilSource?.id,
    };
    steps.push({ step: 'inventory', request });
  } else {
    steps.push({ step: 'operationalRecord' });
  }
  if (options.motherCoilSource) steps.push({ step: 'consumption', motherCoil: options.motherCoilSource, quantity: record.net });
  return consumptionFirst(steps);
}

/**
 * The mother coil's consumption moved before the baby coil's own entry. Of the
 * two, the consumption is the one the ERP refuses for what other tablets did
 * (the coil has less left than this one knew); sent first, its refusal leaves
 * nothing booked, where the other order left a baby coil in stock that was
 * never cut from anything. The entry after it is keyed by its own reserved
 * Record ID. Entries written in the other order are read in this one too.
 */
export function consumptionFirst(steps: readonly OwedStep[]): OwedStep[] {
  const consumption = steps.findIndex((step) => step.step === 'consumption');
  const entry = steps.findIndex((step) => step.step === 'inventory');
  if (consumption < 0 || entry < 0 || consumption < entry) return [...steps];
  const rest = steps.filter((_step, index) => index !== consumption);
  return [...rest.slice(0, entry), steps[consumption]!, ...rest.slice(entry)];
}

const _keyNames: Readonly<Record<OwedStep['step'], string>> = {
  group: 'group-start',
  weighbridge: 'weighbridge-entry',
  inventory: 'inventory',
  operationalRecord: 'operational-record',
  consumption: 'mother-coil-consumption',
};

/**
 * The Idempotency-Key of a step: the same on the first attempt and on every
 * resend, until the step is sent on elsewhere as its next generation. A group
 * start is keyed by the group ID the tablet proposed, which the step keeps, so
 * a start whose answer was lost is not opened twice.
 */
export function stepKey(recordId: string, step: OwedStep): string {
  const key = step.step === 'group' ? groupStartKey(step.requestedId) : `${recordId}:${_keyNames[step.step]}`;
  const generation = step.generation ?? 0;
  return generation > 0 ? `${key}:${generation + 1}` : key;
}

export function groupStartKey(requestedId: string): string {
  return `${requestedId}:start`;
}

export function groupStopKey(transactionId: string): string {
  return `${transactionId}:stop`;
}

// ---- the stored texts ----

function _time(value: DateTime): JsonMap {
  return jsonObject([
    ['micros', BigInt(value.epochMicros)],
    ['utc', value.isUtc],
  ]);
}

function _map(value: Json): JsonMap {
  if (!isJsonMap(value)) throw new Error('An outbox entry holds a member that is not an object.');
  return value;
}

function _textOf(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw new Error(`An outbox entry has no text "${key}".`);
  return value;
}

function _numberOf(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (typeof value !== 'number' && typeof value !== 'bigint') throw new Error(`An outbox entry has no number "${key}".`);
  return Number(value);
}

function _optionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  return typeof value === 'string' ? value : undefined;
}

function _readTime(value: Json): DateTime {
  const map = _map(value);
  return DateTime.fromEpochMicros(_numberOf(map, 'micros'), member(map, 'utc') === true);
}

function _writeRecord(record: WeightRecord): JsonMap {
  return WeightRecord.toJson(record);
}

function _readRecord(value: Json): WeightRecord {
  return WeightRecord.fromJson(_map(value));
}

type _Member = readonly [string, Json];

function _optional(key: string, value: Json | undefined): _Member[] {
  return value === undefined ? [] : [[key, value]];
}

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
  const generation = step.generation ?? 0;
  const kind = _writeStepKind(step);
  return generation > 0 ? jsonObject([...kind, ['generation', BigInt(generation)]]) : kind;
}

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
      throw new Error(`An outbox entry owes an unknown step "${step}".`);
  }
}

export function encodeSteps(steps: readonly OwedStep[]): string {
  return encodeJson(steps.map(_writeStep));
}

/** The steps of a stored text; throws when the text is not one this app wrote. */
export function decodeSteps(text: string): OwedStep[] {
  const value = decodeJson(text);
  if (!isJsonList(value)) throw new Error('An outbox entry\'s steps are not a list.');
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
    return isJsonList(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
