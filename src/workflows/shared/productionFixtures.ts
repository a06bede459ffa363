// Test-only builders for the production screens' rules: reference items read
// from server JSON as the refresh reads them, and mother-coil records.

import { ApiItem } from '../../models/apiItem';
import { payloadMap } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';

/** An item read from its JSON, so that parameters go through the real reader. */
export function item(json: Record<string, unknown>): ApiItem {
  return ApiItem.fromJson(payloadMap(JSON.stringify(json)));
}

export function motherCoil(id: string, fields: Partial<WeightRecord> = {}): WeightRecord {
  return WeightRecord.create({ id, type: 'Line Output', receipt: `PRD-${id}`, gross: 1028, tare: 28, net: 1000, variant: 'Cold Rolling Line 1', ...fields });
}
