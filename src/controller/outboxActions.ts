// What the outbox panel's buttons do, with what the operator is told: "Send
// now" for every entry or one, "Send into the open group" and "Hand over to
// the office". Kept apart from the controller class so that they load with
// the panel, not with the app's first screen.

import { DateTime } from '../models/dateTime';
import type { AppController } from './appController';
import { outboxRowOf, withHistory } from './onlineSave';
import { owedSaveOf, type OutboxEntry } from './outbox';
import type { OwedSave, OwedStep } from './owedSteps';
import { unreachableText } from './stepFailure';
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

/** Says why the record (or the first record still refused) was not sent, if it was not. */
function _tellWhyLeft(controller: AppController, recordId: string | undefined): void {
  const left = controller.outbox.entries.find((entry) => (recordId === undefined ? entry.lastError !== undefined : entry.record.id === recordId));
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
 * "Hand over to the office": the entry (its record, what it owes and why) is
 * saved as a file in Downloads for the office to book by hand, and kept on the
 * tablet, never sent again. A file that cannot be saved hands nothing over.
 */
export async function handOver(controller: AppController, recordId: string): Promise<void> {
  try {
    // Rarely used: loaded with the first hand-over.
    const { handedOverRow, handOverFile } = await import('./handOver');
    let fileName = '';
    const kept = await controller.outbox.rewrite(recordId, async (entry, record) => {
      const file = handOverFile(record, entry.row, DateTime.now().epochMicros);
      await controller.hardware.saveFile(file.name, file.bytes);
      fileName = file.name;
      return handedOverRow(entry.row, file.name);
    });
    if (kept) controller.showMessage(`${recordId} handed over to the office: ${fileName} saved in Downloads.`);
  } catch (error) {
    controller.showMessage(`${recordId} not handed over: the file could not be saved (${String(error)}).`, true);
  }
}
