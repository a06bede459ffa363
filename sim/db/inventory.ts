// The inventory items: their stock lines for the report and the balance each posting moves.
import type Database from 'better-sqlite3';

export interface StockLine {
  readonly code: string;
  readonly name: string;
  readonly category: string;
  readonly quantity: number;
  readonly unit: string;
}

export function stockLines(db: Database.Database): StockLine[] {
  return db
    .prepare('SELECT code, name, category, quantity, unit FROM inventory_items ORDER BY category, code')
    .all() as StockLine[];
}

export type MovementType = 'inward' | 'produced' | 'outward' | 'used';

export const MOVEMENT_TYPES: readonly MovementType[] = ['inward', 'produced', 'outward', 'used'];

/** Inward and produced add to an item's balance; outward and used take from it. */
export function moveItemBalance(db: Database.Database, itemId: number, movementType: MovementType, quantity: number): void {
  const signed = movementType === 'inward' || movementType === 'produced' ? quantity : -quantity;
  db.prepare('UPDATE inventory_items SET quantity = ROUND(quantity + ?, 3) WHERE id = ?').run(signed, itemId);
}

export function itemCategory(db: Database.Database, itemId: number): string | undefined {
  const row = db.prepare('SELECT category FROM inventory_items WHERE id = ?').get(itemId) as { category: string } | undefined;
  return row?.category;
}
