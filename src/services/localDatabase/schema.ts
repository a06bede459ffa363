// The tablet record store's file layout as this version has it: the tables
// "records" and "outbox" in "orlenta.db", their columns and the statements the
// store runs. Both SQLite drivers (the worker in the browser, better-sqlite3
// in Node) serve it through SqlDatabase. A file of an earlier version (or a
// new one) is brought to this layout by the steps of schemaUpgrades.ts, which
// load only when a file needs them, not with the app.

import type { SqlDatabase, SqlStatement } from '../../platform/contracts';

export const databaseFileName = 'orlenta.db';
export const schemaVersion = 11;
/** The outbox entries one read of a pass takes. */
export const outboxPageSize = 500;
export const listLimit = 500;

export type ColumnDefinition = readonly [name: string, declaration: string];

// The columns each version added, frozen as that version left them: the
// upgrade steps add them to older files, and today's table is made of them. A
// later column goes into a list and a step of its own and into `_columns`,
// never into the lists below.

export const version2Columns: readonly ColumnDefinition[] = [
  ['driverName', 'TEXT'],
  ['driverPhone', 'TEXT'],
  ['partyName', 'TEXT'],
  ['weighbridge', 'TEXT'],
  ['entryWeight', 'REAL'],
  ['exitWeight', 'REAL'],
  ['entryAt', 'TEXT'],
  ['exitAt', 'TEXT'],
  ['status', 'TEXT'],
  ['remarks', 'TEXT'],
  ['sourceReceipt', 'TEXT'],
];

export const version3Columns: readonly ColumnDefinition[] = [
  ['productionLineId', 'INTEGER'],
  ['productionLineCode', 'TEXT'],
  ['isTest', 'INTEGER NOT NULL DEFAULT 0'],
];

export const version4Columns: readonly ColumnDefinition[] = [['inventoryItemId', 'INTEGER']];

/** The table as version 4 wrote it, which is also how every new file starts. */
export const version4Table: readonly ColumnDefinition[] = [
  ['id', 'TEXT PRIMARY KEY'],
  ['receipt', 'TEXT UNIQUE NOT NULL'],
  ['invoice', 'TEXT NOT NULL'],
  ['material', 'TEXT NOT NULL'],
  ['variant', 'TEXT NOT NULL'],
  ['gross', 'REAL NOT NULL'],
  ['tare', 'REAL NOT NULL'],
  ['net', 'REAL NOT NULL'],
  ['type', 'TEXT NOT NULL'],
  ['truck', 'TEXT'],
  ['customer', 'TEXT'],
  ['operator', 'TEXT'],
  ['printStatus', 'TEXT NOT NULL'],
  ['createdAt', 'TEXT NOT NULL'],
  ...version2Columns,
  ['productionLineId', 'INTEGER'],
  ['productionLineCode', 'TEXT'],
  ...version4Columns,
  ['isTest', 'INTEGER NOT NULL DEFAULT 0'],
  ['synced', 'INTEGER NOT NULL DEFAULT 0'],
];

/** Where the weight came from: "manual" for a weight typed in Manual Hardware Mode; older rows read as the scale's. */
export const version8Columns: readonly ColumnDefinition[] = [['weightSource', "TEXT NOT NULL DEFAULT 'scale'"]];

/** A completed visit's tare: "stored", "scale" or "manual", and the time it was weighed. */
export const version11Columns: readonly ColumnDefinition[] = [
  ['tareSource', 'TEXT'],
  ['tareAt', 'TEXT'],
];

/** Today's columns, in table order (added columns come last); "synced" is the store's own. */
const _columns: readonly ColumnDefinition[] = [...version4Table, ...version8Columns, ...version11Columns];

/** Every column name, in table order. */
export const recordColumns: readonly string[] = _columns.map(([name]) => name);

const _columnList = recordColumns.join(', ');

/**
 * Brings the open file to the current version: the steps and the new version
 * number go in one transaction, so a failure leaves the old version and the
 * next open runs the steps again.
 */
export async function prepareRecordStore(database: SqlDatabase): Promise<void> {
  const rows = await database.query('PRAGMA user_version');
  const version = Number(rows[0]?.get('user_version') ?? 0);
  if (version >= schemaVersion) return;
  // Only a new file or one of an earlier version needs the steps: loaded then, not with the app.
  const { upgradeStatements } = await import('./schemaUpgrades');
  const statements = upgradeStatements(version);
  const upgrade: SqlStatement[] = statements.map((sql) => ({ sql }));
  upgrade.push({ sql: `PRAGMA user_version = ${schemaVersion}` });
  await database.run(upgrade);
}

/** The order every listing of records keeps: newest first, createdAt compared as text, ties by id. */
export const newestFirst = 'ORDER BY createdAt DESC, id DESC';

/** The newest rows, newest first. */
export const selectNewestRecords = `SELECT * FROM records ${newestFirst} LIMIT ${listLimit}`;

/** One row with a value for every column of `recordColumns`, replacing the row with the same id. */
export const upsertRecord = `INSERT OR REPLACE INTO records(${_columnList}) VALUES (${recordColumns.map(() => '?').join(', ')})`;

export const outboxColumns = ['recordId', 'queuedAt', 'steps', 'progress', 'lastError', 'status', 'history', 'handOver', 'statusBefore', 'serverFailures', 'retryAt'] as const;

/** The prefix of an outbox column in the outbox selects below, which also hold the record's columns. */
export const outboxColumnPrefix = 'outbox_';

const _selectOutbox = `SELECT ${outboxColumns.map((column) => `o.${column} AS ${outboxColumnPrefix}${column}`).join(', ')}, r.*
  FROM outbox o LEFT JOIN records r ON r.id = o.recordId`;

/**
 * The first page of outbox entries with their records' rows (null columns
 * when the row is gone), in queue order, oldest first: parameters the page's
 * size.
 */
export const selectOutboxFirstPage = `${_selectOutbox} ORDER BY o.queuedAt, o.recordId LIMIT ?`;

/** The page after the entry (queuedAt, recordId): parameters those two and the page's size. */
export const selectOutboxPageAfter = `${_selectOutbox} WHERE (o.queuedAt, o.recordId) > (?, ?) ORDER BY o.queuedAt, o.recordId LIMIT ?`;

/** One outbox entry with its record's row, by its record ID. */
export const selectOutboxEntry = `${_selectOutbox} WHERE o.recordId = ?`;

/** One outbox entry, replacing the record's earlier one. */
export const upsertOutbox = `INSERT OR REPLACE INTO outbox(${outboxColumns.join(', ')}) VALUES (${outboxColumns.map(() => '?').join(', ')})`;

export const deleteOutbox = 'DELETE FROM outbox WHERE recordId = ?';
