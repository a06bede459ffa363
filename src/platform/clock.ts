// Wall-clock time in microseconds and one-shot timers. The sub-millisecond
// part comes from the high-resolution timer; Date.now() keeps it honest when
// that timer drifts from the wall clock (it can stand still while the tablet
// sleeps, and ignores clock corrections).

import type { Clock, Timer } from './contracts';

export interface TimeSources {
  /** Epoch milliseconds at whole-millisecond resolution (Date.now). */
  wallMillis(): number;
  /** Epoch milliseconds with a fraction, from the high-resolution timer (timeOrigin + now). */
  preciseMillis(): number;
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How far the high-resolution time may stray from Date.now() before it is re-anchored. */
const driftToleranceMillis = 5;

export class SystemClock implements Clock {
  private offsetMillis = 0;
  private lastMicros = Number.NEGATIVE_INFINITY;

  constructor(private readonly sources: TimeSources) {}

  nowMicros(): number {
    const wall = this.sources.wallMillis();
    let precise = this.sources.preciseMillis() + this.offsetMillis;
    if (Math.abs(precise - wall) > driftToleranceMillis) {
      this.offsetMillis += wall - precise;
      precise = wall;
    }
    // Never earlier than a time already handed out, even when the wall clock is set back.
    this.lastMicros = Math.max(this.lastMicros, Math.floor(precise * 1000));
    return this.lastMicros;
  }

  startTimer(milliseconds: number, callback: () => void): Timer {
    const handle = this.sources.setTimeout(callback, milliseconds);
    return { cancel: () => this.sources.clearTimeout(handle) };
  }
}

/** The app's one clock; the timer functions are looked up per call so that test fake timers apply. */
export const systemClock: Clock = new SystemClock({
  wallMillis: () => Date.now(),
  preciseMillis: () => performance.timeOrigin + performance.now(),
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
});
