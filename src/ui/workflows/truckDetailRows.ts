// The rows of the weighbridge log: the ERP's own weighbridge entries whenever
// it reports any (they carry both weighings and the office's corrections),
// otherwise the tablet's truck records, each made into the same row shape.

import type { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';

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
}

/** The log shows at most this many rows; the count chip still counts them all. */
export const truckDetailRowLimit = 100;

const none = '\u2014';

export function _erpRow(entry: WeighbridgeEntry): _TruckDetailRow {
  return {
    id: entry.id >= 1 ? `#${entry.id}` : entry.externalId,
    receipt: entry.receipt,
    truck: entry.truck,
    party: entry.partyName,
    material: entry.materialName,
    weighbridge: entry.weighbridgeName,
    entryWeight: entry.gross,
    gross: entry.gross,
    tare: entry.tare,
    net: entry.net,
    // The ERP keeps the exit weighing as the tare once the truck has left.
    exitWeight: entry.exitAt !== undefined ? entry.tare : undefined,
    status: entry.status,
    entryAt: entry.entryAt,
    exitAt: entry.exitAt,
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
  };
}

export function _isCompleted(entry: WeighbridgeEntry): boolean {
  return entry.status.toLowerCase() === 'completed';
}

/** The ERP rows when there is at least one (only completed ones when asked), else the records' rows. */
export function truckDetailRows(
  records: readonly WeightRecord[],
  entries: readonly WeighbridgeEntry[],
  completedOnly: boolean,
): _TruckDetailRow[] {
  const erpEntries = completedOnly ? entries.filter(_isCompleted) : entries;
  return erpEntries.length > 0 ? erpEntries.map(_erpRow) : records.map(_recordRow);
}
