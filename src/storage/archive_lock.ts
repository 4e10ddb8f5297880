// One browser tab owns the works archive at a time. The in-memory archive is the truth while a tab
// runs, so a second tab writing the same database would overwrite the first one's works.
import { StateError } from '../core/errors';

import { DATABASE_DIRECTORY } from './object_store';

export function archiveLockName(databaseName: string): string {
  return `${DATABASE_DIRECTORY}/${databaseName}`;
}

/** Another window holds the archive; this one must not write it. */
export class ArchiveOpenElsewhereError extends StateError {
  constructor() {
    super('作品库已在另一个窗口中打开');
  }
}

/** A held lock; `release` gives it up (the page keeps it for its whole life otherwise). */
export interface ArchiveLock {
  release(): void;
}

/**
 * Takes the archive's Web Lock without waiting. Fails with `ArchiveOpenElsewhereError` when another
 * window holds it. Without Web Locks (insecure origins, old browsers) there is nothing to hold and
 * the archive opens unguarded rather than not at all.
 */
export function acquireArchiveLock(locks: LockManager | undefined, name: string): Promise<ArchiveLock> {
  if (!locks) return Promise.resolve({ release: () => {} });
  return new Promise<ArchiveLock>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new ArchiveOpenElsewhereError());
          return;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}
