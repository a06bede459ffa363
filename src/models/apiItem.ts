// One reference item of any kind (supplier, staff member, production line,
// raw material, baby product, ...) read from the master data or the ERP. One
// shape serves every kind; the fields a kind does not use stay empty.

import { _bool, _firstPresent, _ids, _integer, _list, _nullable } from './readers';
import { _parameters } from './productParameter';
import type { ProductParameter } from './productParameter';
import { member } from './json';
import type { JsonMap } from './json';

export interface ApiItem {
  /** Server ID; 0 when missing. */
  readonly id: number;
  /** Trimmed; screens select an item by it. */
  readonly name: string;
  /** Trimmed and upper-cased (a production line's line code). */
  readonly code: string;
  /** Variants of a raw material. */
  readonly variants: readonly ApiItem[];
  /** On a production line: the dross types it produces. */
  readonly drossTypeIds: readonly number[];
  /** On a production line: the mother-coil products it makes. */
  readonly motherCoilProductIds: readonly number[];
  /** On a baby product. */
  readonly parameters: readonly ProductParameter[];
  /** On a baby product: a gross weight may be typed in by hand. */
  readonly manualGrossEnabled: boolean;
  /** On a baby product: caption for that typed weight; empty when not given. */
  readonly manualGrossLabel: string;
}

function _trimmedText(map: JsonMap, keys: readonly string[]): string {
  return _nullable(_firstPresent(map, keys)) ?? '';
}

export const ApiItem = {
  fromJson(map: JsonMap): ApiItem {
    return {
      id: _integer(member(map, 'id')) ?? 0,
      name: _trimmedText(map, ['name', 'label']),
      code: _trimmedText(map, ['code', 'line_code']).toUpperCase(),
      variants: _list(member(map, 'variants')).map(ApiItem.fromJson),
      drossTypeIds: _ids(_firstPresent(map, ['dross_types', 'drossTypes', 'dross_type_ids', 'drossTypeIds'])),
      motherCoilProductIds: _ids(
        _firstPresent(map, ['mother_coil_products', 'motherCoilProducts', 'mother_coils', 'motherCoils', 'mother_coil_product_ids']),
      ),
      parameters: _parameters(member(map, 'parameters')),
      manualGrossEnabled: _bool(_firstPresent(map, ['manual_gross_enabled', 'manualGrossEnabled'])),
      manualGrossLabel: _trimmedText(map, ['manual_gross_label', 'manualGrossLabel']),
    };
  },
};
