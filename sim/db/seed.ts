// The believable plant a fresh sim database starts with.
import type Database from 'better-sqlite3';

const INVENTORY_ITEMS = [
  { code: 'MC-HR-200', name: 'HR Mother Coil 2.00 mm', category: 'mother_coil', quantity: 18250.5 },
  { code: 'MC-CR-080', name: 'CR Mother Coil 0.80 mm', category: 'mother_coil', quantity: 9640 },
  { code: 'BP-GP-050', name: 'GP Baby Coil 0.50 mm', category: 'baby_product', quantity: 4312.75 },
  { code: 'SC-MIX', name: 'Mixed Steel Scrap', category: 'scrap', quantity: 2870 },
  { code: 'DR-ZN', name: 'Zinc Dross', category: 'dross', quantity: 415.2 },
] as const;

export function seedPlant(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO inventory_items (code, name, category, quantity, unit) VALUES (?, ?, ?, ?, 'kg')`,
  );
  db.transaction(() => {
    for (const item of INVENTORY_ITEMS) insert.run(item.code, item.name, item.category, item.quantity);
  })();
}
