// Encrypted key-value storage for secrets. Values are sealed with AES-GCM
// under one non-extractable 256-bit key that never leaves the browser's
// crypto layer; the backend holds only that key object and IV + ciphertext
// records, never any form of the plaintext.

import type { SecureStore } from './contracts';
import { IndexedDbKeyValue } from './indexedDbKeyValue';

/** Where the key object and the sealed records live; values are structured-cloneable. */
export interface SecureBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores the value unless the name already holds one; resolves to what the name holds after. */
  putIfAbsent(name: string, value: unknown): Promise<unknown>;
  delete(name: string): Promise<void>;
}

export interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

export type RandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

const keyEntry = 'key';
const recordPrefix = 'value:';
const ivLength = 12;
const algorithm = { name: 'AES-GCM', length: 256 } as const;

export class EncryptedStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: RandomBytes,
    private readonly backend: SecureBackend,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const record = await this.backend.get(recordPrefix + key);
    if (!isSealedRecord(record)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: algorithm.name, iv: record.iv, additionalData: associatedData(key) },
        await this.cryptoKey(),
        record.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // A tampered record, or one sealed under a key that has since been lost.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.randomBytes(ivLength);
    const ciphertext = await this.subtle.encrypt(
      { name: algorithm.name, iv, additionalData: associatedData(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, ciphertext: new Uint8Array(ciphertext) };
    await this.backend.put(recordPrefix + key, record);
  }

  async delete(key: string): Promise<void> {
    await this.backend.delete(recordPrefix + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      // A failed load is not remembered, so the next call tries again.
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.get(keyEntry);
    if (isAesKey(stored)) return stored;
    const created = await this.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
    if (stored !== undefined) {
      await this.backend.put(keyEntry, created);
      return created;
    }
    // Another tab may have created the key meanwhile; whichever was stored first wins.
    const kept = await this.backend.putIfAbsent(keyEntry, created);
    if (!isAesKey(kept)) throw new Error('The secure store key could not be kept.');
    return kept;
  }
}

/** Binds each record to its key name, so records cannot be swapped between names. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`orlenta-secure-v1:${key}`);
}

function isAesKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === algorithm.name;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.length === ivLength && ciphertext instanceof Uint8Array;
}

export function createBrowserSecureStore(): SecureStore {
  const crypto = globalThis.crypto;
  return new EncryptedStore(
    crypto.subtle,
    (length) => crypto.getRandomValues(new Uint8Array(length)),
    new IndexedDbKeyValue(globalThis.indexedDB, 'orlenta-secure', 'entries'),
  );
}
