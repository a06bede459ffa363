// A parameter of a baby product (thickness, width, ...) and the reader of a
// product's "parameters" member, which the ERP sends as a list or as JSON text
// and whose values arrive as a list or as one delimited text.

import { _firstPresent, _list, _nullable } from './readers';
import { isJsonList, member, tryDecodeJson } from './json';
import type { Json, JsonMap } from './json';

export type ParameterInputType = 'select' | 'manual';

export interface ProductParameter {
  /** Trimmed, never empty. */
  readonly name: string;
  /** Each value with the unit appended; distinct, in first-seen order. */
  readonly options: readonly string[];
  readonly inputType: ParameterInputType;
  readonly unit: string;
}

const _valueSeparator = /\s*[,;|\n]\s*/;

function _values(raw: Json): readonly Json[] {
  if (isJsonList(raw)) return raw;
  if (typeof raw === 'string') return raw.split(_valueSeparator).filter((piece) => piece.trim() !== '');
  return [raw];
}

export const ProductParameter = {
  /** One parameter, or undefined when it has no name or is a selection with nothing to select. */
  fromJson(map: JsonMap): ProductParameter | undefined {
    const name = _nullable(_firstPresent(map, ['name', 'parameter_name', 'label'])) ?? '';
    const raw = _firstPresent(map, ['value', 'parameter_value', 'values']) ?? '';
    const typed = (_nullable(_firstPresent(map, ['input_type', 'inputType', 'type'])) ?? 'select').toLowerCase();
    const inputType: ParameterInputType = typed === 'manual' ? 'manual' : 'select';
    const unit = _nullable(member(map, 'unit')) ?? '';
    const options = new Set<string>();
    for (const value of _values(raw)) {
      const option = [_nullable(value) ?? '', unit].filter((part) => part !== '').join(' ');
      if (option !== '') options.add(option);
    }
    if (name === '' || (inputType === 'select' && options.size === 0)) return undefined;
    return { name, options: [...options], inputType, unit };
  },
};

/** The parameters of a "parameters" member: a list of maps, or a text holding one. */
export function _parameters(value: Json): ProductParameter[] {
  const decoded = typeof value === 'string' ? (tryDecodeJson(value) ?? null) : value;
  return _list(decoded).flatMap((map) => ProductParameter.fromJson(map) ?? []);
}
