// Summaries of one key range of the "projects" store, read straight from IndexedDB: the job of one
// summary worker at the archive's first start without cached summaries. Several workers, each over
// its own range, turn records back into works (nearly all of a start's time) side by side.
import { openDB } from 'idb';
import { DATABASE_VERSION } from '../storage/object_store';
import type { RecordKey } from '../storage/object_store';
import { loadProjectRecord } from './project_summary';
import type { LoadedProjectRecord } from './project_summary';

export interface RangeSummaryRequest {
  /** The works database's name. */
  readonly name: string;
  /** The first and the last key of the range, both included. */
  readonly first: RecordKey;
  readonly last: RecordKey;
}

/** Records decoded per read transaction: a few megabytes of 100 × 100 works. */
const READ_BATCH = 100;

/** Every record of the range, in ascending key order, as loading leaves it. */
export async function summariseKeyRange({ name, first, last }: RangeSummaryRequest): Promise<LoadedProjectRecord[]> {
  // No upgrade step: the database is the one the page opened, never created here.
  const db = await openDB(name, DATABASE_VERSION);
  try {
    const records: LoadedProjectRecord[] = [];
    let range = IDBKeyRange.bound(first, last);
    for (;;) {
      const tx = db.transaction('projects', 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range, READ_BATCH), tx.store.getAll(range, READ_BATCH), tx.done]);
      keys.forEach((key, i) => records.push(loadProjectRecord(key as RecordKey, values[i])));
      const after = keys[keys.length - 1];
      // The keys come in ascending order up to `last`, so reaching it ends the range.
      if (keys.length < READ_BATCH || after === last) return records;
      range = IDBKeyRange.bound(after, last, true);
    }
  } finally {
    db.close();
  }
}
