// A workflow's own records: those it saved outside Manual Hardware Mode, the
// ones its screen lists and its choices are made from.

import { useMemo } from 'react';
import type { WeightRecord } from '../../models/weightRecord';

/** The non-test records of the workflow, in list order. */
export function _ownRecords(records: readonly WeightRecord[], type: string): WeightRecord[] {
  return records.filter((record) => record.type === type && !record.isTest);
}

/** `_ownRecords` for a screen, worked out again only when the list or the module changes. */
export function useModuleRecords(records: readonly WeightRecord[], module: string): readonly WeightRecord[] {
  return useMemo(() => _ownRecords(records, module), [records, module]);
}
