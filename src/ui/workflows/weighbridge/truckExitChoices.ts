// Which trucks the exit screen offers and what it shows of the chosen one. A
// truck is inside from its entry record until a tablet exit names its receipt
// or the ERP reports its weighbridge visit completed (the office may close a
// visit the tablet never saw leave). After the tablet's own trucks come the
// ones the ERP lists as inside that this tablet did not bring in (another
// tablet's, another shift's), each as an entry record built from its visit, so
// that its exit is saved as the tablet's own would be.

import type { DateTime } from '../../../models/dateTime';
import type { WeighbridgeEntry } from '../../../models/weighbridgeEntry';
import { WeightRecord } from '../../../models/weightRecord';
import { _ownRecords } from '../shared/ownRecords';
import { _isCompleted } from './truckDetailRows';

export const exitKinds = ['Empty exit', 'Dispatch'] as const;
export const dispatchTypes = ['Finished goods', 'Return material', 'Job work'] as const;

function _exitedReceipts(records: readonly WeightRecord[]): Set<string> {
  return new Set(_ownRecords(records, 'Truck Exit').flatMap((record) => record.sourceReceipt ?? []));
}

/** The truck entries still inside, in the order of the record list. */
export function openEntries(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): WeightRecord[] {
  const completed = new Set(entries.filter(_isCompleted).map((entry) => entry.receipt));
  const exited = _exitedReceipts(records);
  return _ownRecords(records, 'Truck Entry').filter((record) => !completed.has(record.receipt) && !exited.has(record.receipt));
}

const _materialSeparator = ' / ';

/**
 * The entry record of a truck the ERP lists as inside: its visit's receipt,
 * truck, party, weighbridge, entry weighing and time; material and variant
 * from the visit's "material / variant" name. Its ID is the visit's external
 * ID (the record ID of the tablet that brought it in), else its receipt.
 */
export function visitEntryRecord(entry: WeighbridgeEntry): WeightRecord {
  const split = entry.materialName.indexOf(_materialSeparator);
  const material = split < 0 ? entry.materialName : entry.materialName.slice(0, split);
  const variant = split < 0 ? '\u2014' : entry.materialName.slice(split + _materialSeparator.length);
  return WeightRecord.create({
    id: entry.externalId !== '' ? entry.externalId : entry.receipt,
    receipt: entry.receipt,
    invoice: '',
    material,
    variant,
    gross: entry.gross,
    net: entry.gross,
    type: 'Truck Entry',
    truck: entry.truck,
    driverName: entry.driverName,
    driverPhone: entry.driverPhone,
    partyName: entry.partyName,
    weighbridge: entry.weighbridgeName,
    entryWeight: entry.gross,
    entryAt: entry.entryAt,
    createdAt: entry.entryAt,
    status: 'inside',
  });
}

/**
 * Every truck the exit screen offers: the tablet's open entries, then each
 * truck the ERP lists as inside whose receipt the tablet neither has open nor
 * has weighed out (the newest visit of a receipt counts).
 */
export function exitCandidates(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): WeightRecord[] {
  const own = openEntries(records, entries);
  const known = new Set([...own.map((record) => record.receipt), ..._exitedReceipts(records)]);
  const fromErp: WeightRecord[] = [];
  for (const entry of entries) {
    if (known.has(entry.receipt)) continue;
    known.add(entry.receipt);
    if (entry.status.toLowerCase() === 'inside') fromErp.push(visitEntryRecord(entry));
  }
  return [...own, ...fromErp];
}

/** The texts of the receipt options that read as more than the receipt: a truck from the ERP's list names its truck beside it. */
export function receiptOptionTexts(candidates: readonly WeightRecord[], ownCount: number): ReadonlyMap<string, string> {
  return new Map(
    candidates
      .slice(ownCount)
      .filter((candidate) => candidate.truck !== undefined && candidate.truck !== '')
      .map((candidate) => [candidate.receipt, `${candidate.receipt} \u00b7 ${candidate.truck}`]),
  );
}

/** When the truck came in: the ERP's entry time first, then the tablet's. */
export function entryTimeShown(
  entries: readonly WeighbridgeEntry[],
  selected: WeightRecord | undefined,
  receipt: string,
): DateTime | undefined {
  const matched = entries.find((entry) => entry.receipt === receipt);
  return matched?.entryAt ?? selected?.entryAt ?? selected?.createdAt;
}

export interface ReceiptChoice {
  readonly receipt: string;
  readonly invoice: string;
  readonly truck: string;
}

/** Choosing a receipt also shows the invoice and truck of its record (any record, not only open ones). */
export function chooseReceipt(records: readonly WeightRecord[], receipt: string): ReceiptChoice {
  const record = records.find((candidate) => candidate.receipt === receipt);
  const invoice = record?.invoice;
  return {
    receipt,
    invoice: invoice === undefined || invoice === '\u2014' ? '' : invoice,
    truck: record?.truck ?? '',
  };
}
