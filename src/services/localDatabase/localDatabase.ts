// LocalDatabase: the tablet's backup of every saved weighing. It opens
// "orlenta.db" on first use (creating or upgrading it), keeps it open for the
// life of the application, writes one record at a time and lists the newest.

import { DateTime } from '../../models/dateTime';
import type { WeightRecord } from '../../models/weightRecord';
import type { Clock, DatabaseOpener, SqlDatabase } from '../../platform/contracts';
import { recordFromRow, recordParams } from './recordRow';
import { databaseFileName, prepareRecordStore, selectNewestRecords, upsertRecord } from './schema';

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
    const database = await this.database;
    const now = this._clock && DateTime.fromEpochMicros(this._clock.nowMicros());
    await database.run([{ sql: upsertRecord, params: recordParams(record, synced, now) }]);
  }

  private async _openAndPrepare(): Promise<SqlDatabase> {
    const database = await this._open(databaseFileName);
    await prepareRecordStore(database);
    return database;
  }
}
