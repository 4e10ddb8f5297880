// One writer per archive folder. Each writer's compaction renames its own view of the file over the
// other's lines, so a second process writing the same folder silently loses the first one's works.
// The lock is a file created exclusively that names its owning process; it is taken over only when
// that process is gone. A second open within the same process is a restart and shares it.
import { ArchiveOpenElsewhereError } from './archive_lock';
import type { FileSystemPort, ProcessOwner } from './file_system_port';

const encoder = new TextEncoder();

/** Opens of each lock within this process, per file system; the file goes when the last one closes. */
const held = new WeakMap<FileSystemPort, Map<string, number>>();

function holds(fs: FileSystemPort): Map<string, number> {
  let map = held.get(fs);
  if (!map) {
    map = new Map();
    held.set(fs, map);
  }
  return map;
}

function ownerOf(bytes: Uint8Array | null): ProcessOwner | null {
  if (bytes === null) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof value !== 'object' || value === null) return null;
    const { pid, boot, start } = value as { pid?: unknown; boot?: unknown; start?: unknown };
    if (typeof pid !== 'number' || !Number.isSafeInteger(pid) || typeof boot !== 'string') return null;
    return typeof start === 'string' ? { pid, boot, start } : { pid, boot };
  } catch {
    return null;
  }
}

/** The lock names this very process (not an earlier one that had the same id). */
function isSelf(owner: ProcessOwner, self: ProcessOwner): boolean {
  return owner.pid === self.pid && owner.boot === self.boot && (owner.start ?? '') === (self.start ?? '');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function openElsewhere(owner: ProcessOwner): ArchiveOpenElsewhereError {
  return new ArchiveOpenElsewhereError(`作品库已在另一个程序中打开（进程 ${owner.pid}），本程序不会写入它`);
}

/** Takes the folder's lock for this process, or fails with `ArchiveOpenElsewhereError`. */
export async function takeFileLock(fs: FileSystemPort, lockPath: string): Promise<void> {
  const self = fs.processOwner();
  const mine = encoder.encode(JSON.stringify(self));
  const count = holds(fs).get(lockPath) ?? 0;
  for (let attempt = 0; attempt < 4; attempt += 1) {
    if (await fs.createExclusive(lockPath, mine)) {
      holds(fs).set(lockPath, count + 1);
      return;
    }
    const current = await fs.readFile(lockPath);
    if (current === null) continue; // let go of meanwhile
    const owner = ownerOf(current);
    if (owner && isSelf(owner, self)) {
      holds(fs).set(lockPath, count + 1);
      return;
    }
    if (owner && fs.isProcessRunning(owner)) throw openElsewhere(owner);
    // Its process is gone (or the file is not a lock of ours): move it aside, and make sure what was
    // moved is what was judged, for another opener may have taken over in between.
    const aside = `${lockPath}.${self.pid}.stale`;
    try {
      await fs.rename(lockPath, aside);
    } catch {
      continue;
    }
    const moved = await fs.readFile(aside);
    await fs.remove(aside);
    if (moved !== null && !sameBytes(moved, current)) {
      // A live opener's fresh lock: give it back and leave the folder to it.
      await fs.createExclusive(lockPath, moved).catch(() => false);
      throw openElsewhere(ownerOf(moved) ?? { pid: 0, boot: '' });
    }
  }
  throw new ArchiveOpenElsewhereError('作品库已在另一个程序中打开，本程序不会写入它');
}

/** Gives up one open of the lock; the file is removed with the last, if it still names this process. */
export async function releaseFileLock(fs: FileSystemPort, lockPath: string): Promise<void> {
  const map = holds(fs);
  const count = (map.get(lockPath) ?? 0) - 1;
  if (count > 0) {
    map.set(lockPath, count);
    return;
  }
  map.delete(lockPath);
  const self = fs.processOwner();
  const owner = ownerOf(await fs.readFile(lockPath));
  if (owner && isSelf(owner, self)) await fs.remove(lockPath);
}
