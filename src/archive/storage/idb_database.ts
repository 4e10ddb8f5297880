import { isJsonObject } from './object_store';
import type { JsonObject, ObjectStoreEngine, ReadEntriesOptions, RecordKey, StoreName, StoredEntry, UnreadableRecord } from './object_store';

/**
 * The works archive's view of the database: the handful of operations the repositories use, each
 * one transaction of the engine underneath.
 */
export class IdbDatabase {
  /** `onClose` runs once the engine has closed (the browser gives back the archive lock there). */
  constructor(
    private readonly _engine: ObjectStoreEngine,
    private readonly _onClose: () => void = () => {},
  ) {}

  /** Every value of the store that is a JSON object, in ascending key order. */
  async getAll(store: StoreName): Promise<JsonObject[]> {
    const values = await this._engine.getAll(store);
    return values.filter(isJsonObject);
  }

  /**
   * Every record of the store with the key it is held under, one at a time, then the records that
   * cannot be read (see `ObjectStoreEngine.readEntries`).
   */
  readEntries(store: StoreName, visit: (entry: StoredEntry) => void, options?: ReadEntriesOptions): Promise<UnreadableRecord[]> {
    return this._engine.readEntries(store, visit, options);
  }

  /** Stored entries that cannot be read and cannot be told apart by any key. */
  unattributedCount(): number {
    return this._engine.unattributedCount?.() ?? 0;
  }

  /** The keys of "projects", in ascending order. */
  projectKeys(): Promise<RecordKey[]> {
    return this._engine.getAllKeys('projects');
  }

  /** The project record held under the key, when it is a JSON object. */
  async getProject(key: RecordKey): Promise<JsonObject | null> {
    const value = await this._engine.get('projects', key);
    return isJsonObject(value) ? value : null;
  }

  /** Writes one project record into "projects". */
  put(record: JsonObject): Promise<void> {
    return this._engine.putAll('projects', [record]);
  }

  /** Writes inventory records into "inventory" in one transaction; nothing for an empty list. */
  async putAll(records: readonly JsonObject[]): Promise<void> {
    if (records.length === 0) return;
    await this._engine.putAll('inventory', records);
  }

  /** Deletes the key from "projects"; false when the store held nothing under it. */
  delete(key: RecordKey): Promise<boolean> {
    return this._engine.delete('projects', key);
  }

  /** Clears "projects" alone; the stock stores are untouched. */
  clearStores(): Promise<void> {
    return this._engine.clear('projects');
  }

  async close(): Promise<void> {
    try {
      await this._engine.close();
    } finally {
      this._onClose();
    }
  }
}
