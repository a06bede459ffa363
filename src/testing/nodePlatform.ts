// The platform object for tests in Node: real HTTP through Node's fetch, the
// encrypted secure store over an in-memory backend with Node's WebCrypto,
// in-memory preferences, and whatever device channels the test hands in.

import { webcrypto } from 'node:crypto';
import type { DatabaseOpener, HardwareChannels, Platform } from '../platform/contracts';
import { systemClock } from '../platform/clock';
import { FetchHttpClient, type FetchFunction } from '../platform/http';
import { WebStoragePreferences, type KeyValueStorage } from '../platform/preferences';
import { CryptoRandom } from '../platform/random';
import { EncryptedStore, type SecureBackend } from '../platform/secureStore';

/** Web Storage in memory; its entries are open for tests to inspect. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** The secure store's backend in memory; what it holds is what would be at rest. */
export class MemorySecureBackend implements SecureBackend {
  readonly entries = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.entries.get(name);
  }
  async put(name: string, value: unknown): Promise<void> {
    this.entries.set(name, value);
  }
  async putIfAbsent(name: string, value: unknown): Promise<unknown> {
    if (!this.entries.has(name)) this.entries.set(name, value);
    return this.entries.get(name);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}

export interface NodePlatformOptions {
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
  readonly hardware: HardwareChannels;
  readonly openDatabase: DatabaseOpener;
  /** Shared across platforms to play a restart of the app on the same tablet. */
  readonly storage?: MemoryStorage;
  readonly secureBackend?: MemorySecureBackend;
  /** Node's own fetch unless given (such as one that plays a browser's CORS, `browserCorsFetch`). */
  readonly fetch?: FetchFunction;
}

export interface NodePlatform extends Platform {
  readonly storage: MemoryStorage;
  readonly secureBackend: MemorySecureBackend;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const storage = options.storage ?? new MemoryStorage();
  const secureBackend = options.secureBackend ?? new MemorySecureBackend();
  return {
    http: new FetchHttpClient(options.fetch ?? ((input, init) => fetch(input, init))),
    erpApiBaseUrl: options.erpApiBaseUrl,
    plantOpsBaseUrl: options.plantOpsBaseUrl,
    preferences: new WebStoragePreferences(storage),
    secureStore: new EncryptedStore(
      webcrypto.subtle as SubtleCrypto,
      (length) => webcrypto.getRandomValues(new Uint8Array(length)),
      secureBackend,
    ),
    hardware: options.hardware,
    openDatabase: options.openDatabase,
    clock: systemClock,
    random: new CryptoRandom((array) => webcrypto.getRandomValues(array)),
    storage,
    secureBackend,
  };
}
