// What the outbox panel's buttons do, with what the operator is told: "Send
// now" for every entry or one, "Send into the open group", "Hand over to the
// office" (and "Hand over all"), then "Export again", "The office has it" and,
// for a hand-over an earlier run left unfinished, "Cancel the hand-over".
// Kept apart from the controller class so that they load with the panel, not
// with the app's first screen.

import { DateTime } from '../models/dateTime';
import type { WeightRecord } from '../models/weightRecord';
import type { FileSaveOutcome } from '../platform/contracts';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import type { AppController } from './appController';
import { withHistory } from './onlineSave';
import type { OutboxEntry } from './outboxList';
import type { OwedSave, OwedStep } from './owedSteps';
import { outboxRowOf, owedSaveOf } from './owedTexts';
import { unreachableText } from './stepFailure';
import { weighingName } from './weighingName';
import { isGroupModule } from './transactionGroups';

/** A refused entry of a grouped module can be sent again into the group open now (or a new one). */
export function canSendIntoOpenGroup(entry: OutboxEntry): boolean {
  return entry.status === 'refused' && isGroupModule(entry.record.type);
}

/** The step as another request under a key of its own, once a refusal booked nothing under the one before. */
export function nextGeneration(step: OwedStep): OwedStep {
  return { ...step, generation: (step.generation ?? 0) + 1 };
}

/**
 * The entry to be sent into the module's group open when it is sent (else one
 * started at `startedAt`), its refusal kept in its history. Its steps go to
 * another group, so each goes under a key of its own: the refused one booked
 * nothing under the key it had.
 */
export function intoOpenGroup(owed: OwedSave, requestedId: string, startedAt: DateTime): OwedSave {
  const module = owed.record.type;
  const { transactionId: _stopped, ...progress } = owed.progress;
  const steps = owed.steps.filter((step) => step.step !== 'group').map(nextGeneration);
  const moved = withHistory(owed, `Refused: ${owed.lastError ?? 'no reason given'} Sent into the open group by the operator.`);
  return { ...moved, steps: [{ step: 'group', module, requestedId, startedAt }, ...steps], progress, status: 'owed' };
}

/** Entries given to the office: "Send now" leaves them alone, and says nothing of them. */
const _withOffice: ReadonlySet<string> = new Set(['handingOver', 'handedOver']);

/** Says why the record (or the first record still refused) was not sent, if it was not. */
function _tellWhyLeft(controller: AppController, recordId: string | undefined): void {
  const left = controller.outbox.entries.find(
    (entry) => !_withOffice.has(entry.status) && (recordId === undefined ? entry.lastError !== undefined : entry.record.id === recordId),
  );
  if (left?.lastError !== undefined) controller.showMessage(`${left.record.id} not sent: ${left.lastError}`, true);
}

/**
 * "Send now", for every entry or one: entries refused before are sent again
 * too. The master data (which chooses each posting's inventory item) is
 * loaded first when it is not in; says why when the servers could not be
 * reached or the record was refused again.
 */
export async function sendOutboxNow(controller: AppController, recordId?: string): Promise<void> {
  if (!controller.masterDataLoaded) await controller.refresh().catch(() => undefined);
  if (!controller.masterDataLoaded || !controller.staffSession) {
    controller.showMessage(`${unreachableText} The records stay on the tablet and are sent when they answer.`, true);
    return;
  }
  await (recordId === undefined ? controller.outbox.sendEverything() : controller.outbox.sendOne(recordId));
  _tellWhyLeft(controller, recordId);
}

/** "Send into the open group": a refused grouped entry goes into the module's open group, or a new one. */
export async function sendIntoOpenGroup(controller: AppController, recordId: string): Promise<void> {
  const moved = await controller.outbox.rewrite(recordId, async (entry, record) => {
    const owed = owedSaveOf(entry, record);
    // The group that refused it is closed on the ERP: the tablet stops holding it as the module's open group.
    if (owed.progress.transactionId !== undefined) await controller.forgetGroup(record.type, owed.progress.transactionId);
    const now = DateTime.fromEpochMicros(controller.platform.clock.nowMicros());
    return outboxRowOf(intoOpenGroup(owed, controller.newGroupId(record.type), now));
  });
  if (moved) await controller.outbox.sendOne(recordId);
  _tellWhyLeft(controller, recordId);
}

/**
 * Takes the entries out of every pass and writes each as `mark` makes it
 * (being handed over) before anything else is done with them: one being sent
 * at that moment is waited for first. Gives the entries marked, oldest first;
 * those booked meanwhile, or in no state to be handed over, are left out.
 * Until `_endHandOver` the outbox's claim keeps every pass off them; after it,
 * the store's mark does, a relaunch included.
 */
async function _beginHandOver(controller: AppController, ids: readonly string[], mark: (row: OutboxRow) => OutboxRow | undefined): Promise<StoredOutboxEntry[]> {
  const { outbox, database } = controller;
  outbox.claim(ids, true);
  try {
    await outbox.notSending(ids);
    const marked = (await _storedEntries(controller, ids)).flatMap((entry) => {
      const row = entry.record && !entry.synced ? mark(entry.row) : undefined;
      return row === undefined ? [] : [{ ...entry, row }];
    });
    for (const entry of marked) await database.updateOwed(entry.row);
    outbox.claim(
      ids.filter((id) => !marked.some((entry) => entry.row.recordId === id)),
      false,
    );
    await outbox.reloadEntries(ids);
    return marked;
  } catch (error) {
    outbox.claim(ids, false);
    throw error;
  }
}

/** The stored entries of the records, read by their IDs, in the order asked; those with none left out. */
async function _storedEntries(controller: AppController, ids: readonly string[]): Promise<StoredOutboxEntry[]> {
  const entries: StoredOutboxEntry[] = [];
  for (const id of ids) {
    const entry = await controller.database.owedEntry(id);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** Rewrites the stored entries as `change` makes them (none: left as they are). */
async function _writeRows(controller: AppController, ids: readonly string[], change: (row: OutboxRow) => OutboxRow | undefined): Promise<void> {
  for (const entry of await _storedEntries(controller, ids)) {
    const row = change(entry.row);
    if (row !== undefined) await controller.database.updateOwed(row);
  }
}

/** Ends hand-overs `_beginHandOver` began: each entry written as `change` makes it, then seen by the passes again. */
async function _endHandOver(controller: AppController, ids: readonly string[], change: (row: OutboxRow) => OutboxRow): Promise<void> {
  try {
    await _writeRows(controller, ids, change);
  } finally {
    controller.outbox.claim(ids, false);
    await controller.outbox.reloadEntries(ids);
  }
}

/**
 * Rewrites stored entries that no pass sends (handed over, or left being
 * handed over by an earlier run) and reads the list again; entries whose
 * hand-over runs now are left alone.
 */
async function _rewriteRows(controller: AppController, ids: readonly string[], change: (row: OutboxRow) => OutboxRow | undefined): Promise<void> {
  await _writeRows(
    controller,
    ids.filter((id) => !controller.outbox.handingOverNow.has(id)),
    change,
  );
  await controller.outbox.reloadEntries(ids);
}

/** The records of the listed entries, in the list's order. */
function _records(controller: AppController, recordIds: readonly string[]): WeightRecord[] {
  return controller.outbox.entries.flatMap((entry) => (recordIds.includes(entry.record.id) ? [entry.record] : []));
}

/**
 * "Hand over to the office", for one entry or several in one file: each is
 * marked as being handed over in the tablet store first, so that no pass
 * sends it while the file is written (one booked meanwhile is left out and
 * said so), then the file is saved, in the save dialog where the browser has
 * one. Saved or offered as a download, the entries wait for the office; no
 * file saved, they are as they were. Also finishes a hand-over an earlier run
 * left unfinished.
 */
export async function handOver(controller: AppController, recordIds: readonly string[]): Promise<void> {
  // Rarely used: loaded with the first hand-over.
  const rules = await import('./handOver');
  // A second tap while its file is being saved does nothing more: nothing is awaited from here to the claim.
  const asked = _records(controller, recordIds).filter((record) => !controller.outbox.handingOverNow.has(record.id));
  if (asked.length === 0) return;
  let marked: StoredOutboxEntry[];
  try {
    marked = await _beginHandOver(
      controller,
      asked.map((record) => record.id),
      rules.handingOverRow,
    );
  } catch (error) {
    controller.showMessage(rules.notHandedOverText(asked, error), true);
    return;
  }
  const ids = marked.map((entry) => entry.row.recordId);
  const records = marked.flatMap((entry) => (entry.record ? [entry.record] : []));
  const booked = asked.filter((record) => !ids.includes(record.id));
  const bookedText = booked.length === 0 ? '' : rules.bookedMeanwhileText(booked);
  if (marked.length === 0) {
    // Said after the pass that booked them has said how many it sent.
    await controller.outbox.whenIdle();
    if (bookedText !== '') controller.showMessage(bookedText);
    return;
  }
  const file = rules.handOverFile(marked, controller.platform.clock.nowMicros());
  let outcome: FileSaveOutcome;
  try {
    outcome = await controller.hardware.saveFile(file.name, file.bytes, { saveAs: true });
  } catch (error) {
    await _endHandOver(controller, ids, (row) => rules.notHandedOverRow(row) ?? row).catch(() => undefined);
    controller.showMessage(rules.notHandedOverText(records, error), true);
    return;
  }
  await _endHandOver(controller, ids, (row) => rules.handedOverRow(row, file.name, outcome)).catch(() => undefined);
  controller.showMessage([rules.handedOverText(records, file.name, outcome), bookedText].filter((text) => text !== '').join(' '));
}

/** "Export again": the file of an entry handed over, written once more; the entry keeps waiting for the office. */
export async function exportAgain(controller: AppController, recordId: string): Promise<void> {
  const rules = await import('./handOver');
  const records = _records(controller, [recordId]);
  try {
    const entry = await controller.database.owedEntry(recordId);
    if (entry?.row.status !== 'handedOver') return;
    const file = rules.handOverFile([entry], controller.platform.clock.nowMicros());
    const outcome = await controller.hardware.saveFile(file.name, file.bytes, { saveAs: true });
    await _rewriteRows(controller, [recordId], (row) => rules.exportedAgainRow(row, file.name, outcome));
    controller.showMessage(rules.handedOverText(records, file.name, outcome));
  } catch (error) {
    controller.showMessage(rules.notHandedOverText(records, error, true), true);
  }
}

/** "The office has it": the entry leaves the panel, its row and history kept in the tablet store. */
export async function officeHasIt(controller: AppController, recordId: string): Promise<void> {
  const { officeHasItRow } = await import('./handOver');
  const [record] = _records(controller, [recordId]);
  await _rewriteRows(controller, [recordId], officeHasItRow);
  if (record) controller.showMessage(`The office has ${weighingName(record)}: it leaves the list, and the tablet keeps its history.`);
}

/** "Cancel the hand-over" of one an earlier run left unfinished: the entry is as it was before it, owed ones sent by the next pass. */
export async function cancelHandOver(controller: AppController, recordId: string): Promise<void> {
  const { cancelledHandOverLine, notHandedOverRow } = await import('./handOver');
  await _rewriteRows(controller, [recordId], (row) => notHandedOverRow(row, cancelledHandOverLine));
}
