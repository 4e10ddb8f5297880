// What the document store needs from a file system. Paths are opaque texts built with `join`.
export interface FileSystemPort {
  join(directory: string, name: string): string;
  /** Creates the directory and its parents when missing. */
  makeDirectories(path: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content and flushes it to the device before completing. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Replaces the file's content with the chunks, written one after another as they come (a large file
   * is never built whole in memory), and flushes it before completing.
   */
  writeFileChunks(path: string, chunks: Iterable<Uint8Array>): Promise<void>;
  /** Appends to the file (creating it) and flushes it to the device before completing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Creates the file with its whole content in one step, only when no file of that name exists; false
   * when one does. Nobody ever sees the file without its content.
   */
  createExclusive(path: string, data: Uint8Array): Promise<boolean>;
  /** Shortens the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` onto `to` in one step, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing when it does not exist. */
  remove(path: string): Promise<void>;
  /** This process, as a lock file names its owner. */
  processOwner(): ProcessOwner;
  /** Whether the process a lock file names still runs; a lock of a process that is gone may be taken over. */
  isProcessRunning(owner: ProcessOwner): boolean;
}

/**
 * A process: its id, the machine's boot it runs in (ids are reused after a restart) and, where the
 * platform tells it, when it started (ids are reused by later processes too); empty when unknown.
 */
export interface ProcessOwner {
  readonly pid: number;
  readonly boot: string;
  readonly start?: string;
}
