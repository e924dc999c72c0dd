// The browser has no keychain: values are encrypted with AES-GCM under a key that WebCrypto
// created non-extractable, so script can use it but never read it. Key and ciphertexts live in
// IndexedDB; nothing goes to localStorage.
import { IdbConnection, requestResult } from './idb.ts';
import type { SecureStore } from './secure_store.ts';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: records may come back from another realm's structured clone.
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(v.iv) === '[object Uint8Array]' && tag(v.data) === '[object ArrayBuffer]';
}

export class WebSecureStore implements SecureStore {
  private readonly db: IdbConnection;
  private key: Promise<CryptoKey> | null = null;

  constructor(databaseName = 'maravel-secure-store') {
    this.db = new IdbConnection(databaseName, [KEYS, VALUES]);
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.db.run(VALUES, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(VALUES).get(name)),
    );
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) {
      await this.delete(name);
      return null;
    }
    const key = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
    } catch (error) {
      if (!(error instanceof Error) || error.name !== 'OperationError') throw error;
      // Sealed under a key that is gone, or altered: it can never be read, so it is dropped
      // rather than failing every later read of this entry.
      await this.delete(name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in as associated data, so a record moved under another name fails.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.db.run(VALUES, 'readwrite', (tx) => requestResult(tx.objectStore(VALUES).put(sealed, name)));
  }

  async delete(name: string): Promise<void> {
    await this.db.run(VALUES, 'readwrite', (tx) => requestResult(tx.objectStore(VALUES).delete(name)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey().catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.run(KEYS, 'readonly', (tx) =>
      requestResult<unknown>(tx.objectStore(KEYS).get(KEY_ID)),
    );
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: the first one stored wins, in one transaction.
    return this.db.run(KEYS, 'readwrite', async (tx) => {
      const store = tx.objectStore(KEYS);
      const existing = await requestResult<unknown>(store.get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      await requestResult(store.put(fresh, KEY_ID));
      return fresh;
    });
  }
}
