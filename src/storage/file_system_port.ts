// What the document store needs from a file system. Paths are opaque texts built with `join`.
export interface FileSystemPort {
  join(directory: string, name: string): string;
  /** Creates the directory and its parents when missing. */
  makeDirectories(path: string): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Replaces the file's content and flushes it to the device before completing. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file (creating it) and flushes it to the device before completing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Shortens the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves `from` onto `to` in one step, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing when it does not exist. */
  remove(path: string): Promise<void>;
}
