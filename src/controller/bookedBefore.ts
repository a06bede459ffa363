// The 422s that say more than "no". A resend's that say its earlier attempt
// was booked after all: the ERP names an ID only this tablet could have made
// as already taken, or a truck's visit as completed when it holds this exit
// (looked up with the ERP). And a group start whose key the servers hold for
// a different request, which goes again under a new ID. Loaded with the first
// 422 of a step, not with the app.

import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { ApiException } from '../services/api/apiException';
import type { WeighbridgeDetails } from '../services/api/postingBodies';
import type { OnlineSaveHost } from './onlineSaveHost';
import type { OwedSave, OwedStep, SaveProgress } from './owedSteps';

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

/** A server's refusal of a key it already answered for a different request: that request was booked. */
export const keyReusedText = 'This Idempotency-Key was already used for a different request.';

/**
 * The refusal of a step's key as given to a different request. Never a sign
 * of "booked before": the step keeps its key, so that it is not booked again,
 * and stays refused with these words; only a group start goes on, as another.
 */
export function isKeyReused(error: unknown): boolean {
  return _refusedWith(error, keyReusedText);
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

/** What the history says of a group start refused because its key was given to another start. */
export const groupReproposedText = 'The proposed group\'s key was already used for a different request; a new group ID was proposed.';

/** What a step's 422 turned out to be. */
export type RefusalOutcome =
  /** The step was booked by an earlier attempt: what that attempt gave. */
  | { readonly booked: SaveProgress; readonly history: string }
  /** The step goes again as another (a group start under a new ID). */
  | { readonly instead: OwedStep; readonly history: string };

/**
 * A step's 422 that is no refusal for good, else undefined. A group start
 * whose key the servers hold for a different request (another start, dated
 * otherwise by a version that kept no date) proposes a new ID, once a send.
 * A resend's refusal of the tablet's own ID as taken, or of its exit as
 * completed where the visit holds that exit, means the step was booked: a
 * group start gives the group the tablet proposed, an exit its visit.
 */
export async function refusalOutcome(
  host: Pick<OnlineSaveHost, 'api' | 'token' | 'groupBooked' | 'weighbridgeSynced' | 'newGroupId' | 'now'>,
  owed: OwedSave,
  step: OwedStep,
  error: ApiException,
  { resend, reproposed }: { readonly resend: boolean; readonly reproposed: boolean },
): Promise<RefusalOutcome | undefined> {
  const { progress } = owed;
  if (step.step === 'group' && !reproposed && isKeyReused(error)) {
    const instead: OwedStep = { step: 'group', module: step.module, requestedId: host.newGroupId(step.module), startedAt: host.now() };
    return { instead, history: groupReproposedText };
  }
  if (!resend) return undefined;
  if (step.step === 'weighbridge' && exitBookedBefore(step, error)) {
    const visits = await host.api.loadWeighbridgeEntries(host.token());
    const visit = visits.find((candidate) => holdsExit(candidate, step.details));
    if (visit === undefined) return undefined;
    host.weighbridgeSynced(visit);
    return { booked: { ...progress, weighbridgeEntryId: visit.id }, history: exitBookedBeforeText };
  }
  const history = bookedBefore(step, error);
  if (history === undefined) return undefined;
  if (step.step !== 'group') return { booked: progress, history };
  host.groupBooked(step.module, step.requestedId);
  return { booked: { ...progress, transactionId: step.requestedId }, history };
}
