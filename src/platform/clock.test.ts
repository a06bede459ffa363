/*
 * Checks that `SystemClock` joins a wall clock and a finer timer into whole microseconds that
 * never go back, and that its timers fire once or not at all. Scripted time sources make sleep and
 * a clock set back repeatable; the shared `systemClock` is then run against real time and against
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock, systemClock, type TimeSources } from './clock';

/** Time sources read from a list of [wall, precise] readings, one pair per nowMicros call. */
function clockReading(readings: readonly (readonly [number, number])[]): SystemClock {
  // Only `preciseMillis` moves on to the next pair, so the script fits a clock that reads the wall
  // time first and each source once per call.
  let next = 0;
  const sources: TimeSources = {
    wallMillis: () => readings[next]?.[0] ?? 0,
    preciseMillis: () => readings[next++]?.[1] ?? 0,
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
  };
  return new SystemClock(sources);
}

const start = 1_700_000_000_123;

describe('SystemClock.nowMicros', () => {
  // In the sleep case the wall moves 60,000 ms while the precise timer moves 0.25, so the wall is
  // followed, and the next 0.25 ms step is added to it. In the set-back case the earlier reading
  // is repeated until the time has passed it.
  it.each<[string, [number, number][], number[]]>([
    ['keeps the sub-millisecond part', [[start, start + 0.456]], [(start + 0.456) * 1000]],
    [
      'follows the wall clock when the precise timer stood still during sleep',
      [[start, start + 0.25], [start + 60_000, start + 0.5], [start + 60_000, start + 0.75]],
      [(start + 0.25) * 1000, (start + 60_000) * 1000, (start + 60_000.25) * 1000],
    ],
    [
      'does not go back when the wall clock is set back',
      [[start, start + 0.5], [start - 1000, start + 1], [start + 1, start + 2]],
      [(start + 0.5) * 1000, (start + 0.5) * 1000, (start + 1) * 1000],
    ],
  ])('%s', (_name, readings, expected) => {
    const clock = clockReading(readings);
    expect(readings.map(() => clock.nowMicros())).toEqual(expected.map(Math.floor));
  });

  it('reads the real time in whole microseconds, never going back', () => {
    const before = Date.now() * 1000;
    const readings = Array.from({ length: 5000 }, () => systemClock.nowMicros());
    const after = (Date.now() + 1) * 1000;
    expect(readings.every((value, index) => Number.isInteger(value) && value >= (readings[index - 1] ?? 0))).toBe(true);
    // Both bounds allow 5000 microseconds, that is 5 ms, of difference between the two time
    // sources.
    expect(readings[0]).toBeGreaterThanOrEqual(before - 5000);
    expect(readings.at(-1)).toBeLessThanOrEqual(after + 5000);
    // Guards against a clock that merely multiplies whole milliseconds by 1000, which would pass
    // the checks above.
    expect(readings.some((value) => value % 1000 !== 0)).toBe(true);
  });
});

describe('SystemClock.startTimer', () => {
  // Restores the real timers even after a failed test, so that fake ones do not leak into the
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the callback once, after the given time', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    systemClock.startTimer(1400, callback);
    vi.advanceTimersByTime(1399);
    expect(callback).not.toHaveBeenCalled();
    // Runs far past the due time so that a repeating timer would be noticed.
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not run a cancelled callback', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const timer = systemClock.startTimer(3000, callback);
    timer.cancel();
    // Cancelling a second time must do no harm.
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});
