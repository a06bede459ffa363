// The machine's speed of the moment, for figures that are divided by a fixed
// time rather than by a reference of their own: a fixed workload of the kind
// the figure does, timed right before and right after it. The calibrated
// figure is the figure scaled by the anchor run's time of that workload over
// this run's, so it reads as the figure would have read on the machine as it
// was in the anchor run, and the fixed targets are held to it.
//
// A new figure calibrates itself with `calibrated(workload, measure)` and
// hands the Calibration it gives to `ratioResult` or `boundResult`
// (report.ts): `nodeObjectWork` for JavaScript in the bench's process,
// `pageRenderWork(world, slowdown)` for a screen in the tablet profile.

import type { Page } from 'playwright-core';
import { tabletPage, type BenchBrowser } from './browser';
import { figureOf } from './stats';

/** A fixed workload; `take` gives the median milliseconds of a few rounds of it. */
export interface CalibrationWorkload {
  readonly name: string;
  take(): Promise<number>;
}

/** One figure's calibration: the workload's time right before and right after it. */
export interface Calibration {
  readonly name: string;
  readonly before: number;
  readonly after: number;
  /** The workload's time in the anchor run. */
  readonly anchor: number;
}

/**
 * The run the calibrated targets are anchored to, and its workload times (the
 * median of six takes each). The machine the targets were first set on is not
 * known; this one was then shared with other test suites, as it is for most runs.
 */
export const anchorRun = '2026-12-20 20:09 UTC (the workloads alone, load average 9.5 / 9.3 / 6.8)';
const _anchors: Readonly<Record<string, number>> = {
  'JSON and object work': 7.1,
  'render and layout, 1×': 19.5,
  'render and layout, 4× slowdown': 83.5,
};

export async function calibrated<T>(workload: CalibrationWorkload, measure: () => Promise<T>): Promise<{ value: T; calibration: Calibration }> {
  const before = await workload.take();
  const value = await measure();
  const after = await workload.take();
  return { value, calibration: { name: workload.name, before, after, anchor: _anchors[workload.name] ?? Number.NaN } };
}

/** What divides a figure's scale: the anchor's time over this calibration's (mean of before and after). */
export function speedFactor(calibration: Calibration): number {
  return calibration.anchor / ((calibration.before + calibration.after) / 2);
}

/** How far the workload's time moved between before and after, as a fraction of the faster. */
export function calibrationDrift(calibration: Calibration): number {
  return Math.abs(calibration.after - calibration.before) / Math.min(calibration.before, calibration.after);
}

/** Beyond this drift within a run, the machine changed speed under the figure. */
export const untrustedDrift = 0.2;

const _rounds = 40;
const _warmRounds = 5;
const _pageRounds = 30;
const _pageWarmRounds = 10;

function _coilRows(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      record_id: `MC-${i}`,
      reference: `R-${i}`,
      remaining_quantity: `${1000 + i}.5`,
      item: { id: 7 + (i % 5), name: 'Mother coil' },
      production_line: { id: 1 + (i % 3), name: 'Cold Rolling Line 1', code: 'CRL1' },
      weights: { gross_weight_kg: 2000 + i, tare_weight_kg: 20 },
    })),
  );
}

const _coilText = _coilRows(3000);

/** Parses a stock list, builds records and a map of them, filters, sorts and writes the result: what P3 and the codec do. */
function _objectWork(): number {
  const rows = JSON.parse(_coilText) as { record_id: string; remaining_quantity: string; item: { id: number }; production_line: { code: string } }[];
  const records = rows.map((row) => ({ id: row.record_id, net: Number(row.remaining_quantity), item: row.item.id, line: row.production_line.code.toLowerCase() }));
  const byId = new Map(records.map((record) => [record.id, record]));
  const chosen = records.filter((record) => record.item % 2 === 1 && byId.has(record.id)).sort((a, b) => b.net - a.net);
  return JSON.stringify(chosen).length;
}

/** JSON and object work in the bench's own process. */
export const nodeObjectWork: CalibrationWorkload = {
  name: 'JSON and object work',
  take() {
    const times: number[] = [];
    for (let round = -_warmRounds; round < _rounds; round++) {
      const started = performance.now();
      _objectWork();
      if (round >= 0) times.push(performance.now() - started);
    }
    return Promise.resolve(figureOf(times).median);
  },
};

/**
 * Builds a fixed page of 200 rows of styled text and lays it out, in rounds;
 * gives each round's milliseconds. The frame that would paint it is not
 * waited for: frames come at the display's pace, which would round every
 * round up to it.
 */
function _renderRounds(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate((rounds) => {
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = performance.now();
      const table = document.createElement('div');
      table.style.cssText = 'display:flex;flex-direction:column;font:14px sans-serif';
      for (let row = 0; row < 200; row++) {
        const line = document.createElement('div');
        line.style.cssText = 'display:flex;gap:8px;padding:4px;border-bottom:1px solid #ccc';
        for (let cell = 0; cell < 5; cell++) {
          const text = document.createElement('span');
          text.style.cssText = `flex:${cell + 1};overflow:hidden;white-space:nowrap`;
          text.textContent = `OL-${row}-${cell} ${'coil '.repeat(cell + 1)}`;
          line.append(text);
        }
        table.append(line);
      }
      document.body.append(table);
      // Reading a laid-out size makes the page work out its styles and layout now.
      void table.getBoundingClientRect().height;
      for (const line of table.children) void (line as HTMLElement).offsetWidth;
      times.push(performance.now() - started);
      table.remove();
    }
    return times;
  }, rounds);
}

/**
 * A fixed render-and-layout page in a new page of the tablet profile, its CPU
 * slowed `cpuSlowdown` times, closed after each take: while it is open it is
 * the browser's front page, and the figure's page, in the background, would
 * get no frames.
 */
export function pageRenderWork(world: BenchBrowser, cpuSlowdown: number): CalibrationWorkload {
  return {
    name: cpuSlowdown === 1 ? 'render and layout, 1×' : `render and layout, ${cpuSlowdown}× slowdown`,
    async take() {
      const page = await tabletPage(world, cpuSlowdown);
      try {
        await page.setContent('<!doctype html><html lang="en"><body></body></html>');
        const times = await _renderRounds(page, _pageRounds + _pageWarmRounds);
        return figureOf(times.slice(_pageWarmRounds)).median;
      } finally {
        await page.close();
      }
    },
  };
}
