// The ERP's inventory movement lines, newest first, with the item and line they were booked
// under, and the booking of a new line.
import type Database from 'better-sqlite3';
import type { PageRequest } from '../http/paging';

/**
 * A row of LINE_SELECT, flat because SQL returns no nested objects; lineJson groups the item and
 * line columns.
 */
interface LineRow {
  readonly id: number;
  readonly transaction_date: string;
  readonly reference_number: string;
  readonly invoice_number: string | null;
  readonly stock_category: string;
  readonly item_id: number;
  readonly item_name: string;
  readonly item_code: string;
  /**
   * The three line columns come from a LEFT JOIN and are null together when the movement belongs
   * to no production line.
   */
  readonly line_id: number | null;
  readonly line_name: string | null;
  readonly line_code: string | null;
  readonly movement_type: string;
  readonly source_module: string | null;
  readonly record_id: string | null;
  readonly parent_record_id: string | null;
  readonly quantity: number;
  readonly unit: string;
  readonly gross_weight: number | null;
  readonly tare_weight: number | null;
  readonly net_weight: number | null;
  readonly remarks: string;
  readonly weighbridge_entry_id: number | null;
  readonly transaction_id: string | null;
  readonly created_at: string;
}

/**
 * Shapes a row for both the list and the single line, so the two cannot drift apart. The test on
 * line_id turns an absent production line into one null instead of an object of nulls.
 */
function lineJson(row: LineRow): unknown {
  return {
    id: row.id,
    transaction_date: row.transaction_date,
    reference_number: row.reference_number,
    invoice_number: row.invoice_number,
    stock_category: row.stock_category,
    item: { id: row.item_id, name: row.item_name, code: row.item_code },
    production_line: row.line_id === null ? null : { id: row.line_id, name: row.line_name, code: row.line_code },
    movement_type: row.movement_type,
    source_module: row.source_module,
    record_id: row.record_id,
    parent_record_id: row.parent_record_id,
    quantity: row.quantity,
    unit: row.unit,
    gross_weight: row.gross_weight,
    tare_weight: row.tare_weight,
    net_weight: row.net_weight,
    weighbridge_entry_id: row.weighbridge_entry_id,
    transaction_id: row.transaction_id,
    remarks: row.remarks,
    created_at: row.created_at,
  };
}

/**
 * Ends after the joins so that each caller can append its own WHERE or ORDER BY. Items are inner
 * joined, so a movement needs an existing item to appear; production lines are left joined, so a
 * movement without one still appears.
 */
const LINE_SELECT = `
  SELECT v.id, v.transaction_date, v.reference_number, v.invoice_number, v.stock_category,
    i.id AS item_id, i.name AS item_name, i.code AS item_code,
    l.id AS line_id, l.name AS line_name, l.code AS line_code,
    v.movement_type, v.source_module, v.record_id, v.parent_record_id, v.quantity, v.unit,
    v.gross_weight, v.tare_weight, v.net_weight, v.remarks, v.weighbridge_entry_id, v.transaction_id, v.created_at
  FROM inventory_lines v
  JOIN inventory_items i ON i.id = v.item_id
  LEFT JOIN production_lines l ON l.id = v.production_line_id`;

export function inventoryLinePage(db: Database.Database, page: PageRequest): { rows: unknown[]; total: number } {
  // Counts the bare table, which equals the number of listable lines as long as each line's item
  // exists.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM inventory_lines').get() as { total: number };
  // The id settles the order of lines created at the same instant, so pages do not overlap. A
  // perPage of 20 with offset 40 returns the 41st to the 60th newest line.
  const rows = db.prepare(`${LINE_SELECT} ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`)
    .all(page.perPage, page.offset) as LineRow[];
  return { rows: rows.map(lineJson), total };
}

/** One line in the shape of the list. */
export function inventoryLine(db: Database.Database, id: number | bigint): unknown {
  // Takes a bigint too, so the result of insertInventoryLine can be passed straight in to read
  // back the line just booked.
  const row = db.prepare(`${LINE_SELECT} WHERE v.id = ?`).get(id) as LineRow | undefined;
  return row === undefined ? undefined : lineJson(row);
}

export interface NewInventoryLine {
  readonly transactionDate: string;
  readonly referenceNumber: string;
  readonly invoiceNumber: string | null;
  readonly stockCategory: string;
  readonly itemId: number;
  readonly productionLineId: number | null;
  readonly movementType: string;
  readonly sourceModule: string | null;
  readonly recordId: string | null;
  readonly parentRecordId: string | null;
  readonly quantity: number;
  /**
   * Either all three weights or none: null stores NULL in each of the three columns.
   */
  readonly weights: { readonly gross: number; readonly tare: number; readonly net: number } | null;
  readonly unit: string;
  readonly remarks: string;
  readonly weighbridgeEntryId: number | null;
  readonly transactionId: string | null;
  /** The record copy of a direct entry, as the tablet wrote it. */
  readonly recordJson: string | null;
  /**
   * Stored with the line, but like recordJson it is not among the columns LINE_SELECT reads back.
   */
  readonly staffId: number;
  readonly createdAt: string;
}

/**
 * Writes the line only. The item's balance and any coil or coil movement are separate writes, so a
 * caller that needs them to succeed or fail together wraps them in one transaction. The returned
 * row ID is what NewCoil and NewCoilMovement take as inventoryLineId.
 */
export function insertInventoryLine(db: Database.Database, line: NewInventoryLine): number | bigint {
  const { weights, ...columns } = line;
  return db.prepare(
    `INSERT INTO inventory_lines (transaction_date, reference_number, invoice_number, stock_category, item_id,
       production_line_id, movement_type, source_module, record_id, parent_record_id, quantity, gross_weight,
       tare_weight, net_weight, unit, remarks, weighbridge_entry_id, transaction_id, record_json, staff_id, created_at)
     VALUES (@transactionDate, @referenceNumber, @invoiceNumber, @stockCategory, @itemId, @productionLineId,
       @movementType, @sourceModule, @recordId, @parentRecordId, @quantity, @gross, @tare, @net, @unit, @remarks,
       @weighbridgeEntryId, @transactionId, @recordJson, @staffId, @createdAt)`,
  ).run({ ...columns, gross: weights?.gross ?? null, tare: weights?.tare ?? null, net: weights?.net ?? null })
    .lastInsertRowid;
}
