// The look on the ERP for a step that an attempt whose answer was lost may
// have booked: an inventory entry or a mother coil's consumption among the
// inventory lines, a truck's entry or exit among the visits, told by the rules
// of lookBeforeResend.ts. Loaded with the first such look, not with the app.

import type { WeightRecord } from '../models/weightRecord';
import { recordCopyKey } from '../services/api/apiService';
import { findInPages, inventoryLines, weighbridgeVisits } from '../services/api/pagedLook';
import type { InventoryPosting } from '../services/api/postingBodies';
import { bookedLine, foundText, isBookedLine, isBookedVisit, lineLookSince, visitLookSince } from './lookBeforeResend';
import type { OnlineSaveHost } from './onlineSaveHost';
import { stepKey, type OwedStep, type SaveProgress } from './owedSteps';

/** A step found booked: what it gave the steps after it, and the line of history that says so. */
export interface FoundBooking {
  readonly progress: SaveProgress;
  readonly history: string;
}

/**
 * Looks for the booking of `step`, whose first uncertain attempt was at
 * `unansweredSince`; `posting` is what an inventory or consumption step
 * posts. Undefined when the ERP does not list it; the look's own failure
 * goes to the caller.
 */
export async function lookForBooking(
  host: Pick<OnlineSaveHost, 'api' | 'token' | 'weighbridgeSynced'>,
  record: WeightRecord,
  step: Extract<OwedStep, { step: 'inventory' | 'consumption' | 'weighbridge' }>,
  progress: SaveProgress & { readonly unansweredSince: number },
  posting: InventoryPosting | undefined,
): Promise<FoundBooking | undefined> {
  const { api } = host;
  const token = host.token();
  const page = (path: string) => api.loadErpPage(token, path);
  if (step.step === 'weighbridge') {
    const entry = await findInPages(page, weighbridgeVisits, (visit) => isBookedVisit(visit, step.details), visitLookSince(step.details));
    if (entry === undefined) return undefined;
    host.weighbridgeSynced(entry);
    return { progress: { ...progress, weighbridgeEntryId: entry.id }, history: foundText(step.details.exitAt ? 'truckExit' : 'truckEntry') };
  }
  if (posting === undefined) return undefined;
  const grouped = (progress.transactionId ?? '') !== '';
  const booked = bookedLine(posting, grouped);
  const line = await findInPages(page, inventoryLines, (listed) => isBookedLine(listed, booked), lineLookSince(progress.unansweredSince));
  if (line === undefined) return undefined;
  // The record copy follows a grouped entry that went through; the lost answer kept it back.
  if (grouped && step.step === 'inventory') void api.saveOperationalRecord(record, token, progress.transactionId, recordCopyKey(stepKey(record.id, step)));
  return { progress, history: foundText(step.step === 'inventory' ? 'entry' : 'consumption') };
}
