// How the outbox takes a failed step, in one place: the servers out of reach
// or asking to be asked again later (the weighing is kept and sent again by
// itself), the staff session expired (kept, and sent after the next sign-in),
// a refusal for good (kept, waiting for the operator), or a refusal that says
// the earlier attempt of a resend was booked after all. Pure.

import { ApiException } from '../services/api/apiException';
import type { OwedStep } from './owedSteps';

export type StepFailure = 'unreachable' | 'sessionExpired' | 'refused';

/** The words for a step refused because the staff session has expired. */
export const sessionExpiredText = 'Your session has expired. The weighing is kept on the tablet and is sent after you sign in again.';
export const unreachableText = 'The servers could not be reached.';

/** Answers that say "ask again later" rather than "no": a time limit on the server's side, too many requests. */
const _askAgainLater = new Set([408, 429]);

/** The name of the error the HTTP client gives for a request it could not even build (a header it cannot carry). */
const _notBuiltName = 'RequestNotBuiltError';

export function stepFailure(error: unknown): StepFailure {
  if (!(error instanceof ApiException)) {
    // A request that could not be built is this record's own fault, not the servers'.
    return error instanceof Error && error.name === _notBuiltName ? 'refused' : 'unreachable';
  }
  const status = error.statusCode ?? 0;
  if (status === 401) return 'sessionExpired';
  return status >= 500 || _askAgainLater.has(status) ? 'unreachable' : 'refused';
}

/**
 * A failure that keeps the weighing to be sent again by itself (no connection,
 * a dropped one, a time limit, a 5xx, 408, 429, an expired session), rather
 * than a refusal of what was sent.
 */
export function isUnreachable(error: unknown): boolean {
  return stepFailure(error) !== 'refused';
}

/** Why a step failed, in the operator's words. */
export function plainError(error: unknown): string {
  if (stepFailure(error) === 'sessionExpired') return sessionExpiredText;
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && (error.name === 'RequestTimeoutError' || error.name === _notBuiltName)) return error.message;
  return unreachableText;
}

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
