import { acquireArchiveLock, archiveLockName } from './archive_lock';
import type { IdbDatabase } from './idb_database';
import { openIndexedDbDatabase } from './indexed_db_engine';
import { DATABASE_NAME } from './object_store';

/**
 * Opens the works database of the browser build: the tab first takes the archive's Web Lock, then
 * opens IndexedDB. The lock is kept for the page's life; it is given back only when opening fails, so
 * that another tab is not told the archive is in use when it is merely unavailable.
 */
export async function openBrowserDatabase(
  locks: LockManager | undefined,
  options: { name?: string; lockWaitMs?: number } = {},
): Promise<IdbDatabase> {
  const name = options.name ?? DATABASE_NAME;
  const lock = await acquireArchiveLock(locks, archiveLockName(name), options.lockWaitMs);
  try {
    return await openIndexedDbDatabase(name);
  } catch (error) {
    lock.release();
    throw error;
  }
}
