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

/** The settings of the weighbridge's rules as the build gives them; absent or blank: the defaults. */
export interface WeighbridgeRuleSettings {
  readonly VITE_STORED_TARE_DAYS?: string;
  readonly VITE_WEIGHBRIDGE_STABLE_SAVE?: string;
  readonly VITE_WEIGHBRIDGE_MIN_NET_KG?: string;
  readonly VITE_WEIGHBRIDGE_TICKETS?: string;
}

export interface WeighbridgeRules {
  /** A stored tare older than this many days is not offered. */
  readonly storedTareDays: number;
  /** Save waits for a stable reading on the weighbridge. */
  readonly stableSave: boolean;
  /** A visit's net below this many kilograms is refused; 0: any net. */
  readonly minimumNetKg: number;
  /** A truck's entry and exit print a ticket on a connected printer. */
  readonly tickets: boolean;
}

export const defaultWeighbridgeRules: WeighbridgeRules = { storedTareDays: 30, stableSave: false, minimumNetKg: 0, tickets: true };

function _number(name: string, text: string | undefined, fallback: number, positive: boolean): number {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return fallback;
  const value = /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!(positive ? value > 0 : value >= 0) || !Number.isFinite(value)) {
    throw new Error(`${name} is not a number ${positive ? 'above' : 'of at least'} 0: ${JSON.stringify(trimmed)}`);
  }
  return value;
}

/** The rules the settings give; throws an Error naming a setting that cannot be read. */
/** An "on"/"off" setting; absent or blank gives the fallback. */
function _switch(name: string, text: string | undefined, fallback: boolean): boolean {
  const value = text?.trim().toLowerCase() ?? '';
  if (!['', 'on', 'off'].includes(value)) throw new Error(`${name} is neither "on" nor "off": ${JSON.stringify(value)}`);
  return value === '' ? fallback : value === 'on';
}

export function weighbridgeRules(settings: WeighbridgeRuleSettings = {}): WeighbridgeRules {
  return {
    storedTareDays: _number('VITE_STORED_TARE_DAYS', settings.VITE_STORED_TARE_DAYS, defaultWeighbridgeRules.storedTareDays, true),
    stableSave: _switch('VITE_WEIGHBRIDGE_STABLE_SAVE', settings.VITE_WEIGHBRIDGE_STABLE_SAVE, defaultWeighbridgeRules.stableSave),
    tickets: _switch('VITE_WEIGHBRIDGE_TICKETS', settings.VITE_WEIGHBRIDGE_TICKETS, defaultWeighbridgeRules.tickets),
    minimumNetKg: _number('VITE_WEIGHBRIDGE_MIN_NET_KG', settings.VITE_WEIGHBRIDGE_MIN_NET_KG, defaultWeighbridgeRules.minimumNetKg, false),
  };
}
