// The browser's database opener. SQLite runs in one dedicated worker on the
// OPFS SAH-pool VFS, which allows one owner per origin: a second tab opening
// the same pool would fail or, worse, write beside the first. So this page
// holds a Web Lock for its whole life before it opens anything; a second tab
// waits for the lock (and says so through `databaseOwnership`) until the first
// one closes.

import type { DatabaseOpener, SqlDatabase, Unsubscribe } from '../contracts';
import { sqlRows } from './protocol';
import type { WorkerReply, WorkerRequest, WorkerRequestBody, WorkerRows } from './protocol';

/** What the app shows while another tab owns the store. */
export const otherTabMessage = 'Orlenta is open in another tab or window.';

/** "waiting": another tab or window holds the store; opens wait until it closes. */
export type DatabaseOwnership = 'acquiring' | 'waiting' | 'owned';

const lockName = 'orlenta-database';

const pending = new Map<number, { resolve(rows: WorkerRows): void; reject(error: Error): void }>();
let nextId = 0;
let workerFailure: Error | undefined;
let worker: Worker | undefined;

// The worker, and SQLite with it, is fetched on the first call instead of with
// this module: the sign-in screen has no use for the store, so it starts
// without them.
function _worker(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  });
  // The worker catches every request's failure itself, so an error event means
  // it could not load or has died: nothing it was asked will be answered.
  started.addEventListener('error', (event) => {
    workerFailure = new Error(`The database worker failed: ${event.message || 'it could not be started'}`);
    for (const waiter of pending.values()) waiter.reject(workerFailure);
    pending.clear();
  });
  worker = started;
  return started;
}

function _call(body: WorkerRequestBody): Promise<WorkerRows> {
  if (workerFailure !== undefined) return Promise.reject(workerFailure);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    _worker().postMessage({ id, body } satisfies WorkerRequest);
    pending.set(id, { resolve, reject });
  });
}

let ownership: DatabaseOwnership = 'acquiring';
const ownershipListeners = new Set<() => void>();

function _setOwnership(next: DatabaseOwnership): void {
  ownership = next;
  for (const listener of ownershipListeners) listener();
}

/** Resolves once this page holds the lock, which it then keeps until it goes away. */
const owned = new Promise<void>((resolve, reject) => {
  const hold = (): Promise<never> => {
    _setOwnership('owned');
    resolve();
    return new Promise<never>(() => {});
  };
  navigator.locks
    .request(lockName, { ifAvailable: true }, (lock) => {
      if (lock !== null) return hold();
      _setOwnership('waiting');
      navigator.locks.request(lockName, hold).catch(reject);
      return undefined;
    })
    .catch(reject);
});
// Without Web Locks (an insecure context) opening fails; that failure is the opener's to report.
owned.catch(() => {});

/** Who owns the store, for the UI: read `current`, and re-read it when a subscriber is called. */
export const databaseOwnership = {
  get current(): DatabaseOwnership {
    return ownership;
  },
  subscribe(listener: () => void): Unsubscribe {
    ownershipListeners.add(listener);
    return () => {
      ownershipListeners.delete(listener);
    };
  },
};

function _sqlDatabase(fileName: string): SqlDatabase {
  return {
    async query(sql, params = []) {
      return sqlRows(await _call({ op: 'query', fileName, sql, params }));
    },
    async run(statements) {
      await _call({ op: 'run', fileName, statements });
    },
  };
}

const opened = new Map<string, Promise<SqlDatabase>>();

/** Opens a file of the SAH pool, once this page owns the store; one shared instance per file. */
export const browserDatabaseOpener: DatabaseOpener = (fileName) => {
  let database = opened.get(fileName);
  if (database === undefined) {
    const opening = owned.then(() => _call({ op: 'open', fileName })).then(() => _sqlDatabase(fileName));
    opened.set(fileName, opening);
    opening.catch(() => {
      if (opened.get(fileName) === opening) opened.delete(fileName);
    });
    database = opening;
  }
  return database;
};
