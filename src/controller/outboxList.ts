// The outbox's entries as the panel lists them, kept in memory by record ID
// between reads of the tablet store: set in full from a read of every entry,
// or one at a time from a read by ID (or a send that removed it). Loaded with
// the first read of the store, not with the app.

import type { WeightRecord } from '../models/weightRecord';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxStatus } from '../services/localDatabase/outboxRow';
import { decodeHistory, decodeProgress } from './owedTexts';

/** One record not yet sent, as the operator sees it. */
export interface OutboxEntry {
  readonly record: WeightRecord;
  /** Microseconds since the epoch when its save began. */
  readonly queuedAt: number;
  readonly lastError?: string;
  /** Never "officeHasIt": those are kept on the tablet but no longer listed. */
  readonly status: Exclude<OutboxStatus, 'officeHasIt'>;
  readonly history: readonly string[];
  /** The group its next steps go into, once known. */
  readonly transactionId?: string;
  /** Attempts in a row the servers failed on (a server error or a time limit). */
  readonly serverFailures: number;
  /** Set aside: when a timed pass may send it again, epoch microseconds. */
  readonly retryAt?: number;
}

function _transactionId(progress: string): string | undefined {
  try {
    return decodeProgress(progress).transactionId;
  } catch {
    return undefined;
  }
}

/** The entry as the panel lists it; none for one no longer listed. */
function _listed(entry: StoredOutboxEntry): OutboxEntry | undefined {
  const { record, row } = entry;
  const status = row.status ?? 'owed';
  if (!record || entry.synced || status === 'officeHasIt') return undefined;
  const transactionId = _transactionId(row.progress);
  return {
    record,
    queuedAt: row.queuedAt,
    ...(row.lastError === undefined ? {} : { lastError: row.lastError }),
    status,
    history: decodeHistory(row.history),
    ...(transactionId === undefined ? {} : { transactionId }),
    serverFailures: row.serverFailures ?? 0,
    ...(row.retryAt === undefined ? {} : { retryAt: row.retryAt }),
  };
}

/** Queue order: by queuedAt, then by record ID, as the store's index holds them. */
function _queueOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.queuedAt - b.queuedAt || (a.record.id < b.record.id ? -1 : a.record.id > b.record.id ? 1 : 0);
}

function _sameEntry(entry: OutboxEntry, other: OutboxEntry | undefined): boolean {
  return (
    entry.record.id === other?.record.id &&
    entry.lastError === other.lastError &&
    entry.status === other.status &&
    entry.history.length === other.history.length &&
    entry.serverFailures === other.serverFailures &&
    entry.retryAt === other.retryAt
  );
}

function _sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => _sameEntry(entry, b[i]));
}

/** When the first entry set aside may be sent again, if any is set aside. */
function _firstRetryAt(entries: readonly OutboxEntry[]): number | undefined {
  let first: number | undefined;
  for (const { status, retryAt } of entries) if (status === 'setAside' && retryAt !== undefined && (first === undefined || retryAt < first)) first = retryAt;
  return first;
}

export class OutboxList {
  /** The listed entries by record ID; `_entries` is them in queue order, made again once they change. */
  private _byId = new Map<string, OutboxEntry>();
  private _entries: readonly OutboxEntry[] | undefined = [];

  /** Oldest first (in queue order). */
  get entries(): readonly OutboxEntry[] {
    if (this._entries === undefined) {
      const list = [...this._byId.values()];
      // Kept in queue order as read; only an entry added out of it needs the sort.
      if (list.some((entry, i) => i > 0 && _queueOrder(list[i - 1] as OutboxEntry, entry) > 0)) list.sort(_queueOrder);
      this._entries = list;
    }
    return this._entries;
  }

  get count(): number {
    return this._byId.size;
  }

  /** Every entry as the store holds them, in queue order; true when the list changed. */
  setAll(stored: readonly StoredOutboxEntry[]): boolean {
    const byId = new Map<string, OutboxEntry>();
    for (const entry of stored) {
      const listed = _listed(entry);
      if (listed) byId.set(listed.record.id, listed);
    }
    const entries = [...byId.values()];
    if (_sameEntries(entries, this.entries)) return false;
    this._byId = byId;
    this._entries = entries;
    return true;
  }

  /** One record's entry as the store holds it now (none: gone); true when the list changed. */
  set(recordId: string, stored: StoredOutboxEntry | undefined): boolean {
    const listed = stored && _listed(stored);
    const before = this._byId.get(recordId);
    if (listed === undefined ? before === undefined : _sameEntry(listed, before)) return false;
    if (listed === undefined) this._byId.delete(recordId);
    else this._byId.set(recordId, listed);
    this._entries = undefined;
    return true;
  }

  /** What the timer waits for: whether any entry is owed, and when the first set aside may go again. */
  due(): { readonly owed: boolean; readonly retryAt: number | undefined } {
    const { entries } = this;
    return { owed: entries.some((entry) => entry.status === 'owed'), retryAt: _firstRetryAt(entries) };
  }
}
