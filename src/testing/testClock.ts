// A whole test run at another instant: `ORLENTA_TEST_CLOCK` (an ISO instant)
// moves the wall clock of the test processes, their reference servers and the
// journeys' tablets to that instant at the run's start, in the plant's time
// zone, so a run can cross a year's end, a leap day or a later year at any
// hour of the real clock (`npm run test:dates`).

/** The plant's time zone, which the tablets and the moved runs keep. */
export const plantTimeZone = 'Asia/Kolkata';

/**
 * Makes `Date` read `offset` milliseconds later while timers and the
 * high-resolution clock run as they do. Self-contained: the journeys also run
 * it in the page, before the app's scripts.
 */
export function shiftDate(offset: number): void {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }

    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

const _offsetKey = Symbol.for('orlenta.testClockOffset');

/** How far this process's clock was moved (0 in a run at the real clock). */
export function testClockOffset(): number {
  return (globalThis as { [_offsetKey]?: number })[_offsetKey] ?? 0;
}

/** Moves this process's clock to `ORLENTA_TEST_CLOCK` once; nothing when it is not set. */
export function applyTestClock(env: NodeJS.ProcessEnv = process.env): void {
  const at = env.ORLENTA_TEST_CLOCK;
  if (at === undefined || at === '' || testClockOffset() !== 0) return;
  const instant = Date.parse(at);
  if (Number.isNaN(instant)) throw new Error(`ORLENTA_TEST_CLOCK is not an instant: ${at}`);
  const offset = instant - Date.now();
  process.env.TZ = plantTimeZone;
  shiftDate(offset);
  (globalThis as { [_offsetKey]?: number })[_offsetKey] = offset;
}
