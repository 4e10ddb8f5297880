import { acquireArchiveLock, archiveLockName } from './archive_lock';
import { IdbDatabase } from './idb_database';
import { IndexedDbEngine } from './indexed_db_engine';
import { DATABASE_NAME } from './object_store';

/**
 * Opens the works database of the browser build: the tab first takes the archive's Web Lock, then
 * opens IndexedDB. The lock is kept for the page's life; it is given back only when opening fails or
 * the database is closed (an archive that fell back to memory closes it), so that another tab is not
 * told the archive is in use when this one is not using it.
 */
export async function openBrowserDatabase(
  locks: LockManager | undefined,
  options: { name?: string; lockWaitMs?: number } = {},
): Promise<IdbDatabase> {
  const name = options.name ?? DATABASE_NAME;
  const lock = await acquireArchiveLock(locks, archiveLockName(name), options.lockWaitMs);
  try {
    return new IdbDatabase(await IndexedDbEngine.open(name), () => lock.release());
  } catch (error) {
    lock.release();
    throw error;
  }
}
