// Medians for the benchmarks: of measured values, and of a timed action run repeatedly.

import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs the action `times` times, one after another, and gives the median milliseconds. */
export async function medianMilliseconds(action: (run: number) => unknown, times: number): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < times; run++) {
    const started = performance.now();
    await action(run);
    samples.push(performance.now() - started);
  }
  return median(samples);
}
