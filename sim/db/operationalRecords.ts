// The records each staff member's tablet copied to the plant-operations service, kept as the
// JSON text the tablet sent so they go back with every member and number as written. A record
// sent again under the same "id" replaces the member's earlier copy.
import type Database from 'better-sqlite3';
import { parseJsonObject } from '../http/responses';

export interface OperationalRecordInput {
  readonly staffId: number;
  /** A JSON object text. */
  readonly bodyJson: string;
  readonly transactionId?: string | null;
  readonly receivedAt: Date;
}

export function storeOperationalRecord(db: Database.Database, input: OperationalRecordInput): void {
  // The master-data answer splices these texts in as they are, so each must stay one JSON object.
  const record = parseJsonObject(input.bodyJson);
  if (record === undefined) throw new Error('An operational record must be a JSON object.');
  db.transaction(() => {
    if (typeof record.id === 'string') {
      db.prepare("DELETE FROM operational_records WHERE staff_id = ? AND json_extract(body_json, '$.id') = ?")
        .run(input.staffId, record.id);
    }
    db.prepare(
      'INSERT INTO operational_records (staff_id, body_json, transaction_id, received_at) VALUES (?, ?, ?, ?)',
    ).run(input.staffId, input.bodyJson, input.transactionId ?? null, input.receivedAt.toISOString());
  })();
}

/** Newest first. */
export function operationalRecordTexts(db: Database.Database, staffId: number): string[] {
  const rows = db.prepare('SELECT body_json FROM operational_records WHERE staff_id = ? ORDER BY id DESC')
    .all(staffId) as { body_json: string }[];
  return rows.map((row) => row.body_json);
}
