// The online part of a save: the steps a record owes the servers, sent in
// order, each under its Idempotency-Key, with the record and what it still
// owes written to the tablet store before the first step and after every step
// that went through. The first attempt of a save and every resend from the
// outbox run here, so a resend starts at the first step that did not succeed
// and never sends again a step that did. Every attempt builds its bodies from
// the entry as the tablet store gives it back, dated by the save's moment, so
// a step sent again under its key is the same request. A step whose attempt
// may have been booked without the tablet learning it is looked for on the ERP
// before it is sent again (lookBeforeResend.ts), and taken as done when it is
// found there.

import { DateTime } from '../models/dateTime';
import { ApiException } from '../services/api/apiException';
import type { InventoryPosting } from '../services/api/postingBodies';
import { asStored } from '../services/localDatabase/recordRow';
import { loadOnce } from './loadOnce';
import type { OnlineSaveHost } from './onlineSaveHost';
import { stepKey, type OwedSave, type OwedStep, type SaveProgress } from './owedSteps';
import { mayHaveBooked, plainError, serverFailed, stepFailure } from './stepFailure';

const _stepPostings = loadOnce(() => import('./stepPostings'));

/**
 * The texts an entry is kept as (owedTexts.ts): loaded with the first save
 * (together with its checks, see SaveFlow.save) or the first pass, and kept,
 * so a write of an entry never waits for a file.
 */
export const owedTexts = loadOnce(() => import('./owedTexts'));

/**
 * The entry kept with why its step failed: sent again by itself (an entry set
 * aside stays so), or waiting for the operator after a refusal. Server errors
 * and time limits are counted as they come in a row; a refusal ends the row,
 * and what says nothing about the weighing (no connection, "ask again later",
 * an expired session) leaves the count as it was.
 */
export function withFailure(owed: OwedSave, error: unknown): OwedSave {
  const lastError = plainError(error);
  if (stepFailure(error) === 'refused') {
    const { serverFailures: _count, retryAt: _retryAt, ...rest } = owed;
    return { ...rest, lastError, status: 'refused' };
  }
  const counted = serverFailed(error) ? { serverFailures: (owed.serverFailures ?? 0) + 1 } : {};
  return { ...owed, ...counted, lastError, status: owed.status === 'setAside' ? 'setAside' : 'owed' };
}

/**
 * The entry with its record as the tablet store gives it back. The steps read
 * back as written, and the bodies take from their records only what reads
 * back the same.
 */
function _asKept(owed: OwedSave): OwedSave {
  return { ...owed, record: asStored(owed.record) };
}

/** The entry with one more line of history. */
export function withHistory(owed: OwedSave, line: string): OwedSave {
  return { ...owed, history: [...(owed.history ?? []), line] };
}

/** The entry with its first step possibly booked by an attempt sent at `sentAt`; the earliest such attempt is kept. */
function _unanswered(owed: OwedSave, sentAt: number): OwedSave {
  const since = Math.min(owed.progress.unansweredSince ?? sentAt, sentAt);
  return { ...owed, progress: { ...owed.progress, unansweredSince: since } };
}

/** What a step done hands to the next: the mark of an unanswered attempt was the done step's own. */
function _nextStepProgress({ unansweredSince: _done, ...progress }: SaveProgress): SaveProgress {
  return progress;
}

/** Dates in bodies are the save's, so that every attempt of a step sends the same body. */
function _savedAt(owed: Pick<OwedSave, 'queuedAt'>): DateTime {
  return DateTime.fromEpochMicros(owed.queuedAt);
}

/** A step done: what it gave, and the line of history when it was found booked by an earlier attempt. */
interface StepDone {
  readonly progress: SaveProgress;
  readonly history?: string;
}

/** How a send ended: every step went through, or it stopped between two steps because asked to. */
export type SendOutcome = 'sent' | 'paused';

export interface SendOptions {
  /** Asked between steps: true stops the send there. */
  readonly pause?: () => boolean;
  /**
   * The save's first attempt is over: a step may have been booked by an
   * attempt whose answer was lost, so a refusal of the tablet's own ID as
   * taken means the step is done.
   */
  readonly resend?: boolean;
  /** How a failed send's entry is kept, from what `withFailure` made of it: the outbox's say on setting it aside. */
  readonly kept?: (entry: OwedSave, error: unknown) => OwedSave;
  /**
   * Called once the first step's request is on its way: what the caller does
   * then (a save redraws its screens) runs while the request travels instead
   * of holding it back.
   */
  readonly posting?: () => void;
  /**
   * Takes the synchronised mark of a send that went through instead of
   * writing it: the send settles once its last step is answered, and the
   * caller writes the mark when it chooses (the outbox, while its next request
   * travels), awaiting it before anything reads the entry. A failed write
   * keeps the entry owed, as a failed step does, and rejects.
   */
  readonly deferMark?: (write: () => Promise<void>) => void;
}

export class OnlineSave {
  constructor(private readonly host: OnlineSaveHost) {}

  /** Writes the record, not synchronised, with everything its save owes, before any server call. */
  async begin(owed: OwedSave): Promise<void> {
    const { outboxRowOf } = await owedTexts();
    await this.host.database.keepOwed(owed.record, outboxRowOf(owed));
  }

  /**
   * Sends the owed steps in order and marks the record synchronised. What each
   * step gave is written before the next starts; `pause` is asked between
   * steps. A failing step keeps the record with the steps still owed and the
   * failure in the operator's words, and the failure goes on to the caller.
   */
  async send(owed: OwedSave, { pause = () => false, resend = false, kept, posting, deferMark }: SendOptions = {}): Promise<SendOutcome> {
    let current = owed;
    let reproposed = false;
    const sent = <T>(request: Promise<T>): Promise<T> => {
      posting?.();
      posting = undefined;
      return request;
    };
    try {
      const { outboxRowOf } = await owedTexts();
      current = _asKept(owed);
      for (let first = true; current.steps.length > 0; first = false) {
        if (!first && pause()) {
          await this.host.database.updateOwed(outboxRowOf(current));
          return 'paused';
        }
        const [step, ...rest] = current.steps as [OwedStep, ...OwedStep[]];
        const sentAt = this.host.serverNow().epochMicros;
        let done: StepDone;
        try {
          // A step that may have been booked is looked for before it is sent again; a failed look sends nothing.
          done = (await this._lookedUp(current, step)) ?? { progress: await this._sendStep(current, step, sent) };
        } catch (error) {
          // A step marked before keeps its mark: the earliest attempt is the one the look reaches back to.
          if (mayHaveBooked(error)) current = _unanswered(current, sentAt);
          // Some 422s say more than "no": the step was booked after all, or its key is another request's.
          if (!(error instanceof ApiException) || error.statusCode !== 422) throw error;
          const outcome = await (await import('./bookedBefore')).refusalOutcome(this.host, current, step, error, { resend, reproposed });
          if (outcome === undefined) throw error;
          current = withHistory(current, outcome.history);
          if ('instead' in outcome) {
            reproposed = true;
            current = { ...current, steps: [outcome.instead, ...rest] };
            continue;
          }
          done = { progress: outcome.booked };
        }
        const told = done.history === undefined ? current : withHistory(current, done.history);
        current = { ...told, steps: rest, progress: _nextStepProgress(done.progress) };
        // The last step needs no note of its own: the synced mark follows at once.
        if (rest.length > 0) await this.host.database.updateOwed(outboxRowOf(current));
      }
    } catch (error) {
      await this.keep(current, error, kept);
      throw error;
    }
    const done = current;
    const mark = () =>
      this.host.database.markSent(done.record).catch(async (error: unknown) => {
        await this.keep(done, error, kept);
        throw error;
      });
    if (deferMark) deferMark(mark);
    else await mark();
    return 'sent';
  }

  /** Keeps the record unsynchronised with what it still owes and why; a failing store changes nothing more. */
  async keep(owed: OwedSave, error: unknown, kept: NonNullable<SendOptions['kept']> = (entry) => entry): Promise<void> {
    try {
      const { outboxRowOf } = await owedTexts();
      await this.host.database.keepOwed(owed.record, outboxRowOf(kept(withFailure(owed, error), error)));
    } catch {
      // The store itself is failing; the save's own failure is what the operator sees.
    }
  }

  /**
   * The step's booking as the ERP lists it, looked for when an earlier
   * attempt may have made it (lookForBooking.ts). A group start is not listed
   * (its resend's refusal tells it, see bookedBefore), and a record copy
   * replaces an earlier one. The look's own failure goes to the caller.
   */
  private async _lookedUp(owed: OwedSave, step: OwedStep): Promise<StepDone | undefined> {
    const { record, progress } = owed;
    const { unansweredSince } = progress;
    if (unansweredSince === undefined || (step.step !== 'inventory' && step.step !== 'consumption' && step.step !== 'weighbridge')) return undefined;
    const posting = step.step === 'weighbridge' ? undefined : await this._posting(owed, step);
    // Only a resend after a lost answer needs it: loaded then, not with the app.
    const { lookForBooking } = await import('./lookForBooking');
    return lookForBooking(this.host, record, step, { ...progress, unansweredSince }, posting);
  }

  /** Sends one step; `sent` is handed its request as soon as the request is made. */
  private async _sendStep(owed: OwedSave, step: OwedStep, sent: <T>(request: Promise<T>) => Promise<T>): Promise<SaveProgress> {
    const { api } = this.host;
    const { record, progress } = owed;
    const idempotencyKey = stepKey(record.id, step);
    switch (step.step) {
      case 'group':
        return { ...progress, transactionId: await sent(this.host.groupFor(step.module, step.requestedId, step.startedAt ?? _savedAt(owed), idempotencyKey)) };
      case 'weighbridge': {
        // An exit tells the ERP when its tare was weighed and where it came from, as its record keeps them on every attempt.
        const tare = record.exitAt && { tareAt: record.tareAt, tareSource: record.tareSource };
        const entry = await sent(api.syncWeighbridgeEntry({ ...step.details, ...tare, token: this.host.token(), idempotencyKey }));
        this.host.weighbridgeSynced(entry);
        return { ...progress, weighbridgeEntryId: entry.id };
      }
      case 'inventory':
      case 'consumption': {
        const posting = await this._posting(owed, step);
        await sent(api.saveInventory({ ...posting, token: this.host.token(), idempotencyKey }));
        return progress;
      }
      case 'operationalRecord':
        await sent(api.saveOperationalRecord(record, this.host.token(), undefined, idempotencyKey, _savedAt(owed)));
        return progress;
    }
  }

  /** What an inventory or consumption step posts (stepPostings.ts). */
  private async _posting(owed: OwedSave, step: Extract<OwedStep, { step: 'inventory' | 'consumption' }>): Promise<InventoryPosting & { readonly at: DateTime }> {
    const postings = await _stepPostings();
    const masterData = this.host.masterData();
    return step.step === 'inventory'
      ? postings.inventoryPosting(masterData, owed, step.request, _savedAt(owed))
      : postings.consumptionPosting(masterData, owed, step, _savedAt(owed));
  }
}
