// Asking the ERP for the visit of a scanned ticket the tablet's lists do not
// hold, under the signed-in staff member's token.

import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { ApiService } from '../../services/api/apiService';
import { loadReceiptVisit } from './receiptVisitApi';
import { StaffSession } from '../../services/api/staffSession';

export interface ReceiptVisitHost {
  readonly api: Pick<ApiService, 'loadErpPage'>;
  readonly staffSession: StaffSession | undefined;
}

/**
 * The ERP's visit of the receipt, none when it has none; fails when the ERP
 * cannot be asked, a session ended meanwhile included (a rejection the
 * screen tells, never a throw inside the scan).
 */
export async function erpVisitOf(host: ReceiptVisitHost, receipt: string): Promise<WeighbridgeEntry | undefined> {
  return loadReceiptVisit(host.api, StaffSession.required(host.staffSession).token, receipt);
}
