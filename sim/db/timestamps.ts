// The time texts the plant's servers write: ERP records carry UTC instants with a zone, the
// weighbridge software writes UTC wall-clock times without one, and transaction dates are
// plant dates in Indian Standard Time.

const IST_OFFSET_MS = 330 * 60_000;

/** 2026-01-05T00:30:00.000000Z, the way the ERP serialises its timestamps. */
export function utcInstantText(at: Date): string {
  return at.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** 2026-01-05 00:30:00, UTC without a zone. */
export function zonelessUtcText(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** The plant's calendar date of an instant. */
export function plantDateText(at: Date): string {
  return new Date(at.getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);
}
