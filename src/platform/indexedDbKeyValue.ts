// A tiny asynchronous key-value map over one IndexedDB object store, for
// structured-cloneable values such as CryptoKey objects and byte arrays.

export class IndexedDbKeyValue {
  /**
   * Holds the connection as a promise, so calls made at the same moment share a single open. It is
   * cleared when opening fails or a version change closes the connection, and the next call then
   * opens again.
   */
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  async get(name: string): Promise<unknown> {
    const store = await this.store('readonly');
    return done(store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    const store = await this.store('readwrite');
    // The handlers go on before the write is queued, and the wait is for the commit rather than
    // the request: a put whose request succeeded is still undone if its transaction aborts.
    const finished = committed(store.transaction);
    store.put(value, name);
    await finished;
  }

  /**
   * Resolves to what the name holds once the transaction has committed. If two tabs offer k1 and
   * k2 for an empty name and k1's transaction runs first, both calls resolve to k1. A stored
   * undefined counts as absent and is overwritten.
   */
  async putIfAbsent(name: string, value: unknown): Promise<unknown> {
    const store = await this.store('readwrite');
    let kept: unknown = value;
    // Read and write in one transaction, so no other writer can come between.
    const request = store.get(name);
    request.onsuccess = () => {
      if (request.result === undefined) store.put(value, name);
      else kept = request.result;
    };
    await committed(store.transaction);
    return kept;
  }

  async delete(name: string): Promise<void> {
    const store = await this.store('readwrite');
    const finished = committed(store.transaction);
    store.delete(name);
    await finished;
  }

  /**
   * A transaction commits by itself once it has no requests left, so callers must place their
   * first request straight after awaiting this, with no other wait in between.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const database = await this.open();
    return database.transaction(this.storeName, mode).objectStore(this.storeName);
  }

  private open(): Promise<IDBDatabase> {
    if (this.database !== undefined) return this.database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        // At version 1 this runs only when the database does not exist yet, and it finishes before
        // onsuccess, so a resolved connection has the object store.
        request.result.createObjectStore(this.storeName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Let a newer version of the app upgrade the database instead of being blocked by us.
        database.onversionchange = () => {
          database.close();
          if (this.database === opening) this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('The secure store could not be opened.'));
    });
    this.database = opening;
    opening.catch(() => {
      // A later open may already have taken the field, and this failure must not discard it. The
      // caller still sees the rejection through the returned promise.
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A secure store request failed.'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('A secure store write failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('A secure store write was aborted.'));
  });
}
