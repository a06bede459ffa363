// The ERP's visit of one receipt, for a ticket scanned at the exit whose visit
// the tablet's lists do not hold (they hold the newest hundred visits). The
// list is asked for that receipt alone; an ERP that does not filter its list
// answers with its newest visits instead, and the rest of its list is then
// read page by page. Loaded with the first look, not with the app.

import { DateTime } from '../../models/dateTime';
import { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { HttpResponse } from '../../platform/contracts';
import { ApiException } from '../../services/api/apiException';
import { _decodedBody, isSuccess } from '../../services/api/apiFrame';
import { findInPages, weighbridgeVisits } from '../../services/api/pagedLook';

export function receiptVisitPath(receipt: string): string {
  return `/weighbridge-entries?receipt_number=${encodeURIComponent(receipt)}&per_page=100`;
}

/** A look that no visit is too old for. */
const _fromTheStart = DateTime.fromEpochMicros(0, true);

/** The visit of the receipt (compared exactly), none when the ERP has none; a failed page fails the look. */
export async function loadReceiptVisit(
  api: { loadErpPage(token: string, pathAndQuery: string): Promise<HttpResponse> },
  token: string,
  receipt: string,
): Promise<WeighbridgeEntry | undefined> {
  const page = (path: string) => api.loadErpPage(token, path);
  const response = await page(receiptVisitPath(receipt));
  if (!isSuccess(response.status)) throw new ApiException(weighbridgeVisits.failure, response.status);
  const visits = WeighbridgeEntry.fromPayload(_decodedBody(response) ?? new Map());
  const found = visits.find((visit) => visit.receipt === receipt);
  // Only visits of the receipt, or none: the ERP filtered, and has no other.
  if (found !== undefined || visits.every((visit) => visit.receipt === receipt)) return found;
  return findInPages(page, weighbridgeVisits, (visit) => visit.receipt === receipt, _fromTheStart);
}
