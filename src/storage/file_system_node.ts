/*
 * Implements the port on Node's promise file API. Writes and appends share a helper that flushes
 * the data before it completes, and a rename then tries to flush the target's directory as well.
 */
import { open, mkdir, readFile, rename, rm, truncate } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileSystemPort } from './file_system_port';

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

async function writeDurably(path: string, data: Uint8Array, flags: 'w' | 'a'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.writeFile(data);
    // A failed flush rejects the whole write, so the caller does not count these bytes as stored.
    await handle.datasync();
  } finally {
    await handle.close();
  }
}

export const nodeFileSystem: FileSystemPort = {
  join: (directory, name) => join(directory, name),
  makeDirectories: async (path) => {
    await mkdir(path, { recursive: true });
  },
  readFile: async (path) => {
    try {
      const buffer = await readFile(path);
      // A Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and
      // length.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      // Other errors are rethrown, so an unreadable database is not mistaken for a missing one.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  writeFile: (path, data) => writeDurably(path, data, 'w'),
  appendFile: (path, data) => writeDurably(path, data, 'a'),
  truncate: (path, length) => truncate(path, length),
  rename: async (from, to) => {
    await rename(from, to);
    await syncDirectory(dirname(to));
  },
  remove: (path) => rm(path, { force: true }),
};
