/*
 * Tests the local store against real SQLite files rather than a mock. Each test gets its own
 * temporary directory, and a store made by reopen reads what is in the file there, so writing
 * through one store and reading through another proves that the data reached the file. withFile
 * goes around the store on a raw connection, to build files of older versions, to alter rows and
 * to inspect versions, columns and query plans. The groups move from opening and upgrading to
 * upserts, the paging of older records and the outbox, whose entries are written together with
 * their records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { truckRecord } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import type { Clock, DatabaseOpener, SqlValue } from '../../platform/contracts';
import { nodeDatabaseOpener } from '../../testing/nodeDatabase';
import { LocalDatabase } from './localDatabase';
import { readModulePage, selectListEdge, selectModulePage, type RecordPageStart } from './modulePages';
import { recordColumns, recordTableColumns, schemaVersion, selectNewestRecords, selectOutboxFirstPage, selectOutboxPageAfter } from './schema';
import { createRecordsTable, newFileStatements } from './schemaUpgrades';

let directory: string;
let path: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'orlenta-store-'));
  // The name must match the one the store passes to its opener, because withFile opens this path
  // directly; one of the opening tests checks that name.
  path = join(directory, 'orlenta.db');
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** A store on the temp directory with a connection of its own, as after an app restart. */
function reopen(clock?: Clock): LocalDatabase {
  return new LocalDatabase(nodeDatabaseOpener(directory), clock);
}

function at(day: number, minute: number): DateTime {
  // Callers with a running count of minutes split it into a day and a minute from 0 to 59: a count
  // of 125 becomes day 3, minute 5.
  return DateTime.local({ year: 2024, month: 5, day, hour: 8, minute });
}

function record(id: string, receipt: string, createdAt = at(1, 0)): WeightRecord {
  return WeightRecord.create({ id, receipt, material: 'Aluminium scrap', gross: 120, tare: 20, net: 100, createdAt });
}

/** Runs `read` on a raw connection to the store's file, closed afterwards. */
function withFile<T>(read: (file: Database.Database) => T): T {
  // better-sqlite3 creates a missing file, which is how makeOldFile starts from nothing.
  const file = new Database(path);
  try {
    return read(file);
  } finally {
    file.close();
  }
}

const userVersion = (): unknown => withFile((file) => file.pragma('user_version', { simple: true }));
const columnNames = (): string[] =>
  withFile((file) => (file.pragma('table_info(records)') as { name: string }[]).map((column) => column.name));

async function syncedById(store: LocalDatabase): Promise<[unknown, unknown][]> {
  const rows = await (await store.database).query('SELECT id, synced FROM records ORDER BY id');
  return rows.map((row) => [row.get('id'), row.get('synced')]);
}

// Files as earlier versions of the application left them.
const version1Columns = [
  'id TEXT PRIMARY KEY', 'receipt TEXT UNIQUE NOT NULL', 'invoice TEXT NOT NULL', 'material TEXT NOT NULL',
  'variant TEXT NOT NULL', 'gross REAL NOT NULL', 'tare REAL NOT NULL', 'net REAL NOT NULL', 'type TEXT NOT NULL',
  'truck TEXT', 'customer TEXT', 'operator TEXT', 'printStatus TEXT NOT NULL', 'createdAt TEXT NOT NULL',
];
/**
 * Each list extends the one before, and the columns are spelled out instead of taken from the
 * current schema, so a later change to the record fields leaves these old tables alone.
 */
const version2Columns = [
  ...version1Columns, 'driverName TEXT', 'driverPhone TEXT', 'partyName TEXT', 'weighbridge TEXT',
  'entryWeight REAL', 'exitWeight REAL', 'entryAt TEXT', 'exitAt TEXT', 'status TEXT', 'remarks TEXT', 'sourceReceipt TEXT',
];
const version3Columns = [...version2Columns, 'productionLineId INTEGER', 'productionLineCode TEXT', 'isTest INTEGER NOT NULL DEFAULT 0'];
/**
 * Kept apart from the lists because it closes the table in each of the first three versions;
 * inside a list it would end up in the middle of the next one.
 */
const synced = 'synced INTEGER NOT NULL DEFAULT 0';

const oldTables: Record<number, string> = {
  1: `CREATE TABLE records(${[...version1Columns, synced].join(', ')})`,
  2: `CREATE TABLE records(${[...version2Columns, synced].join(', ')})`,
  3: `CREATE TABLE records(${[...version3Columns, synced].join(', ')})`,
  4: createRecordsTable,
  5: newFileStatements(5).join(';\n'),
  6: newFileStatements(6).join(';\n'),
};

/**
 * One row is synchronised and one is not, because the upgrade to an outbox treats them
 * differently: only MC-2 gets an entry. MC-2 is also the later one, so it leads in newest-first
 * lists.
 */
const oldRows = [
  { id: 'MC-1', receipt: 'OL-00001', gross: 1000.5, createdAt: '2024-05-01T10:30:00.000', synced: 1 },
  { id: 'MC-2', receipt: 'OL-00002', gross: 900, createdAt: '2024-05-02T07:00:00.000', synced: 0 },
];

function makeOldFile(version: number, table = oldTables[version]): void {
  withFile((file) => {
    file.exec(table ?? '');
    // Names only columns that exist since version 1, so the same statement fits every old table;
    // what later versions added is nullable or has a default. The net weight reuses the gross
    // because the tare is 0.
    const insert = file.prepare(
      `INSERT INTO records(id, receipt, invoice, material, variant, gross, tare, net, type, printStatus, createdAt, synced)
       VALUES (@id, @receipt, 'INV-1', 'Scrap', '—', @gross, 0.0, @gross, 'Scrap Weight', 'printed', @createdAt, @synced)`,
    );
    for (const row of oldRows) insert.run(row);
    file.pragma(`user_version = ${version}`);
  });
}

describe('opening', () => {
  it('creates a new file at the current version with every column and no unique receipt', async () => {
    await reopen().records();

    expect(userVersion()).toBe(schemaVersion);
    expect(columnNames()).toEqual(recordColumns);
    // SQLite backs the TEXT primary key with a unique index of its own, reported with origin pk.
    // Apart from that one no unique index may remain, or two records could not share a receipt.
    const uniqueIndexes = withFile((file) =>
      (file.pragma('index_list(records)') as { origin: string; unique: number }[]).filter(
        (index) => index.unique === 1 && index.origin !== 'pk',
      ),
    );
    expect(uniqueIndexes).toEqual([]);
  });

  it('brings a new file and every older one to the columns the record fields declare, each as declared', async () => {
    const columnsOf = (file: Database.Database, table: string): unknown[] => file.pragma(`table_info(${table})`) as unknown[];
    await reopen().records();
    const declared = withFile((file) => {
      // SQLite parses the declarations into a throwaway table, so both sides are compared in the
      // form table_info reports. A temporary table lives in its connection and leaves the store's
      // file unchanged.
      file.exec(`CREATE TEMP TABLE declared(${recordTableColumns.map(([name, declaration]) => `${name} ${declaration}`).join(', ')})`);
      return columnsOf(file, 'declared');
    });
    expect(withFile((file) => columnsOf(file, 'records'))).toEqual(declared);

    for (const version of [1, 2, 3, 4, 5, 6]) {
      // The file of the previous round has to go first, since creating its records table again
      // would fail.
      rmSync(path);
      makeOldFile(version);
      await reopen().records();
      // A file upgraded by added columns keeps its older ones first; each column is still as declared.
      const byName = (columns: unknown[]) => new Map((columns as { name: string }[]).map((column) => [column.name, { ...column, cid: 0 }]));
      expect(byName(withFile((file) => columnsOf(file, 'records')))).toEqual(byName(declared));
    }
  });

  it('writes the version-4 table in its fixed text', () => {
    // Runs of whitespace collapse, so layout is free, but any change of a column fails. Otherwise
    // a field added to the record could slip into the version-4 table and clash with the later
    // step that adds it.
    expect(createRecordsTable.replace(/\s+/g, ' ')).toBe(
      'CREATE TABLE records( id TEXT PRIMARY KEY, receipt TEXT UNIQUE NOT NULL, invoice TEXT NOT NULL, ' +
        'material TEXT NOT NULL, variant TEXT NOT NULL, gross REAL NOT NULL, tare REAL NOT NULL, net REAL NOT NULL, ' +
        'type TEXT NOT NULL, truck TEXT, customer TEXT, operator TEXT, printStatus TEXT NOT NULL, createdAt TEXT NOT NULL, ' +
        'driverName TEXT, driverPhone TEXT, partyName TEXT, weighbridge TEXT, entryWeight REAL, exitWeight REAL, ' +
        'entryAt TEXT, exitAt TEXT, status TEXT, remarks TEXT, sourceReceipt TEXT, productionLineId INTEGER, ' +
        'productionLineCode TEXT, inventoryItemId INTEGER, isTest INTEGER NOT NULL DEFAULT 0, ' +
        'synced INTEGER NOT NULL DEFAULT 0 )',
    );
  });

  it.each([1, 2, 3, 4, 5, 6])('upgrades a version-%i file, keeping its rows and sync flags', async (version) => {
    makeOldFile(version);
    const store = reopen();

    const records = await store.records();

    // Weighings from before the weight source was kept read as the scale's.
    expect(records.map((r) => [r.id, r.receipt, r.gross, r.createdAt?.toTimestampText(), r.isTest, r.weightSource])).toEqual([
      ['MC-2', 'OL-00002', 900, '2024-05-02T07:00:00.000', false, 'scale'],
      ['MC-1', 'OL-00001', 1000.5, '2024-05-01T10:30:00.000', false, 'scale'],
    ]);
    expect(await syncedById(store)).toEqual([['MC-1', 1n], ['MC-2', 0n]]);
    expect(userVersion()).toBe(schemaVersion);
    expect(new Set(columnNames())).toEqual(new Set(recordColumns));
    // The constraint the old file carried no longer costs a row.
    await store.upsert(record('MC-3', 'OL-00001'), false);
    expect((await reopen().records()).map((r) => r.id).sort()).toEqual(['MC-1', 'MC-2', 'MC-3']);
  });

  it('leaves an odd file at its version, passes the failure on and retries on the next call', async () => {
    // A column that a later step adds is already there, so that step fails after earlier ones ran.
    makeOldFile(2, oldTables[2]?.replace(synced, `inventoryItemId INTEGER, ${synced}`));
    const before = columnNames();
    const store = reopen();

    await expect(store.records()).rejects.toThrow(/duplicate column name: inventoryItemId/);

    // Version and columns are both as before: the upgrade steps and the version number take effect
    // together or not at all, so the next attempt starts from a plain version-2 file again.
    expect(userVersion()).toBe(2);
    expect(columnNames()).toEqual(before);
    withFile((file) => file.exec('ALTER TABLE records DROP COLUMN inventoryItemId'));
    // The same store object tries again here, so a failed opening must not be remembered as its
    // result.
    expect((await store.records()).map((r) => r.id).sort()).toEqual(['MC-1', 'MC-2']);
    expect(userVersion()).toBe(schemaVersion);
  });

  it('opens the file once for callers that arrive while it is opening', async () => {
    const opened: string[] = [];
    const inner = nodeDatabaseOpener(directory);
    const opener: DatabaseOpener = (fileName) => {
      opened.push(fileName);
      return inner(fileName);
    };
    const store = new LocalDatabase(opener);

    // The three calls start in one turn, before the opener's promise can settle, so they have to
    // share a single pending opening. Three separate openings would show up as three names.
    await Promise.all([store.records(), store.upsert(record('MC-1', 'OL-1'), false), store.database]);

    expect(opened).toEqual(['orlenta.db']);
  });
});

describe('records and upsert', () => {
  it('keeps two records that share a receipt under different ids', async () => {
    const store = reopen();
    await store.upsert(record('MC-1', 'OL-12345', at(1, 0)), true);
    await store.upsert(record('BC-2', 'OL-12345', at(1, 5)), false);

    expect((await reopen().records()).map((r) => [r.id, r.receipt])).toEqual([
      ['BC-2', 'OL-12345'],
      ['MC-1', 'OL-12345'],
    ]);
  });

  it('replaces the row with the same id, so a save leaves one row marked synced', async () => {
    const store = reopen();
    await store.upsert(record('MC-1', 'OL-1'), false);
    await store.upsert({ ...record('MC-1', 'OL-1'), printStatus: 'printed' }, true);

    expect(await syncedById(store)).toEqual([['MC-1', 1n]]);
    expect((await store.records()).map((r) => r.printStatus)).toEqual(['printed']);
  });

  it.each([
    ['a record with every field filled', truckRecord],
    ['a record with only the required fields', record('OL-7', 'OL-00007')],
    ['a record whose weight was typed', { ...record('OL-8', 'OL-00008'), weightSource: 'manual' as const }],
  ])('reads back %s as written', async (_name, written) => {
    await reopen().upsert(written, false);

    expect(await reopen().records()).toEqual([written]);
  });

  it('stores weights as REAL and flags and IDs as INTEGER', async () => {
    await reopen().upsert(truckRecord, false);

    // typeof asks SQLite for the storage class actually written, which the values read back in
    // JavaScript would not reveal; 100 and 100.0 look the same there.
    const types = withFile((file) =>
      file.prepare('SELECT typeof(gross), typeof(entryWeight), typeof(isTest), isTest, typeof(productionLineId) FROM records').raw().get(),
    );
    expect(types).toEqual(['real', 'real', 'integer', 1, 'integer']);
  });

  it('reads a text column that holds a BLOB as its UTF-8 text, and the row\'s other values as they are', async () => {
    await reopen().upsert(truckRecord, false);
    // A Buffer binds as a BLOB, and the column's TEXT affinity does not convert it. The middle dot
    // takes two bytes in UTF-8, so decoding byte by byte would garble the text.
    withFile((file) => file.prepare('UPDATE records SET material = ?').run(Buffer.from('Aluminium · scrap')));

    expect(await reopen().records()).toEqual([{ ...truckRecord, material: 'Aluminium · scrap' }]);
  });

  it('dates a record without createdAt by the clock', async () => {
    const now = at(3, 45);
    const store = reopen({ nowMicros: () => now.epochMicros, startTimer: () => ({ cancel() {} }) });
    await store.upsert({ ...record('MC-1', 'OL-1'), createdAt: undefined }, false);

    expect((await store.records())[0]?.createdAt).toEqual(now);
  });

  it('lists the 500 greatest createdAt texts, greatest first', async () => {
    const store = reopen();
    const count = 600;
    const texts: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Stepping by a number coprime to the count writes every time once, out of order.
      const step = (i * 7) % count;
      // Steps 0 to 599 become minutes spread over ten days: step 599 is day 10, minute 59. No two
      // records share a time, so the expected order has no ties.
      const createdAt = at(1 + Math.floor(step / 60), step % 60);
      texts.push(createdAt.toTimestampText());
      await store.upsert(record(`MC-${step}`, `OL-${step}`, createdAt), false);
    }

    const listed = (await store.records()).map((r) => r.createdAt?.toTimestampText());

    // The timestamp texts have a fixed width, so sorting them as text is sorting by time. Of 600
    // rows the 100 oldest drop out.
    expect(listed).toEqual(texts.sort().reverse().slice(0, 500));
  });
});

describe('pages of a module\'s older records', () => {
  const module = 'Scrap Weight';

  /** `count` rows written out of order: scrap and dross in turn, every tenth a test weighing, three at a time sharing a createdAt. */
  async function storeOf(count: number): Promise<{ store: LocalDatabase; written: WeightRecord[] }> {
    const store = reopen();
    const written: WeightRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      // Stepping by a number coprime to the count writes every row once, out of order.
      const step = (i * 7) % count;
      // Steps 3, 4 and 5 share moment 1, for example, and only the id separates them. The id is
      // padded to four digits to make its text order the numeric one.
      const moment = Math.floor(step / 3);
      // Multiples of ten are even, so each test weighing carries the module's own type and has to
      // be excluded by its flag, not by its type.
      const row = WeightRecord.create({
        ...record(`R-${String(step).padStart(4, '0')}`, `OL-${step}`, at(1 + Math.floor(moment / 60), moment % 60)),
        type: step % 2 === 0 ? module : 'Dross Weight',
        isTest: step % 10 === 0,
      });
      written.push(row);
      await store.upsert(row, true);
    }
    return { store, written };
  }

  const newestFirst = (records: readonly WeightRecord[]) =>
    [...records].sort((a, b) => (b.createdAt?.toTimestampText() ?? '').localeCompare(a.createdAt?.toTimestampText() ?? '') || b.id.localeCompare(a.id));

  it('go on where the newest 500 end, newest first, each of the module\'s own records once, test weighings left out', async () => {
    // With 640 rows the newest 500 are steps 140 to 639, and the cut falls inside a tie, since
    // 138, 139 and 140 share a moment. Of the 140 rows left, 70 are of the module and 14 of those
    // are test weighings, so 56 remain and come as pages of 25, 25 and 6.
    const { store, written } = await storeOf(640);
    const pages: WeightRecord[][] = [];
    let after: RecordPageStart | undefined;
    // The first request passes no start and so begins where the list ends; each page then names
    // the start of the next, and an undefined next ends the loop.
    do {
      const page = await readModulePage(await store.database, module, after, 25);
      pages.push(page.records);
      after = page.next;
    } while (after !== undefined);

    const own = (records: readonly WeightRecord[]) => records.filter((r) => r.type === module && !r.isTest);
    const listed = own(await store.records());
    expect([...listed, ...pages.flat()].map((r) => r.id)).toEqual(newestFirst(own(written)).map((r) => r.id));
    expect(pages.slice(0, -1).every((page) => page.length === 25)).toBe(true);
    // An empty last page would mean that a next start was given although nothing followed.
    expect(pages.at(-1)?.length).toBeGreaterThan(0);
  });

  // At 500 rows the list is exactly full, the case where an off-by-one would offer a page.
  it.each([0, 1, 500])('have nothing beyond the listed records when the store holds %i rows', async (count) => {
    const { store } = await storeOf(count);

    expect(await readModulePage(await store.database, module, undefined, 25)).toEqual({ records: [], next: undefined });
  });

  it('read a page and the list\'s end each as one range of an index, never the whole table', async () => {
    const { store } = await storeOf(3);
    const database = await store.database;
    const plan = async (sql: string, params: SqlValue[]) =>
      (await database.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.get('detail'))).join('; ');

    // SEARCH with both equalities and the (createdAt, id) comparison means SQLite jumps to the
    // start of the page inside the index. Without the row comparison it would first read through
    // the newer rows of the module.
    expect(await plan(selectModulePage, [module, 'x', 'y', 26])).toMatch(/^SEARCH records USING INDEX records_moduleNewest \(type=\? AND isTest=\? AND \(createdAt,id\)<\(\?,\?\)\)$/);
    // COVERING means that the index alone answers the query and the table is not touched. No sort
    // step appears in this plan or the next, because the index already holds the order.
    expect(await plan(selectListEdge, [])).toBe('SCAN records USING COVERING INDEX records_newest');
    expect(await plan(selectNewestRecords, [])).toBe('SCAN records USING INDEX records_newest');
  });
});

describe('the outbox beside the records', () => {
  const owedRow = (recordId: string, queuedAt: number, lastError?: string) => ({
    recordId,
    queuedAt,
    steps: '[{"step":"inventory"}]',
    progress: '{}',
    ...(lastError === undefined ? {} : { lastError }),
  });

  it.each([4, 5])('gives every unsynchronised row of a version-%i file an entry whose steps are still to be told', async (version) => {
    makeOldFile(version);
    const store = reopen();

    expect((await store.owed()).map((entry) => [entry.row.recordId, entry.row.status, entry.row.steps, entry.record?.id])).toEqual([['MC-2', 'untold', '[]', 'MC-2']]);
    expect((await store.records()).map((r) => r.id).sort()).toEqual(['MC-1', 'MC-2']);
  });

  it('leaves a version-6 file\'s entries as they were and adds one only for a row without', async () => {
    // The version-6 state is built by hand on a version-5 file, so that MC-3 has an entry and the
    // equally unsynchronised MC-2 has none.
    makeOldFile(5);
    withFile((file) => {
      file.exec(`CREATE TABLE outbox(recordId TEXT PRIMARY KEY, queuedAt INTEGER NOT NULL, steps TEXT NOT NULL, progress TEXT NOT NULL, lastError TEXT)`);
      file.exec(`INSERT INTO records(id, receipt, invoice, material, variant, gross, tare, net, type, printStatus, createdAt, synced)
        VALUES ('MC-3', 'OL-00003', 'INV-1', 'Scrap', '—', 5.0, 0.0, 5.0, 'Scrap Weight', 'printed', '2024-05-03T07:00:00.000', 0)`);
      file.exec(`INSERT INTO outbox VALUES ('MC-3', 300, '[{"step":"inventory"}]', '{}', 'Stock locked.')`);
      file.pragma('user_version = 6');
    });

    const listed = await reopen().owed();

    // MC-3 keeps its steps and its error, and its status reads as undefined, which stands for
    // owed. An upgrade that filled in entries blindly would turn it into untold.
    expect(listed.map((entry) => [entry.row.recordId, entry.row.status, entry.row.steps, entry.row.lastError])).toEqual([
      ['MC-2', 'untold', '[]', undefined],
      ['MC-3', undefined, '[{"step":"inventory"}]', 'Stock locked.'],
    ]);
  });

  it('keeps a record with what it owes, lists entries oldest first, and clears an entry with the synced mark', async () => {
    const store = reopen();
    const older = record('OL-1', 'OL-00001');
    const newer = record('OL-2', 'OL-00002');
    // Kept in the reverse of queue order, so the listing below can come out right only by sorting
    // on queuedAt, 100 before 200.
    await store.keepOwed(newer, owedRow('OL-2', 200));
    await store.keepOwed(older, owedRow('OL-1', 100));
    await store.updateOwed(owedRow('OL-1', 100, 'The servers could not be reached.'));

    const listed = await reopen().owed();
    expect(listed.map((entry) => [entry.row.recordId, entry.record?.id, entry.synced, entry.row.lastError])).toEqual([
      ['OL-1', 'OL-1', false, 'The servers could not be reached.'],
      ['OL-2', 'OL-2', false, undefined],
    ]);
    expect(await syncedById(store)).toEqual([['OL-1', 0n], ['OL-2', 0n]]);

    await store.markSent(older);
    expect((await store.owed()).map((entry) => entry.row.recordId)).toEqual(['OL-2']);
    expect(await syncedById(store)).toEqual([['OL-1', 1n], ['OL-2', 0n]]);
  });

  it('reads a version-8 file\'s handed-over entry as waiting for the office, its history and the rest as they were', async () => {
    makeOldFile(6);
    withFile((file) => {
      file.exec(`ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'owed';
        ALTER TABLE outbox ADD COLUMN history TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE records ADD COLUMN weightSource TEXT NOT NULL DEFAULT 'scale'`);
      // Without a column list the values follow the table's order, in which the columns added just
      // above come last.
      file.exec(`INSERT INTO outbox VALUES ('MC-2', 200, '[{"step":"inventory"}]', '{}', 'Stock locked.', 'handedOver', '["Handed over to the office as Orlenta-Handover-MC-2.json."]')`);
      file.pragma('user_version = 8');
    });

    const [entry] = await reopen().owed();

    expect(entry?.row).toEqual({
      recordId: 'MC-2',
      queuedAt: 200,
      steps: '[{"step":"inventory"}]',
      progress: '{}',
      lastError: 'Stock locked.',
      status: 'handedOver',
      history: '["Handed over to the office as Orlenta-Handover-MC-2.json."]',
    });
    expect(userVersion()).toBe(schemaVersion);
  });

  it.each([
    ['owed', 'owed'],
    ['setAside', 'setAside'],
    ['refused', 'refused'],
    ['needsAttention', 'needsAttention'],
    ['untold', 'untold'],
    ['handingOver', 'handedOver'],
    ['handedOver', 'handedOver'],
    ['officeHasIt', 'handedOver'],
  ] as const)('keeps an entry %s as it was written, its column reading %s: a version-8 app sends only what it reads as owed ("owed", and "setAside", unknown to it)', async (status, column) => {
    const store = reopen();
    // The status must come back exact even where the column holds a coarser one, as with
    // officeHasIt stored as handedOver, so the exact value has to be kept outside that column.
    const row = { ...owedRow('OL-1', 100, 'Server Error'), status, statusBefore: 'refused', serverFailures: 6, retryAt: 1_800_000_000_000_000 } as const;
    await store.keepOwed(record('OL-1', 'OL-00001'), row);

    // "owed" is the status an entry has when it says none.
    expect({ status: 'owed', ...(await reopen().owed())[0]?.row }).toEqual(row);
    expect(withFile((file) => file.prepare('SELECT status FROM outbox').pluck().get())).toBe(column);
  });

  it('reads every entry with its record in one query, however many are owed', async () => {
    const counting = nodeDatabaseOpener(directory);
    let queries = 0;
    const store = new LocalDatabase(async (fileName) => {
      const database = await counting(fileName);
      return { ...database, query: (sql, params) => (queries++, database.query(sql, params)), run: (statements) => database.run(statements) };
    });
    for (let i = 0; i < 50; i++) await store.keepOwed(record(`OL-${i}`, `OL-${10000 + i}`), owedRow(`OL-${i}`, i));
    await store.owed();
    // Reset after one full read, so that opening, the 50 writes and any first-time work stay out
    // of the count. One query for the entries and one more per record would give 51.
    queries = 0;

    const listed = await store.owed();

    expect(queries).toBe(1);
    expect(listed).toHaveLength(50);
    expect(listed.every((entry) => entry.record?.id === entry.row.recordId && !entry.synced)).toBe(true);
  });

  it('reads the entries a page at a time in queue order, ties by Record ID, and one entry by its ID', async () => {
    const store = reopen();
    // Three entries share 100, and a page of two cuts through them. The second page must therefore
    // resume after the pair of 100 and OL-2; resuming after 100 alone would skip OL-3.
    const queued: [string, number][] = [['OL-5', 300], ['OL-3', 100], ['OL-1', 100], ['OL-4', 200], ['OL-2', 100]];
    for (const [id, at] of queued) await store.keepOwed(record(id, `R-${id}`), owedRow(id, at));

    const pages: string[][] = [];
    for await (const page of store.owedPages(2)) pages.push(page.map((entry) => entry.row.recordId));

    expect(pages).toEqual([['OL-1', 'OL-2'], ['OL-3', 'OL-4'], ['OL-5']]);
    expect((await store.owedEntry('OL-4'))?.record?.receipt).toBe('R-OL-4');
    expect(await store.owedEntry('OL-9')).toBeUndefined();
  });

  it.each<[string, string, unknown[]]>([
    ['a page', selectOutboxPageAfter, [100n, 'OL-1', 500]],
    ['the first page', selectOutboxFirstPage, [500]],
  ])('reads %s over the queue-order index, sorting nothing, in a file upgraded from version 9', async (_case, query, params) => {
    makeOldFile(6);
    withFile((file) => {
      file.exec(`ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'owed';
        ALTER TABLE outbox ADD COLUMN history TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE records ADD COLUMN weightSource TEXT NOT NULL DEFAULT 'scale';
        ALTER TABLE outbox ADD COLUMN handOver TEXT; ALTER TABLE outbox ADD COLUMN statusBefore TEXT;
        ALTER TABLE outbox ADD COLUMN serverFailures INTEGER NOT NULL DEFAULT 0; ALTER TABLE outbox ADD COLUMN retryAt INTEGER`);
      file.exec(`INSERT INTO outbox(recordId, queuedAt, steps, progress) VALUES ('MC-2', 200, '[{"step":"inventory"}]', '{}')`);
      file.pragma('user_version = 9');
    });

    expect((await reopen().owed()).map((entry) => entry.row.recordId)).toEqual(['MC-2']);

    const plan = withFile((file) => (file.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map((step) => step.detail).join('; '));
    expect(userVersion()).toBe(schemaVersion);
    expect(plan).toContain('outbox_queue');
    // SQLite names a temporary B-tree in the plan when it has to sort, so its absence shows that
    // the rows already come in queue order.
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('writes neither the record nor its entry when one of the two cannot be written', async () => {
    const store = reopen();
    // Opening first makes sure the rejection below comes from the write and not from creating the
    // file.
    await store.records();
    // The outbox refuses an entry without steps, after the record's row was written in the same transaction.
    const broken = { ...owedRow('OL-9', 1), steps: null as unknown as string };

    await expect(store.keepOwed(record('OL-9', 'OL-00009'), broken)).rejects.toThrow(/NOT NULL/);

    // A record left behind without its entry would stay unsynchronised with nothing queued to send
    // it.
    expect(await store.records()).toEqual([]);
    expect(await store.owed()).toEqual([]);
  });
});
