// What the outbox badge and panel say: the badge's name, how long ago a
// weighing was kept, why it is still there, what the operator can do about
// it and what the panel asks first. Pure, so the wording is tested without a
// screen.

import type { OutboxEntry } from '../../controller/outboxList';
import { canSendIntoOpenGroup } from '../../controller/outboxActions';
import { weighingName, weighingsName } from '../../controller/weighingName';
import type { WeightRecord } from '../../models/weightRecord';
import type { Question } from '../QuestionDialog';

const _minute = 60 * 1_000_000;

/** What the panel shows for an entry handed over until the office says it has it. */
export const waitingForOfficeText = 'Handed over \u00b7 waiting for the office';

/** The badge's accessible name for the number of records not yet sent. */
export function unsentLabel(count: number): string {
  return count === 1 ? '1 record not yet sent' : `${count} records not yet sent`;
}

/** How long ago, in the words a tablet shows: "just now", "5 min ago", "2 h ago", "3 days ago". */
export function ageText(sinceMicros: number, nowMicros: number): string {
  const minutes = Math.floor(Math.max(0, nowMicros - sinceMicros) / _minute);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/**
 * Why the entry is still on the tablet, as its row says it; `handingOverNow`:
 * its hand-over runs at this moment (its file is being saved), whatever the
 * row says yet.
 */
export function entryReason(entry: OutboxEntry, handingOverNow = false): string {
  if (handingOverNow) return 'Being handed over: its file is being saved.';
  switch (entry.status) {
    case 'refused':
      return `Refused: ${entry.lastError ?? 'no reason given.'}`;
    case 'needsAttention':
      return `Needs attention: ${entry.lastError ?? 'the tablet cannot send it.'}`;
    case 'untold':
      return 'Not sent yet: kept by an older version of the app.';
    case 'owed':
      return entry.lastError ?? 'Not sent yet.';
    case 'setAside':
      return `The ERP failed on this weighing ${entry.serverFailures} times: ${entry.lastError ?? 'no reason given.'}`;
    case 'handingOver':
      return 'The app stopped while handing it over: its file may not be saved. Finish the hand-over, or cancel it to keep the weighing as before.';
    case 'handedOver':
      return waitingForOfficeText;
  }
}

export type EntryAction =
  | 'Send now'
  | 'Send into the open group'
  | 'Hand over to the office'
  | 'Finish the hand-over'
  | 'Cancel the hand-over'
  | 'Export again'
  | 'The office has it';

/** What can still be done with the entry: send it (again), into the open group, hand it over and what follows; nothing deletes it. */
export function entryActions(entry: OutboxEntry, handingOverNow = false): EntryAction[] {
  if (handingOverNow) return [];
  switch (entry.status) {
    case 'needsAttention':
      return ['Hand over to the office'];
    case 'refused':
      return ['Send now', ...(canSendIntoOpenGroup(entry) ? (['Send into the open group'] as const) : []), 'Hand over to the office'];
    case 'handingOver':
      return ['Finish the hand-over', 'Cancel the hand-over'];
    case 'handedOver':
      return ['Export again', 'The office has it'];
    default:
      return ['Send now', 'Hand over to the office'];
  }
}

/** The entries "Hand over all" takes: every one that offers the hand-over. */
export function handableEntries(entries: readonly OutboxEntry[], handingOverNow: ReadonlySet<string>): OutboxEntry[] {
  return entries.filter((entry) => entryActions(entry, handingOverNow.has(entry.record.id)).includes('Hand over to the office'));
}

/** A question the panel asks before an action that changes where a weighing goes. */
export type OutboxQuestion = Question;

function _line(record: WeightRecord): string {
  return `${weighingName(record)} (${record.type}, Record ID ${record.id})`;
}

/** Asked before handing weighings over: each named by its truck number or coil ID. */
export function handOverQuestion(records: readonly WeightRecord[]): OutboxQuestion {
  const one = records.length === 1;
  return {
    title: `Hand over ${weighingsName(records)} to the office?`,
    lines: one ? [] : records.map(_line),
    text: `The tablet saves one file with ${one ? 'this weighing' : 'these weighings'} for the office to book by hand, and stops sending ${one ? 'it' : 'them'} to the ERP. ${one ? 'It stays' : 'They stay'} in this list as "${waitingForOfficeText}" until you tap "The office has it".`,
    confirm: 'Hand over',
  };
}

/** Asked before an entry leaves the list for good. */
export function officeHasItQuestion(record: WeightRecord): OutboxQuestion {
  return {
    title: `Does the office have ${weighingName(record)}?`,
    lines: [],
    text: 'Tap "The office has it" only once the office has confirmed it has the file. The weighing then leaves this list; the tablet keeps its history.',
    confirm: 'The office has it',
  };
}

/** Asked before a hand-over an earlier run left unfinished is undone. */
export function cancelHandOverQuestion(record: WeightRecord): OutboxQuestion {
  return {
    title: `Cancel the hand-over of ${weighingName(record)}?`,
    lines: [],
    text: 'The weighing is kept as it was before, and sent to the ERP again if it was waiting to be sent. If a file of it reached the office, tell the office not to book it.',
    confirm: 'Cancel the hand-over',
  };
}
