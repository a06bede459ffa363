// Truck visits as the weighbridge software reports them: times in UTC without a zone, the
// status as a key with its caption, and no exit until the truck has left. A visit is one entry
// per receipt number: the truck's entry creates it, its exit completes it.
import type Database from 'better-sqlite3';
import { truckKey } from '../../src/models/truckNumber';
import type { PageRequest } from '../http/paging';
import { utcInstantText, zonelessUtcText } from './timestamps';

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

const ENTRY_SELECT = `
  SELECT e.*, w.name AS weighbridge_name, w.code AS weighbridge_code
  FROM weighbridge_entries e JOIN weighbridges w ON w.id = e.weighbridge_id`;

/** Newest visit first; with `receipt`, only the visit of that receipt (exactly as posted). */
export function weighbridgeEntryPage(db: Database.Database, page: PageRequest, receipt?: string): { rows: unknown[]; total: number } {
  const where = receipt === undefined ? '' : ' WHERE e.receipt_number = @receipt';
  const filter = receipt === undefined ? {} : { receipt };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM weighbridge_entries e${where}`).get(filter) as { total: number };
  const rows = db.prepare(`${ENTRY_SELECT}${where} ORDER BY e.entry_at DESC, e.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...filter, limit: page.perPage, offset: page.offset }) as EntryRow[];
  return { rows: rows.map(entryJson), total };
}

export interface WeighbridgeWeighing {
  readonly externalId: string | null;
  readonly weighbridgeId: number;
  readonly receiptNumber: string;
  readonly truckNumber: string;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly partyName: string;
  readonly materialName: string;
  readonly entryAt: Date;
  /** null while the truck is inside. */
  readonly exitAt: Date | null;
  readonly grossWeight: number;
  readonly tareWeight: number;
  readonly inventoryPostingRequired: boolean;
  readonly remarks: string;
  readonly staffId: number;
  /** Of an exit: when its tare was weighed and where it came from; null when the tablet did not say. */
  readonly tareAt: Date | null;
  readonly tareSource: string | null;
}

export type WeighingResult =
  | { readonly ok: true; readonly created: boolean; readonly entry: unknown }
  | { readonly ok: false; readonly field: string; readonly message: string };

interface VisitRow {
  readonly id: number;
  readonly external_id: string | null;
  readonly exit_at: string | null;
}

/**
 * The visit inside under which the truck stands now, if any: the truck numbers compared as the
 * tablet compares them, so "mh12db7007" is the "MH 12 DB 7007" inside.
 */
function visitInside(db: Database.Database, truckNumber: string): { receipt_number: string; truck_number: string } | undefined {
  const key = truckKey(truckNumber);
  if (key === '') return undefined;
  const inside = db.prepare('SELECT receipt_number, truck_number FROM weighbridge_entries WHERE exit_at IS NULL ORDER BY id')
    .all() as { receipt_number: string; truck_number: string }[];
  return inside.find((visit) => truckKey(visit.truck_number) === key);
}

/**
 * The truck's entry, or its exit when it carries an exit time. A completed visit takes nothing
 * more: a second exit (from another tablet that let the same truck out) would overwrite the
 * first one's weights while the first one's inward line stays booked.
 */
export function recordWeighing(db: Database.Database, weighing: WeighbridgeWeighing, now: Date): WeighingResult {
  return db.transaction((): WeighingResult => {
    const visit = db.prepare('SELECT id, external_id, exit_at FROM weighbridge_entries WHERE receipt_number = ? ORDER BY id DESC')
      .get(weighing.receiptNumber) as VisitRow | undefined;
    // A receipt names one visit: another truck's weighing under it is refused, never written over
    // that visit. A new truck's entry is told the receipt is taken; an exit of a completed visit,
    // whoever sends it, that the visit is completed.
    const otherTruck = visit !== undefined && visit.external_id !== null && weighing.externalId !== null && visit.external_id !== weighing.externalId;
    const receiptTaken = { ok: false, field: 'receipt_number', message: 'The receipt number has already been taken.' } as const;
    if (otherTruck && weighing.exitAt === null) return receiptTaken;
    if (visit !== undefined && visit.exit_at !== null) {
      return { ok: false, field: 'receipt_number', message: 'This weighbridge entry is already completed.' };
    }
    if (otherTruck) return receiptTaken;
    const externalId = weighing.externalId ?? visit?.external_id ?? null;
    if (externalId !== null) {
      const holder = db.prepare('SELECT id FROM weighbridge_entries WHERE external_id = ?').get(externalId) as { id: number } | undefined;
      if (holder !== undefined && holder.id !== visit?.id) {
        return { ok: false, field: 'external_id', message: 'The external id has already been taken.' };
      }
    }
    // One truck, one visit: a new visit of a truck that is inside under another receipt (its entry
    // weighed again at a second tablet) is refused, else letting out both would book its load twice.
    // An exit sent without its entry opens a visit too, so it is held to the same rule.
    const inside = visit === undefined ? visitInside(db, weighing.truckNumber) : undefined;
    if (inside !== undefined) {
      return { ok: false, field: 'truck_number', message: `Truck ${inside.truck_number} is already inside (receipt ${inside.receipt_number}).` };
    }
    const columns = {
      ...weighing,
      externalId,
      entryAt: zonelessUtcText(weighing.entryAt),
      exitAt: weighing.exitAt === null ? null : zonelessUtcText(weighing.exitAt),
      tareAt: weighing.tareAt === null ? null : zonelessUtcText(weighing.tareAt),
      status: weighing.exitAt === null ? 'inside' : 'completed',
      inventoryPostingRequired: weighing.inventoryPostingRequired ? 1 : 0,
      now: utcInstantText(now),
    };
    let id: number | bigint;
    if (visit === undefined) {
      id = db.prepare(
        `INSERT INTO weighbridge_entries (external_id, weighbridge_id, receipt_number, truck_number, driver_name,
           driver_phone, party_name, material_name, gross_weight, tare_weight, status, remarks, entry_at, exit_at,
           inventory_posting_required, staff_id, created_at, updated_at, tare_at, tare_source)
         VALUES (@externalId, @weighbridgeId, @receiptNumber, @truckNumber, @driverName, @driverPhone, @partyName,
           @materialName, @grossWeight, @tareWeight, @status, @remarks, @entryAt, @exitAt, @inventoryPostingRequired,
           @staffId, @now, @now, @tareAt, @tareSource)`,
      ).run(columns).lastInsertRowid;
    } else {
      id = visit.id;
      db.prepare(
        `UPDATE weighbridge_entries SET external_id = @externalId, weighbridge_id = @weighbridgeId,
           truck_number = @truckNumber, driver_name = @driverName, driver_phone = @driverPhone,
           party_name = @partyName, material_name = @materialName, gross_weight = @grossWeight,
           tare_weight = @tareWeight, status = @status, remarks = @remarks, entry_at = @entryAt, exit_at = @exitAt,
           inventory_posting_required = @inventoryPostingRequired, updated_at = @now,
           tare_at = @tareAt, tare_source = @tareSource
         WHERE id = @id`,
      ).run({ ...columns, id });
    }
    const row = db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow;
    return { ok: true, created: visit === undefined, entry: entryJson(row) };
  })();
}

interface TareRow {
  readonly truck_number: string;
  readonly tare_weight: number;
  readonly tare_at: string;
  readonly tare_source: string;
  readonly receipt_number: string;
  readonly weighbridge_id: number;
  readonly weighbridge_name: string;
  readonly weighbridge_code: string;
}

/**
 * The newest tare of each truck among the completed visits whose exit said when their tare was
 * weighed, newest first; with a truck number, that truck's alone (compared as `truckKey` does).
 * A tare used from storage keeps the time it was first weighed, so it ages out here too.
 */
export function storedTares(db: Database.Database, truckNumber: string | undefined): unknown[] {
  const rows = db.prepare(
    `SELECT e.truck_number, e.tare_weight, e.tare_at, e.tare_source, e.receipt_number, e.weighbridge_id,
       w.name AS weighbridge_name, w.code AS weighbridge_code
     FROM weighbridge_entries e JOIN weighbridges w ON w.id = e.weighbridge_id
     WHERE e.exit_at IS NOT NULL AND e.tare_at IS NOT NULL AND e.tare_weight > 0
     ORDER BY e.tare_at DESC, e.id DESC`,
  ).all() as TareRow[];
  const wanted = truckNumber === undefined ? undefined : truckKey(truckNumber);
  const seen = new Set<string>();
  const newest: unknown[] = [];
  for (const row of rows) {
    const key = truckKey(row.truck_number);
    if (key === '' || seen.has(key) || (wanted !== undefined && key !== wanted)) continue;
    seen.add(key);
    newest.push({
      truck_number: row.truck_number,
      tare_weight: row.tare_weight,
      tare_at: row.tare_at,
      tare_source: row.tare_source,
      receipt_number: row.receipt_number,
      weighbridge: { id: row.weighbridge_id, name: row.weighbridge_name, code: row.weighbridge_code },
    });
  }
  return newest;
}
