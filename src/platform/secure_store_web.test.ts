/*
 * Runs the browser's secure store against an IndexedDB kept in memory and checks both what the
 * store answers and what really lies in the database. Values go in through `write` and come out
 * through `read`, while a separate direct connection lists the raw records or plants one, which is
 * how ciphertext, the number of keys and a moved record become visible. Each test works in a
 * database of its own name, so no key or record passes from one to the next.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_store_web.ts';

/**
 * Shared by the whole module and raised before use: the names run secure-test-1, secure-test-2 and
 * so on, never twice the same.
 */
let dbCount = 0;
const freshName = () => `secure-test-${++dbCount}`;

/** Every record of an object store, read straight from IndexedDB. */
function rawRecords(dbName: string, store: string): Promise<unknown[]> {
  // Opens without a version, so it takes the database as it stands. The store must have been used
  // first: on an unknown name this would create an empty database and the transaction would throw
  // for lack of the object store.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Looks one level deep into the record's own fields, at strings and at raw bytes alike, so a
 * plaintext stored in either form would be found.
 */
function containsText(record: unknown, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  const views: Uint8Array[] = [];
  for (const value of Object.values(record as Record<string, unknown>)) {
    if (value instanceof ArrayBuffer) views.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) views.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (typeof value === 'string' && value.includes(text)) return true;
  }
  // Buffer's `includes` finds a run of consecutive bytes; the one on Uint8Array only compares
  // single elements.
  return views.some((bytes) => Buffer.from(bytes).includes(Buffer.from(needle)));
}

describe('WebSecureStore', () => {
  it('keeps only ciphertext, under a key that cannot be exported, and round-trips values', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

    expect(await store.read('access')).toBeNull();
    await store.write('access', token);
    await store.write('refresh', 'another-secret');
    expect(await store.read('access')).toBe(token);

    const values = await rawRecords(name, 'values');
    expect(values).toHaveLength(2);
    for (const record of values) {
      expect(containsText(record, token)).toBe(false);
      expect(containsText(record, 'another-secret')).toBe(false);
    }
    const [key] = (await rawRecords(name, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('is read by a second instance over the same database, with one shared key', async () => {
    const name = freshName();
    const first = new WebSecureStore(name);
    const second = new WebSecureStore(name);
    // Both start at once: only one key may end up stored, or one of them could not decrypt.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);

    // A new instance holds no key in memory, so it must load the stored one; reading both values
    // proves that both were sealed under it.
    const third = new WebSecureStore(name);
    expect(await third.read('a')).toBe('from first');
    expect(await third.read('b')).toBe('from second');
    expect(await rawRecords(name, 'keys')).toHaveLength(1);
  });

  it('overwrites, deletes, and keeps unicode and empty values intact', async () => {
    const store = new WebSecureStore(freshName());
    await store.write('k', 'old');
    await store.write('k', 'مرحبا é 🍞');
    expect(await store.read('k')).toBe('مرحبا é 🍞');
    await store.write('empty', '');
    expect(await store.read('empty')).toBe('');
    await store.delete('k');
    // Deleting a name that has no record must resolve, not reject.
    await store.delete('never-written');
    expect(await store.read('k')).toBeNull();
  });

  it('drops a record that fails authentication (moved under another name) and answers none', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('refresh', 'refresh-token');
    const [sealed] = await rawRecords(name, 'values');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        // The record was sealed with "refresh" as associated data; read as "access", its
        // authentication tag no longer matches and decryption fails.
        tx.objectStore('values').put(sealed, 'access');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await store.read('access')).toBeNull();
    // There were two records after the copy; the failed read removed "access" and left "refresh".
    expect(await rawRecords(name, 'values')).toHaveLength(1);
    expect(await store.read('refresh')).toBe('refresh-token');
  });
});
