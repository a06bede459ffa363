// How a step that may already be booked is told among what the ERP lists.
// An attempt whose answer was lost (a dropped connection, a time limit, a
// 5xx) may have been booked. A server that honours the Idempotency-Key
// answers the resend with the first answer; one that ignores the key, or a
// posting the tablet could not send with it, would book it a second time.
// So such a step is first looked for: an inventory entry or a mother coil's
// consumption among the ERP's inventory lines, a truck's entry or exit among
// its weighbridge visits. Pure.

import { DateTime } from '../models/dateTime';
import type { InventoryTransaction } from '../models/inventoryTransaction';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { groupedRecordId, inventoryRemarks, postedQuantity, type InventoryPosting, type WeighbridgeDetails } from '../services/api/postingBodies';

/**
 * How much earlier than the first uncertain attempt the look still reads:
 * the servers' clock as the tablet knows it is only as good as the last Date
 * header (none at all where it is not exposed), and a booking takes its time.
 */
export const lookMarginMillis = 15 * 60_000;

/** What an inventory line booked by a posting holds. */
export interface BookedLine {
  /** The record's receipt, or the reference the posting gave (a consumption's "…-MC"). */
  readonly reference: string;
  /** What "record_id" the line carries if it carries one: a direct entry's line may carry none. */
  readonly recordId: string | undefined;
  readonly parentRecordId: string | undefined;
  readonly category: string;
  readonly movementType: string;
  readonly quantity: number;
  readonly remarks: string;
}

/** Weights the ERP keeps to the gram. */
const _weightTolerance = 0.0005;

function _same(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A member the ERP may leave out of its lines: absent there, or not asked for, it does not tell lines apart. */
function _sameWhenListed(listed: string, expected: string | undefined): boolean {
  return listed.trim() === '' || expected === undefined || _same(listed, expected);
}

function _near(a: number, b: number): boolean {
  return Math.abs(a - b) < _weightTolerance;
}

/**
 * The line a posting books: a grouped entry carries its record ID (a
 * consumption a derived one), a direct entry with the record under
 * "_transaction" may carry the record's, a consumption posted directly none.
 */
export function bookedLine(posting: InventoryPosting, grouped: boolean): BookedLine {
  const withRecord = posting.includeTransaction ?? true;
  return {
    reference: posting.referenceNumber ?? posting.record.receipt,
    recordId: grouped ? groupedRecordId(posting) : withRecord ? posting.record.id : undefined,
    parentRecordId: posting.parentRecordId,
    category: posting.stockCategory,
    movementType: posting.movementType,
    quantity: postedQuantity(posting),
    remarks: inventoryRemarks(posting.record, posting.remarks),
  };
}

/**
 * The listed line is the one the posting booked. Its reference is the
 * record's receipt, which no other record holds; the stock it moved, the
 * quantity and, where the ERP lists them, the record IDs and the remarks
 * (a consumption's name the baby coil) must agree as well, so that another
 * tablet's record under the same receipt is never taken for it.
 */
export function isBookedLine(line: InventoryTransaction, booked: BookedLine): boolean {
  return (
    line.reference.trim() === booked.reference.trim() &&
    _same(line.category, booked.category) &&
    _same(line.movementType, booked.movementType) &&
    _near(line.quantity, booked.quantity) &&
    _sameWhenListed(line.recordId, booked.recordId) &&
    _sameWhenListed(line.parentRecordId, booked.parentRecordId) &&
    _sameWhenListed(line.remarks, booked.remarks)
  );
}

/**
 * The listed visit holds what the step sent: the visit of the receipt with
 * the record's external ID, and for an exit its exit time and both weights.
 */
export function isBookedVisit(entry: WeighbridgeEntry, details: WeighbridgeDetails): boolean {
  if (entry.receipt.trim() !== details.receiptNumber.trim() || !_sameWhenListed(entry.externalId, details.externalId)) return false;
  if (details.exitAt === undefined) return true;
  return entry.exitAt !== undefined && _near(entry.gross, details.grossWeight) && _near(entry.tare, details.tareWeight);
}

/** The oldest inventory line the look reads: from a margin before the first uncertain attempt (servers' clock, epoch microseconds). */
export function lineLookSince(unansweredSince: number): DateTime {
  return DateTime.fromEpochMicros(unansweredSince - lookMarginMillis * 1000, true);
}

/** The oldest visit the look reads: the ERP lists visits by their entry time, which the tablet sent. */
export function visitLookSince(details: WeighbridgeDetails): DateTime {
  return DateTime.fromEpochMicros(details.entryAt.epochMicros - lookMarginMillis * 1000, true);
}

/** What the entry's history says of a step found booked. */
export function foundText(what: 'entry' | 'consumption' | 'truckEntry' | 'truckExit'): string {
  const names = {
    entry: 'the entry',
    consumption: "the mother coil's consumption",
    truckEntry: "the truck's entry",
    truckExit: "the truck's exit",
  } as const;
  return `Found on the ERP: ${names[what]} was booked by an earlier attempt whose answer was lost, so it was not sent again.`;
}
