// How far the tablet's clock is from the servers' (read from the Date header
// of their answers), and the header's warning when that is beyond what the
// record times can bear: a tablet behind the one that let a truck in would
// otherwise write exits before entries without anyone noticing.

/** Clocks this close count as agreeing: the Date header itself is whole seconds, and answers take their time. */
export const clockToleranceMillis = 2 * 60_000;

/** The servers' time less the tablet's: positive when the tablet is behind. */
export function clockOffsetMillis(serverMillis: number, tabletMillis: number): number {
  return serverMillis - tabletMillis;
}

/** The header's warning for an offset, or undefined while the clocks agree (or none was read). */
export function clockWarning(offsetMillis: number | undefined): string | undefined {
  if (offsetMillis === undefined || Math.abs(offsetMillis) <= clockToleranceMillis) return undefined;
  const minutes = Math.round(Math.abs(offsetMillis) / 60_000);
  return offsetMillis > 0
    ? `This tablet's clock is ${minutes} min behind the server.`
    : `This tablet's clock is ${minutes} min ahead of the server.`;
}
