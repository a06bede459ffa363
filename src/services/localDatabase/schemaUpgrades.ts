// The upgrade steps that bring a tablet store file of any earlier version to
// the current one (schema.ts), and the statement that starts a new file.
// Loaded when a file is opened that is older than this version or new.
//
// Receipts repeat: they are the last five digits of a millisecond clock, so
// two saves 100 seconds apart can share one. Up to version 4 the table
// declared `receipt` UNIQUE, and INSERT OR REPLACE resolves a UNIQUE conflict
// by deleting the older row, so a new record silently destroyed another
// record's backup. Version 5 rebuilds the table without that constraint
// (receipt stays NOT NULL; `id` stays the primary key that REPLACE keys on):
// in the same transaction as the other steps the rows are copied into a fresh
// table by column name, the old table is dropped and the new one renamed. A
// new file is created with the version-4 statement and then takes the same
// step, so every install runs the rebuild that old files depend on. The step
// also indexes `createdAt`, which the listing sorts on.
//
// A version-5 file stays readable by the version-4 application: same table
// name and columns, one constraint fewer.
//
// Version 6 adds the table "outbox": for each record whose online save has not
// gone through, the steps of that save still owed, in order, and what the
// steps already done gave (the transaction group, the weighbridge entry). A row
// is written in the same transaction as its record's row and removed in the
// same transaction that marks the record synchronised.
//
// Version 7 gives each outbox entry its state and history: `status` is "owed"
// (sent on every pass), "refused" (the ERP refused it for good; the reason is
// its last error), "needsAttention" (the tablet cannot tell what it owes) or
// "handedOver" (exported to the office and no longer sent); `history` is a
// JSON list of what happened to it that the operator should know. Rows of
// earlier files are owed, with no history. A record left unsynchronised by a
// version before the outbox has no entry and would never be sent: the step
// gives each an entry "untold" (queued at 0, so first, with no steps), whose
// steps the app tells from the record once it has the master data.
//
// Version 8 adds "weightSource" with the default "scale", so every earlier
// row reads as weighed by the scale.
//
// Version 9 gives outbox entries what a hand-over and an entry the ERP keeps
// failing need. A hand-over has stages: being written ("marked"), waiting for
// the office ("waiting") and confirmed by the office ("confirmed"), kept in
// `handOver` while `status` stays "handedOver" for all of them, so that a
// version 7 or 8 app given this file never sends an entry being handed over;
// the status a cancelled hand-over goes back to is in `statusBefore`. A
// "handedOver" row of an earlier file has no stage and reads as waiting for
// the office: its file was a download whose outcome the tablet never knew.
// `serverFailures` counts the attempts in a row that failed with a server
// error or a time limit, and `retryAt` (microseconds) is when an entry set
// aside (status "setAside", which earlier versions read as owed) may be sent
// again by a timed pass.
//
// Version 10 indexes the order the record tables page in: newest first by
// createdAt, ties by id, both over the whole table (the newest rows every
// refresh reads) and within one module's own weighings (`type`, `isTest`), so a
// page of older records is a range of one index whatever the file holds. The
// createdAt index of version 5 is replaced by the first, which starts with it.
// It also indexes the outbox in its queue order (queuedAt, then recordId), so
// that a pass reads the entries a page at a time, each page a seek into the
// index rather than a sort of every entry.
//
// Version 11 adds "tareSource" and "tareAt": of a completed visit (and of an
// entry let in on a stored tare), where the truck's empty weight came from and
// when it was weighed, so the tablet can offer that tare to the truck's next
// visit. Earlier rows have neither and offer nothing.

import { schemaVersion, type ColumnDefinition } from './schema';

// The columns each version added, frozen as that version left them: a later
// column goes into a list and a step of its own, never into these.

const version2Columns: readonly ColumnDefinition[] = [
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

const version3Columns: readonly ColumnDefinition[] = [
  ['productionLineId', 'INTEGER'],
  ['productionLineCode', 'TEXT'],
  ['isTest', 'INTEGER NOT NULL DEFAULT 0'],
];

const version4Columns: readonly ColumnDefinition[] = [['inventoryItemId', 'INTEGER']];

/** The table as version 4 wrote it, which is also how every new file starts. */
const version4Table: readonly ColumnDefinition[] = [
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
const version8Columns: readonly ColumnDefinition[] = [['weightSource', "TEXT NOT NULL DEFAULT 'scale'"]];

/** A completed visit's tare: "stored", "scale" or "manual", and the time it was weighed. */
const version11Columns: readonly ColumnDefinition[] = [
  ['tareSource', 'TEXT'],
  ['tareAt', 'TEXT'],
];

function _createTable(table: string, columns: readonly ColumnDefinition[]): string {
  return `CREATE TABLE ${table}(\n  ${columns.map(([name, declaration]) => `${name} ${declaration}`).join(',\n  ')}\n)`;
}

function _addColumns(columns: readonly ColumnDefinition[]): string[] {
  return columns.map(([name, declaration]) => `ALTER TABLE records ADD COLUMN ${name} ${declaration}`);
}

const _names = (columns: readonly ColumnDefinition[]): string => columns.map(([name]) => name).join(', ');

/** The statement that created the table up to version 4, with the UNIQUE receipt. */
export const createRecordsTable = _createTable('records', version4Table);

const _rebuildTable = 'records_rebuild';

interface UpgradeStep {
  /** The step applies to files whose version is below this. */
  readonly below: number;
  readonly statements: readonly string[];
}

const _steps: readonly UpgradeStep[] = [
  { below: 2, statements: _addColumns(version2Columns) },
  { below: 3, statements: _addColumns(version3Columns) },
  { below: 4, statements: _addColumns(version4Columns) },
  {
    below: 5,
    statements: [
      _createTable(
        _rebuildTable,
        version4Table.map(([name, declaration]) => [name, name === 'receipt' ? 'TEXT NOT NULL' : declaration]),
      ),
      `INSERT INTO ${_rebuildTable}(${_names(version4Table)}) SELECT ${_names(version4Table)} FROM records`,
      'DROP TABLE records',
      `ALTER TABLE ${_rebuildTable} RENAME TO records`,
      'CREATE INDEX records_createdAt ON records(createdAt)',
    ],
  },
  {
    below: 6,
    statements: [
      _createTable('outbox', [
        ['recordId', 'TEXT PRIMARY KEY'],
        // Microseconds since the epoch when the save began: entries are sent oldest first.
        ['queuedAt', 'INTEGER NOT NULL'],
        ['steps', 'TEXT NOT NULL'],
        ['progress', 'TEXT NOT NULL'],
        ['lastError', 'TEXT'],
      ]),
    ],
  },
  {
    below: 7,
    statements: [
      "ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'owed'",
      "ALTER TABLE outbox ADD COLUMN history TEXT NOT NULL DEFAULT '[]'",
      `INSERT INTO outbox(recordId, queuedAt, steps, progress, status)
         SELECT id, 0, '[]', '{}', 'untold' FROM records
         WHERE synced = 0 AND NOT EXISTS (SELECT 1 FROM outbox o WHERE o.recordId = records.id)`,
    ],
  },
  { below: 8, statements: _addColumns(version8Columns) },
  {
    below: 9,
    statements: [
      'ALTER TABLE outbox ADD COLUMN handOver TEXT',
      'ALTER TABLE outbox ADD COLUMN statusBefore TEXT',
      'ALTER TABLE outbox ADD COLUMN serverFailures INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE outbox ADD COLUMN retryAt INTEGER',
    ],
  },
  {
    below: 10,
    statements: [
      'CREATE INDEX IF NOT EXISTS records_newest ON records(createdAt, id)',
      'DROP INDEX IF EXISTS records_createdAt',
      'CREATE INDEX IF NOT EXISTS records_moduleNewest ON records(type, isTest, createdAt, id)',
      'CREATE INDEX IF NOT EXISTS outbox_queue ON outbox(queuedAt, recordId)',
    ],
  },
  { below: 11, statements: _addColumns(version11Columns) },
];

/**
 * The statements that made a new file in the app of `version` (4 or later):
 * the version-4 table, then each step up to that version. A file of an
 * earlier version, as a test needs one, is built from this history rather
 * than from today's layout.
 */
export function newFileStatements(version: number): string[] {
  return [createRecordsTable, ..._steps.filter((step) => 4 < step.below && step.below <= version).flatMap((step) => step.statements)];
}

/**
 * The statements that bring a file at `version` to the current version; none
 * for a current or newer file. Version 0 is a new file.
 */
export function upgradeStatements(version: number): string[] {
  if (version >= schemaVersion) return [];
  if (version === 0) return newFileStatements(schemaVersion);
  return _steps.filter((step) => version < step.below).flatMap((step) => step.statements);
}
