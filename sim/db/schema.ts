// The sim database: one SQLite file whose user_version counts the upgrades applied to it.
// Each upgrade runs once, in order, inside one transaction with its version bump.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const SIM_DATABASE_FILE = 'orlenta-sim.db';

const UPGRADES: readonly string[] = [
  `CREATE TABLE staff (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     role TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     enabled INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE access_tokens (
     id INTEGER PRIMARY KEY,
     staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
     token_hash TEXT NOT NULL UNIQUE,
     device_name TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE inventory_items (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     category TEXT NOT NULL,
     quantity REAL NOT NULL,
     unit TEXT NOT NULL
   );`,
];

export interface OpenedSimDatabase {
  readonly db: Database.Database;
  /** True when the file had no schema yet, so the caller seeds it. */
  readonly created: boolean;
}

export function openSimDatabase(dataDir: string): OpenedSimDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SIM_DATABASE_FILE));
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > UPGRADES.length) {
    db.close();
    throw new Error(`The sim database is at version ${version}, newer than this program knows (${UPGRADES.length}).`);
  }
  for (const [index, sql] of UPGRADES.entries()) {
    if (index < version) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
  return { db, created: version === 0 };
}
