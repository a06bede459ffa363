// The reference data of the seeded plant: an aluminium rolling mill with a casting line, a cold
// rolling line and a slitting line. IDs are fixed so that tests and journeys can name them.
//
// Inventory items are named so that every workflow's record finds exactly one item by name:
// scrap items carry the raw-material names (truck inward and scrap weighings post under them),
// dross items the dross-type names ("Spent Flux" finds "Spent Flux Residue" by its prefix),
// mother-coil items the mother-coil product names and baby-product items the baby-product
// names. No item is named after an alloy, a line, "Dross" or "Mother Coil", which records
// also carry and which would then match a second item.

export interface CatalogueItem {
  /**
   * Other lists in this catalogue refer to entries by this number, so changing one means changing
   * each list that names it.
   */
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

/**
 * A supplier or customer. The two lists use separate ID ranges, 101 upwards and 201 upwards, so an
 * ID alone tells which list it came from.
 */
export interface Party extends CatalogueItem {
  /**
   * A GSTIN has 15 characters and opens with the two-digit code of the state, so it has to agree
   * with the city: 27 is Maharashtra, as for Pune and Mumbai, and 24 is Gujarat, as for Ahmedabad.
   */
  readonly gstin: string;
  readonly city: string;
}

export const SUPPLIERS: readonly Party[] = [
  { id: 101, name: 'Shree Metals Pvt Ltd', code: 'SUP-SHREE', gstin: '27AABCS1429B1Z6', city: 'Pune' },
  { id: 102, name: 'Hindalco Industries Ltd', code: 'SUP-HIND', gstin: '27AAACH1201R1ZN', city: 'Mumbai' },
  { id: 103, name: 'Balaji Scrap Traders', code: 'SUP-BALAJI', gstin: '24AAFFB7781K1Z2', city: 'Ahmedabad' },
  { id: 104, name: 'Vardhman Alloys LLP', code: 'SUP-VARD', gstin: '03AAKFV3310M1ZQ', city: 'Ludhiana' },
];

/**
 * The state codes fit the cities here too: 27 for Mumbai and Thane, 24 for Vadodara in Gujarat, 09
 * for Noida in Uttar Pradesh.
 */
export const CUSTOMERS: readonly Party[] = [
  { id: 201, name: 'Godrej Appliances', code: 'CUS-GODREJ', gstin: '27AAACG1395D1ZU', city: 'Mumbai' },
  { id: 202, name: 'Blue Star Cooling Ltd', code: 'CUS-BLUESTAR', gstin: '27AAACB4487D1ZJ', city: 'Thane' },
  { id: 203, name: 'Polycab Wires Ltd', code: 'CUS-POLYCAB', gstin: '24AAACP3016C1ZB', city: 'Vadodara' },
  { id: 204, name: 'Uflex Packaging', code: 'CUS-UFLEX', gstin: '09AAACU1092H1ZY', city: 'Noida' },
];

export const FLOOR_STAFF: readonly (CatalogueItem & { readonly role: string })[] = [
  { id: 401, name: 'Ravi Kumar', code: 'EMP-1042', role: 'operator' },
  { id: 402, name: 'Meera Iyer', code: 'EMP-1007', role: 'supervisor' },
  { id: 403, name: 'Suresh Patil', code: 'EMP-1118', role: 'operator' },
  { id: 404, name: 'Anil Sharma', code: 'EMP-1125', role: 'weighbridge clerk' },
  { id: 405, name: 'Kavita Deshmukh', code: 'EMP-1131', role: 'quality inspector' },
];

/**
 * Capacities are in kilograms like the other weights of the catalogue, so 60000 is a 60-tonne
 * bridge.
 */
export const WEIGHBRIDGES: readonly (CatalogueItem & { readonly location: string; readonly capacityKg: number })[] = [
  { id: 1, name: 'WB-1 Main Gate', code: 'WB1', location: 'Main gate', capacityKg: 60000 },
  { id: 2, name: 'WB-2 Scrap Yard', code: 'WB2', location: 'Scrap yard gate', capacityKg: 40000 },
];

/**
 * Name and code are the same text. No inventory item may take one of these names, since a record
 * that carries its alloy would then match two items.
 */
export const METAL_ALLOYS: readonly CatalogueItem[] = [
  { id: 31, name: 'AA1100', code: 'AA1100' },
  { id: 32, name: 'AA3003', code: 'AA3003' },
  { id: 33, name: 'AA8011', code: 'AA8011' },
];

/**
 * The IDs 11 to 13 are what drossTypeIds of the production lines refer to. The matching stock
 * items have IDs of their own, 601 to 603, but share the codes, DR-WHITE being both type 11 and
 * item 601.
 */
export const DROSS_TYPES: readonly CatalogueItem[] = [
  { id: 11, name: 'White Dross', code: 'DR-WHITE' },
  { id: 12, name: 'Black Dross', code: 'DR-BLACK' },
  { id: 13, name: 'Spent Flux', code: 'DR-FLUX' },
];

/**
 * Each top-level name is repeated letter for letter by a scrap item: 41 by 501, 42 by 502 and 43
 * by 503. Renaming one side alone would leave its records without an item. Variants have no item
 * of their own, so a weighing of Tense counts as Aluminium Scrap.
 */
export const RAW_MATERIALS: readonly (CatalogueItem & { readonly variants: readonly CatalogueItem[] })[] = [
  {
    id: 41,
    name: 'Aluminium Ingot',
    code: 'RM-INGOT',
    variants: [
      { id: 411, name: 'P1020', code: 'RM-INGOT-P1020' },
      { id: 412, name: 'P0610', code: 'RM-INGOT-P0610' },
    ],
  },
  {
    id: 42,
    name: 'Aluminium Scrap',
    code: 'RM-SCRAP',
    variants: [
      { id: 421, name: 'Taint Tabor', code: 'RM-SCRAP-TT' },
      { id: 422, name: 'Tense', code: 'RM-SCRAP-TENSE' },
      { id: 423, name: 'Old Sheet', code: 'RM-SCRAP-OLD' },
    ],
  },
  {
    id: 43,
    name: 'Master Alloy',
    code: 'RM-MASTER',
    variants: [
      { id: 431, name: 'AlTi5B1 Rod', code: 'RM-MASTER-TIB' },
      { id: 432, name: 'AlMn10 Waffle', code: 'RM-MASTER-MN' },
    ],
  },
];

/**
 * These texts are also the sort key of stockLines, which puts baby_product first, then dross,
 * mother_coil and scrap.
 */
export type StockCategory = 'scrap' | 'dross' | 'mother_coil' | 'baby_product';

export interface InventoryItemSeed extends CatalogueItem {
  readonly category: StockCategory;
  /** Balance before the seeded movement lines; coils start from nothing. */
  readonly openingKg: number;
}

/**
 * IDs are grouped by category: 501 upwards scrap, 601 dross, 701 mother coils, 801 baby products.
 * Names must be unique over the whole list, not just within a category, and a shortened name may
 * fit several: "Aluminium" alone begins items 501, 502 and 801. Edge Trim and Skeleton Scrap are
 * stock items without a raw material behind them.
 */
export const INVENTORY_ITEMS: readonly InventoryItemSeed[] = [
  { id: 501, name: 'Aluminium Ingot', code: 'SC-INGOT', category: 'scrap', openingKg: 42500 },
  { id: 502, name: 'Aluminium Scrap', code: 'SC-SCRAP', category: 'scrap', openingKg: 18640.5 },
  { id: 503, name: 'Master Alloy', code: 'SC-MASTER', category: 'scrap', openingKg: 1250 },
  { id: 504, name: 'Edge Trim', code: 'SC-TRIM', category: 'scrap', openingKg: 3320 },
  { id: 505, name: 'Skeleton Scrap', code: 'SC-SKEL', category: 'scrap', openingKg: 2115.75 },
  { id: 601, name: 'White Dross', code: 'DR-WHITE', category: 'dross', openingKg: 640 },
  { id: 602, name: 'Black Dross', code: 'DR-BLACK', category: 'dross', openingKg: 415.2 },
  { id: 603, name: 'Spent Flux Residue', code: 'DR-FLUX', category: 'dross', openingKg: 96 },
  { id: 701, name: 'Cold Rolled Coil 1.00mm', code: 'MC-CR-100', category: 'mother_coil', openingKg: 0 },
  { id: 702, name: 'Cold Rolled Coil 0.70mm', code: 'MC-CR-070', category: 'mother_coil', openingKg: 0 },
  { id: 703, name: 'Slit Parent Coil 1250mm', code: 'MC-SL-1250', category: 'mother_coil', openingKg: 0 },
  { id: 704, name: 'Cast Coil 6.0mm', code: 'MC-CC-600', category: 'mother_coil', openingKg: 0 },
  { id: 801, name: 'Aluminium Strip', code: 'BP-STRIP', category: 'baby_product', openingKg: 5120 },
  { id: 802, name: 'Fin Stock Coil', code: 'BP-FIN', category: 'baby_product', openingKg: 2864.5 },
  { id: 803, name: 'Cable Wrap Tape', code: 'BP-TAPE', category: 'baby_product', openingKg: 1432 },
];

/**
 * Links each product to its stock item by ID, as 21 to 701, while both carry the same name. The
 * codes differ on purpose of the two lists: MCP-CR-100 is the product and MC-CR-100 the item, so a
 * code from one does not find the other.
 */
export const MOTHER_COIL_PRODUCTS: readonly (CatalogueItem & { readonly inventoryItemId: number })[] = [
  { id: 21, name: 'Cold Rolled Coil 1.00mm', code: 'MCP-CR-100', inventoryItemId: 701 },
  { id: 22, name: 'Cold Rolled Coil 0.70mm', code: 'MCP-CR-070', inventoryItemId: 702 },
  { id: 23, name: 'Slit Parent Coil 1250mm', code: 'MCP-SL-1250', inventoryItemId: 703 },
  { id: 24, name: 'Cast Coil 6.0mm', code: 'MCP-CC-600', inventoryItemId: 704 },
];

export interface ProductionLineSeed extends CatalogueItem {
  /**
   * IDs from DROSS_TYPES, not those of the dross items in INVENTORY_ITEMS.
   */
  readonly drossTypeIds: readonly number[];
  /**
   * IDs from MOTHER_COIL_PRODUCTS; the stock item is reached through that product's
   * inventoryItemId.
   */
  readonly motherCoilProductIds: readonly number[];
}

export const PRODUCTION_LINES: readonly ProductionLineSeed[] = [
  { id: 1, name: 'Cold Rolling Line 1', code: 'CRL1', drossTypeIds: [11, 12], motherCoilProductIds: [21, 22] },
  { id: 2, name: 'Slitting Line 2', code: 'SL2', drossTypeIds: [11], motherCoilProductIds: [23] },
  { id: 3, name: 'Casting Line 3', code: 'CL3', drossTypeIds: [11, 12, 13], motherCoilProductIds: [24] },
];

export interface ParameterSeed {
  readonly name: string;
  /**
   * In this catalogue a select parameter always brings values and a manual one has null, as there
   * is nothing to choose from.
   */
  readonly inputType: 'select' | 'manual';
  /** A list, or one text with the values separated by "|", ";" or ",". */
  readonly values: readonly string[] | string | null;
  readonly unit: string;
}

export interface BabyProductSeed extends CatalogueItem {
  /**
   * Points to the item in INVENTORY_ITEMS with the same name and code: product 301 to 801, 302 to
   * 802 and 303 to 803.
   */
  readonly inventoryItemId: number;
  readonly manualGrossEnabled: boolean;
  /**
   * Null together with an enabled manual gross is a valid pair: the operator may type the weight,
   * and no caption of the product's own is set.
   */
  readonly manualGrossLabel: string | null;
  readonly parameters: readonly ParameterSeed[];
}

/**
 * Between them the products cover the forms a reader must handle. Values come as lists and as
 * texts: '100 | 125;150' mixes two separators and stands for 100, 125 and 150, with spaces to
 * trim. Manual gross appears switched off, on with its own caption, and on without one. Keep these
 * combinations when editing, or tests that pick a product for its form lose their case.
 */
export const BABY_PRODUCTS: readonly BabyProductSeed[] = [
  {
    id: 301,
    name: 'Aluminium Strip',
    code: 'BP-STRIP',
    inventoryItemId: 801,
    manualGrossEnabled: false,
    manualGrossLabel: null,
    parameters: [
      { name: 'Thickness', inputType: 'select', values: ['0.40', '0.45', '0.50'], unit: 'mm' },
      { name: 'Width', inputType: 'select', values: '100 | 125;150', unit: 'mm' },
      { name: 'Heat No', inputType: 'manual', values: null, unit: '' },
    ],
  },
  {
    id: 302,
    name: 'Fin Stock Coil',
    code: 'BP-FIN',
    inventoryItemId: 802,
    manualGrossEnabled: true,
    manualGrossLabel: 'Gross with spool (kg)',
    parameters: [
      { name: 'Thickness', inputType: 'select', values: '0.10, 0.12, 0.15', unit: 'mm' },
      { name: 'Temper', inputType: 'select', values: ['H22', 'H24'], unit: '' },
    ],
  },
  {
    id: 303,
    name: 'Cable Wrap Tape',
    code: 'BP-TAPE',
    inventoryItemId: 803,
    // Tape leaves in cartons: the label shows the packed gross under the default caption.
    manualGrossEnabled: true,
    manualGrossLabel: null,
    parameters: [
      { name: 'Width', inputType: 'select', values: ['20', '25', '30'], unit: 'mm' },
      { name: 'Core ID', inputType: 'manual', values: null, unit: 'mm' },
      { name: 'Customer Lot', inputType: 'manual', values: null, unit: '' },
    ],
  },
];
