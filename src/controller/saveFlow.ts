// The save of one weighing, from the checks to the label: one save at a time,
// the module's group opened when needed, the record written to the tablet
// store with what it owes, then sent by OnlineSave. When the online part fails
// the record stays in the tablet store unsynchronised and first in the list;
// the outbox sends it later.

import type { CustomLabel } from '../models/customLabel';
import { DateTime } from '../models/dateTime';
import type { JsonMap } from '../models/json';
import type { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { WeightRecord } from '../models/weightRecord';
import type { Platform, SecureRandom } from '../platform/contracts';
import { ApiException } from '../services/api/apiException';
import { StaffSession } from '../services/api/staffSession';
import type { HardwareService } from '../services/hardware/hardwareService';
import type { HardwareState } from '../services/hardware/hardwareState';
import type { LocalDatabase } from '../services/localDatabase/localDatabase';
import type { DataRefresh } from './dataRefresh';
import { groupBooked, groupCalls, type GroupHost } from './groupOperations';
import { withRecordFirst, withSyncedEntry } from './listChanges';
import { loadOnce } from './loadOnce';
import { OnlineSave, owedTexts } from './onlineSave';
import type { Outbox } from './outbox';
import { owedSteps, type OwedGroup, type OwedSave } from './owedSteps';
import type { SaveRequest } from './saveCall';
import type { labelDataMap, SaveRecordOptions } from './savePipeline';
import { isUnreachable, plainError, sessionExpiredText, stepFailure, unreachableText } from './stepFailure';
import { ToldFailure } from './toldFailure';
import { isGroupModule, shownModuleName } from './transactionGroups';

// The checks and the cleaning of the texts, and the deciding parts of the
// record, come with the first save, not with the sign-in screen.
const _saveChecks = loadOnce(() => import('./saveChecks'));
const _savePipeline = loadOnce(() => import('./savePipeline'));

/** What the operator reads when a save could not reach the servers. */

export const keptOfflineText = `${unreachableText} The weighing is kept on the tablet and is sent when they answer.`;

/** The headline of every save whose online part failed; the line under it says why. */
export const onlineSaveFailedText = 'Online save failed. Tablet backup saved.';

/**
 * A save whose online part failed, in one message: the headline, then why in
 * a line that does not say again that the weighing is kept (the refusal in
 * the server's own sentence, or when it will be sent).
 */
export function failedSaveText(error: unknown): string {
  const why = error instanceof TypeError
    ? `${unreachableText} It is sent when they answer.`
    : stepFailure(error) === 'sessionExpired' ? 'Your session has ended: it is sent after you sign in again.' : plainError(error);
  return `${onlineSaveFailedText}\n${why}`;
}

/**
 * A failure as the operator reads it: an expired session and a request that
 * never reached the servers (fetch's own TypeError) in plain words, anything
 * else (a refusal, a time limit, the tablet store) in its own.
 */
export function operatorError(error: unknown, unreachable: string): ApiException {
  if (stepFailure(error) === 'sessionExpired') return new ApiException(sessionExpiredText, 401);
  if (error instanceof ApiException) return error;
  return new ApiException(error instanceof TypeError ? unreachable : String(error));
}

/** What a save reads and changes on the controller. */
export interface SaveHost extends GroupHost {
  readonly platform: Pick<Platform, 'clock' | 'scaleCapacities' | 'weighbridgeRules'>;
  readonly random: SecureRandom;
  readonly database: LocalDatabase;
  readonly hardware: Pick<HardwareService, 'printLabel'>;
  readonly outbox: Pick<Outbox, 'sendAll' | 'owesInto' | 'whenIdle' | 'reloadEntries'>;
  readonly dataRefresh: Pick<DataRefresh, 'saved'>;
  readonly masterData: MasterData;
  readonly testMode: boolean;
  readonly hardwareState: HardwareState;
  /** The servers' clock less the tablet's, once an answer has shown it. */
  readonly serverClockOffsetMillis: number | undefined;
  readonly records: readonly WeightRecord[];
  readonly liveRecords: readonly WeightRecord[];
  readonly weighbridgeEntries: readonly WeighbridgeEntry[];
  readonly customLabels: readonly CustomLabel[];
  saving: boolean;
  online: boolean;
  lastLabel: JsonMap | undefined;
  /** The last label or ticket sent to the printer, printed or not, for Reprint. */
  lastPrinted: JsonMap | undefined;
  refresh(): Promise<void>;
  showMessage(text: string, error?: boolean): void;
}

export class SaveFlow {
  /** The online part of every save, first attempt and resend alike. */
  readonly onlineSave: OnlineSave;
  /** A save between its first check and its end; see exclusive. */
  private _inProgress = false;
  /** The save under way, settled either way. */
  private _current: Promise<void> | undefined;

  constructor(private readonly host: SaveHost) {
    this.onlineSave = new OnlineSave({
      api: host.api,
      database: host.database,
      masterData: () => host.masterData,
      token: () => StaffSession.required(host.staffSession).token,
      serverNow: () => DateTime.fromEpochMicros(host.platform.clock.nowMicros() + (host.serverClockOffsetMillis ?? 0) * 1000, true),
      groupFor: async (module, requestedId, startedAt, idempotencyKey) => (await groupCalls()).startGroup(host, module, { announce: false, requestedId, startedAt, idempotencyKey }),
      newGroupId: (module) => host.newGroupId(module),
      now: () => DateTime.fromEpochMicros(host.platform.clock.nowMicros()),
      groupBooked: (module, transactionId) => groupBooked(host, module, transactionId),
      weighbridgeSynced: (entry) => {
        // The save (or the outbox's refresh) announces once it is through.
        host.dataRefresh.saved({ weighbridgeEntries: (entries) => withSyncedEntry(entries, entry) });
      },
    });
  }

  /** A save is under way or being saved. */
  get running(): boolean {
    return this.host.saving || this._inProgress;
  }

  /**
   * Runs one save at a time. A second tap on Save while the first save
   * reserves its coil ID or opens its group would post the weighing twice;
   * `saving` is only set once the group is open, so a save in progress is
   * also remembered from the first step of its workflow operation.
   */
  async exclusive(save: () => Promise<WeightRecord>): Promise<WeightRecord> {
    if (this.running) throw new ApiException('A record is already being saved.');
    this._inProgress = true;
    const saving = save();
    this._current = saving.then(() => undefined, () => undefined);
    try {
      return await saving;
    } finally {
      this._inProgress = false;
      this._current = undefined;
    }
  }

  /** Settles once no save runs: the one under way has kept its weighing and told how it went. */
  whenDone(): Promise<void> {
    return this._current ?? Promise.resolve();
  }

  /**
   * Saves one weighing inside `exclusive`: checks it, opens the module's group
   * when needed, writes the record to the tablet store, posts it, books a
   * mother coil's consumption, marks it synchronised, starts its label and a refresh.
   */
  async save(request: SaveRequest): Promise<WeightRecord> {
    const { host } = this;
    // With the texts its entry is written as, in one wait: the first save waits for one load, later ones for none.
    const [{ checkedSave, sourceCoilError }, { _netWeight, newWeightRecord, takenReceipts, labelDataMap }] = await Promise.all([_saveChecks(), _savePipeline(), owedTexts()]);
    const options = checkedSave(request, host.platform.scaleCapacities);
    const { invoice, material, module, variant, gross, tare } = options;
    const net = _netWeight(gross, tare);
    // A resend in flight finishes its step first, so the two never open the module's group twice.
    await host.outbox.whenIdle();
    let transactionId = host.activeTransactions.get(module);
    let owedGroup: OwedGroup | undefined;
    let groupFailure: unknown;
    if (transactionId === undefined && isGroupModule(module)) {
      const requestedId = host.newGroupId(module);
      // Kept with an owed start, so that its resend is dated as this attempt was.
      const startedAt = DateTime.fromEpochMicros(host.platform.clock.nowMicros());
      try {
        transactionId = await (await groupCalls()).startGroup(host, module, { announce: false, requestedId, startedAt });
      } catch (error) {
        // A refusal changes nothing; servers out of reach leave the group start owed with the weighing.
        if (!isUnreachable(error)) throw error;
        owedGroup = { module, requestedId, startedAt };
        groupFailure = error;
      }
    }
    const sourceError = sourceCoilError(host, options, net);
    if (sourceError !== undefined) throw new ApiException(sourceError);
    const record = newWeightRecord({ invoice, material, module, variant, gross, tare, net }, options, {
      nowMicros: () => host.platform.clock.nowMicros(),
      nextInt: (max) => host.random.nextInt(max),
      takenIds: new Set(host.records.map((other) => other.id)),
      takenReceipts: takenReceipts([...host.records, ...host.liveRecords], host.weighbridgeEntries),
      operator: host.staffSession ? StaffSession.name(host.staffSession) : 'Staff',
      testMode: host.testMode,
      scaleName: host.hardwareState.scaleName,
    });
    const owed: OwedSave = {
      record,
      queuedAt: host.platform.clock.nowMicros(),
      steps: owedSteps(record, options, owedGroup),
      progress: transactionId === undefined ? {} : { transactionId },
    };
    const written = this.onlineSave.begin(owed);
    host.saving = true;
    return this._saveOnline(owed, written, groupFailure, options, labelDataMap);
  }

  /**
   * Sends the record once `written` (its write with what its save owes) is
   * through. `groupFailure` is the failure that left the module's group start
   * owed: the weighing is then kept and nothing more is tried until the outbox sends it.
   * `labelOf` makes the data of the label a save through prints.
   * The screens redraw for the save (the busy save bar, the record first in
   * the list) once its first request is on its way: drawn before, they held
   * the write's answer and then the request back by a redraw and a frame each.
   */
  private async _saveOnline(
    owed: OwedSave,
    written: Promise<void>,
    groupFailure: unknown,
    options: SaveRecordOptions,
    labelOf: typeof labelDataMap,
  ): Promise<WeightRecord> {
    const { host } = this;
    const { record } = owed;
    let sending = false;
    try {
      await written;
      host.dataRefresh.saved({ records: (records) => withRecordFirst(records, record) });
      if (groupFailure !== undefined) throw groupFailure;
      sending = true;
      await this.onlineSave.send(owed, { posting: () => host.announce() });
      host.dataRefresh.saved({ liveRecords: (records) => withRecordFirst(records, record) });
      host.online = true;
      this._announceSaved(record, options, labelOf);
      void host.refresh().catch(() => {
        // The tablet store could not be read: the lists stay as the save left them.
      });
      return record;
    } catch (error) {
      // A failing step has kept the record with what it still owes; before the first, that is kept here.
      if (!sending) await this.onlineSave.keep(owed, error);
      host.online = false;
      host.showMessage(failedSaveText(error), true);
      if (options.ticket && isUnreachable(error)) this._ticketKeptOffline(record, options.ticket, labelOf);
      // Said once: the screen that saved shows nothing more.
      const failure = operatorError(error, keptOfflineText);
      throw new ToldFailure(failure.message, failure.statusCode);
    } finally {
      // Told at once, so the screens draw the save's end with its message, in
      // one go; the outbox tells again only when its entries changed.
      host.saving = false;
      host.announce();
      await host.outbox.reloadEntries([record.id]);
    }
  }

  private _announceSaved(record: WeightRecord, options: SaveRecordOptions, labelOf: typeof labelDataMap): void {
    const { host } = this;
    const module = record.type;
    if (options.ticket) {
      this._announceTicket(record, options.ticket, labelOf);
      return;
    }
    if (!options.print) {
      host.showMessage(`${module} saved.`);
      return;
    }
    const label = labelOf(WeightRecord.toJson(record), options.labelDetails ?? new Map(), options.labelFormat);
    host.lastLabel = label;
    if (host.testMode) {
      host.showMessage(`${module} saved to live inventory. Label preview is ready.`);
      return;
    }
    const shown = shownModuleName(module);
    void this._printInBackground(label, `${shown} label printed.`, `${shown} was saved, but the label could not print. Check the printer connection and use Reprint.`);
    host.showMessage(`${module} saved. Printing label\u2026`);
  }

  /**
   * A truck's ticket: previewed in Manual Hardware Mode, printed when a
   * printer is connected; without one the save says no more than any other.
   */
  private _announceTicket(record: WeightRecord, ticketOf: NonNullable<SaveRecordOptions['ticket']>, labelOf: typeof labelDataMap): void {
    const { host } = this;
    const module = record.type;
    const ticket = this._ticketJob(record, ticketOf, labelOf);
    if (ticket === undefined) {
      host.showMessage(`${module} saved.`);
      return;
    }
    if (host.testMode) {
      host.showMessage(`${module} saved. Ticket preview is ready.`);
      return;
    }
    void this._printInBackground(ticket, `${module} ticket printed.`, `${module} was saved, but its ticket could not print. Check the printer connection and use Reprint.`);
    host.showMessage(`${module} saved. Printing ticket\u2026`);
  }

  /**
   * The ticket of a visit kept on the tablet while the servers are out of
   * reach: the truck still needs it at the exit. It prints without a word, so
   * the save's failure stays on screen; only a failed print is told.
   */
  private _ticketKeptOffline(record: WeightRecord, ticketOf: NonNullable<SaveRecordOptions['ticket']>, labelOf: typeof labelDataMap): void {
    const ticket = this._ticketJob(record, ticketOf, labelOf);
    if (ticket === undefined || this.host.testMode) return;
    void this._printInBackground(ticket, undefined, `${record.type} is kept on this tablet, but its ticket could not print. Check the printer connection and use Reprint.`);
  }

  /** The ticket's print job, kept for the label preview; none without a printer outside Manual Hardware Mode. */
  private _ticketJob(record: WeightRecord, ticketOf: NonNullable<SaveRecordOptions['ticket']>, labelOf: typeof labelDataMap): JsonMap | undefined {
    const { host } = this;
    if (!host.testMode && !host.hardwareState.printerConnected) return undefined;
    const { labelDetails, labelFormat } = ticketOf(record, host.customLabels);
    const ticket = labelOf(WeightRecord.toJson(record), labelDetails, labelFormat);
    host.lastLabel = ticket;
    return ticket;
  }

  /** Prints a saved record's label or ticket and tells the operator how it went (or only a failure); never fails. */
  private async _printInBackground(job: JsonMap, printed: string | undefined, failed: string): Promise<void> {
    this.host.lastPrinted = job;
    try {
      await this.host.hardware.printLabel(new Map(job));
      if (printed !== undefined) this.host.showMessage(printed);
    } catch {
      this.host.showMessage(failed, true);
    }
  }
}
