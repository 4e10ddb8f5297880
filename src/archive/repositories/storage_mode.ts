import { errorMessage } from '../../engine/core/errors';
import { ArchiveOpenElsewhereError } from '../storage/archive_lock';

/**
 * Where the works of this run are kept. After a fallback to memory the message says why, so the
 * screens can tell the user that nothing will survive the session.
 */
export interface StorageMode {
  readonly persistent: boolean;
  /** null while persistent. */
  readonly message: string | null;
  /** The archive is open in another window (which keeps it); this one holds its works in memory. */
  readonly openElsewhere: boolean;
}

export const MEMORY_ONLY_MESSAGE_PREFIX = '本地作品数据库不可用，当前数据只在本次会话保留。原因：';

export const PERSISTENT_STORAGE: StorageMode = Object.freeze({ persistent: true, message: null, openElsewhere: false });

export function memoryOnlyStorageMode(failure: unknown): StorageMode {
  return Object.freeze({
    persistent: false,
    message: MEMORY_ONLY_MESSAGE_PREFIX + errorMessage(failure),
    openElsewhere: failure instanceof ArchiveOpenElsewhereError,
  });
}
