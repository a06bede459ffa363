// The tablet record store's file layout as this version has it: the tables
// "records" and "outbox" in "orlenta.db", their columns and the statements the
// store runs. Both SQLite drivers (the worker in the browser, better-sqlite3
// in Node) serve it through SqlDatabase. A file of an earlier version (or a
// new one) is brought to this layout by the steps of schemaUpgrades.ts, which
// load only when a file needs them, not with the app.

import { recordFields } from '../../models/weightRecord';
import type { SqlDatabase, SqlStatement } from '../../platform/contracts';

export const databaseFileName = 'orlenta.db';
export const schemaVersion = 11;
/** The outbox entries one read of a pass takes. */
export const outboxPageSize = 500;
export const listLimit = 500;

export type ColumnDefinition = readonly [name: string, declaration: string];

/** The store's own column beside the record's fields: whether the record has reached the ERP. */
const _synced: ColumnDefinition = ['synced', 'INTEGER NOT NULL DEFAULT 0'];

/**
 * Today's columns in table order: a column per record field, in the fields'
 * order, with the sync flag after "isTest", where version 4 put it (columns
 * added since come after it). The upgrade steps bring every file to exactly
 * these; a new field needs a step of its own there.
 */
export const recordTableColumns: readonly ColumnDefinition[] = Object.entries(recordFields).flatMap(([name, field]): ColumnDefinition[] =>
  name === 'isTest' ? [[name, field.column], _synced] : [[name, field.column]],
);

/** Every column name, in table order. */
export const recordColumns: readonly string[] = recordTableColumns.map(([name]) => name);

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
