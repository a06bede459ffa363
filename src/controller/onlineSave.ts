// The online part of a save: the steps a record owes the servers, sent in
// order, each under its Idempotency-Key, with the record and what it still
// owes written to the tablet store before the first step and after every step
// that went through. The first attempt of a save and every resend from the
// outbox run here, so a resend starts at the first step that did not succeed
// and never sends again a step that did. Every attempt builds its bodies from
// the entry as the tablet store gives it back, dated by the save's moment, so
// a step sent again under its key is the same request.

import { DateTime } from '../models/dateTime';
import type { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import type { ApiService } from '../services/api/apiService';
import type { LocalDatabase } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import { asStored } from '../services/localDatabase/recordRow';
import { _exactInventoryItem, _inventoryFor, _sourceModuleFor } from './inventorySelection';
import {
  decodeSteps,
  encodeHistory,
  encodeProgress,
  encodeSteps,
  nextGeneration,
  stepKey,
  type OwedSave,
  type OwedStep,
  type SaveProgress,
} from './owedSteps';
import { isKeyReused, plainError, stepFailure } from './stepFailure';

/** What the steps need from the controller. */
export interface OnlineSaveHost {
  readonly api: ApiService;
  readonly database: LocalDatabase;
  /** The master data as it is when a step is sent. */
  masterData(): MasterData;
  /** The signed-in staff member's token; fails with "Staff login is required." without one. */
  token(): string;
  /** The module's open group; one is opened, as a save opens it, when there is none. */
  groupFor(module: string, requestedId: string, startedAt: DateTime, idempotencyKey: string): Promise<string>;
  /** A new group ID to propose for the module. */
  newGroupId(module: string): string;
  /** The tablet's clock, in local time. */
  now(): DateTime;
  /** The ERP holds the group the tablet proposed, opened by an attempt whose answer was lost. */
  groupBooked(module: string, transactionId: string): void;
  /** The ERP holds the truck's weighbridge entry as given. */
  weighbridgeSynced(entry: WeighbridgeEntry): void;
}

export function outboxRowOf(owed: OwedSave): OutboxRow {
  return {
    recordId: owed.record.id,
    queuedAt: owed.queuedAt,
    steps: encodeSteps(owed.steps),
    progress: encodeProgress(owed.progress),
    ...(owed.lastError === undefined ? {} : { lastError: owed.lastError }),
    ...(owed.status === undefined ? {} : { status: owed.status }),
    ...(owed.history === undefined || owed.history.length === 0 ? {} : { history: encodeHistory(owed.history) }),
  };
}

/**
 * The entry kept with why its step failed: sent again by itself, or waiting
 * for the operator after a refusal. A refused step booked nothing under its
 * key, so it is sent next under a key of its own; one refused because its key
 * was already given to a different request keeps it, since that request was
 * booked and the same key keeps the step from being booked again.
 */
export function withFailure(owed: OwedSave, error: unknown): OwedSave {
  const refused = stepFailure(error) === 'refused';
  const [step, ...rest] = owed.steps;
  const steps = refused && step !== undefined && !isKeyReused(error) ? [nextGeneration(step), ...rest] : owed.steps;
  return { ...owed, steps, lastError: plainError(error), status: refused ? 'refused' : 'owed' };
}

/** The entry as the tablet store gives it back, record and steps alike. */
function _asKept(owed: OwedSave): OwedSave {
  return { ...owed, record: asStored(owed.record), steps: decodeSteps(encodeSteps(owed.steps)) };
}

/** What the history says of a group start refused because its key was given to another start. */
const groupReproposedText = 'The proposed group\'s key was already used for a different request; a new group ID was proposed.';

/** The entry with one more line of history. */
export function withHistory(owed: OwedSave, line: string): OwedSave {
  return { ...owed, history: [...(owed.history ?? []), line] };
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
}

export class OnlineSave {
  constructor(private readonly host: OnlineSaveHost) {}

  /** Writes the record, not synchronised, with everything its save owes, before any server call. */
  begin(owed: OwedSave): Promise<void> {
    return this.host.database.keepOwed(owed.record, outboxRowOf(owed));
  }

  /**
   * Sends the owed steps in order and marks the record synchronised. What each
   * step gave is written before the next starts; `pause` is asked between
   * steps. A failing step keeps the record with the steps still owed and the
   * failure in the operator's words, and the failure goes on to the caller.
   */
  async send(owed: OwedSave, { pause = () => false, resend = false }: SendOptions = {}): Promise<SendOutcome> {
    let current = owed;
    let reproposed = false;
    try {
      current = _asKept(owed);
      for (let first = true; current.steps.length > 0; first = false) {
        if (!first && pause()) {
          await this.host.database.updateOwed(outboxRowOf(current));
          return 'paused';
        }
        const [step, ...rest] = current.steps as [OwedStep, ...OwedStep[]];
        let progress: SaveProgress;
        try {
          progress = await this._sendStep(current, step);
        } catch (error) {
          if (step.step === 'group' && !reproposed && isKeyReused(error)) {
            // Another start holds the key (one dated otherwise by an older version): a group of its own under a new ID.
            reproposed = true;
            const proposed: OwedStep = { step: 'group', module: step.module, requestedId: this.host.newGroupId(step.module), startedAt: this.host.now() };
            current = withHistory({ ...current, steps: [proposed, ...rest] }, groupReproposedText);
            continue;
          }
          // Only a resend's 422 can say its earlier attempt was booked.
          const booked = resend ? await this._bookedBefore(current, step, error) : undefined;
          if (booked === undefined) throw error;
          progress = booked.progress;
          current = withHistory(current, booked.history);
        }
        current = { ...current, steps: rest, progress };
        // The last step needs no note of its own: the synced mark follows at once.
        if (rest.length > 0) await this.host.database.updateOwed(outboxRowOf(current));
      }
      await this.host.database.markSent(current.record);
      return 'sent';
    } catch (error) {
      await this.keep(current, error);
      throw error;
    }
  }

  /** Keeps the record unsynchronised with what it still owes and why; a failing store changes nothing more. */
  async keep(owed: OwedSave, error: unknown): Promise<void> {
    try {
      await this.host.database.keepOwed(owed.record, outboxRowOf(withFailure(owed, error)));
    } catch {
      // The store itself is failing; the save's own failure is what the operator sees.
    }
  }

  /**
   * A resend's refusal that says its earlier attempt was booked after all:
   * what that attempt gave and the history line, else undefined. A group
   * start gives the group the tablet proposed; a truck's exit, the visit that
   * holds it, looked up with the ERP.
   */
  private async _bookedBefore(owed: OwedSave, step: OwedStep, error: unknown): Promise<{ progress: SaveProgress; history: string } | undefined> {
    if (!(error instanceof ApiException) || error.statusCode !== 422) return undefined;
    const { bookedBefore, exitBookedBefore, exitBookedBeforeText, holdsExit } = await import('./bookedBefore');
    const { progress } = owed;
    if (step.step === 'weighbridge' && exitBookedBefore(step, error)) {
      const visits = await this.host.api.loadWeighbridgeEntries(this.host.token());
      const visit = visits.find((candidate) => holdsExit(candidate, step.details));
      if (visit === undefined) return undefined;
      this.host.weighbridgeSynced(visit);
      return { progress: { ...progress, weighbridgeEntryId: visit.id }, history: exitBookedBeforeText };
    }
    const history = bookedBefore(step, error);
    if (history === undefined) return undefined;
    if (step.step !== 'group') return { progress, history };
    this.host.groupBooked(step.module, step.requestedId);
    return { progress: { ...progress, transactionId: step.requestedId }, history };
  }

  private async _sendStep(owed: OwedSave, step: OwedStep): Promise<SaveProgress> {
    const { api } = this.host;
    const { record, progress } = owed;
    const idempotencyKey = stepKey(record.id, step);
    // Dates in bodies are the save's, so that every attempt of a step sends the same body.
    const at = DateTime.fromEpochMicros(owed.queuedAt);
    switch (step.step) {
      case 'group':
        return { ...progress, transactionId: await this.host.groupFor(step.module, step.requestedId, step.startedAt ?? at, idempotencyKey) };
      case 'weighbridge': {
        const entry = await api.syncWeighbridgeEntry({ ...step.details, token: this.host.token(), idempotencyKey });
        this.host.weighbridgeSynced(entry);
        return { ...progress, weighbridgeEntryId: entry.id };
      }
      case 'inventory': {
        const { request } = step;
        const token = this.host.token();
        const selection = _inventoryFor(this.host.masterData(), record, request.movement, request.source);
        await api.saveInventory({
          itemId: selection.item.id,
          movementType: selection.movement,
          parentRecordId: request.parentRecordId,
          productionLineId: selection.productionLine?.id,
          record,
          remarks: request.remarks,
          sourceModule: request.sourceModule ?? _sourceModuleFor(record.type),
          stockCategory: selection.category,
          token,
          transactionId: progress.transactionId,
          weighbridgeEntryId: progress.weighbridgeEntryId,
          idempotencyKey,
          at,
        });
        return progress;
      }
      case 'operationalRecord':
        await api.saveOperationalRecord(record, this.host.token(), undefined, idempotencyKey, at);
        return progress;
      case 'consumption':
        await this._saveMotherCoilConsumption(record, step, progress.transactionId, { idempotencyKey, at });
        return progress;
    }
  }

  /** Books a baby coil's weight out of the mother coil it was cut from. */
  private async _saveMotherCoilConsumption(
    record: WeightRecord,
    { motherCoil, quantity }: Extract<OwedStep, { step: 'consumption' }>,
    transactionId: string | undefined,
    posting: { readonly idempotencyKey: string; readonly at: DateTime },
  ): Promise<void> {
    const masterData = this.host.masterData();
    let itemId = motherCoil.inventoryItemId ?? 0;
    if (itemId < 1) {
      const items = masterData.itemsByCategory.get('mother_coil') ?? [];
      if (items.length === 0) throw new ApiException('No Mother Coil inventory item is configured.');
      itemId = _exactInventoryItem('mother_coil', items, motherCoil).id;
    }
    const variant = motherCoil.variant.toLowerCase();
    // A line without a name would match every coil.
    const line = masterData.productionLines.find((item) => item.name !== '' && variant.includes(item.name.toLowerCase()));
    await this.host.api.saveInventory({
      itemId,
      movementType: 'outward',
      parentRecordId: motherCoil.id,
      productionLineId: line?.id,
      record,
      remarks: `Baby Inward \u00b7 Mother Coil ${motherCoil.id} \u00b7 ${record.id}`,
      sourceModule: 'baby_inward_mother_consumption',
      stockCategory: 'mother_coil',
      token: this.host.token(),
      transactionId,
      referenceNumber: `${record.receipt}-MC`,
      quantity,
      includeTransaction: false,
      ...posting,
    });
  }
}
