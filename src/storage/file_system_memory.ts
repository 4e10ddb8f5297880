/*
 * Keeps each file as a byte array under its exact path text, beside a set of known directories.
 * Writes and appends need the parent directory to have been made first; reads, truncation,
 * renaming and removal look only at the file map. Data is copied on its way in and out of the
 * methods, so changing an array after a write or a read leaves the stored file as it was.
 */
import type { FileSystemPort } from './file_system_port';

/** A file system held in a map, for tests and tools that must not touch the disk. */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  /** Paths are taken as given: absolute ("/a/b") and relative ("a/b") ones as the Node file system takes them. */
  async makeDirectories(path: string): Promise<void> {
    const absolute = path.startsWith('/');
    let current = absolute ? '/' : '';
    // Records every level: "/a/b" adds "/a" and then "/a/b". Empty parts from doubled or trailing
    // slashes are skipped.
    for (const part of path.split('/')) {
      if (part === '') continue;
      current = current === '' || current === '/' ? current + part : `${current}/${part}`;
      this.directories.add(current);
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(path);
    // An empty array is truthy, so an empty file still reads as zero bytes and not as null.
    return data ? data.slice() : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this._requireDirectory(path);
    this.files.set(path, data.slice());
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    this._requireDirectory(path);
    const old = this.files.get(path) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old, 0);
    joined.set(data, old.length);
    this.files.set(path, joined);
  }

  async truncate(path: string, length: number): Promise<void> {
    const data = this.files.get(path);
    if (!data) throw new Error(`ENOENT: no such file, truncate '${path}'`);
    this.files.set(path, data.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`ENOENT: no such file, rename '${from}'`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  private _requireDirectory(path: string): void {
    const slash = path.lastIndexOf('/');
    if (slash < 0) return;
    // For "/x" the slash is at index 0 and the slice would be empty, so the root is named
    // directly.
    const directory = slash === 0 ? '/' : path.slice(0, slash);
    if (directory !== '/' && !this.directories.has(directory)) {
      throw new Error(`ENOENT: no such directory '${directory}'`);
    }
  }
}
