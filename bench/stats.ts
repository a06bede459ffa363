// The figures of the benchmarks: a median, its spread over repeated runs
// (the median absolute deviation, and the fastest and slowest run), whether
// every run timed by hand.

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

