// Tablet store files as earlier versions of the app left them, for tests of
// the upgrade: the file is made by that version's own statements (the upgrade
// history), and records go in with the columns that file has.

import type Database from 'better-sqlite3';
import type { WeightRecord } from '../models/weightRecord';
import { recordParams } from '../services/localDatabase/recordRow';
import { recordColumns } from '../services/localDatabase/schema';
import { newFileStatements } from '../services/localDatabase/schemaUpgrades';

/** Makes `file` a new store of `version` (4 or later) holding `records`, none of them synchronised. */
export function writeOldStoreFile(file: Database.Database, version: number, records: readonly WeightRecord[]): void {
  for (const sql of newFileStatements(version)) file.exec(sql);
  const columns = (file.pragma('table_info(records)') as { name: string }[]).map((column) => column.name);
  const insert = file.prepare(`INSERT INTO records(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  for (const record of records) {
    const params = recordParams(record, false);
    insert.run(...columns.map((column) => params[recordColumns.indexOf(column)] ?? null));
  }
  file.pragma(`user_version = ${version}`);
}
