// How the refresh builds the record lists from its three sources: the staff
// member's online records in the master data, the tablet store and the ERP
// mother-coil stock. Sources are matched against each other by exact text;
// duplicates inside one source are left as the source sent them. Loaded with
// the first refresh (refreshLoads.ts); a save's changes to the lists are
// listChanges.ts'.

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
