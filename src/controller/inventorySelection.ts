// What a record posts under in the ERP inventory: the source module, the stock
// category, the one inventory item, the production line and the movement type.
// The tablet knows a record only by the names the operator chose, so the item
// is found by a strict name match, and anything but exactly one match refuses
// the save rather than posting to a guessed item.

import type { ApiItem } from '../models/apiItem';
import type { MasterData } from '../models/masterData';
import type { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';

export interface _InventorySelection {
  /** The ERP stock category. */
  readonly category: string;
  /** The inventory item posted. */
  readonly item: ApiItem;
  /** The production line the record belongs to, when its variant names one. */
  readonly productionLine: ApiItem | undefined;
  /** The movement type posted. */
  readonly movement: string;
}

const _sourceModules: ReadonlyMap<string, string> = new Map([
  ['Scrap Weight', 'line_to_scrap_yard'],
  ['Dross Weight', 'dross_weight'],
  ['Line Output', 'line_output'],
  ['Baby Inward', 'baby_inward'],
  ['Dispatch', 'coil_dispatch'],
]);

/** The ERP source module of a module name, for postings whose caller names none. */
export function _sourceModuleFor(module: string): string {
  return _sourceModules.get(module) ?? 'admin_inventory';
}

/** The stock category a record is posted under; the record tables match movements by it too. */
export function _categoryFor(record: WeightRecord): string {
  switch (record.type) {
    case 'Dross Weight':
      return 'dross';
    case 'Line Output':
      return 'mother_coil';
    case 'Baby Inward':
      return 'baby_product';
    case 'Dispatch':
      return record.material.toLowerCase().includes('baby') ? 'baby_product' : 'mother_coil';
    default:
      // Scrap and both truck weighings carry scrap.
      return 'scrap';
  }
}

function _defaultMovementFor(type: string): string {
  switch (type) {
    case 'Dispatch':
      return 'outward';
    case 'Truck Entry':
      return 'inward';
    default:
      return 'produced';
  }
}

/** Lower-case letters and digits in words separated by single blanks: "Hot-Rolled Coil (HR)" reads "hot rolled coil hr". */
export function _normalInventoryName(text: string): string {
  // After the first replacement no white space but single blanks is left.
  return text.trim().toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
}

/**
 * The one item whose name is the source's material, invoice or material and
 * variant; for dross also the one item named the material plus a qualifier.
 * Throws an ApiException when there is none or more than one.
 */
export function _exactInventoryItem(category: string, items: readonly ApiItem[], source: WeightRecord): ApiItem {
  const names = new Set(
    [source.material, source.invoice, `${source.material} ${source.variant}`].map(_normalInventoryName),
  );
  // "Internal" marks a movement inside the plant, never an item's name.
  names.delete('');
  names.delete('internal');
  const exact = items.filter((item) => names.has(_normalInventoryName(item.name)));
  if (exact.length === 1) return exact[0]!;
  if (category === 'dross') {
    const prefix = `${_normalInventoryName(source.material)} `;
    const qualified = items.filter((item) => _normalInventoryName(item.name).startsWith(prefix));
    if (qualified.length === 1) return qualified[0]!;
  }
  throw new ApiException(
    `No exact ${category} inventory item matches "${source.material}". Check the master-data mapping before saving.`,
  );
}

/** The first production line whose name the record's variant holds, in any letter case. */
function _productionLineFor(lines: readonly ApiItem[], record: WeightRecord): ApiItem | undefined {
  const variant = record.variant.toLowerCase();
  // A nameless line would be held by every variant.
  return lines.find((line) => line.name !== '' && variant.includes(line.name.toLowerCase()));
}

/**
 * The posting values of a record. `source`, when given, is the record whose
 * names choose the item (a mother coil for its consumption); `movement`
 * replaces the record type's default. Throws an ApiException when no item fits.
 */
export function _inventoryFor(
  masterData: Pick<MasterData, 'itemsByCategory' | 'productionLines'>,
  record: WeightRecord,
  movement?: string,
  source?: WeightRecord,
): _InventorySelection {
  const category = _categoryFor(record);
  const items = masterData.itemsByCategory.get(category) ?? [];
  if (items.length === 0) throw new ApiException('No matching API inventory item is configured.');
  return {
    category,
    item: _exactInventoryItem(category, items, source ?? record),
    productionLine: _productionLineFor(masterData.productionLines, record),
    movement: movement ?? _defaultMovementFor(record.type),
  };
}
