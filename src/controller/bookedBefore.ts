// The refusals of a resend that say its earlier attempt was booked after all:
// the ERP names an ID only this tablet could have made as already taken.
// Pure; loaded with the first such refusal, not with the app.

import { ApiException } from '../services/api/apiException';
import type { OwedStep } from './owedSteps';

/**
 * The refusals that name an ID only this tablet could have made as already
 * taken (the group ID it proposed, the record's own Record ID), with what the
 * entry's history then says. Sent again, such a step was booked by the
 * attempt whose answer was lost.
 */
const _bookedBefore: Partial<Record<OwedStep['step'], { readonly refusal: string; readonly history: string }>> = {
  group: {
    refusal: 'The transaction id has already been taken.',
    history: 'The group was opened by an earlier attempt whose answer was lost; the entry went into it.',
  },
  inventory: {
    refusal: 'The Record ID has already been taken.',
    history: 'The entry was booked by an earlier attempt whose answer was lost; the steps after it went on.',
  },
};

/**
 * A resend of `step` refused as a duplicate of the tablet's own ID: the
 * earlier attempt was booked. Gives the history line to keep, none otherwise.
 */
export function bookedBefore(step: OwedStep, error: unknown): string | undefined {
  const booked = _bookedBefore[step.step];
  // The message's first line is the server's own; the lines after it name the fields.
  if (booked === undefined || !(error instanceof ApiException) || error.statusCode !== 422) return undefined;
  return booked.refusal === error.message.split('\n')[0] ? booked.history : undefined;
}
