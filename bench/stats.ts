// The figures of the benchmarks: a median, its spread over repeated runs
// (the median absolute deviation, and the fastest and slowest run), whether
// the runs were timed by tinybench or by hand (a browser's timings come back
// as plain numbers).

import type { Statistics } from 'tinybench';

export interface Figure {
  readonly median: number;
  /** Median absolute deviation from the median. */
  readonly mad: number;
  /** The fastest and the slowest run. */
  readonly low: number;
  readonly high: number;
  readonly runs: number;
}

function _median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function figureOf(samples: readonly number[]): Figure {
  const median = _median(samples);
  return {
    median,
    mad: _median(samples.map((value) => Math.abs(value - median))),
    low: Math.min(...samples),
    high: Math.max(...samples),
    runs: samples.length,
  };
}

export function figureOfStatistics(latency: Statistics): Figure {
  return { median: latency.p50, mad: latency.mad, low: latency.min, high: latency.max, runs: latency.samplesCount };
}
