// Truck visits as the weighbridge software reports them: times in UTC without a zone, the
// status as a key with its caption, and no exit until the truck has left.
import type Database from 'better-sqlite3';
import type { PageRequest } from '../http/paging';

interface EntryRow {
  readonly id: number;
  readonly external_id: string | null;
  readonly weighbridge_id: number;
  readonly weighbridge_name: string;
  readonly weighbridge_code: string;
  readonly receipt_number: string;
  readonly truck_number: string;
  readonly driver_name: string;
  readonly driver_phone: string;
  readonly party_name: string;
  readonly material_name: string;
  readonly gross_weight: number;
  readonly tare_weight: number;
  readonly status: string;
  readonly remarks: string;
  readonly entry_at: string;
  readonly exit_at: string | null;
  readonly inventory_posting_required: number;
  readonly created_at: string;
  readonly updated_at: string;
}

const STATUS_CAPTIONS: Readonly<Record<string, string>> = { inside: 'Inside', completed: 'Completed' };

function entryJson(row: EntryRow): unknown {
  return {
    id: row.id,
    external_id: row.external_id,
    weighbridge_id: row.weighbridge_id,
    weighbridge: { id: row.weighbridge_id, name: row.weighbridge_name, code: row.weighbridge_code },
    receipt_number: row.receipt_number,
    truck_number: row.truck_number,
    driver_name: row.driver_name,
    driver_phone: row.driver_phone,
    party_name: row.party_name,
    material_name: row.material_name,
    gross_weight: row.gross_weight,
    tare_weight: row.tare_weight,
    net_weight: row.exit_at === null ? null : Math.round((row.gross_weight - row.tare_weight) * 1000) / 1000,
    status: { key: row.status, label: STATUS_CAPTIONS[row.status] ?? row.status },
    remarks: row.remarks,
    entry_at: row.entry_at,
    exit_at: row.exit_at,
    inventory_posting_required: row.inventory_posting_required === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Newest visit first. */
export function weighbridgeEntryPage(db: Database.Database, page: PageRequest): { rows: unknown[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM weighbridge_entries').get() as { total: number };
  const rows = db.prepare(
    `SELECT e.*, w.name AS weighbridge_name, w.code AS weighbridge_code
     FROM weighbridge_entries e JOIN weighbridges w ON w.id = e.weighbridge_id
     ORDER BY e.entry_at DESC, e.id DESC
     LIMIT ? OFFSET ?`,
  ).all(page.perPage, page.offset) as EntryRow[];
  return { rows: rows.map(entryJson), total };
}
