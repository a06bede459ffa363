// The outbox: the records whose save did not go through, and their sending
// again. Entries are sent oldest first, one at a time, never while a save
// runs, and only with a staff member signed in (whoever weighed the record:
// its bodies keep their own operator). A pass stops at the first failure that
// says the servers cannot be reached and moves on past a refusal, which stays
// on the entry as its last error. Only a successful send removes an entry; an
// entry whose record is already marked synchronised is dropped unsent.

import type { WeightRecord } from '../models/weightRecord';
import type { LocalDatabase, StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OnlineSave } from './onlineSave';
import { decodeProgress, decodeSteps, isUnreachable, type OwedSave } from './owedSteps';

/** The last error of an entry this app cannot read (written by another version, or damaged). */
export const unreadableEntryText = 'The tablet cannot read what this record still owes.';

/** One record not yet sent, as the operator sees it. */
export interface OutboxEntry {
  readonly record: WeightRecord;
  /** Microseconds since the epoch when its save began. */
  readonly queuedAt: number;
  readonly lastError?: string;
}

export interface OutboxHost {
  readonly database: LocalDatabase;
  readonly onlineSave: OnlineSave;
  /** A save runs (from its first check to its end): nothing is started meanwhile. */
  saveRunning(): boolean;
  signedIn(): boolean;
  /** The entries or the sending state changed. */
  changed(): void;
  /** A pass sent at least one record. */
  sent(): void;
}

function _owedSave(entry: StoredOutboxEntry, record: WeightRecord): OwedSave {
  return {
    record,
    queuedAt: entry.row.queuedAt,
    steps: decodeSteps(entry.row.steps),
    progress: decodeProgress(entry.row.progress),
    ...(entry.row.lastError === undefined ? {} : { lastError: entry.row.lastError }),
  };
}

function _sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.record.id === b[i]?.record.id && entry.lastError === b[i]?.lastError);
}

export class Outbox {
  /** Oldest first. */
  entries: readonly OutboxEntry[] = [];
  /** The record being sent now, if any. */
  sendingRecordId: string | undefined;

  private _pass: Promise<void> | undefined;
  private _again: string | 'all' | undefined;

  constructor(private readonly host: OutboxHost) {}

  /** Reads the entries from the tablet store, announcing only a change; a failing store leaves the list as it was. */
  async reload(): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = (await this.host.database.owed()).flatMap((entry) =>
        entry.record && !entry.synced
          ? [{ record: entry.record, queuedAt: entry.row.queuedAt, ...(entry.row.lastError === undefined ? {} : { lastError: entry.row.lastError }) }]
          : [],
      );
    } catch {
      return;
    }
    if (_sameEntries(entries, this.entries)) return;
    this.entries = entries;
    this.host.changed();
  }

  /** Sends every entry, oldest first; a pass already running is followed by one more. */
  sendAll(): Promise<void> {
    return this._start('all');
  }

  /** Sends one record's entry. */
  sendOne(recordId: string): Promise<void> {
    return this._start(recordId);
  }

  /**
   * Settles once no pass runs. A pass stops after the step in flight when a
   * save begins, so a save waits at most for that step before it starts.
   */
  whenIdle(): Promise<void> {
    return this._pass ?? Promise.resolve();
  }

  private _start(which: string): Promise<void> {
    if (this._pass) {
      this._again = this._again === 'all' || which === 'all' ? 'all' : which;
      return this._pass;
    }
    const pass = this._run(which).finally(() => {
      this._pass = undefined;
    });
    this._pass = pass;
    return pass;
  }

  private async _run(first: string): Promise<void> {
    let which: string | undefined = first;
    let sent = 0;
    while (which !== undefined) {
      this._again = undefined;
      sent += await this._sendEntries(which);
      which = this._again;
    }
    await this.reload();
    if (sent > 0) this.host.sent();
  }

  /** One pass over the stored entries; gives how many were sent. */
  private async _sendEntries(which: string): Promise<number> {
    let sent = 0;
    let stored: StoredOutboxEntry[];
    try {
      stored = await this.host.database.owed();
    } catch {
      return 0;
    }
    for (const entry of stored) {
      if (which !== 'all' && entry.row.recordId !== which) continue;
      if (this.host.saveRunning() || !this.host.signedIn()) break;
      const outcome = await this._sendEntry(entry);
      if (outcome === 'sent') sent++;
      if (outcome === 'stop') break;
    }
    return sent;
  }

  private async _sendEntry(entry: StoredOutboxEntry): Promise<'sent' | 'refused' | 'stop'> {
    const { record } = entry;
    if (entry.synced || !record) {
      // Nothing of it is left to send: a synchronised row is never sent again.
      await this.host.database.dropOwed(entry.row.recordId).catch(() => undefined);
      return 'refused';
    }
    let owed: OwedSave;
    try {
      owed = _owedSave(entry, record);
    } catch {
      await this.host.database.updateOwed({ ...entry.row, lastError: unreadableEntryText }).catch(() => undefined);
      return 'refused';
    }
    this.sendingRecordId = record.id;
    this.host.changed();
    try {
      const outcome = await this.host.onlineSave.send(owed, () => this.host.saveRunning() || !this.host.signedIn());
      return outcome === 'sent' ? 'sent' : 'stop';
    } catch (error) {
      return isUnreachable(error) ? 'stop' : 'refused';
    } finally {
      this.sendingRecordId = undefined;
      this.host.changed();
    }
  }
}
