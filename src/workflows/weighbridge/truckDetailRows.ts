// The rows of the weighbridge log: the ERP's own weighbridge entries whenever
// it reports any (they carry both weighings and the office's corrections),
// otherwise the tablet's truck records, each made into the same row shape.
// Each weighing keeps where its weight came from: a weight typed in Manual
// Hardware Mode is marked in the log as in every record table, and a stored
// tare as "Stored tare", on the weighing it stood in for and on the box weight.

import type { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { weighingSources } from '../../models/storedTare';
import type { TareSource, WeightRecord } from '../../models/weightRecord';

export interface _TruckDetailRow {
  readonly id: string;
  readonly receipt: string;
  readonly truck: string;
  readonly party: string;
  readonly material: string;
  readonly weighbridge: string;
  readonly entryWeight: number;
  readonly gross: number;
  readonly tare: number;
  readonly net: number;
  readonly exitWeight?: number;
  readonly status: string;
  readonly entryAt?: DateTime;
  readonly exitAt?: DateTime;
  readonly entrySource: TareSource;
  readonly exitSource: TareSource;
  /** "stored" when the visit's tare is the truck's stored one; the box weight is marked so. */
  readonly tareSource: TareSource;
}

/** The tablet's own weighings of a visit, found by its receipt. */
interface _Weighings {
  readonly entry?: WeightRecord;
  readonly exit?: WeightRecord;
}

const _noWeighings: _Weighings = {};

/** The log shows at most this many rows; the count chip still counts them all. */
export const truckDetailRowLimit = 100;

const none = '\u2014';

export function _erpRow(entry: WeighbridgeEntry, weighings: _Weighings = _noWeighings): _TruckDetailRow {
  const left = entry.exitAt !== undefined;
  // The ERP keeps a visit as gross and tare, the heavier weighing first. A
  // truck that left loaded (it books nothing inward) came in lighter, so its
  // tare is the entry weighing; this tablet's own exit knows both for certain.
  const leftLoaded = left && !entry.inventoryPostingRequired;
  const exit = weighings.exit;
  const entryWeight = exit?.entryWeight ?? (leftLoaded ? entry.tare : entry.gross);
  const exitWeight = left ? (exit?.exitWeight ?? (leftLoaded ? entry.gross : entry.tare)) : undefined;
  return {
    id: entry.id >= 1 ? `#${entry.id}` : entry.externalId,
    receipt: entry.receipt,
    truck: entry.truck,
    party: entry.partyName,
    material: entry.materialName,
    weighbridge: entry.weighbridgeName,
    entryWeight,
    gross: entry.gross,
    tare: entry.tare,
    net: entry.net,
    exitWeight,
    status: entry.status,
    entryAt: entry.entryAt,
    exitAt: entry.exitAt,
    ...weighingSources(weighings.entry, exit),
  };
}

export function _recordRow(record: WeightRecord): _TruckDetailRow {
  return {
    id: record.id,
    // An exit row shows the receipt of the entry it closes.
    receipt: record.sourceReceipt ?? record.receipt,
    truck: record.truck ?? none,
    party: record.partyName ?? record.customer ?? none,
    material: record.type === 'Truck Entry' ? `${record.material} / ${record.variant}` : record.material,
    weighbridge: record.weighbridge ?? none,
    entryWeight: record.entryWeight ?? record.gross,
    gross: record.gross,
    tare: record.tare,
    net: record.net,
    exitWeight: record.exitWeight,
    status: record.status ?? (record.type === 'Truck Exit' ? 'completed' : 'inside'),
    entryAt: record.entryAt ?? record.createdAt,
    exitAt: record.exitAt,
    ...(record.type === 'Truck Exit' ? weighingSources(undefined, record) : weighingSources(record, undefined)),
  };
}

/** The tablet's entry and exit of each receipt among the records. */
function _weighingsByReceipt(records: readonly WeightRecord[]): Map<string, _Weighings> {
  const byReceipt = new Map<string, _Weighings>();
  for (const record of records) {
    const exit = record.type === 'Truck Exit';
    const receipt = exit ? record.sourceReceipt : record.receipt;
    if (receipt === undefined) continue;
    const known = byReceipt.get(receipt) ?? _noWeighings;
    // The records come newest first: the first of each kind is the one that counts.
    if (exit && known.exit === undefined) byReceipt.set(receipt, { ...known, exit: record });
    if (!exit && record.type === 'Truck Entry' && known.entry === undefined) byReceipt.set(receipt, { ...known, entry: record });
  }
  return byReceipt;
}

export function _isCompleted(entry: WeighbridgeEntry): boolean {
  return entry.status.toLowerCase() === 'completed';
}

/**
 * The ERP rows when there is at least one (only completed ones when asked),
 * each with the tablet's own weighings of its receipt among the records; else
 * the records' rows.
 */
export function truckDetailRows(
  records: readonly WeightRecord[],
  entries: readonly WeighbridgeEntry[],
  completedOnly: boolean,
): _TruckDetailRow[] {
  const erpEntries = completedOnly ? entries.filter(_isCompleted) : entries;
  if (erpEntries.length === 0) return records.map(_recordRow);
  const weighings = _weighingsByReceipt(records);
  return erpEntries.map((entry) => _erpRow(entry, weighings.get(entry.receipt)));
}
