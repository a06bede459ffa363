/*
 * Runs one suite over two drivers, the worker's statement layer on an in-memory sqlite-wasm
 * database and the Node driver on files, and expects the same values and the same all-or-none
 * writes from both. A second suite stays on the wasm side and covers what reusing prepared
 * statements could break: values left bound and statements already finalized. Its database calls
 * execute and runInTransaction directly, so no worker, message or lock takes part. Each test opens
 * a database of its own, so the tables named t never meet.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { truckRecord } from '../../models/fixtures';
import { WeightRecord } from '../../models/weightRecord';
import { LocalDatabase } from '../../services/localDatabase/localDatabase';
import { nodeDatabaseOpener } from '../../testing/nodeDatabase';
import type { SqlDatabase } from '../contracts';
import { sqlRows } from './protocol';
import { execute, runInTransaction, StatementCache } from './sqliteStatements';

const sqlite3 = await sqlite3InitModule();

/** The worker's statement layer on an in-memory database (Node has no OPFS). */
function wasmDatabase(cacheLimit?: number): SqlDatabase {
  const database = new sqlite3.oo1.DB(':memory:');
  // Left out, cacheLimit is undefined and the cache falls back to its default of 16.
  const statements = new StatementCache(database, cacheLimit);
  return {
    // Being async turns a throw of the synchronous statement layer into a rejection, which the
    // contract and the rejects assertions need.
    query: async (sql, params = []) => sqlRows(execute(sqlite3, statements, sql, params)),
    run: async (run) => runInTransaction(sqlite3, database, statements, run),
  };
}

const directory = mkdtempSync(join(tmpdir(), 'orlenta-driver-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));
let fileCount = 0;
const nodeDatabase = (): Promise<SqlDatabase> => nodeDatabaseOpener(directory)(`driver-${fileCount++}.db`);

// Both drivers give the store the same values; the browser one is checked here on its statement layer.
describe.each([
  ['the worker statements', async () => wasmDatabase()],
  ['the Node driver', nodeDatabase],
])('%s', (_name, open) => {
  it('binds numbers as floating point and bigints as integers, and reads them back apart', async () => {
    const database = await open();
    // Column x has no declared type, so it keeps what was bound: 12 must come back as "real",
    // whereas the REAL column would turn an integer into a float by itself. 9007199254740993 is
    // 2^53 + 1, which no double can hold, so a detour through number would change it.
    await database.run([
      { sql: 'CREATE TABLE t(i INTEGER, r REAL, x)' },
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [7n, 2, 12] },
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [9007199254740993n, 0.5, null] },
    ]);

    const rows = await database.query('SELECT i, r, x, typeof(x) AS kind FROM t ORDER BY i');

    expect(rows.map((row) => [...row])).toEqual([
      [['i', 7n], ['r', 2], ['x', 12], ['kind', 'real']],
      [['i', 9007199254740993n], ['r', 0.5], ['x', null], ['kind', 'null']],
    ]);
  });

  it('passes texts and bytes through', async () => {
    const [row] = await (await open()).query('SELECT ? AS text, ? AS bytes', ['Ä · x', new Uint8Array([0, 255])]);

    expect(row?.get('text')).toBe('Ä · x');
    expect([...(row?.get('bytes') as Uint8Array)]).toEqual([0, 255]);
  });

  it('runs statements all or none, and passes the failure on', async () => {
    const database = await open();

    // Creating a table is part of the transaction in SQLite, so the failing third statement must
    // take the new table away along with its row.
    await expect(
      database.run([{ sql: 'CREATE TABLE t(a)' }, { sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO missing VALUES (1)' }]),
    ).rejects.toThrow(/no such table: missing/);

    expect(await database.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('serves the record store', async () => {
    const database = await open();
    const store = new LocalDatabase(async () => database);
    const later = DateTime.local({ year: 2024, month: 6, day: 1 });
    const sameReceipt = WeightRecord.create({ id: 'BC-2', receipt: truckRecord.receipt, createdAt: later });

    await store.upsert(truckRecord, false);
    await store.upsert(sameReceipt, true);

    expect(await store.records()).toEqual([sameReceipt, truckRecord]);
  });
});

describe('the worker\'s reused statements', () => {
  it('run again after a failed run, with none of the earlier values left bound', async () => {
    const database = wasmDatabase();
    const insert = 'INSERT INTO t VALUES (?, ?)';
    await database.run([{ sql: 'CREATE TABLE t(id TEXT PRIMARY KEY, note TEXT)' }, { sql: insert, params: ['a', 'first'] }]);

    await expect(database.run([{ sql: insert, params: ['a', 'again'] }])).rejects.toThrow(/UNIQUE constraint failed/);
    // One value for two placeholders: the note stays unbound and is stored as null. Had the failed
    // run's bindings survived, "b" would get the note "again".
    await database.run([{ sql: insert, params: ['b'] }]);

    expect((await database.query('SELECT id, note FROM t ORDER BY id')).map((row) => [...row.values()])).toEqual([
      ['a', 'first'],
      ['b', null],
    ]);
  });

  it('read what was written since their last run, and keep working when the oldest are finalized', async () => {
    // With room for two, CREATE and the first INSERT fill the cache, the count then evicts CREATE,
    // and SELECT 1 evicts INSERT, which round 2 has to prepare anew.
    const database = wasmDatabase(2);
    const count = 'SELECT count(*) AS n FROM t';
    await database.run([{ sql: 'CREATE TABLE t(x)' }]);
    for (let round = 1; round <= 3; round++) {
      await database.run([{ sql: 'INSERT INTO t VALUES (?)', params: [round] }]);
      expect((await database.query(count))[0]?.get('n')).toBe(BigInt(round));
      // A third statement text pushes the oldest out of a cache of two.
      expect((await database.query(`SELECT ${round} AS r`))[0]?.get('r')).toBe(BigInt(round));
    }
  });
});
