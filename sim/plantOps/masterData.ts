// The master-data answer: the reference lists (some wrapped in "data", as the service's list
// endpoints answer, some bare), the inventory items by category, the signed-in member's own
// records and the latest ERP movement lines.
import type Database from 'better-sqlite3';
import { inventoryLinePage } from '../db/inventoryLines';
import { operationalRecordTexts } from '../db/operationalRecords';
import { productionLineSummaries } from '../db/productionLines';
import {
  babyProductSummaries,
  customers,
  drossTypes,
  floorStaff,
  itemsByCategory,
  metalAlloys,
  motherCoilProducts,
  rawMaterials,
  suppliers,
  weighbridges,
} from '../db/referenceLists';
import { pageRequest } from '../http/paging';

const LATEST_LINES = pageRequest(new URLSearchParams({ per_page: '100' }));

/** The JSON text of the answer; the staff member's records are spliced in as they were posted. */
export function masterDataText(db: Database.Database, staffId: number): string {
  const lists = {
    suppliers: { data: suppliers(db) },
    customers: customers(db),
    staff: { data: floorStaff(db) },
    weighbridges: weighbridges(db),
    metalAlloys: { data: metalAlloys(db) },
    drossTypes: drossTypes(db),
    motherCoils: { data: motherCoilProducts(db) },
    rawMaterials: rawMaterials(db),
    productionLines: { data: productionLineSummaries(db) },
    babyProducts: babyProductSummaries(db),
    inventoryOptions: { data: { items_by_category: itemsByCategory(db) } },
  };
  const records = operationalRecordTexts(db, staffId);
  const inventory = inventoryLinePage(db, LATEST_LINES).rows;
  return `${JSON.stringify(lists).slice(0, -1)},"privateTransactions":[${records.join(',')}],`
    + `"inventory":${JSON.stringify(inventory)}}`;
}
