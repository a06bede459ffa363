// Whether an ID a client sent names a row, before anything is booked against it.
import type Database from 'better-sqlite3';

export type ReferencedTable = 'production_lines' | 'weighbridges' | 'weighbridge_entries';

export function idExists(db: Database.Database, table: ReferencedTable, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}
