// The controller's lists a production screen reads, selected together so the
// screen re-renders when one of them is replaced and not on a live-weight
// event, and the selectable mother coils worked out once per change of the
// record lists.

import { useMemo } from 'react';
import type { AppController } from '../../controller/appController';
import type { CoilStockView } from '../../controller/coilStock';
import { selectableMotherCoils } from '../../controller/selectableCoils';
import type { CustomLabel } from '../../models/customLabel';
import type { WeightRecord } from '../../models/weightRecord';

export function _productionLists(c: AppController) {
  return {
    masterData: c.masterData,
    records: c.records,
    liveRecords: c.liveRecords,
    motherCoilStock: c.motherCoilStock,
    customLabels: c.customLabels,
    inventoryTransactions: c.inventoryTransactions,
    busy: c.saving || c.transactionBusy,
  };
}

/** The controller's `selectableMotherCoils`, recomputed only when a record list is replaced. */
export function useSelectableMotherCoils({ records, liveRecords, motherCoilStock }: CoilStockView): readonly WeightRecord[] {
  return useMemo(() => selectableMotherCoils({ records, liveRecords, motherCoilStock }), [records, liveRecords, motherCoilStock]);
}

/** The label formats a coil may be printed with: the ERP's ticket formats are the weighbridge's. */
export function useCoilLabelFormats(formats: readonly CustomLabel[]): readonly CustomLabel[] {
  return useMemo(() => formats.filter((format) => format.ticket !== true), [formats]);
}
