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

/** Pending: a pass may still send it, whatever its scope, so an entry naming it waits. */
function _pending(entry: StoredOutboxEntry): boolean {
  const status = _statusOf(entry);
  return entry.record !== undefined && !entry.synced && (status === 'owed' || status === 'setAside');
}

const _jsonString = /"((?:[^"\\]|\\.)*)"/g;

/** The JSON strings a stored text holds, as their values: the IDs its steps may name. */
function _strings(json: string): string[] {
  const strings: string[] = [];
  for (const [token, inner = ''] of json.matchAll(_jsonString)) {
    if (!inner.includes('\\')) strings.push(inner);
    else {
      try {
        strings.push(JSON.parse(token) as string);
      } catch {
        // Not a string this app wrote: it names nothing.
      }
    }
  }
  return strings;
}

interface _Item {
  entry: StoredOutboxEntry;
  readonly age: number;
  /** Older pending entries it names that are still pending. */
  blockers: number;
  /** Younger entries that name it. */
  readonly waiters: _Item[];
  pending: boolean;
  passed: boolean;
  /** In the heap or among those set aside until their time. */
  queued: boolean;
}

/** Fewest failures on the servers first, then the oldest. */
function _before(a: _Item, b: _Item): boolean {
  const failures = (a.entry.row.serverFailures ?? 0) - (b.entry.row.serverFailures ?? 0);
  return failures < 0 || (failures === 0 && a.age < b.age);
}

/**
 * The order of one pass, kept as it goes: built once from the stored entries
 * in queue order, it gives the next entry as `nextToSend` would over the
 * store read again before each one, in logarithmic time. Told what became of
 * each entry sent (and of any entry changed meanwhile), it lets the entries
 * that waited for one no longer pending go in their place.
 */
export class PassQueue {
  private readonly _items = new Map<string, _Item>();
  private readonly _heap: _Item[] = [];
  /** Set aside until their time, the soonest last: admitted once it has come. */
  private _timed: _Item[] = [];

  constructor(
    stored: readonly StoredOutboxEntry[],
    private readonly scope: PassScope,
    now: number,
    passed: ReadonlySet<string> = new Set(),
  ) {
    const pendingById = new Map<string, _Item>();
    const pendingByReceipt = new Map<string, _Item[]>();
    stored.forEach((entry, age) => {
      const item: _Item = { entry, age, blockers: 0, waiters: [], pending: _pending(entry), passed: passed.has(entry.row.recordId), queued: false };
      this._items.set(entry.row.recordId, item);
      // A "Send now" of one record sends it, whatever it names.
      if (typeof scope !== 'object' && entry.record) {
        const { record } = entry;
        const named: _Item[] = record.sourceReceipt === undefined ? [] : [...(pendingByReceipt.get(record.sourceReceipt) ?? [])];
        for (const id of [record.variant, ..._strings(entry.row.steps)]) {
          const other = pendingById.get(id);
          if (other) named.push(other);
        }
        for (const other of new Set(named)) {
          if (other.entry.record === undefined || !names(entry, other.entry.record)) continue;
          item.blockers++;
          other.waiters.push(item);
        }
      }
      if (item.pending && entry.record) {
        pendingById.set(entry.record.id, item);
        const sameReceipt = pendingByReceipt.get(entry.record.receipt);
        if (sameReceipt) sameReceipt.push(item);
        else pendingByReceipt.set(entry.record.receipt, [item]);
      }
      this._admit(item, now);
    });
  }

  /** The next entry to send, none left; `excluded` ones (being handed over) are left for later. */
  next(excluded: ReadonlySet<string>, now: number): StoredOutboxEntry | undefined {
    while (this._timed.length > 0 && (this._timed[this._timed.length - 1]?.entry.row.retryAt ?? 0) <= now) {
      const item = this._timed.pop() as _Item;
      item.queued = false;
      this._admit(item, now);
    }
    const skipped: _Item[] = [];
    let found: _Item | undefined;
    for (let item = this._pop(); item !== undefined; item = this._pop()) {
      item.queued = false;
      if (item.passed || !_inScope(item.entry, this.scope, now)) continue;
      if (excluded.has(item.entry.row.recordId)) skipped.push(item);
      else {
        found = item;
        break;
      }
    }
    for (const item of skipped) this._push(item);
    if (found) found.passed = true;
    return found?.entry;
  }

  /** What became of an entry: as it is stored now, or gone. Those that waited for it go once it is no longer pending. */
  settled(recordId: string, stored: StoredOutboxEntry | undefined, now: number): void {
    const item = this._items.get(recordId);
    if (!item) return;
    if (stored) item.entry = stored;
    const pending = stored !== undefined && _pending(stored);
    if (item.pending && !pending) {
      for (const waiter of item.waiters) {
        waiter.blockers--;
        this._admit(waiter, now);
      }
    }
    item.pending = pending;
    if (stored) this._admit(item, now);
  }

  private _admit(item: _Item, now: number): void {
    if (item.passed || item.queued || item.blockers > 0 || !_sentStatuses.has(_statusOf(item.entry))) return;
    if (_inScope(item.entry, this.scope, now)) {
      this._push(item);
      return;
    }
    if (this.scope !== 'owed' || _statusOf(item.entry) !== 'setAside') return;
    item.queued = true;
    this._timed.push(item);
    this._timed.sort((a, b) => (b.entry.row.retryAt ?? 0) - (a.entry.row.retryAt ?? 0));
  }

  private _push(item: _Item): void {
    item.queued = true;
    const heap = this._heap;
    let i = heap.push(item) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!_before(item, heap[parent] as _Item)) break;
      heap[i] = heap[parent] as _Item;
      i = parent;
    }
    heap[i] = item;
  }

  private _pop(): _Item | undefined {
    const heap = this._heap;
    const top = heap[0];
    const last = heap.pop();
    if (top === undefined || last === undefined || heap.length === 0) return top;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && _before(heap[right] as _Item, heap[left] as _Item) ? right : left;
      if (!_before(heap[child] as _Item, last)) break;
      heap[i] = heap[child] as _Item;
      i = child;
    }
    heap[i] = last;
    return top;
  }
}

/**
 * The next entry the pass sends, of those not yet `passed`: the fewest
 * failures on the servers first, then the oldest; none when every one left
 * is out of scope or waits for another still to be sent.
 */
export function nextToSend(stored: readonly StoredOutboxEntry[], scope: PassScope, passed: ReadonlySet<string>, now: number): StoredOutboxEntry | undefined {
  return new PassQueue(stored, scope, now, passed).next(new Set(), now);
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
