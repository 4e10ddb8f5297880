// The browser's secure store: values are encrypted with AES-GCM under a non-extractable WebCrypto
// key that lives in IndexedDB beside them, so neither the key nor a plain value can be read out of
// the browser's storage. There is no plain-text fallback: without IndexedDB or WebCrypto every
// operation fails.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SecureStoreError, type SecureKeyValueStore } from './secure_key_value_store';
import { errorMessage } from '../../engine/core/errors';

// Changing these names signs every user out (their sessions become unreadable).
export const secureStoreDatabaseName = 'beadvale-secure-store';
const keyStore = 'keys';
const entryStore = 'entries';
const mainKeyId = 'main.v1';

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  entries: { key: string; value: { iv: Uint8Array; data: ArrayBuffer } };
}

const encoder = new TextEncoder();

export class WebCryptoSecureStore implements SecureKeyValueStore {
  private _db: Promise<IDBPDatabase<SecureStoreSchema>> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _indexedDb: IDBFactory | undefined,
    private readonly _subtle: SubtleCrypto | undefined,
    private readonly _databaseName: string = secureStoreDatabaseName,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this._open();
    const entry = await db.get(entryStore, key);
    if (entry === undefined) return null;
    const cryptoKey = await this._cryptoKey();
    try {
      const plain = await this._subtleOrFail().decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(entry.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError('A secure value could not be decrypted.');
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated too, so a value cannot be moved to another key.
    const data = await this._subtleOrFail().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    await db.put(entryStore, { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await db.delete(entryStore, key);
  }

  close(): void {
    void this._db?.then((db) => db.close()).catch(() => {});
    this._db = null;
    this._key = null;
  }

  private _subtleOrFail(): SubtleCrypto {
    if (this._subtle === undefined) throw new SecureStoreError('WebCrypto is unavailable.');
    return this._subtle;
  }

  private _open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    if (this._db === null) {
      const factory = this._indexedDb;
      if (factory === undefined) return Promise.reject(new SecureStoreError('IndexedDB is unavailable.'));
      this._subtleOrFail();
      const opening = openDB<SecureStoreSchema>(this._databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(keyStore);
          db.createObjectStore(entryStore);
        },
        terminated: () => {
          this._db = null;
          this._key = null;
        },
      });
      // A failed open is tried again on the next call.
      this._db = opening.catch((error: unknown) => {
        this._db = null;
        throw new SecureStoreError(`The secure store could not be opened: ${errorMessage(error)}`);
      });
    }
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      this._key = this._loadOrCreateKey().catch((error: unknown) => {
        this._key = null;
        throw error;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const stored = await db.get(keyStore, mainKeyId);
    if (stored !== undefined) return stored;
    const created = await this._subtleOrFail().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may create a key at once: the first one stored wins and both use it.
    const tx = db.transaction(keyStore, 'readwrite');
    const existing = await tx.store.get(mainKeyId);
    if (existing === undefined) await tx.store.put(created, mainKeyId);
    await tx.done;
    return existing ?? created;
  }
}
