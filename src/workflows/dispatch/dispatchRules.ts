// What the dispatch screen decides from the code in its field: which coil it
// names, how much of it is left (the weight a save then sends), and the line
// the validation card shows; plus the screen's dispatch invoice number.

import { _formatWeight } from '../../models/weightText';
import { barcodeSource, dispatchRemaining, dispatchSource, type BarcodeView } from '../../controller/coilStock';
import type { WeightRecord } from '../../models/weightRecord';

export const dispatchKinds = ['Mother coil', 'Baby coil'] as const;

/** "DSP-" and the millisecond clock's text from its tenth character (its last four digits today). */
export function _dispatchInvoice(nowMillis: number): string {
  return `DSP-${String(Math.floor(nowMillis)).slice(9)}`;
}

export interface DispatchCheck {
  readonly source: WeightRecord | undefined;
  /** What a save dispatches: all that is left of the source, 0 without one. */
  readonly remaining: number;
  /** The validation card; none while the field is blank. */
  readonly card: { readonly valid: boolean; readonly title: string; readonly line: string } | undefined;
}

export function checkDispatch(coils: BarcodeView, dispatchKind: string, barcode: string): DispatchCheck {
  const source = dispatchSource(coils, dispatchKind, barcode);
  const remaining = source ? dispatchRemaining(coils, barcode, source) : 0;
  if (barcode.trim() === '') return { source, remaining, card: undefined };
  if (source) {
    return {
      source,
      remaining,
      card: {
        valid: true,
        title: `${source.material} \u00b7 ${source.id}`,
        line: `Valid online entry \u00b7 ${_formatWeight(remaining)} kg available`,
      },
    };
  }
  const other = barcodeSource(coils, barcode);
  const line = other
    ? `This barcode belongs to ${other.type === 'Baby Inward' ? 'Baby coil' : 'Mother coil'} dispatch.`
    : `No available ${dispatchKind} entry matches this barcode.`;
  return { source, remaining, card: { valid: false, title: 'Invalid barcode', line } };
}
