// What the outbox badge and panel say: the badge's name, how long ago a
// weighing was kept, why it is still there and what the operator can do
// about it. Pure, so the wording is tested without a screen.

import type { OutboxEntry } from '../../controller/outbox';
import { canSendIntoOpenGroup } from '../../controller/outboxActions';

const _minute = 60 * 1_000_000;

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

/** Why the entry is still on the tablet, as its row says it. */
export function entryReason(entry: OutboxEntry): string {
  switch (entry.status) {
    case 'refused':
      return `Refused: ${entry.lastError ?? 'no reason given.'}`;
    case 'needsAttention':
      return `Needs attention: ${entry.lastError ?? 'the tablet cannot send it.'}`;
    case 'untold':
      return 'Not sent yet: kept by an older version of the app.';
    case 'owed':
      return entry.lastError ?? 'Not sent yet.';
  }
}

export type EntryAction = 'Send now' | 'Send into the open group' | 'Hand over to the office';

/** What can still be done with the entry: send it (again), into the open group, or hand it over; nothing deletes it. */
export function entryActions(entry: OutboxEntry): EntryAction[] {
  if (entry.status === 'needsAttention') return ['Hand over to the office'];
  if (entry.status !== 'refused') return ['Send now'];
  return ['Send now', ...(canSendIntoOpenGroup(entry) ? (['Send into the open group'] as const) : []), 'Hand over to the office'];
}
