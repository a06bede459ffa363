// Statements on a sqlite-wasm database with the values of the SqlDatabase
// contract: numbers bind as floating point, bigints as integers, and results
// come back with INTEGER as bigint and REAL as number. The worker runs every
// request through here, on statements prepared once and reused.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../contracts';
import type { WorkerRows } from './protocol';

/**
 * The prepared statements of one database, kept for reuse by their SQL text:
 * the store runs the same few statements over and over, and preparing the
 * 30-column upsert costs more than running it. The least recently used is
 * finalized once more than `limit` are kept (the upgrade steps run only once).
 */
export class StatementCache {
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly _database: Database,
    private readonly _limit = 16,
  ) {}

  statement(sql: string): PreparedStatement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._database.prepare(sql);
      if (this._statements.size >= this._limit) {
        const [oldestSql, oldest] = this._statements.entries().next().value!;
        this._statements.delete(oldestSql);
        oldest.finalize();
      }
    } else {
      this._statements.delete(sql);
    }
    this._statements.set(sql, statement);
    return statement;
  }
}

export function execute(sqlite3: Sqlite3Static, statements: StatementCache, sql: string, params: readonly SqlValue[]): WorkerRows {
  const statement = statements.statement(sql);
  try {
    params.forEach((value, index) => _bind(sqlite3, statement, index + 1, value));
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(columns.map((_name, index) => _value(sqlite3, statement, index)));
    return { columns, rows };
  } finally {
    // Ready for its next use, holding neither a read of the file nor the last values.
    statement.resetNoThrow(true);
  }
}

/** All of the statements, or on the first failure none of them (which is then thrown). */
export function runInTransaction(sqlite3: Sqlite3Static, database: Database, statements: StatementCache, run: readonly SqlStatement[]): void {
  database.transaction(() => {
    for (const statement of run) execute(sqlite3, statements, statement.sql, statement.params ?? []);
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
