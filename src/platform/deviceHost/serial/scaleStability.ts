// When a scale whose frames carry no stability flag reads as stable: once its
// readings have stayed within one display division for 1.5 s. The division
// is not told by such a scale, so it is the smallest step between readings
// seen so far.

export const steadyMilliseconds = 1500;

export interface Steadiness {
  /** The reading the current steady spell is measured from. */
  readonly anchor: number;
  /** When that spell began, in milliseconds. */
  readonly since: number;
  readonly last: number;
  /** The smallest step seen between two readings; none until the reading first changes. */
  readonly division: number | undefined;
}

// Figures come from decimal texts, so steps are rounded to drop the binary noise of their differences.
function step(a: number, b: number): number {
  return Math.round(Math.abs(a - b) * 1e9) / 1e9;
}

/** The spell after one more reading. A reading more than one division from the anchor starts a new spell. */
export function observeReading(previous: Steadiness | undefined, kilograms: number, now: number): Steadiness {
  if (previous === undefined) return { anchor: kilograms, since: now, last: kilograms, division: undefined };
  const change = step(kilograms, previous.last);
  const division = change === 0 ? previous.division : Math.min(change, previous.division ?? change);
  // Judged by the division known before this reading: the step that reveals a new division is not within it.
  const within = step(kilograms, previous.anchor) <= (previous.division ?? 0);
  return within
    ? { ...previous, last: kilograms, division }
    : { anchor: kilograms, since: now, last: kilograms, division };
}

export function isSteady(steadiness: Steadiness, now: number): boolean {
  return now - steadiness.since >= steadyMilliseconds;
}

/** Milliseconds until the spell, if nothing moves, turns steady; 0 once it has. */
export function untilSteady(steadiness: Steadiness, now: number): number {
  return Math.max(0, steadiness.since + steadyMilliseconds - now);
}
