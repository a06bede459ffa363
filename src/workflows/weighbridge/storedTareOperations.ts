// The stored tare a truck is offered: the newest of the one the ERP lists
// (another tablet's visit included) and those of this tablet's own completed
// visits. An ERP without the list, or out of reach, leaves the tablet's own:
// a tare is never kept from the operator for the ERP's sake.

import { newestTare, tabletTare, type StoredTare } from '../../models/storedTare';
import type { WeightRecord } from '../../models/weightRecord';
import type { ApiService } from '../../services/api/apiService';
import type { StaffSession } from '../../services/api/staffSession';
import { loadErpTare, tareListMissing } from './storedTaresApi';

export interface TareHost {
  readonly api: Pick<ApiService, 'loadErpPage'>;
  readonly staffSession: StaffSession | undefined;
  readonly records: readonly WeightRecord[];
}

export async function storedTareFor(host: TareHost, truck: string): Promise<StoredTare | undefined> {
  const own = tabletTare(truck, host.records);
  const session = host.staffSession;
  if (session === undefined || truck.trim() === '') return own;
  try {
    const listed = await loadErpTare(host.api, session.token, truck);
    return listed === tareListMissing ? own : newestTare(truck, [own, listed]);
  } catch {
    return own;
  }
}
