// The save-pipeline arguments of the internal movements: scrap between the
// yard and a line (charged against a mother coil when it comes off a line)
// and dross off a line.

import { scrapDirections } from '../../models/scrapDirections';
import type { WeightRecord } from '../../models/weightRecord';
import type { SaveRequest } from '../../controller/saveCall';

export interface ScrapInput {
  readonly productionLine: string;
  readonly rawMaterial: string;
  readonly direction: string;
  readonly motherCoil?: WeightRecord;
  readonly liveWeight: number;
  readonly boxWeight: number;
}

function _fromLine(direction: string): boolean {
  return direction === scrapDirections.lineToScrap || direction === scrapDirections.lineToYard;
}

export function scrapSave(input: ScrapInput): SaveRequest {
  const { direction, productionLine, rawMaterial } = input;
  // Scrap fed into a line comes from the yard, never from a coil.
  const coil = _fromLine(direction) ? input.motherCoil : undefined;
  const intoLine = direction === scrapDirections.yardToLine;
  const remarks = `${direction} \u00b7 ${productionLine} \u00b7 ${rawMaterial}`;
  return {
    invoice: coil?.id ?? 'INTERNAL',
    material: rawMaterial,
    module: 'Scrap Weight',
    variant: `${direction} \u00b7 ${productionLine}`,
    gross: input.liveWeight,
    tare: input.boxWeight,
    inventoryMovement: intoLine ? 'used' : 'produced',
    inventorySourceModule: intoLine ? 'scrap_yard_to_line' : 'line_to_scrap_yard',
    inventoryRemarks: coil ? `${remarks} \u00b7 Mother Coil ${coil.id}` : remarks,
    ...(coil ? { scrapMotherCoilSource: coil, sourceReceipt: coil.id } : {}),
  };
}

export interface DrossInput {
  readonly productionLine: string;
  readonly drossType: string;
  readonly liveWeight: number;
  readonly boxWeight: number;
}

/** What the dross screen hands to saveRecord; a missing line or type is refused there. */
export function drossSave(input: DrossInput): SaveRequest {
  return { invoice: 'DROSS', material: input.drossType, module: 'Dross Weight', variant: input.productionLine, gross: input.liveWeight, tare: input.boxWeight };
}
