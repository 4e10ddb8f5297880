import type { FileSystemPort, ProcessOwner } from './file_system_port';

const BOOT = 'memory';

/**
 * A file system held in a map, for tests and tools that must not touch the disk. `forProcess` gives
 * another process's view of the same files, so tests can open one folder from two "processes".
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files: Map<string, Uint8Array>;
  readonly directories: Set<string>;
  /** Process ids that count as running; a test ends one by deleting it. */
  readonly runningProcesses: Set<number>;

  constructor(
    readonly processId = 1,
    shared?: { files: Map<string, Uint8Array>; directories: Set<string>; runningProcesses: Set<number> },
  ) {
    this.files = shared?.files ?? new Map();
    this.directories = shared?.directories ?? new Set();
    this.runningProcesses = shared?.runningProcesses ?? new Set();
    this.runningProcesses.add(processId);
  }

  /** The same files, seen from the running process `processId`. */
  forProcess(processId: number): MemoryFileSystem {
    return new MemoryFileSystem(processId, this);
  }

  join(directory: string, name: string): string {
    return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
  }

  /** Paths are taken as given: absolute ("/a/b") and relative ("a/b") ones as the Node file system takes them. */
  async makeDirectories(path: string): Promise<void> {
    const absolute = path.startsWith('/');
    let current = absolute ? '/' : '';
    for (const part of path.split('/')) {
      if (part === '') continue;
      current = current === '' || current === '/' ? current + part : `${current}/${part}`;
      this.directories.add(current);
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(path);
    return data ? data.slice() : null;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this._requireDirectory(path);
    this.files.set(path, data.slice());
  }

  async writeFileChunks(path: string, chunks: Iterable<Uint8Array>): Promise<void> {
    this._requireDirectory(path);
    const parts: Uint8Array[] = [];
    let length = 0;
    for (const chunk of chunks) {
      parts.push(chunk.slice());
      length += chunk.length;
    }
    const joined = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    this.files.set(path, joined);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    this._requireDirectory(path);
    const old = this.files.get(path) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old, 0);
    joined.set(data, old.length);
    this.files.set(path, joined);
  }

  async createExclusive(path: string, data: Uint8Array): Promise<boolean> {
    this._requireDirectory(path);
    if (this.files.has(path)) return false;
    this.files.set(path, data.slice());
    return true;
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

  processOwner(): ProcessOwner {
    return { pid: this.processId, boot: BOOT };
  }

  isProcessRunning(owner: ProcessOwner): boolean {
    return owner.boot === BOOT && this.runningProcesses.has(owner.pid);
  }

  private _requireDirectory(path: string): void {
    const slash = path.lastIndexOf('/');
    if (slash < 0) return;
    const directory = slash === 0 ? '/' : path.slice(0, slash);
    if (directory !== '/' && !this.directories.has(directory)) {
      throw new Error(`ENOENT: no such directory '${directory}'`);
    }
  }
}
