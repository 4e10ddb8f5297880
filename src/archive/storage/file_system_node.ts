import { readFileSync } from 'node:fs';
import { link, open, mkdir, readFile, rename, rm, truncate, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileSystemPort, ProcessOwner } from './file_system_port';

async function syncDirectory(path: string): Promise<void> {
  // A rename is only durable once its directory entry is; some platforms cannot open a directory.
  try {
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}

async function writeDurably(path: string, chunks: Iterable<Uint8Array>, flags: 'w' | 'a'): Promise<void> {
  const handle = await open(path, flags);
  try {
    for (const chunk of chunks) {
      let written = 0;
      while (written < chunk.length) {
        const { bytesWritten } = await handle.write(chunk, written, chunk.length - written);
        written += bytesWritten;
      }
    }
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

/** The boot this process runs in (Linux); elsewhere empty, and a lock's process is judged by its id alone. */
function bootId(): string {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}

/** The start time of a process in clock ticks since boot (Linux), or empty when it cannot be read. */
function processStart(pid: number | 'self'): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are plain. Start time is field 22.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

let ownBoot: string | null = null;
let ownStart: string | null = null;

export const nodeFileSystem: FileSystemPort = {
  join: (directory, name) => join(directory, name),
  makeDirectories: async (path) => {
    await mkdir(path, { recursive: true });
  },
  readFile: async (path) => {
    try {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  writeFile: (path, data) => writeDurably(path, [data], 'w'),
  writeFileChunks: (path, chunks) => writeDurably(path, chunks, 'w'),
  appendFile: (path, data) => writeDurably(path, [data], 'a'),
  createExclusive: async (path, data) => {
    // Written in full under a name of its own, then linked into place: a link never replaces a file,
    // and the name appears with its content.
    const staging = `${path}.${process.pid}.${Date.now().toString(36)}.tmp`;
    await writeDurably(staging, [data], 'w');
    try {
      await link(staging, path);
      await syncDirectory(dirname(path));
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      await unlink(staging).catch(() => {});
    }
  },
  truncate: (path, length) => truncate(path, length),
  rename: async (from, to) => {
    await rename(from, to);
    await syncDirectory(dirname(to));
  },
  remove: (path) => rm(path, { force: true }),
  processOwner: () => {
    ownBoot ??= bootId();
    ownStart ??= processStart('self');
    return { pid: process.pid, boot: ownBoot, start: ownStart };
  },
  isProcessRunning: (owner: ProcessOwner) => {
    ownBoot ??= bootId();
    if (owner.boot !== '' && ownBoot !== '' && owner.boot !== ownBoot) return false;
    try {
      process.kill(owner.pid, 0);
    } catch (error) {
      // EPERM: it runs, under another user.
      if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
    }
    // A process of that id runs; it is the owner unless it started at another time (a reused id).
    const start = owner.start ?? '';
    const running = start === '' ? '' : processStart(owner.pid);
    return start === '' || running === '' || running === start;
  },
};
