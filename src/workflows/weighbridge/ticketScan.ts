// What a weighbridge ticket scanned at the exit picks. Its barcode is the
// visit's receipt as the records and the ERP hold it. A truck still inside is
// picked by it; a visit that is over, a truck offered under another receipt,
// or a receipt nobody holds picks nothing and is told in a sentence. A receipt
// the tablet's lists do not hold is first asked of the ERP (they hold only its
// newest visits); a visit found there joins the lists the screen offers from.

import { truckKey } from '../../models/truckNumber';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { _ownRecords } from '../shared/ownRecords';
import { _isCompleted } from './truckDetailRows';
import { exitedReceipts } from './truckExitChoices';

export type TicketScan =
  | { readonly kind: 'offered'; readonly receipt: string }
  | { readonly kind: 'completed'; readonly receipt: string }
  /** The truck of the ticket is inside, offered under the receipt of another of its entries. */
  | { readonly kind: 'insideAs'; readonly receipt: string; readonly truck: string; readonly offered: string }
  /** Neither the tablet's records nor the ERP's listed visits hold the receipt. */
  | { readonly kind: 'unknown'; readonly receipt: string };

/** What the ticket of `receipt` picks among the trucks offered, by the lists as they are. */
export function scannedTicket(
  receipt: string,
  offered: readonly WeightRecord[],
  records: readonly WeightRecord[],
  entries: readonly WeighbridgeEntry[],
): TicketScan {
  if (offered.some((candidate) => candidate.receipt === receipt)) return { kind: 'offered', receipt };
  const visit = entries.find((entry) => entry.receipt === receipt);
  const exits = _ownRecords(records, 'Truck Exit');
  if ((visit !== undefined && _isCompleted(visit)) || exitedReceipts(records).has(receipt) || exits.some((exit) => exit.receipt === receipt)) {
    return { kind: 'completed', receipt };
  }
  const truck = _ownRecords(records, 'Truck Entry').find((entry) => entry.receipt === receipt)?.truck ?? visit?.truck;
  if (truck === undefined) return { kind: 'unknown', receipt };
  const key = truckKey(truck);
  const other = key === '' ? undefined : offered.find((candidate) => truckKey(candidate.truck ?? '') === key);
  // Not offered, and its truck not offered under another receipt: the truck has been let out since.
  return other === undefined ? { kind: 'completed', receipt } : { kind: 'insideAs', receipt, truck, offered: other.receipt };
}

/** The ERP's listed visits, then those found by a scanned ticket that the list does not hold. */
export function withFoundVisits(entries: readonly WeighbridgeEntry[], found: readonly WeighbridgeEntry[]): readonly WeighbridgeEntry[] {
  if (found.length === 0) return entries;
  const listed = new Set(entries.map((entry) => entry.receipt));
  const missing = found.filter((visit) => !listed.has(visit.receipt));
  return missing.length === 0 ? entries : [...entries, ...missing];
}

/** The sentence the screen shows for a ticket that picks nothing. */
export function ticketRefusalText(scan: Exclude<TicketScan, { kind: 'offered' }>): string {
  switch (scan.kind) {
    case 'completed':
      return `The visit of receipt ${scan.receipt} is already completed.`;
    case 'insideAs':
      return `Truck ${scan.truck} is inside under receipt ${scan.offered}.`;
    case 'unknown':
      return `Receipt ${scan.receipt} is not known to this tablet or the ERP.`;
  }
}

/** The sentence for a receipt the tablet does not hold while the ERP cannot be asked about it. */
export function ticketUnaskedText(receipt: string): string {
  return `Receipt ${receipt} is not on this tablet, and the ERP could not be reached to look it up.`;
}
