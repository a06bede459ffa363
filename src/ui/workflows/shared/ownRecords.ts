// A workflow's own records: those it saved outside Manual Hardware Mode, the
// ones its screen lists and its choices are made from.

import type { WeightRecord } from '../../../models/weightRecord';

/** The non-test records of the workflow, in list order. */
export function _ownRecords(records: readonly WeightRecord[], type: string): WeightRecord[] {
  return records.filter((record) => record.type === type && !record.isTest);
}
