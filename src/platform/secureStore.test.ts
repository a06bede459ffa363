/*
 * Runs EncryptedStore with real Web Crypto over an in-memory backend and looks at both sides of
 * it: what read returns, and what the backend is left holding. Several tests build more than one
 * store over the same backend, because each instance remembers its key and only a new one has to
 * load it again. Others alter the stored records behind the store's back and expect an absent
 * value instead of an error.
 */
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { EncryptedStore, type SecureBackend } from './secureStore';

/** Keeps structured clones, as IndexedDB does. */
class MemoryBackend implements SecureBackend {
  readonly entries = new Map<string, unknown>();

  async get(name: string): Promise<unknown> {
    const value = this.entries.get(name);
    // Cloning on the way out as well as in keeps a caller from changing the stored entry through a
    // shared array.
    return value === undefined ? undefined : structuredClone(value);
  }

  async put(name: string, value: unknown): Promise<void> {
    this.entries.set(name, structuredClone(value));
  }

  async putIfAbsent(name: string, value: unknown): Promise<unknown> {
    // The check and the write run without an await between them, so two overlapping calls cannot
    // both find the name empty. The later one gets the earlier one's value from the get below.
    if (!this.entries.has(name)) this.entries.set(name, structuredClone(value));
    return this.get(name);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }

  records(): { iv: Uint8Array; ciphertext: Uint8Array }[] {
    // The key object and the sealed records share one map, so the records are whatever is not a
    // CryptoKey.
    return [...this.entries.values()].filter((value) => !(value instanceof CryptoKey)) as never;
  }

  storedKey(): CryptoKey {
    const key = [...this.entries.values()].find((value) => value instanceof CryptoKey);
    if (key === undefined) throw new Error('no key stored');
    return key;
  }
}

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

function storeOver(backend: SecureBackend): EncryptedStore {
  return new EncryptedStore(crypto.subtle, randomBytes, backend);
}

const token = 'staff-token-7f3a9c2e-secret';
const session = JSON.stringify({ token, user: { name: 'Ravi Kumar' } });

describe('EncryptedStore', () => {
  describe('round trip', () => {
    it.each(['', session, 'Ünïcødé · ₹ 🚚', 'x'.repeat(100_000)])('reads back %#', async (value) => {
      const store = storeOver(new MemoryBackend());
      await store.write('orlenta-staff-session-v1', value);
      expect(await store.read('orlenta-staff-session-v1')).toBe(value);
    });

    it('reads a missing key as absent', async () => {
      expect(await storeOver(new MemoryBackend()).read('never-written')).toBeUndefined();
    });

    it('keeps values apart per key and replaces on write', async () => {
      const store = storeOver(new MemoryBackend());
      await store.write('a', 'first');
      await store.write('b', 'other');
      await store.write('a', 'second');
      expect([await store.read('a'), await store.read('b')]).toEqual(['second', 'other']);
    });

    it('reads what an earlier instance wrote, under the one kept key', async () => {
      const backend = new MemoryBackend();
      // Both instances start on an empty backend, so each may find no key and generate its own.
      // putIfAbsent keeps the first and hands it to both. If each sealed with its own key instead,
      // the later instance could read only one of the two values.
      await Promise.all([storeOver(backend).write('a', 'one'), storeOver(backend).write('b', 'two')]);
      const later = storeOver(backend);
      expect([await later.read('a'), await later.read('b')]).toEqual(['one', 'two']);
    });
  });

  describe('at rest', () => {
    it('stores no form of the plaintext', async () => {
      const backend = new MemoryBackend();
      await storeOver(backend).write('orlenta-staff-session-v1', session);
      const records = backend.records();
      expect(records.map((record) => Object.keys(record).sort())).toEqual([['ciphertext', 'iv']]);
      // V8 serialization turns each record into flat bytes, field names and array contents
      // included, so one search covers everything that was stored.
      const raw = Buffer.concat(records.map((record) => serialize(record)));
      const forms = [token, Buffer.from(token).toString('base64'), Buffer.from(session).toString('base64')];
      for (const form of forms) {
        expect(raw.includes(Buffer.from(form))).toBe(false);
        // V8 can write a string as two-byte characters, which a search for the UTF-8 bytes would
        // miss.
        expect(raw.includes(Buffer.from(form, 'utf16le'))).toBe(false);
      }
    });

    it('uses a fresh 12-byte IV for every write', async () => {
      const backend = new MemoryBackend();
      const store = storeOver(backend);
      await store.write('a', token);
      // Taken before the second write, which replaces the entry under the same name. The plaintext
      // is the same both times, so a different ciphertext can come only from the new IV.
      const [first] = backend.records();
      await store.write('a', token);
      const [second] = backend.records();
      expect(first?.iv).toHaveLength(12);
      expect(second?.iv).not.toEqual(first?.iv);
      expect(second?.ciphertext).not.toEqual(first?.ciphertext);
    });

    it('keeps a key that cannot be exported', async () => {
      const backend = new MemoryBackend();
      await storeOver(backend).write('a', token);
      const key = backend.storedKey();
      expect(key.extractable).toBe(false);
      // The flag alone is a property of the object; this shows that the crypto layer really
      // refuses to hand out the key bytes.
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    });
  });

  describe('delete', () => {
    it('removes the value and leaves the others', async () => {
      const store = storeOver(new MemoryBackend());
      await store.write('a', 'one');
      await store.write('b', 'two');
      await store.delete('a');
      // Deleting a name that holds nothing must resolve quietly.
      await store.delete('never-written');
      expect([await store.read('a'), await store.read('b')]).toEqual([undefined, 'two']);
    });
  });

  describe('unreadable records read as absent', () => {
    // Flips the lowest bit of byte 0 in a copy, so 0x41 becomes 0x40 and the length stays the
    // same.
    const flipFirst = (bytes: Uint8Array) => bytes.map((byte, index) => (index === 0 ? byte ^ 1 : byte));

    // The first three cases keep the shape of a record and fail in decryption: a changed byte or
    // IV breaks the GCM tag check, and 8 bytes are fewer than the 16-byte tag itself. The last two
    // fail the shape check, before any decryption.
    it.each<[string, (record: { iv: Uint8Array; ciphertext: Uint8Array }) => unknown]>([
      ['a changed ciphertext byte', (record) => ({ ...record, ciphertext: flipFirst(record.ciphertext) })],
      ['a changed IV', (record) => ({ ...record, iv: flipFirst(record.iv) })],
      ['a cut ciphertext', (record) => ({ ...record, ciphertext: record.ciphertext.subarray(0, 8) })],
      ['a record without an IV', (record) => ({ ciphertext: record.ciphertext })],
      ['a plain text', () => token],
    ])('%s', async (_name, tamper) => {
      const backend = new MemoryBackend();
      const store = storeOver(backend);
      await store.write('a', token);
      const [record] = backend.records();
      if (record === undefined) throw new Error('no record stored');
      // Written under the prefixed name that the store itself uses for 'a', so that its next read
      // meets the altered record.
      await backend.put('value:a', tamper(record));
      expect(await store.read('a')).toBeUndefined();
    });

    it('a record moved to another key name', async () => {
      const backend = new MemoryBackend();
      const store = storeOver(backend);
      await store.write('a', token);
      await store.write('b', 'other');
      // The record is intact and the key is right, but it was sealed with 'a' in its associated
      // data. Reading it as 'b' supplies other associated data, so authentication fails.
      await backend.put('value:b', await backend.get('value:a'));
      expect(await store.read('b')).toBeUndefined();
    });

    it('a record whose key was lost, after which writing works again', async () => {
      const backend = new MemoryBackend();
      await storeOver(backend).write('a', token);
      await backend.delete('key');
      // The instance that wrote the value still remembers the old key, so a new one is needed to
      // meet the loss. Its read creates and stores a replacement key, which cannot open the old
      // record but seals the next write.
      const store = storeOver(backend);
      expect(await store.read('a')).toBeUndefined();
      await store.write('a', 'renewed');
      expect(await storeOver(backend).read('a')).toBe('renewed');
    });
  });
});
