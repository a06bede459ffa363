// Which trucks the exit screen offers and what it shows of the chosen one. A
// truck is inside from its entry record until a tablet exit names its receipt
// or the ERP reports its weighbridge visit completed (the office may close a
// visit the tablet never saw leave). After the tablet's own trucks come the
// ones the ERP lists as inside that this tablet did not bring in (another
// tablet's, another shift's), each as an entry record built from its visit, so
// that its exit is saved as the tablet's own would be. Each truck is offered
// once, however many tablets weighed it in.

import type { DateTime } from '../../models/dateTime';
import { truckKey } from '../../models/truckNumber';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import { WeightRecord } from '../../models/weightRecord';
import { _ownRecords } from '../shared/ownRecords';
import { _isCompleted } from './truckDetailRows';

export const exitKinds = ['Empty exit', 'Dispatch'] as const;
export const dispatchTypes = ['Finished goods', 'Return material', 'Job work'] as const;

/** The receipts this tablet's exits name: those trucks are out. */
export function exitedReceipts(records: readonly WeightRecord[]): Set<string> {
  return new Set(_ownRecords(records, 'Truck Exit').flatMap((record) => record.sourceReceipt ?? []));
}

/** The truck entries still inside, in the order of the record list. */
export function openEntries(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): WeightRecord[] {
  const completed = new Set(entries.filter(_isCompleted).map((entry) => entry.receipt));
  const exited = exitedReceipts(records);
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

/** The receipts whose visit the ERP lists as inside (the newest visit of a receipt counts). */
function _insideAtErp(entries: readonly WeighbridgeEntry[]): Set<string> {
  const seen = new Set<string>();
  const inside = new Set<string>();
  for (const entry of entries) {
    if (seen.has(entry.receipt)) continue;
    seen.add(entry.receipt);
    if (entry.status.toLowerCase() === 'inside') inside.add(entry.receipt);
  }
  return inside;
}

/** When the truck came in (epoch microseconds): its entry time, else when its record was made; after any other when neither is known. */
function _cameIn(record: WeightRecord): number {
  return (record.entryAt ?? record.createdAt)?.epochMicros ?? Number.MAX_VALUE;
}

/** The last time each truck was seen out, by its `truckKey`: this tablet's exits and the ERP's completed visits. */
function _lastExits(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): Map<string, number> {
  const exits = [
    ..._ownRecords(records, 'Truck Exit').map((record) => [record.truck ?? '', record.exitAt] as const),
    ...entries.filter(_isCompleted).map((entry) => [entry.truck, entry.exitAt] as const),
  ];
  const last = new Map<string, number>();
  for (const [truck, at] of exits) {
    const key = truckKey(truck);
    if (key !== '' && at !== undefined && at.epochMicros > (last.get(key) ?? Number.NEGATIVE_INFINITY)) last.set(key, at.epochMicros);
  }
  return last;
}

/**
 * Each truck once. A tablet's entry the ERP does not hold inside is over once
 * its truck has been let out since it came in (under the receipt another
 * tablet weighed it in with, which the ERP kept while refusing this one). Of
 * the entries of one truck still in, the one offered is the visit the ERP
 * holds inside, the oldest when there are several or none: that is the visit
 * the ERP counts and refuses every other entry of the truck for, and only its
 * exit completes it; letting the truck out under another receipt would leave
 * that visit inside and book the load again when it is let out in turn.
 */
function _oncePerTruck(candidates: readonly WeightRecord[], held: ReadonlySet<string>, lastExits: ReadonlyMap<string, number>): WeightRecord[] {
  const keyOf = (record: WeightRecord) => truckKey(record.truck ?? '');
  const letOutSince = (record: WeightRecord) => _cameIn(record) <= (lastExits.get(keyOf(record)) ?? Number.NEGATIVE_INFINITY);
  const still = candidates.filter((record) => held.has(record.receipt) || !letOutSince(record));
  const heldFirstThenOldest = (a: WeightRecord, b: WeightRecord) =>
    Number(!held.has(a.receipt)) - Number(!held.has(b.receipt)) || _cameIn(a) - _cameIn(b);
  const offered = new Map<string, WeightRecord>();
  for (const record of [...still].sort(heldFirstThenOldest)) {
    if (!offered.has(keyOf(record))) offered.set(keyOf(record), record);
  }
  return still.filter((record) => keyOf(record) === '' || offered.get(keyOf(record)) === record);
}

/**
 * Every truck the exit screen offers: the tablet's open entries, then each
 * truck the ERP lists as inside whose receipt the tablet neither has open nor
 * has weighed out (the newest visit of a receipt counts); each truck once
 * (`_oncePerTruck`).
 */
export function exitCandidates(records: readonly WeightRecord[], entries: readonly WeighbridgeEntry[]): WeightRecord[] {
  const own = openEntries(records, entries);
  const known = new Set([...own.map((record) => record.receipt), ...exitedReceipts(records)]);
  const held = _insideAtErp(entries);
  const fromErp: WeightRecord[] = [];
  for (const entry of entries) {
    if (known.has(entry.receipt)) continue;
    known.add(entry.receipt);
    if (held.has(entry.receipt)) fromErp.push(visitEntryRecord(entry));
  }
  return _oncePerTruck([...own, ...fromErp], held, _lastExits(records, entries));
}

/** The texts of the receipt options: each names its truck beside the receipt, this tablet's entries and the ERP's alike. */
export function receiptOptionTexts(candidates: readonly WeightRecord[]): ReadonlyMap<string, string> {
  return new Map(
    candidates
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
