// The save-pipeline request of a coil leaving the plant, with the
// dispatch's checks of the scanned code against the coil stock.

import { cleanText, textLimitError } from '../../models/typedText';
import type { WeightRecord } from '../../models/weightRecord';
import { ApiException } from '../../services/api/apiException';
import { barcodeSource, dispatchRemaining, dispatchSource, type BarcodeView } from '../../controller/coilStock';
import type { SaveRequest } from '../../controller/saveCall';
import { _netWeight } from '../../controller/savePipeline';

export interface DispatchInput {
  readonly barcode: string;
  readonly customer: string;
  readonly invoice: string;
  /** "Mother coil" or "Baby coil". */
  readonly dispatchKind: string;
  readonly weight: number;
}

function _kindOf(coil: WeightRecord): string {
  return coil.type === 'Baby Inward' ? 'Baby coil' : 'Mother coil';
}

/** The save of a dispatch; throws an ApiException when the code or the weight cannot be dispatched. */
export function dispatchSave(input: DispatchInput, stock: BarcodeView): SaveRequest {
  const codeError = textLimitError('barcode', input.barcode);
  if (codeError !== undefined) throw new ApiException(codeError);
  const code = cleanText(input.barcode).trim();
  const source = dispatchSource(stock, input.dispatchKind, code);
  if (!source) {
    const other = barcodeSource(stock, code);
    if (!other) throw new ApiException('Invalid barcode. No available online coil entry matches this code.');
    const kind = _kindOf(other);
    throw new ApiException(`This barcode belongs to a ${kind}. Select ${kind} dispatch.`);
  }
  // The net the record will carry, tare being 0.
  const net = _netWeight(input.weight, 0);
  if (!(net > 0)) throw new ApiException('A valid dispatch net weight is required.');
  const remaining = dispatchRemaining(stock, code, source);
  if (remaining <= 0) throw new ApiException('This barcode has already been fully dispatched.');
  if (net > remaining) {
    throw new ApiException(`Dispatch weight exceeds the ${remaining.toFixed(3)} kg available for this barcode.`);
  }
  return { invoice: input.invoice, material: input.dispatchKind, module: 'Dispatch', variant: code, gross: input.weight, tare: 0, customer: input.customer, inventorySource: source };
}
