// The works database: named stores of JSON records keyed by their "id". Both engines (the JSON-lines
// document store on a file system, IndexedDB in the browser) sit behind `ObjectStoreEngine`.
import { compareCodeUnits } from '../../engine/core/compare';

// DO NOT CHANGE THESE NAMES: they locate users' stored works; changing one loses every saved work.
export const DATABASE_DIRECTORY = 'beadvale-db';
export const DATABASE_NAME = 'bead-pattern-generator-quillet';
export const DATABASE_VERSION = 1;
export const KEY_PATH = 'id';

/** Store names in the order the upgrade creates them. */
export const STORE_NAMES = ['projects', 'inventory', 'transactions'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type RecordKey = string | number;

/** A record with the key the store holds it under (which need not be its "id"). */
export interface StoredEntry {
  readonly key: RecordKey;
  readonly value: unknown;
}

export interface ReadEntriesOptions {
  /**
   * The caller takes non-empty arrays of integers from 0 to 65535 as `Uint16Array`s too: an engine
   * that reads records from text may hand them so, sparing a pass (an engine that keeps values whole
   * hands the arrays as stored).
   */
  readonly integerArrays?: 'typed';
}

/** A stored record whose line cannot be read; it stays in the store until it is deleted by its key. */
export interface UnreadableRecord {
  readonly key: RecordKey;
  /** "<error kind>: <message>". */
  readonly error: string;
}

/**
 * One open database. Every call is one transaction; read-write calls complete once their
 * transaction has committed, and transactions run in the order they were started.
 */
export interface ObjectStoreEngine {
  /** Every value of the store, in ascending key order. */
  getAll(store: StoreName): Promise<unknown[]>;
  /**
   * Hands every readable record of the store with its key to `visit`, one at a time in ascending key
   * order (a large archive is never decoded all at once), and resolves to the records that cannot be
   * read but can be told apart by their key.
   */
  readEntries(store: StoreName, visit: (entry: StoredEntry) => void, options?: ReadEntriesOptions): Promise<UnreadableRecord[]>;
  /** Every key the store holds a record under, in ascending order. */
  getAllKeys(store: StoreName): Promise<RecordKey[]>;
  /** The value held under the key; undefined when there is none or it cannot be read. */
  get(store: StoreName, key: RecordKey): Promise<unknown>;
  /** Writes the records (keyed by their "id") in one read-write transaction. */
  putAll(store: StoreName, records: readonly JsonObject[]): Promise<void>;
  /** Deletes what the store holds under the key, readable or not; false when it held nothing. */
  delete(store: StoreName, key: RecordKey): Promise<boolean>;
  clear(store: StoreName): Promise<void>;
  /** Stored entries that cannot be read and name no record (an engine that never meets any leaves this out). */
  unattributedCount?(): number;
  /** Waits for the transactions already started, then releases the database. */
  close(): Promise<void>;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key of a record: its "id", which must be a text or a finite number. */
export function recordKey(record: JsonObject): RecordKey {
  const key = Object.hasOwn(record, KEY_PATH) ? record[KEY_PATH] : undefined;
  if (typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key))) return key;
  throw new TypeError(`record has no valid key "${KEY_PATH}"`);
}

/** Key order of the object-store model: numbers (ascending) before texts (code-unit order). */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return compareCodeUnits(a, b);
}
