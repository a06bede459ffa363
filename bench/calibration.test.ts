/*
 * Checks the arithmetic that scales a benchmark figure to the speed of the anchor run, and how the
 * result reads in a report row. The first group covers the order of takes and samples, the speed
 * factor, the quartiles and the drift; the second passes hand-made calibrations to the row
 * builders. All inputs are fixed numbers, so no real workload is timed and the outcome does not
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { calibrationDrift, inTurns, middleHalf, speedFactor, untrustedDrift, type Calibration } from './calibration';
import { boundResult, ratioResult } from './report';
import { figureOf } from './stats';

const calibration = (takes: number[], anchor = 10): Calibration => ({ name: 'fixed work', takes, anchor });

describe('the calibration', () => {
  it('takes the workload before the first sample, between every two and after the last', async () => {
    const order: string[] = [];
    let take = 0;
    // Each take resolves to its own sequence number, so the expected 1 to 4 also proves that takes
    // are kept in order, one more than the samples.
    const workload = { name: 'fixed work', take: () => (order.push('take'), Promise.resolve(++take)) };
    const { values, calibration } = await inTurns(workload, 3, (n) => (order.push(`sample ${n}`), Promise.resolve(n * 10)));
    expect(order).toEqual(['take', 'sample 0', 'take', 'sample 1', 'take', 'sample 2', 'take']);
    expect(values).toEqual([0, 10, 20]);
    expect(calibration.takes).toEqual([1, 2, 3, 4]);
  });

  it('scales by the anchor over the median of the takes, whatever one slow take says', () => {
    // The median is 20, so the factor is 10 / 20; a mean of 36 would let the single 100 pull it
    // down.
    expect(speedFactor(calibration([20, 20, 100, 20, 20]))).toBe(0.5);
    expect(speedFactor(calibration([5, 5, 6, 4]))).toBe(2);
  });

  it('gives the middle half of the takes', () => {
    expect(middleHalf([1, 2, 3, 4, 5])).toEqual({ low: 2, high: 4 });
    // Quartiles interpolate between neighbours: a quarter of the way from 10 to 20 is 12.5.
    expect(middleHalf([10, 20])).toEqual({ low: 12.5, high: 17.5 });
  });

  it.each([
    ['steady takes', [10, 10, 10, 10], 0],
    ['takes spread wide but alike in both halves', [6, 14, 7, 13, 10, 6, 14, 7, 13], 0],
    ['a machine slowing down', [8, 8, 8, 12, 12, 12], 0.4],
    // The middle take of an odd number belongs to both halves.
    ['a slow spell over the first half', [15, 15, 10, 10, 10], 0.5],
  ])('moves by the second half of the takes against the first: %s', (_, takes, drift) => {
    // In the slowing case the halves have medians 8 and 12 and the whole 10, giving 4 / 10 = 0.4.
    expect(calibrationDrift(calibration(takes))).toBeCloseTo(drift);
  });
});

describe('a calibrated row', () => {
  const frame = { text: 'a 60 Hz frame', value: 10 };

  it('holds the calibrated ratio to the target, with the takes it was divided by', () => {
    // On a machine twice as slow as the anchor's, a ratio of 0.04 reads 0.02.
    const row = ratioResult('P3', 'work', figureOf([0.3, 0.4, 0.5]), 'ms', frame, 0.03, { calibration: calibration([19, 20, 21], 10) });
    // The plain ratio stays unscaled at 0.4 / 10, which would miss the 0.03 target; the row is met
    // only through the calibrated 0.020.
    expect(row.ratio).toBe('0.040');
    expect(row.calibrated).toBe('0.020 (fixed work: 3 takes, median 20.0 ms, middle half 19.5–20.5)');
    expect(row.met).toBe(true);
    expect(row.everyRun).toBe(true);
    expect(row.untrusted).toBe(false);
  });

  it('is not to be trusted when the takes moved by more than a fifth of their median', () => {
    // The middle take, 10, counts in both halves: medians 8 and 12 over 10 give a drift of 0.4.
    const takes = [7, 8, 10, 12, 13];
    expect(calibrationDrift(calibration(takes))).toBeGreaterThan(untrustedDrift);
    const row = boundResult('P9', 'paint', figureOf([100, 120, 140]), 'ms', 300, calibration(takes, 5));
    // The median of 120 ms is scaled by 5 / 10 to 60 ms; the drift marks the row without
    // withholding its figure.
    expect(row.calibrated).toBe('60.0 ms (fixed work: 5 takes, median 10.0 ms, middle half 8.00–12.0, moved 40 % from its first half to its second: not to be trusted)');
    expect(row.untrusted).toBe(true);
  });

  it('has no calibrated column without a calibration', () => {
    const row = ratioResult('P4', 'decoding', figureOf([2, 3]), 'ms', frame, 0.5);
    expect(row.calibrated).toBe('—');
    expect(row.met).toBe(true);
  });
});
