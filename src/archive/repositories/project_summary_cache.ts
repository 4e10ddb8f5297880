// What the works archive shows of each stored work, kept beside the works database so that a large
// archive starts without reading every work whole: IndexedDB hands out a stored record only whole,
// and the cells are nearly all of it. The works database itself (its version, stores and records)
// stays exactly as every build writes it; this cache is derived from it and can always be rebuilt.
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { RecordKey } from '../storage/object_store';
import { freezeSummary, loadProjectRecord, loadProjectsInThread, readRecordsInThread } from './project_summary';
import type { LoadedProjectRecord, LoadedProjects, ProjectRecordReader, ProjectStoreLoader, ProjectSummary } from './project_summary';
import { checkedSummary } from './project_summary_shape';

/**
 * A summary is in the cache only while it matches the record stored under its key: every write of a
 * record first removes the summary, and puts the new one only once the record is written. A start
 * reads whole only the records it has no summary of (and the unreadable ones, which are never kept).
 */
export interface ProjectSummaryCache {
  readonly load: ProjectStoreLoader;
  /** Reads records whole to check their summaries. */
  readonly readRecords: ProjectRecordReader;
  /** Before a record is written under the key; once this resolves, the write may start. */
  forget(key: RecordKey): Promise<void>;
  /** After the record under the key has been written. */
  remember(key: RecordKey, summary: ProjectSummary): Promise<void>;
  /** After the works store has been cleared. */
  clear(): Promise<void>;
}

// DO NOT CHANGE without care: a new name or version only costs one slow start (the cache is
// rebuilt), but `SUMMARY_FORMAT` must change whenever what a summary holds or means changes.
export const SUMMARY_DATABASE_SUFFIX = '-summaries';
const SUMMARY_DATABASE_VERSION = 1;
const SUMMARY_FORMAT = 1;
const SUMMARY_STORE = 'summaries';

interface CachedSummary {
  readonly key: RecordKey;
  readonly format: number;
  readonly summary: ProjectSummary;
}

interface SummarySchema extends DBSchema {
  summaries: { key: RecordKey; value: CachedSummary };
}

/** With more records than this share missing, one whole read in batches beats reading them one by one. */
const WHOLE_READ_SHARE = 0.25;

/**
 * The cache of the works database `name`, in IndexedDB. `readWhole` reads every record when too many
 * have no summary (a first start, a lost cache, a new summary format).
 */
export function indexedDbSummaryCache(
  name: string,
  readWhole: ProjectStoreLoader = loadProjectsInThread,
  readRecords: ProjectRecordReader = readRecordsInThread,
): ProjectSummaryCache {
  let opened: Promise<IDBPDatabase<SummarySchema>> | null = null;
  // A cache that failed stops taking new summaries for the session (a missing one is always safe);
  // removals are still tried, since a summary that outlives its record is not.
  let broken = false;
  const db = () =>
    (opened ??= openDB<SummarySchema>(name + SUMMARY_DATABASE_SUFFIX, SUMMARY_DATABASE_VERSION, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(SUMMARY_STORE)) database.createObjectStore(SUMMARY_STORE, { keyPath: 'key' });
      },
      blocking() {
        void opened?.then((database) => database.close());
        opened = null;
      },
    }));

  const clearAll = async () => {
    try {
      await (await db()).clear(SUMMARY_STORE);
    } catch {
      broken = true;
    }
  };

  /**
   * Any failure on the way through the cache (a malformed entry the checks let by, a cache that
   * cannot be read) costs the cache, never the archive: it is cleared and the records are read whole.
   * Only the works database failing there too fails the start.
   */
  const load: ProjectStoreLoader = async (database, early) => {
    try {
      return await loadThroughCache(database, early);
    } catch {
      await clearAll();
      const loaded = await readWhole(database, early);
      if (!broken) void db().then((cache) => write(cache, loaded.records, 'all'), () => {});
      return loaded;
    }
  };

  const loadThroughCache: ProjectStoreLoader = async (database, early): Promise<LoadedProjects> => {
    let keys: RecordKey[];
    let cached: unknown[];
    let cache: IDBPDatabase<SummarySchema>;
    try {
      cache = await db();
      [keys, cached] = await Promise.all([database.projectKeys(), cache.getAll(SUMMARY_STORE)]);
    } catch {
      broken = true;
      return readWhole(database, early);
    }
    const stored = new Set(keys);
    const known = new Map<RecordKey, ProjectSummary>();
    // A malformed entry is no summary: its record is read whole and the entry replaced.
    const stale: RecordKey[] = [];
    for (const entry of cached as CachedSummary[]) {
      const summary = entry.format === SUMMARY_FORMAT && stored.has(entry.key) ? checkedSummary(entry.summary, entry.key) : null;
      if (summary) known.set(entry.key, summary);
      else stale.push(entry.key);
    }
    const missing = keys.filter((key) => !known.has(key));

    if (missing.length > keys.length * WHOLE_READ_SHARE) {
      const loaded = await readWhole(database, early);
      write(cache, loaded.records, 'all');
      return loaded;
    }
    const read = new Map<RecordKey, LoadedProjectRecord>();
    await Promise.all(
      missing.map(async (key) => {
        read.set(key, loadProjectRecord(key, await database.getProject(key)));
      }),
    );
    const records: LoadedProjectRecord[] = keys.map((key) => {
      const summary = known.get(key);
      return summary ? { key, summary: freezeSummary(summary), cached: true } : read.get(key)!;
    });
    write(cache, [...read.values()], stale);
    return { records, unreadable: [] };
  };

  /**
   * Starts the transaction at once, before the archive is ready: IndexedDB runs it before any later
   * one over the store, so no summary written here can land after a save's `forget`. Not awaited:
   * the start does not wait for the cache.
   */
  const write = (cache: IDBPDatabase<SummarySchema>, records: readonly LoadedProjectRecord[], remove: 'all' | readonly RecordKey[]) => {
    if (remove !== 'all' && remove.length === 0 && records.length === 0) return;
    try {
      const tx = cache.transaction(SUMMARY_STORE, 'readwrite');
      const requests: Promise<unknown>[] = [tx.done];
      if (remove === 'all') requests.push(tx.store.clear());
      else for (const key of remove) requests.push(tx.store.delete(key));
      for (const record of records) if ('summary' in record) requests.push(tx.store.put(entryOf(record.key, record.summary)));
      Promise.all(requests).catch(() => {
        broken = true;
      });
    } catch {
      broken = true;
    }
  };

  return {
    load,
    readRecords,
    async forget(key) {
      try {
        await (await db()).delete(SUMMARY_STORE, key);
      } catch {
        // A summary that might outlive its record must not stay: drop them all.
        await clearAll();
      }
    },
    async remember(key, summary) {
      if (broken) return;
      try {
        await (await db()).put(SUMMARY_STORE, entryOf(key, summary));
      } catch {
        // Missing is safe: that record is read whole at the next start.
      }
    },
    clear: clearAll,
  };
}

function entryOf(key: RecordKey, summary: ProjectSummary): CachedSummary {
  return { key, format: SUMMARY_FORMAT, summary };
}
