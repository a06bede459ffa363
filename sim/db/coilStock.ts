// What is left of each coil: its made quantity less every movement booked against it, worked
// out in SQL whenever it is asked for; the page of mother coils that still have stock; and the
// booking of coils and their movements.
import type Database from 'better-sqlite3';
import type { PageRequest } from '../http/paging';

// What coil `c` has left, rounded to grams so that a coil consumed in full reads 0, not a float
// remainder.
const LEFT = `ROUND(c.quantity - COALESCE(
  (SELECT SUM(m.quantity) FROM coil_movements m WHERE m.coil_record_id = c.record_id), 0), 3)`;

const REMAINING = `WITH remaining AS (SELECT c.record_id, ${LEFT} AS remaining_quantity FROM coils c)`;

// The mother coils with stock left, counted without working out what every coil has left: those
// made with a quantity, less those of them whose movements have used it up. Movements never add
// (their quantity is at least 0), so a coil without any has its quantity left.
const AVAILABLE_COUNT = `
  SELECT (SELECT COUNT(*) FROM coils WHERE coil_type = 'mother' AND ROUND(quantity, 3) > 0)
    - (SELECT COUNT(*)
       FROM (SELECT coil_record_id, SUM(quantity) AS used FROM coil_movements GROUP BY coil_record_id) g
       CROSS JOIN coils c ON c.record_id = g.coil_record_id
       WHERE c.coil_type = 'mother' AND ROUND(c.quantity, 3) > 0 AND ROUND(c.quantity - g.used, 3) <= 0) AS total`;

/**
 * One joined row under the column aliases of the page query. The cast to this type checks nothing
 * at run time, so an alias and its member must be renamed together.
 */
interface StockRow {
  readonly record_id: string;
  readonly reference_number: string;
  readonly item_id: number;
  readonly item_name: string;
  readonly line_id: number;
  readonly line_name: string;
  readonly line_code: string;
  readonly gross_weight: number;
  readonly tare_weight: number;
  readonly quantity: number;
  readonly remaining_quantity: number;
  readonly created_at: string;
}

/** Mother coils with stock left, newest first. */
export function availableMotherCoilPage(db: Database.Database, page: PageRequest): { rows: unknown[]; total: number } {
  const { total } = db.prepare(AVAILABLE_COUNT).get() as { total: number };
  // Walks the coils in the order of the page (index coils_stock_order), working out what is left
  // of each one on the way, until the page is full.
  const rows = db.prepare(
    `SELECT c.record_id, c.reference_number, i.id AS item_id, i.name AS item_name,
       l.id AS line_id, l.name AS line_name, l.code AS line_code,
       c.gross_weight, c.tare_weight, c.quantity, ${LEFT} AS remaining_quantity, c.created_at
     FROM coils c
     JOIN inventory_items i ON i.id = c.item_id
     JOIN production_lines l ON l.id = c.production_line_id
     WHERE c.coil_type = 'mother' AND remaining_quantity > 0
     ORDER BY c.created_at DESC, c.record_id DESC
     LIMIT ? OFFSET ?`,
  ).all(page.perPage, page.offset) as StockRow[];
  return {
    total,
    rows: rows.map((row) => ({
      record_id: row.record_id,
      reference: row.reference_number,
      item: { id: row.item_id, name: row.item_name },
      production_line: { id: row.line_id, name: row.line_name, code: row.line_code },
      weights: {
        gross_weight_kg: row.gross_weight,
        tare_weight_kg: row.tare_weight,
        net_weight_kg: row.quantity,
      },
      quantity: row.quantity,
      remaining_quantity: row.remaining_quantity,
      unit: 'kg',
      created_at: row.created_at,
    })),
  };
}

export interface CoilBalance {
  /** As stored, in the letter case the coil was booked with. */
  readonly recordId: string;
  readonly coilType: 'mother' | 'baby';
  readonly productionLineId: number;
  /**
   * Made quantity less all movements, to three decimals. It is not held at zero: movements adding
   * up to more than the coil give a negative number.
   */
  readonly remaining: number;
}

/** Looked up without regard to letter case, as coil IDs are. */
export function coilBalance(db: Database.Database, recordId: string): CoilBalance | undefined {
  // The aliases are the member names of CoilBalance, so the row is returned as it comes. A coil
  // without movements has its whole quantity left; an unknown ID gives undefined.
  return db.prepare(
    `${REMAINING}
     SELECT c.record_id AS recordId, c.coil_type AS coilType, c.production_line_id AS productionLineId,
       r.remaining_quantity AS remaining
     FROM coils c JOIN remaining r ON r.record_id = c.record_id WHERE c.record_id = ?`,
  ).get(recordId) as CoilBalance | undefined;
}

/**
 * The member names are the named parameters of the INSERT in insertCoil; better-sqlite3 throws
 * when one of them is missing.
 */
export interface NewCoil {
  readonly recordId: string;
  readonly coilType: 'mother' | 'baby';
  readonly parentRecordId: string | null;
  readonly reference: string;
  readonly itemId: number;
  readonly productionLineId: number;
  readonly gross: number;
  readonly tare: number;
  readonly quantity: number;
  readonly inventoryLineId: number | bigint;
  readonly createdAt: string;
}

export function insertCoil(db: Database.Database, coil: NewCoil): void {
  db.prepare(
    `INSERT INTO coils (record_id, coil_type, parent_record_id, reference_number, item_id, production_line_id,
       gross_weight, tare_weight, quantity, inventory_line_id, created_at)
     VALUES (@recordId, @coilType, @parentRecordId, @reference, @itemId, @productionLineId, @gross, @tare,
       @quantity, @inventoryLineId, @createdAt)`,
  ).run(coil);
}

/**
 * The kind is a label only: the remaining quantity subtracts every movement alike, whichever kind
 * it has.
 */
export type CoilMovementKind = 'consumption' | 'scrap' | 'dispatch';

export interface NewCoilMovement {
  /**
   * The remaining sum finds movements by this ID, so pass the stored spelling from
   * CoilBalance.recordId.
   */
  readonly coilRecordId: string;
  readonly kind: CoilMovementKind;
  readonly quantity: number;
  readonly inventoryLineId: number | bigint;
  readonly createdAt: string;
}

/**
 * Books the movement without comparing it with what is left; a caller that needs that limit reads
 * coilBalance first.
 */
export function insertCoilMovement(db: Database.Database, movement: NewCoilMovement): void {
  db.prepare(
    `INSERT INTO coil_movements (coil_record_id, kind, quantity, inventory_line_id, created_at)
     VALUES (@coilRecordId, @kind, @quantity, @inventoryLineId, @createdAt)`,
  ).run(movement);
}
