// The label formats, each handed out exactly as the label designer stored it.
import type Database from 'better-sqlite3';

export function customLabels(db: Database.Database): unknown[] {
  const rows = db.prepare('SELECT definition_json FROM custom_labels ORDER BY id').all() as { definition_json: string }[];
  return rows.map((row) => JSON.parse(row.definition_json) as unknown);
}
