// The works database in the browser: IndexedDB through `idb`. The database name and store names are
// those of object_store.ts; DO NOT CHANGE them, they locate users' saved works.
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { StateError } from '../../engine/core/errors';
import { IdbDatabase } from './idb_database';
import { DATABASE_NAME, DATABASE_VERSION, KEY_PATH, STORE_NAMES } from './object_store';
import type { JsonObject, ObjectStoreEngine, RecordKey, StoreName, StoredEntry, UnreadableRecord } from './object_store';

interface ArchiveSchema extends DBSchema {
  projects: { key: RecordKey; value: JsonObject };
  inventory: { key: RecordKey; value: JsonObject };
  transactions: { key: RecordKey; value: JsonObject };
}

/** Records decoded per read transaction while loading: a few megabytes of 100 × 100 works. */
const READ_BATCH = 100;

export class IndexedDbEngine implements ObjectStoreEngine {
  private readonly _pending = new Set<Promise<unknown>>();
  private _closedReason: string | null = null;

  private constructor(private readonly _db: IDBPDatabase<ArchiveSchema>) {}

  static async open(name = DATABASE_NAME): Promise<IndexedDbEngine> {
    let engine: IndexedDbEngine | null = null;
    let refuseBlocked: (error: Error) => void = () => {};
    const blocked = new Promise<never>((_, reject) => {
      refuseBlocked = reject;
    });
    const opening = openDB<ArchiveSchema>(name, DATABASE_VERSION, {
      upgrade(db) {
        for (const store of STORE_NAMES) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: KEY_PATH });
        }
      },
      // Only an older connection that refuses to close blocks an upgrade; waiting would hang start-up.
      blocked() {
        refuseBlocked(new StateError('作品数据库被另一个窗口占用'));
      },
      // A newer version of the app wants to upgrade: let it, and fail this page's later writes loudly.
      blocking() {
        engine?._release('作品数据库已被新版本的应用接管');
      },
      terminated() {
        if (engine) engine._closedReason = '作品数据库连接已被浏览器关闭';
      },
    });
    try {
      const db = await Promise.race([opening, blocked]);
      engine = new IndexedDbEngine(db);
      return engine;
    } catch (error) {
      void opening.then((db) => db.close(), () => {});
      throw error;
    }
  }

  getAll(store: StoreName): Promise<unknown[]> {
    return this._track(() => this._db.getAll(store));
  }

  /**
   * IndexedDB keeps values whole: nothing it holds is unreadable. The records come in batches of one
   * read-only transaction each, so a large archive is never decoded all at once.
   */
  readEntries(store: StoreName, visit: (entry: StoredEntry) => void): Promise<UnreadableRecord[]> {
    return this._track(async () => {
      let after: RecordKey | null = null;
      for (;;) {
        const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
        const tx = this._db.transaction(store, 'readonly');
        const [keys, values]: [RecordKey[], unknown[], void] = await Promise.all([
          tx.store.getAllKeys(range, READ_BATCH),
          tx.store.getAll(range, READ_BATCH),
          tx.done,
        ]);
        keys.forEach((key, i) => visit({ key, value: values[i] }));
        if (keys.length < READ_BATCH) return [];
        after = keys[keys.length - 1]!;
      }
    });
  }

  getAllKeys(store: StoreName): Promise<RecordKey[]> {
    return this._track(() => this._db.getAllKeys(store));
  }

  get(store: StoreName, key: RecordKey): Promise<unknown> {
    return this._track(() => this._db.get(store, key));
  }

  putAll(store: StoreName, records: readonly JsonObject[]): Promise<void> {
    return this._track(async () => {
      const tx = this._db.transaction(store, 'readwrite');
      const puts: Promise<unknown>[] = [];
      try {
        for (const record of records) puts.push(tx.store.put(record));
      } catch (error) {
        // A record without a valid key throws at once; the puts already made must not commit.
        for (const put of [...puts, tx.done]) put.catch(() => {});
        tx.abort();
        throw error;
      }
      await Promise.all([...puts, tx.done]);
    });
  }

  delete(store: StoreName, key: RecordKey): Promise<boolean> {
    return this._track(async () => {
      const tx = this._db.transaction(store, 'readwrite');
      // Counted and deleted in one transaction, so nothing can come in between.
      const [count] = await Promise.all([tx.store.count(key), tx.store.delete(key), tx.done]);
      return count > 0;
    });
  }

  clear(store: StoreName): Promise<void> {
    return this._track(async () => {
      const tx = this._db.transaction(store, 'readwrite');
      await Promise.all([tx.store.clear(), tx.done]);
    });
  }

  /** Transactions started and not yet settled. */
  pending(): Promise<void> {
    return Promise.allSettled([...this._pending]).then(() => {});
  }

  async close(): Promise<void> {
    if (this._closedReason !== null) return;
    this._closedReason = 'The database is closed.';
    await this.pending();
    this._db.close();
  }

  private _release(reason: string): void {
    if (this._closedReason !== null) return;
    this._closedReason = reason;
    this._db.close();
  }

  // Every transaction starts synchronously inside this call, so IndexedDB runs them in call order.
  private _track<T>(run: () => Promise<T>): Promise<T> {
    if (this._closedReason !== null) return Promise.reject(new StateError(this._closedReason));
    const result = run();
    this._pending.add(result);
    const forget = () => this._pending.delete(result);
    result.then(forget, forget);
    return result;
  }
}

/** Opens the works database in IndexedDB. */
export async function openIndexedDbDatabase(name = DATABASE_NAME): Promise<IdbDatabase> {
  return new IdbDatabase(await IndexedDbEngine.open(name));
}
