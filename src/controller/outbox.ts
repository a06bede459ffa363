// The outbox: the records whose save did not go through, and their sending
// again. Entries are sent one at a time in the order of passRules.ts (oldest
// first, those the servers failed on after the rest), never while a save
// runs, and only with a staff member signed in (whoever weighed the record:
// its bodies keep their own operator). A pass stops at the first failure that
// says the servers cannot be reached (or the session has expired); a server
// error or a time limit stops it only while nothing of the pass got through.
// It moves on past a refusal, which stays on the entry as its reason and waits
// for the operator: sent again by "Send now", moved into the open group, or
// handed over to the office. An entry being handed over is sent by no pass.
// Only a successful send removes an entry; an entry whose record is already
// marked synchronised is dropped unsent. While entries are owed, passes follow
// by themselves on a timer that backs off, and an entry set aside has its own.
//
// The list is read from the store in full only when the store opens, at the
// start of a pass and after a change it cannot follow otherwise; a pass then
// keeps it as it goes (a sent entry leaves it, a failed one is read again by
// its ID), so a pass costs in proportion to what it sends, not to its square.
// A sent entry's synchronised mark is written while the next request travels,
// and is in the store before the pass goes on past that request, before it
// ends and before anything reads the entry; should the app stop in between,
// the entry is still owed and its resend is answered by its key.

import type { Timer } from '../platform/contracts';
import type { MasterData } from '../models/masterData';
import type { WeightRecord } from '../models/weightRecord';
import type { LocalDatabase, StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import { owedTexts, type OnlineSave, type SendOptions } from './onlineSave';
import type { OwedSave } from './owedSteps';
import type { OutboxEntry, OutboxList } from './outboxList';
import type { PassQueue, PassScope } from './passRules';
import { serverFailed, stepFailure } from './stepFailure';

/** The last error of an entry this app cannot read (written by another version, or damaged). */
export const unreadableEntryText = 'The tablet cannot read what this record still owes.';

/** The waits between passes while entries are owed: the first, doubling up to the longest. */
export interface ResendDelays {
  readonly firstMillis: number;
  readonly longestMillis: number;
}

export const defaultResendDelays: ResendDelays = { firstMillis: 5_000, longestMillis: 120_000 };

export interface OutboxHost {
  readonly database: LocalDatabase;
  readonly onlineSave: OnlineSave;
  /** A save runs (from its first check to its end): nothing is started meanwhile. */
  saveRunning(): boolean;
  signedIn(): boolean;
  /** The master data as last loaded; empty before the first load. */
  masterData(): MasterData;
  /** A new group ID to propose for the module. */
  requestedGroupId(module: string): string;
  startTimer(milliseconds: number, callback: () => void): Timer;
  /** The tablet's clock, epoch microseconds. */
  now(): number;
  /** A whole number from 0 below max, for the timer's jitter. */
  randomInt(max: number): number;
  /** A timed pass: sends what is owed once the servers can take it (see AppController). */
  retry(): Promise<void>;
  /** The entries or the sending state changed. */
  changed(): void;
  /** A pass sent this many records (at least one). */
  sent(count: number): void;
  /** A pass ended: what waited for its entries (a group's stop) may go. */
  passEnded(): Promise<void>;
}

/** The synchronised mark of an entry sent, written once: with the next request, or as soon as something needs it in the store. */
interface PendingMark {
  readonly recordId: string;
  readonly write: () => Promise<void>;
}

function _pendingMark(recordId: string, write: () => Promise<void>): PendingMark {
  let written: Promise<void> | undefined;
  return { recordId, write: () => (written ??= write()) };
}

function _wider(a: PassScope | undefined, b: PassScope): PassScope {
  if (a === undefined) return b;
  if (a === 'all' || b === 'all') return 'all';
  return a === 'owed' || b === 'owed' ? 'owed' : b;
}

export class Outbox {
  /** The record being sent now, if any. */
  sendingRecordId: string | undefined;
  /** Records whose hand-over runs now in this app: no pass sends them, and the panel offers nothing for them meanwhile. */
  handingOverNow: ReadonlySet<string> = new Set();

  /** The listed entries, loaded with the first read of the store (not with the app). */
  private _list: OutboxList | undefined;
  /** The order of the pass running now, told of every entry that changes meanwhile. */
  private _queue: PassQueue | undefined;
  private _pass: Promise<void> | undefined;
  /** The send of `sendingRecordId`, settled once its outcome is in the store. */
  private _sending: Promise<unknown> = Promise.resolve();
  /** The mark of the last entry sent, until it is in the store. */
  private _mark: PendingMark | undefined;
  private _again: PassScope | undefined;
  private _timer: Timer | undefined;
  private _delay: number;

  constructor(
    private readonly host: OutboxHost,
    /** None: passes follow only refreshes, saves and "Send now". */
    private readonly delays: ResendDelays | undefined = defaultResendDelays,
  ) {
    this._delay = delays?.firstMillis ?? 0;
  }

  /** The listed entries, oldest first (in queue order). */
  get entries(): readonly OutboxEntry[] {
    return this._list?.entries ?? [];
  }

  /** How many entries are listed (what the header's badge shows). */
  get count(): number {
    return this._list?.count ?? 0;
  }

  /**
   * Reads every entry from the tablet store, announcing only a change; a
   * failing store leaves the list as it was. Records left unsynchronised by a
   * version before the outbox get their steps here, once the master data is in.
   */
  async reload(): Promise<void> {
    let stored: StoredOutboxEntry[] | undefined;
    try {
      // A sent entry's mark is read as the store holds it, not before (none pending: the store opens at once).
      if (this._mark) await this._markWritten();
      stored = await this._read(() => false);
    } catch {
      return;
    }
    if (stored) await this._listAll(stored);
    this._schedule();
  }

  /**
   * Reads the records' entries again by their IDs (after a save, a send or an
   * action of the panel), announcing only a change; a failing store leaves
   * the list as it was.
   */
  async reloadEntries(recordIds: readonly string[]): Promise<void> {
    let changed = false;
    try {
      const list = await this._listed();
      for (const id of recordIds) changed = this._listOne(list, id, await this.host.database.owedEntry(id)) || changed;
    } catch {
      return;
    }
    this._schedule();
    if (changed) this.host.changed();
  }

  private async _listed(): Promise<OutboxList> {
    if (this._list === undefined) {
      const { OutboxList } = await import('./outboxList');
      this._list ??= new OutboxList();
    }
    return this._list;
  }

  /** The list as the store holds it, announced when it changed. */
  private async _listAll(stored: readonly StoredOutboxEntry[]): Promise<void> {
    if ((await this._listed()).setAll(stored)) this.host.changed();
  }

  /** One record's entry as the store holds it now (none: gone), for the list and the pass running; true when the list changed. */
  private _listOne(list: OutboxList, recordId: string, stored: StoredOutboxEntry | undefined): boolean {
    this._queue?.settled(recordId, stored, this.host.now());
    return list.set(recordId, stored);
  }

  /** Sends every entry still owed (set aside ones once due), in the pass order; a pass already running is followed by one more. */
  sendAll(): Promise<void> {
    return this._start('owed');
  }

  /** "Send now": every entry, those refused before too. */
  sendEverything(): Promise<void> {
    return this._start('all');
  }

  /** Sends one record's entry, refused before or not. */
  sendOne(recordId: string): Promise<void> {
    return this._start({ recordId });
  }

  /**
   * Settles once no pass runs. A pass stops after the step in flight when a
   * save begins, so a save waits at most for that step before it starts.
   */
  whenIdle(): Promise<void> {
    return this._pass ?? Promise.resolve();
  }

  /** A pass is under way (see whenIdle for its end). */
  get passRunning(): boolean {
    return this._pass !== undefined;
  }

  /**
   * Rewrites one stored entry between passes (what "Send into the open group"
   * does) and reads the list again; false when the record is no longer in
   * the outbox.
   */
  async rewrite(recordId: string, change: (entry: StoredOutboxEntry, record: WeightRecord) => Promise<OutboxRow>): Promise<boolean> {
    await this.whenIdle();
    const entry = await this.host.database.owedEntry(recordId);
    if (!entry?.record) return false;
    await this.host.database.updateOwed(await change(entry, entry.record));
    await this.reloadEntries([recordId]);
    return true;
  }

  /**
   * Takes the entries out of every pass (`claimed`) or gives them back: the
   * hand-over holds them so from before its mark is in the store until its
   * end is, so no pass sends them in between, whatever the store says yet.
   */
  claim(recordIds: readonly string[], claimed: boolean): void {
    if (recordIds.length === 0) return;
    const next = new Set(this.handingOverNow);
    for (const id of recordIds) {
      if (claimed) next.add(id);
      else next.delete(id);
    }
    this.handingOverNow = next;
    this.host.changed();
  }

  /** Settles once none of the records is being sent, its outcome in the store. */
  async notSending(recordIds: readonly string[]): Promise<void> {
    while (this.sendingRecordId !== undefined && recordIds.includes(this.sendingRecordId)) await this._sending.catch(() => undefined);
    if (this._mark && recordIds.includes(this._mark.recordId)) await this._markWritten();
  }

  /** The last sent entry's mark is in the store (or failed, its entry kept owed). */
  private async _markWritten(): Promise<void> {
    await this._mark?.write().catch(() => undefined);
  }

  /** Waits for a sent entry's mark; false when it failed, its entry listed again as the store kept it. */
  private async _settled(mark: PendingMark | undefined): Promise<boolean> {
    if (mark === undefined) return true;
    try {
      await mark.write();
      return true;
    } catch {
      await this.reloadEntries([mark.recordId]);
      return false;
    } finally {
      if (this._mark === mark) this._mark = undefined;
    }
  }

  /** Cancels the pending timed pass; a relaunch or sign-in starts again. */
  stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  /**
   * The stored entries, read a page at a time (none once `stop` says so
   * between two pages), those a version before the outbox left ("untold")
   * told first once the master data is in: their steps, or a note that they
   * need attention. They keep their place at the front.
   */
  private async _read(stop: () => boolean): Promise<StoredOutboxEntry[] | undefined> {
    const stored: StoredOutboxEntry[] = [];
    for await (const page of this.host.database.owedPages()) {
      stored.push(...page);
      if (stop()) return undefined;
    }
    const masterData = this.host.masterData();
    const untold = stored.filter((entry) => entry.row.status === 'untold');
    if (untold.length === 0 || (masterData.weighbridges.length === 0 && masterData.productionLines.length === 0)) return stored;
    // Only files from before the outbox need it: loaded then, not with the app.
    const { toldRows } = await import('./recoveredSteps');
    for (const row of toldRows(untold, masterData, (module) => this.host.requestedGroupId(module))) {
      // One being handed over meanwhile keeps its mark.
      if (!this.handingOverNow.has(row.recordId)) await this.host.database.updateOwed(row);
    }
    return this.host.database.owed();
  }

  /**
   * A timed pass while entries the timer may send are owed, signed in: sooner
   * after a pass that sent. Entries set aside are waited for until the first
   * is due, and on the same backing-off delay once it is (the servers still
   * out of reach leave it due).
   */
  private _schedule(): void {
    if (!this.delays || this._timer || this._pass || !this.host.signedIn() || !this._list) return;
    const { owed, retryAt } = this._list.due();
    if (!owed && retryAt === undefined) return;
    // A fifth either way, so tablets that lost the servers together do not all come back at once.
    const backedOff = Math.round(this._delay * (0.8 + this.host.randomInt(401) / 1000));
    const untilSetAside = retryAt === undefined ? Number.POSITIVE_INFINITY : Math.ceil((retryAt - this.host.now()) / 1000);
    const setAsideDelay = untilSetAside > 0 ? untilSetAside : backedOff;
    const delay = owed ? Math.min(backedOff, setAsideDelay) : setAsideDelay;
    this._timer = this.host.startTimer(delay, () => {
      this._timer = undefined;
      this._delay = Math.min(this._delay * 2, this.delays?.longestMillis ?? this._delay);
      // A retry that sends nothing (the servers still away) sets the next one.
      void this.host.retry().finally(() => this._schedule());
    });
  }

  private _start(which: PassScope): Promise<void> {
    if (this._pass) {
      this._again = _wider(this._again, which);
      return this._pass;
    }
    this.stop();
    const pass = this._run(which).finally(() => {
      this._pass = undefined;
      this._schedule();
    });
    this._pass = pass;
    return pass;
  }

  private async _run(first: PassScope): Promise<void> {
    let which: PassScope | undefined = first;
    let sent = 0;
    while (which !== undefined) {
      this._again = undefined;
      sent += await this._sendEntries(which);
      which = this._again;
    }
    // The list was read at the pass's start and kept since: no read again here, so a save waiting for the pass waits for its request alone.
    await this.host.passEnded();
    if (sent > 0) {
      if (this.delays) this._delay = this.delays.firstMillis;
      this.host.sent(sent);
    }
  }

  /** Some entry still to be sent goes into the group: its stop must wait for it. */
  owesInto(transactionId: string): boolean {
    return this.owedInto(transactionId) > 0;
  }

  /** How many entries still to be sent go into the group. */
  owedInto(transactionId: string): number {
    return this.entries.filter((entry) => entry.status === 'owed' && entry.transactionId === transactionId).length;
  }

  /**
   * One pass over the stored entries, read a page at a time as it starts, in
   * the order of a `PassQueue` kept as each entry is sent; gives how many were
   * sent. A save beginning meanwhile ends it after the request in flight.
   */
  private async _sendEntries(which: PassScope): Promise<number> {
    // Only a pass needs its rules and the reading of an entry's texts: loaded with the first one, not with the app.
    const [rules, { owedSaveOf }] = await Promise.all([import('./passRules'), owedTexts()]);
    const stopped = () => this.host.saveRunning() || !this.host.signedIn();
    let stored: StoredOutboxEntry[] | undefined;
    try {
      stored = await this._read(stopped);
    } catch {
      return 0;
    }
    if (stored === undefined) return 0;
    await this._listAll(stored);
    const list = await this._listed();
    const queue = new rules.PassQueue(stored, which, this.host.now());
    this._queue = queue;
    let sent = 0;
    try {
      for (;;) {
        // Nothing is awaited from here to the send's start, so a hand-over begun meanwhile is seen.
        const entry = queue.next(this.handingOverNow, this.host.now());
        if (entry === undefined || stopped()) break;
        const othersSent = sent > 0;
        const previous = this._mark;
        const sending = await this._sendEntry(entry, owedSaveOf, previous, (kept, error) => (serverFailed(error) ? rules.keptAfterFailure(kept, othersSent, this.host.now()) : kept));
        // The entry before went out with this request; its mark is in the store before the pass goes on.
        const markWritten = await this._settled(previous);
        if (!markWritten) sent--;
        const outcome = markWritten ? sending : 'stop';
        const id = entry.row.recordId;
        if (sending === 'sent') {
          sent++;
          // Sent, its entry is gone from the store: it leaves the list without a read, and the badge follows at once.
          if (this._listOne(list, id, undefined)) this.host.changed();
        } else {
          await this.reloadEntries([id]);
        }
        if (outcome === 'stop' || (outcome === 'serverFailed' && sent === 0)) break;
      }
    } finally {
      if (!(await this._settled(this._mark))) sent--;
      this._queue = undefined;
    }
    return sent;
  }

  /**
   * Sends one entry, its save read by `owedSaveOf`, writing `previous` (the last
   * sent entry's mark) once its request is on its way and leaving its own mark in
   * `_mark`; `kept` says how it is kept when its send fails (set aside or not).
   */
  private async _sendEntry(
    entry: StoredOutboxEntry,
    owedSaveOf: (entry: StoredOutboxEntry, record: WeightRecord) => OwedSave,
    previous: PendingMark | undefined,
    kept: NonNullable<SendOptions['kept']>,
  ): Promise<'sent' | 'refused' | 'serverFailed' | 'stop'> {
    const { record } = entry;
    if (entry.synced || !record) {
      // Nothing of it is left to send: a synchronised row is never sent again.
      await this.host.database.dropOwed(entry.row.recordId).catch(() => undefined);
      return 'refused';
    }
    let owed: OwedSave;
    try {
      owed = owedSaveOf(entry, record);
    } catch {
      await this.host.database.updateOwed({ ...entry.row, lastError: unreadableEntryText, status: 'needsAttention' }).catch(() => undefined);
      return 'refused';
    }
    this.sendingRecordId = record.id;
    this.host.changed();
    const sending = this.host.onlineSave.send(owed, {
      pause: () => this.host.saveRunning() || !this.host.signedIn(),
      resend: true,
      kept,
      // A turn of the event loop later, so that the request is on its way before the store's write, which may hold the thread, begins.
      posting: () => {
        if (previous) this.host.startTimer(0, () => void previous.write().catch(() => undefined));
      },
      deferMark: (write) => {
        this._mark = _pendingMark(record.id, write);
      },
    });
    this._sending = sending;
    try {
      return (await sending) === 'sent' ? 'sent' : 'stop';
    } catch (error) {
      if (stepFailure(error) === 'refused') return 'refused';
      return serverFailed(error) ? 'serverFailed' : 'stop';
    } finally {
      this.sendingRecordId = undefined;
      this.host.changed();
    }
  }
}
