// The browser's SQLite engine: sqlite-wasm on the OPFS SAH-pool VFS, which
// only works in a dedicated worker and only for one owner per origin (the main
// thread holds the Web Lock before it sends "open"). Requests are served one
// at a time in the order they arrive.
//
// Each file is kept in write-ahead-log mode with a sync on every commit: a
// commit then appends its pages to the log and flushes once, where the
// rollback journal wrote a journal, flushed it, wrote the file and flushed it
// again. This VFS has no shared memory for the log's index, which SQLite does
// without when the connection holds the file exclusively from its first
// access on; this connection is the file's only user anyway. The file keeps
// the mode: a build of the app that does not take the file exclusively before
// its first access cannot read it.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest, WorkerRequestBody, WorkerRows } from './protocol';
import { execute, runInTransaction, StatementCache } from './sqliteStatements';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerReply): void;
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

interface OpenFile {
  readonly database: Database;
  readonly statements: StatementCache;
}

const scope = globalThis as unknown as WorkerScope;
const noRows: WorkerRows = { columns: [], rows: [] };
// A tab that was just closed may still hold the pool's access handles for a
// moment after its lock is released, so taking them over is retried briefly.
const installAttempts = 10;
const installRetryMilliseconds = 250;

let engine: Promise<Engine> | undefined;
const files = new Map<string, OpenFile>();
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const { id, body } = event.data;
  queue = queue
    .then(() => _serve(body))
    .then(
      (rows) => scope.postMessage({ id, ok: true, ...rows }),
      (error: unknown) =>
        scope.postMessage({
          id,
          ok: false,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
});

async function _serve(body: WorkerRequestBody): Promise<WorkerRows> {
  switch (body.op) {
    case 'open':
      await _database(body.fileName);
      return noRows;
    case 'query': {
      const { sqlite3 } = await _engine();
      return execute(sqlite3, (await _database(body.fileName)).statements, body.sql, body.params);
    }
    case 'run': {
      const { sqlite3 } = await _engine();
      const { database, statements } = await _database(body.fileName);
      runInTransaction(sqlite3, database, statements, body.statements);
      return noRows;
    }
  }
}

function _engine(): Promise<Engine> {
  engine ??= _startEngine();
  return engine;
}

async function _startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  const options = {
    // On a failed start the pool is left on disk; without this the VFS deletes
    // its directory, which is every stored record.
    preserveOnInitFailure: true,
    // Lets a later attempt try again rather than repeat the first failure.
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (error) {
      if (attempt >= installAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, installRetryMilliseconds));
    }
  }
}

async function _database(fileName: string): Promise<OpenFile> {
  const { pool } = await _engine();
  let file = files.get(fileName);
  if (file === undefined) {
    // The pool's names are absolute paths.
    const database = new pool.OpfsSAHPoolDb(`/${fileName}`);
    database.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    file = { database, statements: new StatementCache(database) };
    files.set(fileName, file);
  }
  return file;
}
