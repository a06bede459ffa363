/*
 * Pins the exact save requests that scrapSave and drossSave build from plain input, with no
 * controller or server involved. The scrap cases vary the direction and the presence of a mother
 * coil, the two things that decide the invoice, the movement and the coil fields. Whole objects
 * are compared, so an additional option with a value fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { WeightRecord } from '../../models/weightRecord';
import { drossSave, scrapSave, type ScrapInput } from './scrapOperations';

/**
 * Id and receipt differ on purpose: the expected invoice and source receipt are both MC-104, which
 * shows that the coil's id is used and not its own receipt.
 */
const motherCoil = WeightRecord.create({ id: 'MC-104', receipt: 'OL-00104', type: 'Line Output', net: 1250 });

describe('scrapSave', () => {
  // Carries a coil from the start, so the yard case proves that it is dropped; the other cases
  // override single fields.
  const input: ScrapInput = {
    productionLine: 'Cold Rolling Line 1',
    rawMaterial: 'Edge Trim',
    direction: 'Scrap yard to line',
    motherCoil,
    liveWeight: 120.5,
    boxWeight: 10,
  };

  it('from the yard into a line: internal, used, and never charged to a coil', () => {
    expect(scrapSave(input)).toEqual({
      invoice: 'INTERNAL',
      material: 'Edge Trim',
      module: 'Scrap Weight',
      variant: 'Scrap yard to line \u00b7 Cold Rolling Line 1',
      gross: 120.5,
      tare: 10,
      inventoryMovement: 'used',
      inventorySourceModule: 'scrap_yard_to_line',
      inventoryRemarks: 'Scrap yard to line \u00b7 Cold Rolling Line 1 \u00b7 Edge Trim',
    });
  });

  // Both wordings count as coming off a line. They differ only in the text that goes into variant
  // and remarks.
  it.each(['Production line to scrap', 'Line to scrap yard'])('%s with a mother coil: charged to it, produced', (direction) => {
    expect(scrapSave({ ...input, direction })).toEqual({
      invoice: 'MC-104',
      material: 'Edge Trim',
      module: 'Scrap Weight',
      variant: `${direction} \u00b7 Cold Rolling Line 1`,
      gross: 120.5,
      tare: 10,
      inventoryMovement: 'produced',
      inventorySourceModule: 'line_to_scrap_yard',
      inventoryRemarks: `${direction} \u00b7 Cold Rolling Line 1 \u00b7 Edge Trim \u00b7 Mother Coil MC-104`,
      scrapMotherCoilSource: motherCoil,
      sourceReceipt: 'MC-104',
    });
  });

  it('from a line without a mother coil: internal, produced, no coil named', () => {
    const request = scrapSave({ ...input, direction: 'Production line to scrap', motherCoil: undefined });
    // These values are compared with themselves below, so that check pins just the inventory
    // options and the absence of coil fields.
    const { invoice, material, module, variant, gross, tare } = request;
    expect(invoice).toBe('INTERNAL');
    // Beside the values every weighing has, these options and no others.
    expect(request).toEqual({
      invoice,
      material,
      module,
      variant,
      gross,
      tare,
      inventoryMovement: 'produced',
      inventorySourceModule: 'line_to_scrap_yard',
      inventoryRemarks: 'Production line to scrap \u00b7 Cold Rolling Line 1 \u00b7 Edge Trim',
    });
  });
});

describe('drossSave', () => {
  it('is a weighing of the line\'s dross type with no options', () => {
    // The request has no inventory fields; the "produced" movement seen on a posted dross entry is
    // added after this function.
    expect(drossSave({ productionLine: 'Casting Line 3', drossType: 'Spent Flux', liveWeight: 88.25, boxWeight: 8 })).toEqual({ invoice: 'DROSS', material: 'Spent Flux', module: 'Dross Weight', variant: 'Casting Line 3', gross: 88.25, tare: 8 });
  });
});
