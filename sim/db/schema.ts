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
  // The plant: reference lists, coils and the movements booked against them, inventory lines,
  // weighbridge entries, transaction groups, coil-ID reservations, label formats and the
  // records the tablets copy to the plant-operations service.
  `CREATE TABLE suppliers (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     gstin TEXT NOT NULL,
     city TEXT NOT NULL
   );
   CREATE TABLE customers (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     gstin TEXT NOT NULL,
     city TEXT NOT NULL
   );
   CREATE TABLE floor_staff (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     employee_code TEXT NOT NULL UNIQUE,
     role TEXT NOT NULL
   );
   CREATE TABLE weighbridges (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     location TEXT NOT NULL,
     capacity_kg REAL NOT NULL
   );
   CREATE TABLE metal_alloys (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE dross_types (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE raw_materials (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE raw_material_variants (
     id INTEGER PRIMARY KEY,
     raw_material_id INTEGER NOT NULL REFERENCES raw_materials(id),
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE production_lines (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE
   );
   CREATE TABLE production_line_dross_types (
     production_line_id INTEGER NOT NULL REFERENCES production_lines(id),
     dross_type_id INTEGER NOT NULL REFERENCES dross_types(id),
     PRIMARY KEY (production_line_id, dross_type_id)
   );
   CREATE TABLE mother_coil_products (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     inventory_item_id INTEGER NOT NULL REFERENCES inventory_items(id)
   );
   CREATE TABLE production_line_mother_coil_products (
     production_line_id INTEGER NOT NULL REFERENCES production_lines(id),
     mother_coil_product_id INTEGER NOT NULL REFERENCES mother_coil_products(id),
     PRIMARY KEY (production_line_id, mother_coil_product_id)
   );
   CREATE TABLE baby_products (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     code TEXT NOT NULL UNIQUE,
     inventory_item_id INTEGER NOT NULL REFERENCES inventory_items(id),
     manual_gross_enabled INTEGER NOT NULL DEFAULT 0,
     manual_gross_label TEXT
   );
   -- values_json keeps the values as the product master holds them: a JSON list, or a JSON
   -- text such as "0.40 | 0.45;0.50".
   CREATE TABLE baby_product_parameters (
     id INTEGER PRIMARY KEY,
     baby_product_id INTEGER NOT NULL REFERENCES baby_products(id),
     position INTEGER NOT NULL,
     name TEXT NOT NULL,
     input_type TEXT NOT NULL CHECK (input_type IN ('select', 'manual')),
     values_json TEXT,
     unit TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE weighbridge_entries (
     id INTEGER PRIMARY KEY,
     external_id TEXT UNIQUE,
     weighbridge_id INTEGER NOT NULL REFERENCES weighbridges(id),
     receipt_number TEXT NOT NULL,
     truck_number TEXT NOT NULL,
     driver_name TEXT NOT NULL DEFAULT '',
     driver_phone TEXT NOT NULL DEFAULT '',
     party_name TEXT NOT NULL DEFAULT '',
     material_name TEXT NOT NULL DEFAULT '',
     gross_weight REAL NOT NULL,
     tare_weight REAL NOT NULL DEFAULT 0,
     status TEXT NOT NULL,
     remarks TEXT NOT NULL DEFAULT '',
     entry_at TEXT NOT NULL,
     exit_at TEXT,
     inventory_posting_required INTEGER NOT NULL DEFAULT 0,
     staff_id INTEGER REFERENCES staff(id),
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX weighbridge_entries_by_receipt ON weighbridge_entries (receipt_number);
   CREATE TABLE transaction_groups (
     transaction_id TEXT PRIMARY KEY,
     staff_id INTEGER REFERENCES staff(id),
     started_at TEXT NOT NULL,
     completed_at TEXT,
     remarks TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE coil_identities (
     record_id TEXT PRIMARY KEY COLLATE NOCASE,
     coil_type TEXT NOT NULL CHECK (coil_type IN ('mother', 'baby')),
     parent_record_id TEXT,
     production_line_id INTEGER REFERENCES production_lines(id),
     staff_id INTEGER REFERENCES staff(id),
     reserved_at TEXT NOT NULL
   );
   CREATE TABLE inventory_lines (
     id INTEGER PRIMARY KEY,
     transaction_date TEXT NOT NULL,
     reference_number TEXT NOT NULL,
     invoice_number TEXT,
     stock_category TEXT NOT NULL,
     item_id INTEGER NOT NULL REFERENCES inventory_items(id),
     production_line_id INTEGER REFERENCES production_lines(id),
     movement_type TEXT NOT NULL,
     source_module TEXT,
     record_id TEXT,
     parent_record_id TEXT,
     quantity REAL NOT NULL,
     gross_weight REAL,
     tare_weight REAL,
     net_weight REAL,
     unit TEXT NOT NULL DEFAULT 'kg',
     remarks TEXT NOT NULL DEFAULT '',
     weighbridge_entry_id INTEGER REFERENCES weighbridge_entries(id),
     transaction_id TEXT REFERENCES transaction_groups(transaction_id),
     record_json TEXT,
     staff_id INTEGER REFERENCES staff(id),
     created_at TEXT NOT NULL
   );
   CREATE INDEX inventory_lines_by_time ON inventory_lines (created_at);
   -- A coil is booked once, when it is made; what it has left is its net quantity less its
   -- movements, never a stored balance.
   CREATE TABLE coils (
     record_id TEXT PRIMARY KEY COLLATE NOCASE,
     coil_type TEXT NOT NULL CHECK (coil_type IN ('mother', 'baby')),
     parent_record_id TEXT REFERENCES coils(record_id),
     reference_number TEXT NOT NULL,
     item_id INTEGER NOT NULL REFERENCES inventory_items(id),
     production_line_id INTEGER NOT NULL REFERENCES production_lines(id),
     gross_weight REAL NOT NULL,
     tare_weight REAL NOT NULL,
     quantity REAL NOT NULL,
     inventory_line_id INTEGER REFERENCES inventory_lines(id),
     created_at TEXT NOT NULL
   );
   CREATE INDEX coils_by_time ON coils (coil_type, created_at);
   CREATE TABLE coil_movements (
     id INTEGER PRIMARY KEY,
     coil_record_id TEXT NOT NULL REFERENCES coils(record_id),
     kind TEXT NOT NULL CHECK (kind IN ('consumption', 'scrap', 'dispatch')),
     quantity REAL NOT NULL CHECK (quantity >= 0),
     inventory_line_id INTEGER REFERENCES inventory_lines(id),
     created_at TEXT NOT NULL
   );
   CREATE INDEX coil_movements_by_coil ON coil_movements (coil_record_id);
   CREATE TABLE custom_labels (
     id INTEGER PRIMARY KEY,
     definition_json TEXT NOT NULL
   );
   -- body_json is the record exactly as the tablet posted it, so it goes back unchanged.
   CREATE TABLE operational_records (
     id INTEGER PRIMARY KEY,
     staff_id INTEGER NOT NULL REFERENCES staff(id),
     body_json TEXT NOT NULL,
     transaction_id TEXT,
     received_at TEXT NOT NULL
   );
   CREATE INDEX operational_records_by_staff ON operational_records (staff_id, id);`,
  // The first successful answer to each Idempotency-Key, so a posting sent again gets it back
  // instead of being booked a second time.
  `CREATE TABLE idempotent_answers (
     server TEXT NOT NULL,
     idempotency_key TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     status INTEGER NOT NULL,
     content_type TEXT,
     body BLOB NOT NULL,
     answered_at TEXT NOT NULL,
     PRIMARY KEY (server, idempotency_key)
   );`,
  // Kept answers belong to the staff account that was given them. Those kept before name no
  // account, so they cannot be handed to the right one and are let go.
  `DROP TABLE idempotent_answers;
   CREATE TABLE idempotent_answers (
     server TEXT NOT NULL,
     staff_id INTEGER NOT NULL,
     idempotency_key TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     status INTEGER NOT NULL,
     content_type TEXT,
     body BLOB NOT NULL,
     answered_at TEXT NOT NULL,
     PRIMARY KEY (server, staff_id, idempotency_key)
   );`,
  // A key names one request of one tablet, whoever sends it: kept answers are the server's, each
  // with a fingerprint of its request. Those kept before have none to compare a repeat with, so
  // they are let go.
  `DROP TABLE idempotent_answers;
   CREATE TABLE idempotent_answers (
     server TEXT NOT NULL,
     idempotency_key TEXT NOT NULL,
     fingerprint TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     status INTEGER NOT NULL,
     content_type TEXT,
     body BLOB NOT NULL,
     answered_at TEXT NOT NULL,
     PRIMARY KEY (server, idempotency_key)
   );`,
  // The page of mother coils with stock left walks the coils in its own order, quantity at hand,
  // and sums each coil's movements from the index alone.
  `CREATE INDEX coils_stock_order ON coils (coil_type, created_at DESC, record_id DESC, quantity);
   CREATE INDEX coil_movements_sum ON coil_movements (coil_record_id, quantity);
   DROP INDEX coil_movements_by_coil;`,
  // A record copy sent again replaces the earlier one, found by staff member and record ID without
  // a scan of every copy (an outbox of thousands sends thousands of copies).
  // A completed visit's tare: when it was weighed and where it came from ("scale", "manual" or
  // "stored"), as the tablet sends them beyond the written fields; the stored-tare list reads them.
  `ALTER TABLE weighbridge_entries ADD COLUMN tare_at TEXT;
   ALTER TABLE weighbridge_entries ADD COLUMN tare_source TEXT;
   CREATE INDEX IF NOT EXISTS operational_records_by_record ON operational_records (staff_id, json_extract(body_json, '$.id'));`,
];

export interface OpenedSimDatabase {
  readonly db: Database.Database;
  /** True when the file had no schema yet, so the caller seeds it. */
  readonly created: boolean;
}

export function openSimDatabase(dataDir: string): OpenedSimDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SIM_DATABASE_FILE));
  // A plant's servers answer from a tuned database on their own machine. With the default
  // rollback journal and full sync every booking here waited for several fsyncs (about 2 ms
  // each on a quiet disk, far more on a busy one), which a test or benchmark then charged to
  // the tablet. In WAL mode with NORMAL sync a commit is durable across a crash of this
  // process and costs no fsync; only a power cut may lose the last bookings.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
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
