// A save's changes to the record lists (its record listed first, the visit
// the ERP answered with), kept as functions (ListChange), so that a refresh
// can make them again over lists it loaded before the save.

import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { WeightRecord } from '../models/weightRecord';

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
