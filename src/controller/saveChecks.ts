// The checks a save makes before anything is written or sent, and the texts
// it writes and sends, cleaned of control and bidirectional characters. Every
// save passes here whichever workflow or caller made its values; it loads
// with the first save, not with the sign-in screen.

import { cleanText, textLimitError } from '../models/typedText';
import { capacityError, partWeightError, weighingCapacities, weighingDevice, type ScaleCapacitySettings, type WeighingCapacities } from '../models/weighingLimits';
import { ApiException } from '../services/api/apiException';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import { motherCoilSourceError, type CoilStockView } from './coilStock';
import type { SaveRequest } from './saveCall';
import type { SaveRecordOptions } from './savePipeline';

export interface SaveInputs {
  readonly module: string;
  readonly material: string;
  readonly variant: string;
  readonly gross: number;
  readonly tare: number;
  readonly print: boolean;
  readonly hasLabelFormat: boolean;
}

/** The operator's sentence for inputs that cannot be saved, or undefined when they can. */
export function saveInputError(inputs: SaveInputs, capacities: WeighingCapacities): string | undefined {
  const { gross, tare } = inputs;
  if (!(gross > 0)) return 'Live gross weight is required.';
  const tooHeavy = capacityError('Gross weight', gross, weighingDevice(inputs.module), capacities);
  if (tooHeavy !== undefined) return tooHeavy;
  // The ERP and the label take weights to the gram: less is a line of 0 kg.
  if (!(Number(gross.toFixed(3)) > 0)) return 'Gross weight must be at least 0.001 kg.';
  const box = partWeightError('Box weight', tare, gross);
  if (box !== undefined) return box;
  if (inputs.material.trim() === '' || inputs.variant.trim() === '') return 'Complete selection details are required.';
  if (inputs.print && !inputs.hasLabelFormat) return 'Select a custom label format before saving.';
  return undefined;
}

/** The texts of a save's options that are kept on the record, each with its limit. */
const _limitedOptions = ['truck', 'driverName', 'driverPhone', 'partyName', 'customer', 'remarks'] as const;

/**
 * The first option text above its limit. A truck exit carries its entry's
 * texts, weighed in at another tablet or typed into the ERP perhaps, and a
 * truck that is leaving is never held back for them: they are only cleaned.
 */
function _textError(module: string, options: SaveRecordOptions): string | undefined {
  if (module === 'Truck Exit') return undefined;
  for (const key of _limitedOptions) {
    const text = options[key];
    const error = text === undefined ? undefined : textLimitError(key, text);
    if (error !== undefined) return error;
  }
  return undefined;
}

function _cleaned(text: string | undefined): string | undefined {
  return text === undefined ? undefined : cleanText(text);
}

function _cleanedDetails(details: WeighbridgeDetails): WeighbridgeDetails {
  return {
    ...details,
    truckNumber: cleanText(details.truckNumber),
    driverName: cleanText(details.driverName),
    driverPhone: cleanText(details.driverPhone),
    partyName: cleanText(details.partyName),
    materialName: cleanText(details.materialName),
  };
}

/** The options with every text the record keeps or a posting sends cleaned. */
function _cleanedOptions<T extends SaveRecordOptions>(options: T): T {
  const { syncDetails } = options;
  return {
    ...options,
    truck: _cleaned(options.truck),
    driverName: _cleaned(options.driverName),
    driverPhone: _cleaned(options.driverPhone),
    partyName: _cleaned(options.partyName),
    customer: _cleaned(options.customer),
    remarks: _cleaned(options.remarks),
    inventoryRemarks: _cleaned(options.inventoryRemarks),
    syncDetails: syncDetails && ((record) => _cleanedDetails(syncDetails(record))),
  };
}

/**
 * The save with its texts cleaned; throws an ApiException with the
 * operator's sentence when it cannot be saved. The material and variant are
 * names from the master data, matched against it when the step is sent, and
 * stay as they are.
 */
export function checkedSave(request: SaveRequest, capacitySettings: ScaleCapacitySettings | undefined): SaveRequest {
  const inputs = { ...request, print: request.print ?? false, hasLabelFormat: request.labelFormat !== undefined };
  const error = saveInputError(inputs, weighingCapacities(capacitySettings)) ?? _textError(request.module, request);
  if (error !== undefined) throw new ApiException(error);
  return { ..._cleanedOptions(request), invoice: cleanText(request.invoice) };
}

/**
 * Why the coil a baby coil or scrap of `net` kilograms is cut from cannot give
 * it (see motherCoilSourceError), or undefined when it can or there is none.
 */
export function sourceCoilError(view: Pick<CoilStockView, 'records' | 'liveRecords'>, options: SaveRecordOptions, net: number): string | undefined {
  const { motherCoilSource, scrapMotherCoilSource } = options;
  return (
    (motherCoilSource && motherCoilSourceError(view, motherCoilSource, net, 'Baby coil')) ??
    (scrapMotherCoilSource && motherCoilSourceError(view, scrapMotherCoilSource, net, 'Scrap'))
  );
}
