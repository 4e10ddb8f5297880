// One browser tab owns the works archive at a time. The in-memory archive is the truth while a tab
// runs, so a second tab writing the same database would overwrite the first one's works.
import { StateError } from '../../engine/core/errors';

import { DATABASE_DIRECTORY } from './object_store';

export function archiveLockName(databaseName: string): string {
  return `${DATABASE_DIRECTORY}/${databaseName}`;
}

/** Another window (or, for the file store, another process) holds the archive; this one must not write it. */
export class ArchiveOpenElsewhereError extends StateError {
  constructor(message = '作品库已在另一个窗口中打开') {
    super(message);
  }
}

/** A held lock; `release` gives it up (the page keeps it for its whole life otherwise). */
export interface ArchiveLock {
  release(): void;
}

/**
 * A reloaded page may ask for the lock a moment before the browser has let go of the old page's,
 * so a request waits this long before it counts the archive as open elsewhere.
 */
export const ARCHIVE_LOCK_WAIT_MS = 1500;

/**
 * Takes the archive's Web Lock, held until `release`. Fails with `ArchiveOpenElsewhereError` when
 * another window still holds it after `waitMs`. Without Web Locks (insecure origins, old browsers)
 * there is nothing to hold and the archive opens unguarded rather than not at all.
 */
export function acquireArchiveLock(
  locks: LockManager | undefined,
  name: string,
  waitMs = ARCHIVE_LOCK_WAIT_MS,
): Promise<ArchiveLock> {
  if (!locks) return Promise.resolve({ release: () => {} });
  return new Promise<ArchiveLock>((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch((error: unknown) => {
        const timedOut = error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
        reject(timedOut ? new ArchiveOpenElsewhereError() : error);
      });
  });
}
