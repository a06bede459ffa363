// LocalDatabase: the tablet's backup of every saved weighing. It opens
// "orlenta.db" on first use (creating or upgrading it), keeps it open for the
// life of the application, writes one record at a time and lists the newest.
// Beside each record whose save has not gone through it keeps the outbox
// entry of what is still owed, written in the same transaction as the record.

import { DateTime } from '../../models/dateTime';
import type { WeightRecord } from '../../models/weightRecord';
import type { Clock, DatabaseOpener, SqlDatabase, SqlRow, SqlStatement } from '../../platform/contracts';
import { outboxFromRow, outboxParams, type OutboxRow } from './outboxRow';
import { recordFromRow, recordParams } from './recordRow';
import {
  databaseFileName,
  deleteOutbox,
  outboxPageSize,
  prepareRecordStore,
  selectNewestRecords,
  selectOutboxEntry,
  selectOutboxFirstPage,
  selectOutboxPageAfter,
  upsertOutbox,
  upsertRecord,
} from './schema';

/** An outbox entry with the record it belongs to, as the store holds them. */
export interface StoredOutboxEntry {
  readonly row: OutboxRow;
  /** Undefined when the record's row is gone. */
  readonly record: WeightRecord | undefined;
  /** The record's row is marked synchronised: nothing more is to be sent. */
  readonly synced: boolean;
}

function _storedEntry(row: SqlRow): StoredOutboxEntry {
  const hasRecord = row.get('id') !== null && row.get('id') !== undefined;
  return {
    row: outboxFromRow(row),
    record: hasRecord ? recordFromRow(row) : undefined,
    synced: Number(row.get('synced') ?? 0) === 1,
  };
}

export class LocalDatabase {
  private _database: Promise<SqlDatabase> | undefined;

  /** `clock` dates records that have no createdAt; without it, the system clock does. */
  constructor(
    private readonly _open: DatabaseOpener,
    private readonly _clock?: Clock,
  ) {}

  /** The open database; the first call opens it and every caller meanwhile shares that open. */
  get database(): Promise<SqlDatabase> {
    if (this._database === undefined) {
      const opening = this._openAndPrepare();
      this._database = opening;
      // A failed open is the caller's to see; the next call tries again.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  /** The newest records by createdAt text, newest first, at most 500. */
  async records(): Promise<WeightRecord[]> {
    const rows = await (await this.database).query(selectNewestRecords);
    return rows.map(recordFromRow);
  }

  /** Writes the record's row, replacing the row with the same id. */
  async upsert(record: WeightRecord, synced: boolean): Promise<void> {
    await (await this.database).run([this._recordWrite(record, synced)]);
  }

  /** The record, not synchronised, and what its save still owes: both or neither. */
  async keepOwed(record: WeightRecord, owed: OutboxRow): Promise<void> {
    await (await this.database).run([this._recordWrite(record, false), { sql: upsertOutbox, params: outboxParams(owed) }]);
  }

  /** What a record's save still owes, after a step went through. */
  async updateOwed(owed: OutboxRow): Promise<void> {
    await (await this.database).run([{ sql: upsertOutbox, params: outboxParams(owed) }]);
  }

  /** The record synchronised and its outbox entry gone: both or neither. */
  async markSent(record: WeightRecord): Promise<void> {
    await (await this.database).run([this._recordWrite(record, true), { sql: deleteOutbox, params: [record.id] }]);
  }

  /** Removes an outbox entry that has nothing left to send. */
  async dropOwed(recordId: string): Promise<void> {
    await (await this.database).run([{ sql: deleteOutbox, params: [recordId] }]);
  }

  /** Every outbox entry with its record, oldest first, read a page at a time. */
  async owed(): Promise<StoredOutboxEntry[]> {
    const entries: StoredOutboxEntry[] = [];
    for await (const page of this.owedPages()) entries.push(...page);
    return entries;
  }

  /**
   * The outbox entries in queue order, oldest first, `pageSize` at a time;
   * each page is read when asked for, so writes go between them.
   */
  async *owedPages(pageSize = outboxPageSize): AsyncGenerator<StoredOutboxEntry[]> {
    let last: OutboxRow | undefined;
    for (;;) {
      const database = await this.database;
      const rows = await (last === undefined
        ? database.query(selectOutboxFirstPage, [pageSize])
        : database.query(selectOutboxPageAfter, [BigInt(Math.trunc(last.queuedAt)), last.recordId, pageSize]));
      const page = rows.map(_storedEntry);
      if (page.length > 0) yield page;
      if (page.length < pageSize) return;
      last = page[page.length - 1]?.row;
    }
  }

  /** One record's outbox entry with its record; undefined when it has none. */
  async owedEntry(recordId: string): Promise<StoredOutboxEntry | undefined> {
    const [row] = await (await this.database).query(selectOutboxEntry, [recordId]);
    return row && _storedEntry(row);
  }

  private _recordWrite(record: WeightRecord, synced: boolean): SqlStatement {
    const now = this._clock && DateTime.fromEpochMicros(this._clock.nowMicros());
    return { sql: upsertRecord, params: recordParams(record, synced, now) };
  }

  private async _openAndPrepare(): Promise<SqlDatabase> {
    const database = await this._open(databaseFileName);
    await prepareRecordStore(database);
    return database;
  }
}
