// Coil Record IDs handed out before a coil is weighed: a series per coil type that continues
// after the highest number in use, or an ID the operator typed when no coil or earlier
// reservation holds it in any letter case.
import type Database from 'better-sqlite3';
import { plantDateText, utcInstantText } from './timestamps';

export type CoilType = 'mother' | 'baby';

const SERIES_PREFIX: Readonly<Record<CoilType, string>> = { mother: 'MC', baby: 'BC' };

export interface CoilReservation {
  readonly coilType: CoilType;
  readonly productionLineId: number;
  readonly parentRecordId: string | null;
  /** Trimmed; null for the next ID of the series. */
  readonly requestedRecordId: string | null;
  readonly staffId: number;
  readonly at: Date;
}

/** Coils and reservations compare without regard to letter case (both keys are NOCASE). */
export function recordIdTaken(db: Database.Database, recordId: string): boolean {
  return db.prepare(
    'SELECT 1 FROM coils WHERE record_id = ? UNION ALL SELECT 1 FROM coil_identities WHERE record_id = ?',
  ).get(recordId, recordId) !== undefined;
}

function nextInSeries(db: Database.Database, coilType: CoilType, at: Date): string {
  const prefix = `${SERIES_PREFIX[coilType]}-${plantDateText(at).slice(0, 4)}-`;
  const { highest } = db.prepare(
    `SELECT MAX(CAST(SUBSTR(record_id, ?) AS INTEGER)) AS highest FROM (
       SELECT record_id FROM coils UNION ALL SELECT record_id FROM coil_identities)
     WHERE record_id LIKE ? || '%' AND SUBSTR(record_id, ?) <> '' AND SUBSTR(record_id, ?) NOT GLOB '*[^0-9]*'`,
  ).get(prefix.length + 1, prefix, prefix.length + 1, prefix.length + 1) as { highest: number | null };
  return `${prefix}${String((highest ?? 0) + 1).padStart(4, '0')}`;
}

/** The reserved ID, or undefined when the requested one is taken. */
export function reserveCoilIdentity(db: Database.Database, reservation: CoilReservation): string | undefined {
  return db.transaction(() => {
    const { requestedRecordId } = reservation;
    if (requestedRecordId !== null && recordIdTaken(db, requestedRecordId)) return undefined;
    const recordId = requestedRecordId ?? nextInSeries(db, reservation.coilType, reservation.at);
    db.prepare(
      `INSERT INTO coil_identities (record_id, coil_type, parent_record_id, production_line_id, staff_id, reserved_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(recordId, reservation.coilType, reservation.parentRecordId, reservation.productionLineId,
      reservation.staffId, utcInstantText(reservation.at));
    return recordId;
  })();
}
