// How the outbox takes a failed step, in one place: the servers out of reach
// or asking to be asked again later (the weighing is kept and sent again by
// itself), the staff session expired (kept, and sent after the next sign-in),
// or a refusal for good (kept, waiting for the operator; bookedBefore.ts tells
// the refusals that say a resend's earlier attempt was booked after all), and
// which failures leave the step possibly booked. Pure.

import { ApiException } from '../services/api/apiException';

export type StepFailure = 'unreachable' | 'sessionExpired' | 'refused';

/** The words for a step refused because the staff session has expired. */
export const sessionExpiredText = 'Your session has ended. The weighing is kept on the tablet and is sent after you sign in again.';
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

/**
 * A failure after which the step may have been booked all the same: the
 * request may have reached the servers and no answer came back (no
 * connection or a dropped one, a time limit), or the answer was a server
 * error (a 5xx, which a proxy also gives when the server behind it booked).
 * A refusal, "ask again later" and an expired session book nothing, and a
 * request that could not be built was never sent.
 */
export function mayHaveBooked(error: unknown): boolean {
  if (error instanceof ApiException) return (error.statusCode ?? 0) >= 500;
  return stepFailure(error) === 'unreachable';
}

/**
 * A failure in which the servers took the request and failed on it: a 5xx
 * answer, or no answer within the time limit. They could be reached, so the
 * weighing itself may be what they fail on; a pass moves on past it once
 * another entry of the pass went through.
 */
export function serverFailed(error: unknown): boolean {
  if (error instanceof ApiException) return (error.statusCode ?? 0) >= 500;
  return error instanceof Error && error.name === 'RequestTimeoutError';
}

/** Why a step failed, in the operator's words. */
export function plainError(error: unknown): string {
  if (stepFailure(error) === 'sessionExpired') return sessionExpiredText;
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && (error.name === 'RequestTimeoutError' || error.name === _notBuiltName)) return error.message;
  return unreachableText;
}
