// The machine's speed of the moment, for figures that are divided by a fixed
// time rather than by a reference of their own: a fixed workload of the kind
// the figure does, taken in turns with the figure's samples (a take, a
// sample, a take, …, a take), so that the takes see the same spells of the
// machine as the samples. The calibrated figure is the figure scaled by the
// anchor run's time of that workload over the median of this figure's takes,
// so it reads as the figure would have read on the machine as it was in the
// anchor run, and the fixed targets are held to it.
//
// A new figure takes its samples with `inTurns(workload, samples, sample)`
// and hands the Calibration it gives to `ratioResult` or `boundResult`
// (report.ts): `nodeObjectWork` for work on the CPU, in the bench's process
// or in a page at a slowdown (a slowed page runs at a fixed fraction of the
// machine's speed), `pageNavigationWork(page, url)` for a navigation of the
// installed app.

import type { Page } from 'playwright-core';
import { firstContentfulPaint } from './paintTiming';
import { figureOf } from './stats';

/** A fixed workload; `take` gives the median milliseconds of a few rounds of it. */
export interface CalibrationWorkload {
  readonly name: string;
  take(): Promise<number>;
}

/** One figure's calibration: the workload's takes, in turns with the figure's samples. */
export interface Calibration {
  readonly name: string;
  readonly takes: readonly number[];
  /** The workload's time in the anchor run. */
  readonly anchor: number;
}

/**
 * The run the calibrated targets are anchored to (`npx tsx bench/anchors.ts`),
 * and its workload times: the median of its takes. The machine the targets
 * were first set on is not known; this one was then shared with other test
 * suites, as it is for most runs.
 */
export const anchorRun = '2026-12-21 01:20 UTC (bench/anchors.ts, the workloads alone, 25 takes each, load average 1.2 / 1.2 / 1.2)';
const _anchors: Readonly<Record<string, number>> = {
  'object map and walk': 0.515,
  'navigation to a fixed page': 72,
};

/** Takes `samples` samples of a figure, each between two takes of the workload. */
export async function inTurns<T>(workload: CalibrationWorkload, samples: number, sample: (n: number) => Promise<T>): Promise<{ values: T[]; calibration: Calibration }> {
  const takes = [await workload.take()];
  const values: T[] = [];
  for (let n = 0; n < samples; n++) {
    values.push(await sample(n));
    takes.push(await workload.take());
  }
  return { values, calibration: { name: workload.name, takes, anchor: _anchors[workload.name] ?? Number.NaN } };
}

/** The middle half of the takes: their lower and upper quartile. */
export function middleHalf(takes: readonly number[]): { low: number; high: number } {
  const sorted = [...takes].sort((a, b) => a - b);
  const at = (fraction: number) => {
    const place = fraction * (sorted.length - 1);
    const below = Math.floor(place);
    return sorted[below]! + (sorted[Math.ceil(place)]! - sorted[below]!) * (place - below);
  };
  return { low: at(0.25), high: at(0.75) };
}

/** What divides a figure's scale: the anchor's time over the median of this figure's takes. */
export function speedFactor(calibration: Calibration): number {
  return calibration.anchor / figureOf(calibration.takes).median;
}

/**
 * How far the machine's speed moved under the figure: the median of the
 * second half of the takes against the median of the first half, as a
 * fraction of the median of all. A take's own spread (a quarter of the median
 * and more for a page's render at 4×, on an idle machine) does not move it;
 * a slow spell over part of the figure's samples does.
 */
export function calibrationDrift(calibration: Calibration): number {
  const { takes } = calibration;
  const first = figureOf(takes.slice(0, Math.ceil(takes.length / 2))).median;
  const second = figureOf(takes.slice(Math.floor(takes.length / 2))).median;
  return Math.abs(second - first) / figureOf(takes).median;
}

/** Beyond this drift within a figure, the machine's speed moved too much under it for the figure to be trusted. */
export const untrustedDrift = 0.2;

const _rounds = 60;
const _warmRounds = 5;

interface _Coil {
  readonly id: string;
  readonly type: string;
  readonly net: number;
  readonly source: string;
}

// 500 records of the tablet, 100 of them mother coils, and 3,000 stock coils
// of which every 30th is one of those: the shape of selectableMotherCoils's lists.
const _records: readonly _Coil[] = Array.from({ length: 500 }, (_, i) =>
  i < 100 ? { id: `MC-${i}`, type: 'Line Output', net: 2400 + i, source: '' } : { id: `BC-${i}`, type: 'Baby Inward', net: 10.125 + (i % 7), source: ` mc-${i % 100} ` },
);
const _stock: readonly _Coil[] = Array.from({ length: 3000 }, (_, i) => ({ id: i % 30 === 0 ? `MC-${i % 100}` : `ERP-${i}`, type: 'Line Output', net: 1800.5 + i, source: '' }));

/** A ledger of what was taken from each coil, a map of the coils by ID over both lists, and a walk of it: what P3 does. */
function _mapAndWalk(): number {
  const taken = new Map<string, number>();
  for (const record of _records) {
    if (record.type === 'Line Output') continue;
    const key = record.source.trim().toLowerCase();
    taken.set(key, (taken.get(key) ?? 0) + record.net);
  }
  const byId = new Map<string, _Coil>();
  for (const list of [_records, _stock]) {
    for (const coil of list) if (coil.type === 'Line Output' && coil.net > (taken.get(coil.id.toLowerCase()) ?? 0)) byId.set(coil.id, coil);
  }
  let left = 0;
  for (const coil of byId.values()) if (coil.net > (taken.get(coil.id.toLowerCase()) ?? 0)) left++;
  return left;
}

/**
 * Maps and walks of plain objects in the bench's own process: the machine's
 * CPU speed, for P3 and for the screen figures taken at a slowdown.
 */
export const nodeObjectWork: CalibrationWorkload = {
  name: 'object map and walk',
  take() {
    const times: number[] = [];
    for (let round = -_warmRounds; round < _rounds; round++) {
      const started = performance.now();
      _mapAndWalk();
      if (round >= 0) times.push(performance.now() - started);
    }
    return Promise.resolve(figureOf(times).median);
  },
};

/** The fixed page of the bench's build, beside the app's own page at `appUrl`. */
export function fixedPageUrl(appUrl: string): string {
  return new URL('bench/fixtures/paint.html', appUrl).href;
}

const _navigations = 3;

/**
 * Navigations of `page` to a fixed page of the installed app's offline shell
 * (`fixedPageUrl`), timed to its first contentful paint: the same path through
 * the service worker, the cache, a module script and the first paint that a
 * start of the app takes, with the same work every time. A take is the median
 * of three.
 */
export function pageNavigationWork(page: Page, url: string): CalibrationWorkload {
  return {
    name: 'navigation to a fixed page',
    async take() {
      const times: number[] = [];
      for (let n = 0; n < _navigations; n++) {
        const paint = await firstContentfulPaint(page, url);
        if (!paint.cached) throw new Error(`${url} was not served by the offline shell.`);
        times.push(paint.at);
      }
      return figureOf(times).median;
    },
  };
}
