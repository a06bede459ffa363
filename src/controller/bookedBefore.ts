// The refusals of a resend that say its earlier attempt was booked after all:
// the ERP names an ID only this tablet could have made as already taken, or
// a truck's visit as completed when it holds this exit. Pure; loaded with the
// first such refusal, not with the app.

import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { ApiException } from '../services/api/apiException';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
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
  return booked !== undefined && _refusedWith(error, booked.refusal) ? booked.history : undefined;
}

/** The message's first line is the server's own; the lines after it name the fields. */
function _refusedWith(error: unknown, refusal: string): boolean {
  return error instanceof ApiException && error.statusCode === 422 && error.message.split('\n')[0] === refusal;
}

/** What the entry's history says of an exit the ERP's visit was found to hold. */
export const exitBookedBeforeText = 'The exit was booked by an earlier attempt whose answer was lost (the ERP\'s visit holds its weights); the steps after it went on.';

/**
 * A resent truck exit refused because the visit is completed: either this
 * exit completed it, by the attempt whose answer was lost, or another
 * tablet's did. The visit tells which (see holdsExit).
 */
export function exitBookedBefore(step: OwedStep, error: unknown): boolean {
  return step.step === 'weighbridge' && step.details.exitAt !== undefined && _refusedWith(error, 'This weighbridge entry is already completed.');
}

/** Weights as the ERP keeps them, to the gram. */
function _sameWeight(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.0005;
}

/**
 * The visit holds this exit: its receipt and external ID, completed, with the
 * exit's weights. Another tablet's exit of the same truck weighed it apart.
 */
export function holdsExit(visit: WeighbridgeEntry, exit: WeighbridgeDetails): boolean {
  return (
    visit.receipt === exit.receiptNumber &&
    visit.externalId === exit.externalId &&
    visit.exitAt !== undefined &&
    _sameWeight(visit.gross, exit.grossWeight) &&
    _sameWeight(visit.tare, exit.tareWeight)
  );
}
