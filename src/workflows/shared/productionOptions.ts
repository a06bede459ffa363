// What a chosen production line offers on the production screens: the mother
// coils scrap may be charged against, the dross types it skims and the
// mother-coil products it makes. Pure functions over the master data lists.

import type { ApiItem } from '../../models/apiItem';
import type { WeightRecord } from '../../models/weightRecord';

/** The first line of that name; none for "" or a name no line has. */
export function _lineItem(lines: readonly ApiItem[], name: string): ApiItem | undefined {
  return name === '' ? undefined : lines.find((line) => line.name === name);
}

/**
 * The coils of a line, in list order. Without a line every coil belongs. A
 * coil whose line ID is missing or stale still belongs when its variant (the
 * line name it was saved with) mentions the line.
 */
export function _lineMotherCoils(coils: readonly WeightRecord[], line: ApiItem | undefined): WeightRecord[] {
  if (!line) return [...coils];
  const name = line.name.toLowerCase();
  return coils.filter((coil) => coil.productionLineId === line.id || coil.variant.toLowerCase().includes(name));
}

/** The dross types the line skims, in master data order; none without a line. */
export function _lineDrossTypes(drossTypes: readonly ApiItem[], line: ApiItem | undefined): ApiItem[] {
  if (!line) return [];
  const ids = new Set(line.drossTypeIds);
  return drossTypes.filter((type) => ids.has(type.id));
}

/** The mother-coil products the line makes, in master data order; none without a line. */
export function _lineMotherCoilProducts(products: readonly ApiItem[], line: ApiItem | undefined): ApiItem[] {
  if (!line) return [];
  const ids = new Set(line.motherCoilProductIds);
  return products.filter((product) => ids.has(product.id));
}
