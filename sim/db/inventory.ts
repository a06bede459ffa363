// Reading the stock lines of the sim database.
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
