// The browser's SQLite engine: sqlite-wasm on the OPFS SAH-pool VFS, which
// only works in a dedicated worker and only for one owner per origin (the main
// thread holds the Web Lock before it sends "open"). Requests are served one
// at a time in the order they arrive.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest, WorkerRequestBody, WorkerRows } from './protocol';
import { execute, runInTransaction } from './sqliteStatements';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerReply): void;
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

const scope = globalThis as unknown as WorkerScope;
const noRows: WorkerRows = { columns: [], rows: [] };
// A tab that was just closed may still hold the pool's access handles for a
// moment after its lock is released, so taking them over is retried briefly.
const installAttempts = 10;
const installRetryMilliseconds = 250;

let engine: Promise<Engine> | undefined;
const databases = new Map<string, Database>();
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
      return execute(sqlite3, await _database(body.fileName), body.sql, body.params);
    }
    case 'run': {
      const { sqlite3 } = await _engine();
      runInTransaction(sqlite3, await _database(body.fileName), body.statements);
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

async function _database(fileName: string): Promise<Database> {
  const { pool } = await _engine();
  let database = databases.get(fileName);
  if (database === undefined) {
    // The pool's names are absolute paths.
    database = new pool.OpfsSAHPoolDb(`/${fileName}`);
    databases.set(fileName, database);
  }
  return database;
}
