/*
 * Replays timed readings through `observeReading`, handing each result to the next call, and then
 * asks whether the spell has lasted 1500 ms. Times are plain numbers, so no timer runs.
 */
import { describe, expect, it } from 'vitest';
import { isSteady, observeReading, untilSteady, type Steadiness } from './scaleStability';

/** The readings at their times (ms); whether the scale reads steady after the last. */
function steadyAfter(readings: readonly (readonly [number, number])[], at?: number): boolean {
  let state: Steadiness | undefined;
  for (const [kilograms, time] of readings) state = observeReading(state, kilograms, time);
  return isSteady(state!, at ?? readings[readings.length - 1]![1]);
}

describe('the stability rule', () => {
  // In the first flicker case no division is known when 12.36 arrives, so the spell restarts at
  // 100 and is 1499 ms old at 1599. In the creeping case 12.36 lies 0.04 from the anchor 12.32,
  // beyond the division of 0.02, so the spell restarts at 300.
  it.each<[string, readonly (readonly [number, number])[], number | undefined, boolean]>([
    ['one reading, not yet 1.5 s old', [[12.34, 0]], 1499, false],
    ['one reading held 1.5 s', [[12.34, 0]], 1500, true],
    ['the same reading 10 times a second for 1.5 s', Array.from({ length: 16 }, (_, i) => [12.34, i * 100] as const), undefined, true],
    ['a load landing: a jump then steady for 1.5 s', [[0, 0], [500, 100], [500, 1000], [500, 1600]], undefined, true],
    ['a jump only 1 s ago', [[0, 0], [500, 600], [500, 1600]], undefined, false],
    ['flicker by one division, timed from the step that showed the division', [[12.34, 0], [12.36, 100], [12.34, 200], [12.36, 1599]], undefined, false],
    [
      'flicker by one division once the division is known',
      [[12.34, 0], [12.36, 100], [12.38, 200], [12.36, 300], [12.38, 1000], [12.36, 1800]],
      undefined,
      true,
    ],
    ['creeping two divisions away starts over', [[12.3, 0], [12.32, 100], [12.34, 200], [12.36, 300], [12.36, 1700]], undefined, false],
    ['negative readings held', [[-0.5, 0], [-0.5, 1600]], undefined, true],
  ])('%s', (_case, readings, at, steady) => {
    expect(steadyAfter(readings, at)).toBe(steady);
  });

  it('says how long a spell has left before it turns steady', () => {
    const state = observeReading(undefined, 5, 1000);
    // The spell began at 1000 and turns steady at 2500, hence 1300 left at 1200; later times are
    // held at 0.
    expect(untilSteady(state, 1200)).toBe(1300);
    expect(untilSteady(state, 3000)).toBe(0);
  });
});
