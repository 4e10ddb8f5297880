import type { RecordKey } from '../storage/object_store';
import { freezeSummary, loadProjectsInThread, readRecordsInThread } from './project_summary';
import type { LoadedProjectRecord, ProjectRecordReader, ProjectStoreLoader } from './project_summary';

export type SummaryWorkerReply =
  | { readonly type: 'ok'; readonly records: LoadedProjectRecord[] }
  | { readonly type: 'error'; readonly message: string };

/** Below this many records, starting workers costs more than it saves. */
const RECORDS_PER_WORKER = 400;

export interface SummaryWorkers {
  /** A new worker, or null where none can run. */
  readonly spawn: () => Worker | null;
  /** How many to run side by side at most. */
  readonly parallel: number;
}

/** Consecutive ranges of about equal length, as first and last key. */
function ranges(keys: readonly RecordKey[], count: number): [RecordKey, RecordKey][] {
  const size = Math.ceil(keys.length / count);
  const out: [RecordKey, RecordKey][] = [];
  for (let from = 0; from < keys.length; from += size) out.push([keys[from]!, keys[Math.min(keys.length, from + size) - 1]!]);
  return out;
}

function runRange(worker: Worker, name: string, first: RecordKey, last: RecordKey): Promise<LoadedProjectRecord[]> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SummaryWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ok') resolve(reply.records);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error('summary worker failed'));
    };
    worker.onmessageerror = () => reject(new Error('summary worker reply unreadable'));
    worker.postMessage({ name, first, last });
  });
}

/**
 * The newest stored works read ahead of the rest, so the archive's first screen can show while the
 * rest is read: more than a phone screen of cards, one worker batch.
 */
export const EARLY_RECORDS = 100;

/**
 * Reads the works database `name` whole in workers, each over its own key range. The highest keys
 * (the newest works) are read first, alone, and handed to `early`; then the rest side by side. Where
 * workers cannot run or one fails, or the store changed meanwhile, the records are read on this thread.
 */
export function loaderInWorkers(name: string, workers: SummaryWorkers): ProjectStoreLoader {
  return async (database, early) => {
    const keys = await database.projectKeys();
    if (keys.length < RECORDS_PER_WORKER) return loadProjectsInThread(database);
    const split = keys.length - EARLY_RECORDS;
    const count = Math.max(1, Math.min(workers.parallel, Math.floor(split / RECORDS_PER_WORKER)));
    const started: Worker[] = [];
    const spawn = () => {
      const worker = workers.spawn();
      if (worker === null) throw new Error('no workers');
      started.push(worker);
      return worker;
    };
    try {
      // Spawned at once, so their modules load while the newest works are read.
      const pool = Array.from({ length: count }, spawn);
      const newest = await runRange(pool[0]!, name, keys[split]!, keys[keys.length - 1]!);
      for (const record of newest) if ('summary' in record) freezeSummary(record.summary);
      early?.(newest);
      const older = (await Promise.all(ranges(keys.slice(0, split), count).map(([first, last], i) => runRange(pool[i]!, name, first, last)))).flat();
      for (const record of older) if ('summary' in record) freezeSummary(record.summary);
      const records = [...older, ...newest];
      if (records.length !== keys.length || records.some((record, i) => record.key !== keys[i])) throw new Error('store changed');
      return { records, unreadable: [] };
    } catch {
      return loadProjectsInThread(database);
    } finally {
      for (const worker of started) worker.terminate();
    }
  };
}

/**
 * Reads the records under `keys` (ascending) in one worker, off the page's thread; where it cannot,
 * on this thread. A key the store no longer holds is left out.
 */
export function readerInWorker(name: string, workers: SummaryWorkers): ProjectRecordReader {
  return async (database, keys) => {
    if (keys.length === 0) return [];
    const worker = workers.spawn();
    if (worker === null) return readRecordsInThread(database, keys);
    try {
      const wanted = new Set(keys);
      const records = await runRange(worker, name, keys[0]!, keys[keys.length - 1]!);
      return records.filter((record) => wanted.has(record.key));
    } catch {
      return readRecordsInThread(database, keys);
    } finally {
      worker.terminate();
    }
  };
}
