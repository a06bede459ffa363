// How the refresh builds the record lists from its three sources: the staff
// member's online records in the master data, the tablet store and the ERP
// mother-coil stock. Sources are matched against each other by exact text;
// duplicates inside one source are left as the source sent them. A save's
// changes to the lists are kept as functions (ListChange), so that a refresh
// can make them again over lists it loaded before the save.

import { isJsonList, isJsonMap, member } from '../models/json';
import type { JsonMap } from '../models/json';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { WeightRecord } from '../models/weightRecord';

/** A "privateTransactions" member that is neither a list nor missing. */
export class PrivateTransactionsFormatError extends Error {
  override readonly name = 'PrivateTransactionsFormatError';
}

/** The staff member's records in the master-data payload; elements that are not maps are skipped. */
export function onlineRecordsOf(payload: JsonMap): WeightRecord[] {
  const value = member(payload, 'privateTransactions');
  if (value === null) return [];
  if (!isJsonList(value)) throw new PrivateTransactionsFormatError('Master data member "privateTransactions" is not a list.');
  return value.filter(isJsonMap).map((map) => WeightRecord.fromJson(new Map(map)));
}

/** A truck entry completed from the first weighbridge entry with its receipt; other records as they are. */
export function withWeighbridgeDetails(record: WeightRecord, entries: readonly WeighbridgeEntry[]): WeightRecord {
  if (record.type !== 'Truck Entry') return record;
  const entry = entries.find((candidate) => candidate.receipt === record.receipt);
  return entry === undefined ? record : WeightRecord.withWeighbridge(record, entry);
}

/** The online records, then the tablet records the servers do not hold yet. */
export function tableRecords(online: readonly WeightRecord[], local: readonly WeightRecord[]): WeightRecord[] {
  const receipts = new Set(online.map((record) => record.receipt));
  return [...online, ...local.filter((record) => !receipts.has(record.receipt))];
}

/** The stock coils that are not among the online records, then the online records. */
export function liveRecordList(stock: readonly WeightRecord[], online: readonly WeightRecord[]): WeightRecord[] {
  const ids = new Set(online.map((record) => record.id));
  return [...stock.filter((record) => !ids.has(record.id)), ...online];
}

/** The ERP's entry first, replacing every earlier entry of its receipt. */
export function withSyncedEntry(entries: readonly WeighbridgeEntry[], synced: WeighbridgeEntry): WeighbridgeEntry[] {
  return [synced, ...entries.filter((entry) => entry.receipt !== synced.receipt)];
}

/** The record first, replacing any listed under its receipt or its ID. */
export function withRecordFirst(records: readonly WeightRecord[], record: WeightRecord): WeightRecord[] {
  return [record, ...records.filter((other) => other.receipt !== record.receipt && other.id !== record.id)];
}

/** The lists a save changes. */
export interface ChangedLists {
  readonly records: readonly WeightRecord[];
  readonly liveRecords: readonly WeightRecord[];
  readonly weighbridgeEntries: readonly WeighbridgeEntry[];
}

/** What one save did to some of the lists, as a change that can be made again over another copy of them. */
export type ListChange = { readonly [K in keyof ChangedLists]?: (list: ChangedLists[K]) => ChangedLists[K] };

function _changed<K extends keyof ChangedLists>(key: K, list: ChangedLists[K], changes: readonly ListChange[]): ChangedLists[K] {
  return changes.reduce<ChangedLists[K]>((current, change) => change[key]?.(current) ?? current, list);
}

/** The lists given, each with the changes made over it in order; lists not given stay not given. */
export function withChanges<T extends Partial<ChangedLists>>(lists: T, changes: readonly ListChange[]): T {
  if (changes.length === 0) return lists;
  const { records, liveRecords, weighbridgeEntries } = lists;
  return {
    ...lists,
    ...(records && { records: _changed('records', records, changes) }),
    ...(liveRecords && { liveRecords: _changed('liveRecords', liveRecords, changes) }),
    ...(weighbridgeEntries && { weighbridgeEntries: _changed('weighbridgeEntries', weighbridgeEntries, changes) }),
  };
}
