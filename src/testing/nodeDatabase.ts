// The database opener for tests and tools in Node: better-sqlite3 files in one
// directory, one shared connection per path. Integers read as bigint and
// floating-point values as number, as the browser driver gives them.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseOpener, SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/contracts';

export function nodeDatabaseOpener(directory: string): DatabaseOpener {
  const open = new Map<string, SqlDatabase>();
  return async (fileName) => {
    const path = join(directory, fileName);
    let database = open.get(path);
    if (database === undefined) {
      database = _sqlDatabase(new Database(path));
      open.set(path, database);
    }
    return database;
  };
}

function _sqlDatabase(connection: Database.Database): SqlDatabase {
  connection.defaultSafeIntegers(true);

  const execute = (sql: string, params: readonly SqlValue[] = []): SqlRow[] => {
    const statement = connection.prepare<SqlValue[], SqlValue[]>(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    const names = statement.columns().map((column) => column.name);
    return statement
      .raw(true)
      .all(...params)
      .map((values) => new Map(names.map((name, index) => [name, values[index] ?? null])));
  };
  const transaction = connection.transaction((statements: readonly SqlStatement[]) => {
    for (const statement of statements) execute(statement.sql, statement.params);
  });

  return {
    query: async (sql, params) => execute(sql, params),
    run: async (statements) => transaction(statements),
  };
}
