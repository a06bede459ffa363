// The reference data the workflow screens offer for selection, as read from
// the plant-operations master-data payload. Production lines and baby products
// are later swapped for the ERP's fresher copies.

import { ApiItem } from './apiItem';
import { _list } from './readers';
import { isJsonMap, member } from './json';
import type { Json, JsonMap } from './json';

export interface MasterData {
  readonly suppliers: readonly ApiItem[];
  readonly customers: readonly ApiItem[];
  readonly staff: readonly ApiItem[];
  readonly weighbridges: readonly ApiItem[];
  readonly metalAlloys: readonly ApiItem[];
  readonly drossTypes: readonly ApiItem[];
  readonly motherCoils: readonly ApiItem[];
  readonly rawMaterials: readonly ApiItem[];
  readonly productionLines: readonly ApiItem[];
  readonly babyProducts: readonly ApiItem[];
  /** ERP inventory items by stock category, in payload order. */
  readonly itemsByCategory: ReadonlyMap<string, readonly ApiItem[]>;
}

/** A master-data payload whose inventory options are shaped so that they cannot be read. */
export class MasterDataFormatError extends Error {
  override readonly name = 'MasterDataFormatError';
}

/** A member that must be a map or missing; null reads as an empty map. */
function _mapMember(map: JsonMap, key: string): JsonMap {
  const value = member(map, key);
  if (value === null) return new Map();
  if (isJsonMap(value)) return value;
  throw new MasterDataFormatError(`Master data member "${key}" is not an object.`);
}

function _itemsByCategory(payload: JsonMap): Map<string, readonly ApiItem[]> {
  const options = member(payload, 'inventoryOptions');
  const data = isJsonMap(options) ? _mapMember(options, 'data') : new Map<string, Json>();
  const categories = new Map<string, readonly ApiItem[]>();
  for (const [category, items] of _mapMember(data, 'items_by_category')) {
    categories.set(category, _list(items).map(ApiItem.fromJson));
  }
  return categories;
}

/** A top-level list, bare or wrapped in "data"; items without a name are of no use to a picker. */
function _namedItems(value: Json): ApiItem[] {
  const list = isJsonMap(value) ? member(value, 'data') : value;
  return _list(list)
    .map(ApiItem.fromJson)
    .filter((item) => item.name !== '');
}

const empty: MasterData = {
  suppliers: [],
  customers: [],
  staff: [],
  weighbridges: [],
  metalAlloys: [],
  drossTypes: [],
  motherCoils: [],
  rawMaterials: [],
  productionLines: [],
  babyProducts: [],
  itemsByCategory: new Map(),
};

export const MasterData = {
  /** Before the first successful refresh and after sign-out. */
  empty,

  /** Throws MasterDataFormatError when the inventory options cannot be read; other members fail soft. */
  fromPayload(payload: JsonMap): MasterData {
    const itemsByCategory = _itemsByCategory(payload);
    const items = (key: string): ApiItem[] => _namedItems(member(payload, key));
    return {
      suppliers: items('suppliers'),
      customers: items('customers'),
      staff: items('staff'),
      weighbridges: items('weighbridges'),
      metalAlloys: items('metalAlloys'),
      drossTypes: items('drossTypes'),
      motherCoils: items('motherCoils'),
      rawMaterials: items('rawMaterials'),
      productionLines: items('productionLines'),
      babyProducts: items('babyProducts'),
      itemsByCategory,
    };
  },

  withProductionLines(data: MasterData, productionLines: readonly ApiItem[]): MasterData {
    return { ...data, productionLines };
  },

  withBabyProducts(data: MasterData, babyProducts: readonly ApiItem[]): MasterData {
    return { ...data, babyProducts };
  },
};
