/*
 * Runs the dispatch check and the invoice number against small in-memory stocks, with no
 * controller or screen. Each check case builds coil records, wraps them in a lookup and compares
 * the resulting card and remaining weight. Coils and earlier dispatches share one record list, so
 * what is left follows from the records a case passes in.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeView } from '../../controller/coilStock';
import { WeightRecord } from '../../models/weightRecord';
import { _dispatchInvoice, checkDispatch } from './dispatchRules';

const mother = WeightRecord.create({ id: 'MC-2026-0259', receipt: 'PRD-2026-0259', material: 'AA1100', net: 4765.25, type: 'Line Output' });
/**
 * The type decides the kind: "Baby Inward" makes this a baby coil, while the "Line Output" record
 * above counts as a mother coil.
 */
const baby = WeightRecord.create({ id: 'BC-2026-0072', receipt: 'OL-52001', material: 'Aluminium Strip', net: 1082.113, type: 'Baby Inward' });
/**
 * A dispatch names its coil in `variant`; that code is what ties its net to the coil's stock.
 */
const dispatched = (code: string, net: number) => WeightRecord.create({ type: 'Dispatch', material: 'Baby coil', variant: code, net });

/** The lists the coil rules read, holding only the records. */
function lookup(...records: WeightRecord[]): BarcodeView {
  return { records, motherCoilStock: [], inventoryTransactions: [] };
}

describe('checkDispatch', () => {
  // The first code is typed in lower case with spaces round it, yet must find the coil and show
  // the record's own id.
  it.each([
    ['a mother coil in its own kind', 'Mother coil', ' mc-2026-0259 ', true, 'AA1100 \u00b7 MC-2026-0259', 'Valid online entry \u00b7 4765.250 kg available', 4765.25],
    ['a baby coil in its own kind', 'Baby coil', 'BC-2026-0072', true, 'Aluminium Strip \u00b7 BC-2026-0072', 'Valid online entry \u00b7 1082.113 kg available', 1082.113],
    ['a mother coil as a baby coil', 'Baby coil', 'MC-2026-0259', false, 'Invalid barcode', 'This barcode belongs to Mother coil dispatch.', 0],
    ['a baby coil as a mother coil', 'Mother coil', 'BC-2026-0072', false, 'Invalid barcode', 'This barcode belongs to Baby coil dispatch.', 0],
    ['an unknown code', 'Mother coil', 'MC-2026-9999', false, 'Invalid barcode', 'No available Mother coil entry matches this barcode.', 0],
  ])('of %s', (_case, kind, code, valid, title, line, remaining) => {
    const check = checkDispatch(lookup(mother, baby), kind, code);
    expect(check.card).toEqual({ valid, title, line });
    expect(check.remaining).toBe(remaining);
  });

  it('shows nothing for a blank field', () => {
    expect(checkDispatch(lookup(mother), 'Mother coil', '   ')).toEqual({ source: undefined, remaining: 0, card: undefined });
  });

  // 1082.113 in less 1082.113 out leaves 0, but the source is still found, so the card stays
  // valid; `dispatchSave` is what refuses the save.
  it('keeps the green card at 0 kg once the coil has gone, whole weights without decimals', () => {
    const gone = checkDispatch(lookup(baby, dispatched('bc-2026-0072', 1082.113)), 'Baby coil', 'BC-2026-0072');
    expect(gone.card).toMatchObject({ valid: true, line: 'Valid online entry \u00b7 0 kg available' });
    expect(gone.remaining).toBe(0);
  });
});

describe('_dispatchInvoice', () => {
  // Thirteen digits leave four after the ninth, so 1774250123456 gives 3456; fourteen leave five.
  // The fraction is floored away first.
  it.each([
    [1_774_250_123_456, 'DSP-3456'],
    [1_774_250_120_000.9, 'DSP-0000'],
    [99_999_999_999_999, 'DSP-99999'],
  ])('of %d ms is %s', (millis, invoice) => {
    expect(_dispatchInvoice(millis)).toBe(invoice);
  });
});
