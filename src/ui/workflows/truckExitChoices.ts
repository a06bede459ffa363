// Which trucks the exit screen offers and what it shows of the chosen one. A
// truck is inside from its entry record until a tablet exit names its receipt
// or the ERP reports its weighbridge visit completed (the office may close a
// visit the tablet never saw leave).

import type { DateTime } from '../../models/dateTime';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { _isCompleted } from './truckDetailRows';

export const exitKinds = ['Empty exit', 'Dispatch'] as const;
export const dispatchTypes = ['Finished goods', 'Return material', 'Job work'] as const;

/** The non-test records of the workflow, in list order. */
export function _ownRecords(records: readonly WeightRecord[], type: string): WeightRecord[] {
  return records.filter((record) => record.type === type && !record.isTest);
}

/** The truck entries still inside, in the order of the record list. */
export function openEntries(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): WeightRecord[] {
  const completed = new Set(entries.filter(_isCompleted).map((entry) => entry.receipt));
  const exited = new Set(_ownRecords(records, 'Truck Exit').flatMap((record) => record.sourceReceipt ?? []));
  return _ownRecords(records, 'Truck Entry').filter((record) => !completed.has(record.receipt) && !exited.has(record.receipt));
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
