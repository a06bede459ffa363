// The parameters of a finished-good product on the coil inward screen: which
// are chosen from a list and which are typed, how the choices follow a change
// of product, what the parameter field says, and the parameter map a save
// hands on, refused first when something required is missing.

import type { ApiItem } from '../../models/apiItem';
import type { ProductParameter } from '../../models/productParameter';
import type { Missing } from '../kit/saveReadiness';

export interface ProductParameterGroups {
  /** Chosen from their options in the bottom panel. */
  readonly select: readonly ProductParameter[];
  /** Typed into a field of their own. */
  readonly manual: readonly ProductParameter[];
}

const _noParameters: ProductParameterGroups = { select: [], manual: [] };

export function _parameterGroups(product: ApiItem | undefined): ProductParameterGroups {
  if (!product) return _noParameters;
  return {
    select: product.parameters.filter((parameter) => parameter.inputType !== 'manual'),
    manual: product.parameters.filter((parameter) => parameter.inputType === 'manual'),
  };
}

/**
 * One choice per select parameter, in the product's order: the held choice
 * while it is still one of the options, else "". Choices of parameters no
 * longer offered are dropped.
 */
export function _normalisedChoices(select: readonly ProductParameter[], choices: ReadonlyMap<string, string>): Map<string, string> {
  return new Map(
    select.map((parameter) => {
      const choice = choices.get(parameter.name) ?? '';
      return [parameter.name, parameter.options.includes(choice) ? choice : ''];
    }),
  );
}

/** The text of the closed parameter field, and whether every parameter is chosen. */
export function _parameterProgress(select: readonly ProductParameter[], choices: ReadonlyMap<string, string>): { text: string; complete: boolean } {
  const chosen = select.filter((parameter) => (choices.get(parameter.name) ?? '') !== '').length;
  return {
    text: chosen > 0 ? `${chosen} of ${select.length} selected` : 'Select all required values',
    complete: chosen === select.length,
  };
}

/** "Core ID (mm) *", or "Heat No *" for a parameter without a unit. */
export function _manualFieldLabel(parameter: ProductParameter): string {
  return parameter.unit === '' ? `${parameter.name} *` : `${parameter.name} (${parameter.unit}) *`;
}

/** The caption of the product's additional weight. */
export function _weightLabel(product: ApiItem | undefined): string {
  return product?.manualGrossLabel.trim() || 'Packing Weight';
}

/** A typed parameter's value as a save hands it on: the trimmed text and its unit. */
export function _manualValue(text: string, unit: string): string {
  const trimmed = text.trim();
  return unit === '' ? trimmed : `${trimmed} ${unit}`;
}

export interface ParameterEntry {
  readonly select: readonly ProductParameter[];
  /** Normalised, see _normalisedChoices. */
  readonly choices: ReadonlyMap<string, string>;
  readonly manual: readonly ProductParameter[];
  /** Manual parameter name to the typed text. */
  readonly manualTexts: ReadonlyMap<string, string>;
  /** The product takes an additional weight, which must then be typed. */
  readonly additionalWeightRequired: boolean;
  readonly additionalWeightText: string;
  readonly weightLabel: string;
}

export type ParameterMapResult = { readonly parameters: ReadonlyMap<string, string> } | { readonly refusal: string };

/**
 * The parameter map of a save: the chosen options in the product's order, then
 * the typed values with their unit. The first thing missing refuses the save
 * before anything is sent.
 */
export function _parameterMap(entry: ParameterEntry): ParameterMapResult {
  const missing = parameterMissing(entry);
  if (missing) return { refusal: missing.text };
  const parameters = new Map(entry.select.map((parameter) => [parameter.name, entry.choices.get(parameter.name) ?? '']));
  for (const parameter of entry.manual) parameters.set(parameter.name, _manualValue(entry.manualTexts.get(parameter.name) ?? '', parameter.unit));
  return { parameters };
}

/** The label of the select-type parameters' field. */
export const parametersField = 'Product parameters *';

/** The label of the additional weight's field. */
export function _additionalWeightField(weightLabel: string): string {
  return `${weightLabel} *`;
}

/** The first parameter, typed value or additional weight the save lacks, named by the field that holds it. */
export function parameterMissing(entry: ParameterEntry): Missing | undefined {
  const unchosen = entry.select.find((parameter) => (entry.choices.get(parameter.name) ?? '') === '');
  if (unchosen) return { field: parametersField, text: `Select ${unchosen.name}.` };
  const untyped = entry.manual.find((parameter) => (entry.manualTexts.get(parameter.name) ?? '').trim() === '');
  if (untyped) return { field: _manualFieldLabel(untyped), text: `Enter ${untyped.name}.` };
  if (entry.additionalWeightRequired && entry.additionalWeightText.trim() === '') {
    return { field: _additionalWeightField(entry.weightLabel), text: `Enter ${entry.weightLabel}.` };
  }
  return undefined;
}
