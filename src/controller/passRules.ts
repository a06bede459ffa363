// The rules of one outbox pass, pure: which entry goes next, which waits for
// another, and when an entry the ERP keeps failing on is set aside.
//
// Entries go oldest first, except that those the servers failed on (a 5xx or
// a time limit) go after the others, the most failed last, so one weighing
// the ERP cannot take never stands in front of the rest. An entry waits while
// an older one it names (its truck's entry, the coil it is cut from, scraps
// or dispatches) is still to be sent, so that taking them out of order never
// sends a truck's exit before its entry. An entry the servers failed on at
// least `setAsideAfter` times in a row, failing again in a pass that got
// others through, is set aside: passes send it only on its own later times.

import type { WeightRecord } from '../models/weightRecord';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxStatus } from '../services/localDatabase/outboxRow';
import type { OwedSave } from './owedSteps';

/** What a pass sends: every entry still owed, also those refused ("Send now"), or one record. */
export type PassScope = 'owed' | 'all' | { readonly recordId: string };

export const setAsideAfter = 5;

const _minuteMicros = 60_000_000;
/** The wait before an entry set aside is sent again, doubling with each failure after, up to the longest. */
const _setAsideWaits = { firstMicros: _minuteMicros, longestMicros: 30 * _minuteMicros } as const;

/** Statuses a pass sends: owed ones, and set-aside or refused ones when its scope allows. */
const _sentStatuses: ReadonlySet<OutboxStatus> = new Set(['owed', 'setAside', 'refused']);

function _statusOf(entry: StoredOutboxEntry): OutboxStatus {
  return entry.row.status ?? 'owed';
}

/** Whether the pass sends this entry now; `now` in epoch microseconds. */
function _inScope(entry: StoredOutboxEntry, scope: PassScope, now: number): boolean {
  const status = _statusOf(entry);
  if (!_sentStatuses.has(status)) return false;
  if (typeof scope === 'object') return entry.row.recordId === scope.recordId;
  if (scope === 'all') return true;
  return status === 'owed' || (status === 'setAside' && (entry.row.retryAt ?? 0) <= now);
}

/** The entry names the other record: as the exit of its entry, or as the coil it takes weight from. */
export function names(entry: StoredOutboxEntry, other: WeightRecord): boolean {
  const { record, row } = entry;
  if (record === undefined || record.id === other.id) return false;
  return record.sourceReceipt === other.receipt || record.variant === other.id || row.steps.includes(JSON.stringify(other.id));
}

/**
 * The next entry the pass sends, of those not yet `passed`: the fewest
 * failures on the servers first, then the oldest; none when every one left
 * is out of scope or waits for another still to be sent.
 */
export function nextToSend(stored: readonly StoredOutboxEntry[], scope: PassScope, passed: ReadonlySet<string>, now: number): StoredOutboxEntry | undefined {
  // Entries a pass may still send, whatever its scope: an entry naming one of them waits.
  const pending = stored.filter((entry) => entry.record !== undefined && !entry.synced && (_statusOf(entry) === 'owed' || _statusOf(entry) === 'setAside'));
  const candidates = stored
    .map((entry, age) => ({ entry, age }))
    .filter(({ entry, age }) => {
      if (passed.has(entry.row.recordId) || !_inScope(entry, scope, now)) return false;
      // A "Send now" of one record sends it, whatever it names.
      if (typeof scope === 'object') return true;
      return !pending.some((other) => stored.indexOf(other) < age && other.record !== undefined && names(entry, other.record));
    });
  candidates.sort((a, b) => (a.entry.row.serverFailures ?? 0) - (b.entry.row.serverFailures ?? 0) || a.age - b.age);
  return candidates[0]?.entry;
}

/**
 * A failed send's entry as the pass keeps it, from what `withFailure` made of
 * it: set aside once the servers failed on it `setAsideAfter` times in a row
 * and others of the pass went through; an entry set aside waits the longer
 * the more it failed, whatever the pass.
 */
export function keptAfterFailure(entry: OwedSave, othersSent: boolean, now: number): OwedSave {
  const failures = entry.serverFailures ?? 0;
  const setAside = entry.status === 'setAside' || (entry.status === 'owed' && othersSent && failures >= setAsideAfter);
  if (!setAside) return entry;
  const wait = Math.min(_setAsideWaits.firstMicros * 2 ** Math.max(0, failures - setAsideAfter), _setAsideWaits.longestMicros);
  return { ...entry, status: 'setAside', retryAt: now + wait };
}
