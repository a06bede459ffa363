// The production lines with the dross types and mother-coil products each line is set up for.
import type Database from 'better-sqlite3';
import type { PageRequest } from '../http/paging';
import type { Named } from './referenceLists';

/**
 * Loads production lines in id order, attaches the dross types and mother-coil products found
 * through two link tables, and reshapes the result into two forms. Both exported functions share
 * one loader, so a change to its columns or order shows in both answers. One reduces the links to
 * IDs for every line; the other keeps the linked records for one page.
 */
interface LineWithLinks extends Named {
  readonly drossTypes: Named[];
  readonly motherCoilProducts: (Named & { readonly inventory_item_id: number })[];
}

function linesWithLinks(db: Database.Database, limit: number, offset: number): LineWithLinks[] {
  const lines = db.prepare('SELECT id, name, code FROM production_lines ORDER BY id LIMIT ? OFFSET ?')
    .all(limit, offset) as Named[];
  // Prepared once and run again per line, so n lines cost 1 + 2n queries; a line without links
  // gets an empty list.
  const dross = db.prepare(
    `SELECT d.id, d.name, d.code FROM production_line_dross_types l JOIN dross_types d ON d.id = l.dross_type_id
     WHERE l.production_line_id = ? ORDER BY d.id`,
  );
  const products = db.prepare(
    `SELECT p.id, p.name, p.code, p.inventory_item_id FROM production_line_mother_coil_products l
     JOIN mother_coil_products p ON p.id = l.mother_coil_product_id
     WHERE l.production_line_id = ? ORDER BY p.id`,
  );
  return lines.map((line) => ({
    ...line,
    drossTypes: dross.all(line.id) as Named[],
    motherCoilProducts: products.all(line.id) as LineWithLinks['motherCoilProducts'],
  }));
}

/** The master-data form: the links as ID lists. */
export function productionLineSummaries(db: Database.Database): unknown[] {
  // SQLite reads a negative LIMIT as no limit, so -1 with offset 0 returns every line.
  return linesWithLinks(db, -1, 0).map(({ drossTypes, motherCoilProducts, ...line }) => ({
    ...line,
    dross_type_ids: drossTypes.map((type) => type.id),
    mother_coil_product_ids: motherCoilProducts.map((product) => product.id),
  }));
}

/** The ERP form: one page of lines with the linked records themselves. */
export function productionLinePage(db: Database.Database, page: PageRequest): { rows: unknown[]; total: number } {
  // Counts the whole table, not the page: 5 lines at 2 per page still give 5.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM production_lines').get() as { total: number };
  const rows = linesWithLinks(db, page.perPage, page.offset).map(({ drossTypes, motherCoilProducts, ...line }) => ({
    ...line,
    status: 'active',
    dross_types: drossTypes,
    mother_coil_products: motherCoilProducts,
  }));
  return { rows, total };
}
