// Statements on a sqlite-wasm database with the values of the SqlDatabase
// contract: numbers bind as floating point, bigints as integers, and results
// come back with INTEGER as bigint and REAL as number. The worker runs every
// request through here.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../contracts';
import type { WorkerRows } from './protocol';

export function execute(sqlite3: Sqlite3Static, database: Database, sql: string, params: readonly SqlValue[]): WorkerRows {
  const statement = database.prepare(sql);
  try {
    params.forEach((value, index) => _bind(sqlite3, statement, index + 1, value));
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(columns.map((_name, index) => _value(sqlite3, statement, index)));
    return { columns, rows };
  } finally {
    statement.finalize();
  }
}

/** All of the statements, or on the first failure none of them (which is then thrown). */
export function runInTransaction(sqlite3: Sqlite3Static, database: Database, statements: readonly SqlStatement[]): void {
  database.transaction(() => {
    for (const statement of statements) execute(sqlite3, database, statement.sql, statement.params ?? []);
  });
}

function _bind(sqlite3: Sqlite3Static, statement: PreparedStatement, index: number, value: SqlValue): void {
  if (typeof value !== 'number') {
    statement.bind(index, value);
    return;
  }
  // bind() would store a whole number as an integer.
  const code = sqlite3.capi.sqlite3_bind_double(statement, index, value);
  if (code !== sqlite3.capi.SQLITE_OK) throw new sqlite3.SQLite3Error(code);
}

function _value(sqlite3: Sqlite3Static, statement: PreparedStatement, index: number): SqlValue {
  const { capi } = sqlite3;
  switch (capi.sqlite3_column_type(statement, index)) {
    case capi.SQLITE_NULL:
      return null;
    case capi.SQLITE_INTEGER:
      return capi.sqlite3_column_int64(statement, index);
    case capi.SQLITE_FLOAT:
      return capi.sqlite3_column_double(statement, index);
    case capi.SQLITE_BLOB:
      return statement.getBlob(index);
    default:
      return statement.getString(index);
  }
}
