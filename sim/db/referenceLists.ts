// Reads of the plant's reference lists, each in the shape the master-data service hands out.
import type Database from 'better-sqlite3';

/**
 * Runs one fixed query per list and hands the rows out as they come, so the selected column names
 * are also the keys callers see. Sorting happens in SQL, by name for some lists and by id for
 * others. Raw materials and inventory items are reshaped afterwards, into nested variants and
 * category groups.
 */
export interface Named {
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

export function suppliers(db: Database.Database): unknown[] {
  // The name column has SQLite's default binary collation, so capitals sort before lower case:
  // "Zeta" comes before "alpha".
  return db.prepare('SELECT id, name, code, gstin, city FROM suppliers ORDER BY name').all();
}

export function customers(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, code, gstin, city FROM customers ORDER BY name').all();
}

export function floorStaff(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, employee_code, role FROM floor_staff ORDER BY name').all();
}

export function weighbridges(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, code, location, capacity_kg FROM weighbridges ORDER BY id').all();
}

export function metalAlloys(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, code FROM metal_alloys ORDER BY name').all();
}

export function drossTypes(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, code FROM dross_types ORDER BY id').all();
}

export function motherCoilProducts(db: Database.Database): unknown[] {
  return db.prepare('SELECT id, name, code, inventory_item_id FROM mother_coil_products ORDER BY id').all();
}

export function babyProductSummaries(db: Database.Database): unknown[] {
  // The unit is a constant in the query, as baby_products has no such column.
  return db.prepare("SELECT id, name, code, 'kg' AS unit FROM baby_products ORDER BY id").all();
}

export function rawMaterials(db: Database.Database): unknown[] {
  const materials = db.prepare('SELECT id, name, code FROM raw_materials ORDER BY name').all() as Named[];
  const variants = db.prepare('SELECT id, name, code FROM raw_material_variants WHERE raw_material_id = ? ORDER BY id');
  // The variants query runs once per material; one without variants keeps an empty list.
  return materials.map((material) => ({ ...material, unit: 'kg', variants: variants.all(material.id) }));
}

/** Inventory items grouped by stock category, categories and items in catalogue order. */
export function itemsByCategory(db: Database.Database): Record<string, unknown[]> {
  const rows = db.prepare('SELECT id, name, code, category, unit FROM inventory_items ORDER BY id').all() as
    (Named & { category: string; unit: string })[];
  const grouped: Record<string, unknown[]> = {};
  // The first item of a category creates its list and later ones append, so ids 1 (A), 2 (B), 3
  // (A) give A: [1, 3] and B: [2]. A category without items has no key, and an empty table gives
  // an empty object.
  for (const { category, ...item } of rows) (grouped[category] ??= []).push({ ...item, category });
  return grouped;
}
