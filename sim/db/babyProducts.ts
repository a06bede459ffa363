// A baby product's full details: its parameters as the product master keeps them and whether
// the operator may type its gross weight.
import type Database from 'better-sqlite3';

interface ProductRow {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly inventory_item_id: number;
  /**
   * SQLite has no boolean type, so the flag is a number; only 1 reads as true in the answer.
   */
  readonly manual_gross_enabled: number;
  readonly manual_gross_label: string | null;
}

interface ParameterRow {
  readonly name: string;
  readonly input_type: string;
  readonly values_json: string | null;
  readonly unit: string;
}

/**
 * Reads the product, then its parameters, and nests them in one answer. An unknown id gives
 * undefined before the second query runs.
 */
export function babyProduct(db: Database.Database, id: number): unknown {
  const product = db.prepare(
    `SELECT id, name, code, inventory_item_id, manual_gross_enabled, manual_gross_label
     FROM baby_products WHERE id = ?`,
  ).get(id) as ProductRow | undefined;
  if (product === undefined) return undefined;
  // Without ORDER BY, SQLite promises no row order. A product without parameters gives an empty
  // list.
  const parameters = db.prepare(
    'SELECT name, input_type, values_json, unit FROM baby_product_parameters WHERE baby_product_id = ? ORDER BY position',
  ).all(id) as ParameterRow[];
  // A parameter whose values_json is null has no values member at all, rather than a null one;
  // text that is not JSON throws.
  return {
    id: product.id,
    name: product.name,
    code: product.code,
    unit: 'kg',
    inventory_item_id: product.inventory_item_id,
    parameters: parameters.map((parameter) => ({
      name: parameter.name,
      input_type: parameter.input_type,
      ...(parameter.values_json === null ? {} : { values: JSON.parse(parameter.values_json) as unknown }),
      unit: parameter.unit,
    })),
    manual_gross_enabled: product.manual_gross_enabled === 1,
    manual_gross_label: product.manual_gross_label,
  };
}
