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

/** The newest tare this tablet's own completed visits hold for the truck. */
export function tabletTare(truck: string, records: readonly WeightRecord[]): StoredTare | undefined {
  return newestTare(truck, records.map(tareOfRecord));
}

/** The settings of the weighbridge's rules as the build gives them; absent or blank: the defaults. */
export interface WeighbridgeRuleSettings {
  readonly VITE_STORED_TARE_DAYS?: string;
  readonly VITE_WEIGHBRIDGE_STABLE_SAVE?: string;
  readonly VITE_WEIGHBRIDGE_MIN_NET_KG?: string;
}

export interface WeighbridgeRules {
  /** A stored tare older than this many days is not offered. */
  readonly storedTareDays: number;
  /** Save waits for a stable reading on the weighbridge. */
  readonly stableSave: boolean;
  /** A visit's net below this many kilograms is refused; 0: any net. */
  readonly minimumNetKg: number;
}

export const defaultWeighbridgeRules: WeighbridgeRules = { storedTareDays: 30, stableSave: false, minimumNetKg: 0 };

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
export function weighbridgeRules(settings: WeighbridgeRuleSettings = {}): WeighbridgeRules {
  const stable = settings.VITE_WEIGHBRIDGE_STABLE_SAVE?.trim().toLowerCase() ?? '';
  if (!['', 'on', 'off'].includes(stable)) {
    throw new Error(`VITE_WEIGHBRIDGE_STABLE_SAVE is neither "on" nor "off": ${JSON.stringify(stable)}`);
  }
  return {
    storedTareDays: _number('VITE_STORED_TARE_DAYS', settings.VITE_STORED_TARE_DAYS, defaultWeighbridgeRules.storedTareDays, true),
    stableSave: stable === 'on',
    minimumNetKg: _number('VITE_WEIGHBRIDGE_MIN_NET_KG', settings.VITE_WEIGHBRIDGE_MIN_NET_KG, defaultWeighbridgeRules.minimumNetKg, false),
  };
}
