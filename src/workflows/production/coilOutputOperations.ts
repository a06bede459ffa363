// The coils the plant makes: the save-pipeline requests of a line's mother
// coil and of a baby coil cut from one, the baby coil's checks, its weights,
// variant and label details. The Record
// ID is reserved by the controller between the checks and the save.

import type { ApiItem } from '../../models/apiItem';
import { _snakeCaseKey, type CustomLabel } from '../../models/customLabel';
import { cleanText, textLimitError } from '../../models/typedText';
import { partWeightError } from '../../models/weighingLimits';
import { _formatWeight } from '../../models/weightText';
import type { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import type { SaveRequest } from '../../controller/saveCall';
import { _netWeight } from '../../controller/savePipeline';

const _separator = ' \u00b7 ';

/** The label data key of a label or parameter name: "Width (mm)" gives width_mm. */
export function _labelDetailKey(name: string): string {
  return _snakeCaseKey(name);
}

export interface LineOutputInput {
  readonly metalAlloy: string;
  readonly motherCoilProduct: string;
  readonly labelFormat?: CustomLabel;
  readonly productionLine: ApiItem;
  readonly print: boolean;
  readonly liveGross: number;
  readonly boxWeight: number;
}

export function lineOutputSave(input: LineOutputInput, recordId: string): SaveRequest {
  const line = input.productionLine;
  return {
    invoice: input.motherCoilProduct,
    material: input.metalAlloy,
    module: 'Line Output',
    variant: line.name,
    gross: input.liveGross,
    tare: input.boxWeight,
    print: input.print,
    labelFormat: input.labelFormat,
    recordId,
    productionLineId: line.id,
    productionLineCode: line.code,
  };
}

export interface BabyInwardInput {
  readonly labelFormat?: CustomLabel;
  /** Caption of the additional weight on the label; "Packing Weight" when blank. */
  readonly weightLabel: string;
  /** The operator's own Record ID; blank lets the ERP pick one. */
  readonly requestedRecordId: string;
  readonly motherCoil?: WeightRecord;
  readonly product: string;
  /** Packing or spool weight typed in; the label's gross includes it. */
  readonly additionalWeight: number;
  readonly liveGross: number;
  readonly boxWeight: number;
  /** Parameter name to its text, in the screen's order. */
  readonly parameters: ReadonlyMap<string, string>;
}

/** A baby coil that passed its checks, waiting for its Record ID. */
export interface BabyInwardPlan {
  readonly productionLine: ApiItem;
  readonly motherCoil: WeightRecord;
  /** Trimmed; undefined when the ERP picks the ID. */
  readonly requestedRecordId: string | undefined;
  save(recordId: string): SaveRequest;
}

/** The mother coil's line: by ID, else by its variant naming the line. */
function _motherCoilLine(lines: readonly ApiItem[], coil: WeightRecord): ApiItem | undefined {
  const variant = coil.variant.toLowerCase();
  // A nameless line would match every coil without a variant.
  return lines.find((line) => line.id === coil.productionLineId || (line.name !== '' && line.name.toLowerCase() === variant));
}

const _parameterTextKeys = [
  'product_parameters',
  'selected_parameters',
  'parameter_values',
  'parameters',
  'product_parameter',
  'baby_product_parameter',
] as const;

interface _BabyWeights {
  readonly gross: number;
  readonly tare: number;
  /** What the scale weighed net of the box. */
  readonly scaleNet: number;
  /** Above 0, or 0 when none is given. */
  readonly additional: number;
}

function _babyWeights(input: BabyInwardInput): _BabyWeights {
  const scaleNet = _netWeight(input.liveGross, input.boxWeight);
  const additional = input.additionalWeight;
  // With an additional weight the record weighs coil plus packing, and the
  // packing stands as its tare, so the net stays what the scale weighed.
  return additional > 0
    ? { gross: _netWeight(scaleNet + additional, 0), tare: additional, scaleNet, additional }
    : { gross: input.liveGross, tare: input.boxWeight, scaleNet, additional };
}

/** The caption of the additional weight on the label and in a refusal. */
function _weightLabel(input: BabyInwardInput): string {
  return input.weightLabel.trim() || 'Packing Weight';
}

function _labelDetails(
  input: BabyInwardInput,
  parameters: ReadonlyMap<string, string>,
  weights: _BabyWeights,
  parameterText: string,
): Map<string, string> {
  const details = new Map<string, string>();
  for (const [name, value] of parameters) details.set(_labelDetailKey(name), value);
  if (weights.additional > 0) {
    const weightLabel = _weightLabel(input);
    const additional = _formatWeight(weights.additional);
    for (const key of [_labelDetailKey(weightLabel), 'manual_gross_weight', 'packing_weight', 'additional_weight']) {
      details.set(key, additional);
    }
    details.set('label_gross_weight', _formatWeight(weights.gross));
    details.set('scale_net_weight', _formatWeight(weights.scaleNet));
  }
  for (const key of _parameterTextKeys) details.set(key, parameterText);
  return details;
}

/** The parameters' values cleaned as typed texts are; throws an ApiException for one above its limit. */
function _cleanedParameters(parameters: ReadonlyMap<string, string>): Map<string, string> {
  const cleaned = new Map<string, string>();
  for (const [name, value] of parameters) {
    const text = cleanText(value).trim();
    const error = textLimitError('parameter', text, name);
    if (error !== undefined) throw new ApiException(error);
    cleaned.set(name, text);
  }
  return cleaned;
}

/**
 * Checks a baby coil and decides its record; throws an ApiException when it
 * cannot be saved. `knownRecords` are the records whose IDs a requested ID
 * must not repeat.
 */
export function babyInwardPlan(
  input: BabyInwardInput,
  productionLines: readonly ApiItem[],
  knownRecords: readonly WeightRecord[],
): BabyInwardPlan {
  const motherCoil = input.motherCoil;
  if (!motherCoil) throw new ApiException('Select an available Mother Coil ID.');
  const weights = _babyWeights(input);
  if (!(weights.scaleNet > 0)) throw new ApiException('A valid coil inward net weight is required.');
  const partError = partWeightError('Box weight', input.boxWeight, input.liveGross) ?? partWeightError(_weightLabel(input), weights.additional, input.liveGross);
  if (partError !== undefined) throw new ApiException(partError);
  const line = _motherCoilLine(productionLines, motherCoil);
  if (!line) throw new ApiException('The Mother Coil production line is unavailable.');
  const parameters = _cleanedParameters(input.parameters);
  const items = [...parameters].map(([name, value]) => `${name}: ${value}`);
  const parameterText = items.join(_separator);
  const requested = cleanText(input.requestedRecordId).trim();
  const requestedError = textLimitError('recordId', requested);
  if (requestedError !== undefined) throw new ApiException(requestedError);
  const key = requested.toLowerCase();
  if (requested !== '' && knownRecords.some((record) => record.id.toLowerCase() === key)) {
    throw new ApiException(`Record ID "${requested}" already exists.`);
  }
  const variant = [...items, motherCoil.variant.trim()].filter((item) => item !== '').join(_separator);
  const labelDetails = _labelDetails(input, parameters, weights, parameterText);
  return {
    productionLine: line,
    motherCoil,
    requestedRecordId: requested === '' ? undefined : requested,
    save: (recordId) => ({
      invoice: motherCoil.id,
      material: input.product,
      module: 'Baby Inward',
      variant,
      gross: weights.gross,
      tare: weights.tare,
      print: true,
      labelFormat: input.labelFormat,
      motherCoilSource: motherCoil,
      recordId,
      productionLineId: line.id,
      productionLineCode: line.code,
      parentRecordId: motherCoil.id,
      labelDetails,
    }),
  };
}
