// A truck's stored tare: the empty weight of its last completed visit, kept so
// that a regular truck is weighed once a visit instead of twice. The rules
// here decide which weighing of a visit is its tare, which stored tare a truck
// has, and whether it is young enough to be used.

import type { DateTime } from './dateTime';
import { truckKey } from './truckNumber';
import { kilogramsText } from './weighingLimits';
import type { TareSource, WeightRecord } from './weightRecord';

export interface StoredTare {
  readonly truck: string;
  readonly weight: number;
  /** When the truck was weighed empty; a tare used from storage keeps this time. */
  readonly takenAt: DateTime;
  readonly weighbridge: string;
}

/** One weighing of a visit: its weight, where it came from, and when it was weighed. */
export interface VisitWeighing {
  readonly weight: number;
  readonly source: TareSource;
  readonly at: DateTime;
}

export interface VisitWeights {
  readonly gross: number;
  readonly tare: number;
  readonly tareSource: TareSource;
  readonly tareAt: DateTime;
}

/**
 * The larger weighing is the visit's gross and the other its tare, whichever
 * way the truck was loaded. Of two equal weighings the exit is the tare: the
 * truck left as it came, and the later weighing is the fresher tare.
 */
export function visitWeights(entry: VisitWeighing, exit: VisitWeighing): VisitWeights {
  const [heavier, lighter] = exit.weight > entry.weight ? [exit, entry] : [entry, exit];
  return { gross: heavier.weight, tare: lighter.weight, tareSource: lighter.source, tareAt: lighter.at };
}

const _microsPerDay = 86_400_000_000;

/** Whole days since the tare was weighed; a tare dated ahead of the clock is 0 days old. */
export function tareAgeDays(takenAt: DateTime, now: DateTime): number {
  return Math.max(0, Math.floor((now.epochMicros - takenAt.epochMicros) / _microsPerDay));
}

/** A tare may be used while it is younger than the plant's limit in days. */
export function isFreshTare(tare: StoredTare, now: DateTime, limitDays: number): boolean {
  return now.epochMicros - tare.takenAt.epochMicros < limitDays * _microsPerDay;
}

/** "12,340 kg, 3 days ago": the tare as the operator is offered it. */
export function tareSummary(tare: StoredTare, now: DateTime): string {
  const days = tareAgeDays(tare.takenAt, now);
  const age = days === 0 ? 'today' : days === 1 ? '1 day ago' : `${days} days ago`;
  return `${kilogramsText(tare.weight)}, ${age}`;
}

/** The stored tare a completed visit on this tablet leaves; none for a record that is no such visit. */
export function tareOfRecord(record: WeightRecord): StoredTare | undefined {
  if (record.type !== 'Truck Exit' || record.isTest || record.tareAt === undefined || record.truck === undefined) return undefined;
  if (!(record.tare > 0)) return undefined;
  return { truck: record.truck, weight: record.tare, takenAt: record.tareAt, weighbridge: record.weighbridge ?? '' };
}

/** The newest of the tares of one truck (numbers compared as `truckKey` does). */
export function newestTare(truck: string, tares: Iterable<StoredTare | undefined>): StoredTare | undefined {
  const key = truckKey(truck);
  if (key === '') return undefined;
  let newest: StoredTare | undefined;
  for (const tare of tares) {
    if (tare === undefined || truckKey(tare.truck) !== key) continue;
    if (newest === undefined || tare.takenAt.compareTo(newest.takenAt) > 0) newest = tare;
  }
  return newest;
}

/** Where each weighing of a visit came from, and whether its tare was the stored one. */
export interface VisitSources {
  readonly entrySource: TareSource;
  readonly exitSource: TareSource;
  /** "stored" when the visit's tare is the truck's stored one. */
  readonly tareSource: TareSource;
}

/**
 * Where each weighing of a visit came from, as the tablet's records of it
 * tell: an entry let in on a stored tare, or an exit whose tare (the lighter
 * weighing) is the stored one.
 */
export function weighingSources(entry: WeightRecord | undefined, exit: WeightRecord | undefined): VisitSources {
  const enteredOnStored = entry?.tareSource === 'stored';
  const exitStored = exit?.tareSource === 'stored' && exit.exitWeight !== undefined && exit.exitWeight === exit.tare && !enteredOnStored;
  const entryStored = enteredOnStored || (exit?.tareSource === 'stored' && !exitStored);
  return {
    // An exit on a stored tare keeps the entry weighing's own source, for a log without the entry's record.
    entrySource: entryStored ? 'stored' : (entry?.weightSource ?? (exitStored ? exit.weightSource : 'scale')),
    exitSource: exitStored ? 'stored' : (exit?.weightSource ?? 'scale'),
    tareSource: entryStored || exitStored ? 'stored' : 'scale',
  };
}

/** How a weighing's source is written beside its weight, on screen and on paper. */
export const sourceTexts: Readonly<Record<TareSource, string>> = { scale: 'Scale', manual: 'Typed', stored: 'Stored tare' };

/** The newest tare this tablet's own completed visits hold for the truck. */
export function tabletTare(truck: string, records: readonly WeightRecord[]): StoredTare | undefined {
  return newestTare(truck, records.map(tareOfRecord));
}
