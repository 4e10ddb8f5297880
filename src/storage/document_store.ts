// The one-file JSON-lines document store. The whole database is held in memory; transactions run
// one after another in the order they were started, each read-write one appends its lines in one
// write, and the file is rewritten only by compaction.
//
// Crash safety:
// - A crash during an append leaves at most a cut-off last line. At open, everything after the last
//   line feed is cut away (that was the save that was running), so later appends start on a clean
//   line. A transaction of several records may keep the complete lines it had written (a partly
//   seeded stock is completed at the next start).
// - A line in the middle that cannot be read (not UTF-8, not JSON, or neither a meta nor a record
//   line) is skipped: the records of the other lines still load, an earlier line for the same record
//   stays in force, and the line counts as obsolete, so the next compaction drops it.
// - A file whose first line is not this engine's meta line is refused and left untouched.
// - Compaction writes the sibling "~" file in full, flushes it, and renames it over the database file,
//   so the file on disk is always the old one or the new one. A "~" file beside a database file is a
//   compaction that did not finish and is deleted; a "~" file alone is taken as the database.
import { FormatError, StateError } from '../core/errors';
import {
  DOCUMENT_STORE_VERSION,
  ENGINE_FORMAT_VERSION,
  MAIN_STORE,
  deletionLineText,
  metaLineText,
  parseLine,
  recordLineText,
} from './document_store_lines';
import type { FileSystemPort } from './file_system_port';
import { IdbDatabase } from './idb_database';
import {
  DATABASE_DIRECTORY,
  DATABASE_NAME,
  DATABASE_VERSION,
  KEY_PATH,
  STORE_NAMES,
  compareKeys,
  recordKey,
} from './object_store';
import type { JsonObject, JsonValue, ObjectStoreEngine, RecordKey, StoreName } from './object_store';

/** Compaction runs once more than this many lines are obsolete … */
const COMPACT_MIN_OBSOLETE = 5;
/** … and they are more than this share of all lines. */
const COMPACT_MIN_RATIO = 0.2;
export const COMPACTION_PREFIX = '~';

const LINE_FEED = 0x0a;
const encoder = new TextEncoder();

/**
 * A current record: the line that wrote it (compaction writes it again as it is, later reads parse
 * it), and the value decoded at open until the first read takes it, so a start parses each record
 * once and copies nothing.
 */
interface StoredRecord {
  readonly line: string;
  unread: JsonValue | undefined;
}
type Stores = Map<string, Map<RecordKey, StoredRecord>>;

function valueOf(record: StoredRecord): JsonValue {
  if (record.unread !== undefined) return record.unread;
  const line = parseLine(record.line);
  if (line.kind !== 'record') throw new StateError('stored line no longer reads');
  return line.value;
}

function unreadable(detail: string): FormatError {
  return new FormatError(`作品数据库文件无法读取：${detail}`);
}

/** Splits the complete lines of the file; a line that is not valid UTF-8 is damaged (null). */
function decodeLines(bytes: Uint8Array): (string | null)[] {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const lines = text.split('\n');
    lines.pop();
    return lines;
  } catch {
    const strict = new TextDecoder('utf-8', { fatal: true });
    const lines: (string | null)[] = [];
    let start = 0;
    for (let i = 0; i < bytes.length; i += 1) {
      if (bytes[i] !== LINE_FEED) continue;
      try {
        lines.push(strict.decode(bytes.subarray(start, i)));
      } catch {
        lines.push(null);
      }
      start = i + 1;
    }
    return lines;
  }
}

export class DocumentStore implements ObjectStoreEngine {
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;
  /** Bytes of the file that hold committed lines; a failed append is cut back to this. */
  private _committedLength: number;
  private _tailDirty = false;

  private constructor(
    private readonly _fs: FileSystemPort,
    private readonly _path: string,
    private readonly _compactionPath: string,
    private readonly _stores: Stores,
    private _lineCount: number,
    private _obsoleteCount: number,
    committedLength: number,
  ) {
    this._committedLength = committedLength;
  }

  /** Opens (creating when missing) the database file `name` in `directory`. */
  static async open(fs: FileSystemPort, directory: string, name = DATABASE_NAME): Promise<DocumentStore> {
    await fs.makeDirectories(directory);
    const path = fs.join(directory, name);
    const compactionPath = fs.join(directory, COMPACTION_PREFIX + name);

    let bytes = await fs.readFile(path);
    if (bytes === null) {
      bytes = await fs.readFile(compactionPath);
      if (bytes !== null) await fs.rename(compactionPath, path);
    } else {
      await fs.remove(compactionPath);
    }
    bytes ??= new Uint8Array(0);

    const end = bytes.lastIndexOf(LINE_FEED) + 1;
    if (end === 0 && bytes.length > 0 && !isPrefixOf(bytes, encoder.encode(metaLineText()))) {
      // Without a single line feed this is only ours if it is a cut-off meta line of a new file.
      throw unreadable('缺少文件头');
    }
    const lines = decodeLines(bytes.subarray(0, end));

    const stores: Stores = new Map();
    let obsolete = 0;
    if (lines.length > 0) {
      const first = lines[0] === null ? null : parseLine(lines[0]!);
      if (first === null || first.kind !== 'meta') throw unreadable('缺少文件头');
      checkMeta(first);
      for (let i = 1; i < lines.length; i += 1) {
        const text = lines[i]!;
        const line = text === null ? null : parseLine(text);
        if (line === null || line.kind === 'damaged') {
          obsolete += 1;
        } else if (line.kind === 'meta') {
          checkMeta(line);
          obsolete += 1;
        } else {
          let records = stores.get(line.store);
          if (!records) {
            records = new Map();
            stores.set(line.store, records);
          }
          if (records.has(line.key)) obsolete += 1;
          if (line.deleted) {
            records.delete(line.key);
            obsolete += 1;
          } else {
            records.set(line.key, { line: text, unread: line.value });
          }
        }
      }
    }

    // Only now that the file is known to be ours is its cut-off last line (the save that was
    // running when the process died) removed.
    if (end < bytes.length) await fs.truncate(path, end);
    const store = new DocumentStore(fs, path, compactionPath, stores, lines.length, obsolete, end);
    await store._upgrade(lines.length === 0);
    return store;
  }

  getAll(store: StoreName): Promise<unknown[]> {
    return this._enqueue(async () => {
      const records = this._stores.get(store);
      if (!records) return [];
      const keys = [...records.keys()].sort(compareKeys);
      return keys.map((key) => {
        const record = records.get(key)!;
        const value = valueOf(record);
        record.unread = undefined;
        return value;
      });
    });
  }

  putAll(store: StoreName, records: readonly JsonObject[]): Promise<void> {
    return this._enqueue(async () => {
      const entries = records.map((record) => {
        const key = recordKey(record);
        return [key, recordLineText(store, key, record)] as const;
      });
      await this._commit(
        entries.map(([, line]) => line),
        () => {
          const target = this._storeMap(store);
          for (const [key, line] of entries) {
            if (target.has(key)) this._obsoleteCount += 1;
            target.set(key, { line, unread: undefined });
          }
        },
      );
    });
  }

  delete(store: StoreName, key: RecordKey): Promise<void> {
    return this._enqueue(async () => {
      const target = this._storeMap(store);
      if (!target.has(key)) return;
      await this._commit([deletionLineText(store, key)], () => {
        target.delete(key);
        this._obsoleteCount += 2;
      });
    });
  }

  clear(store: StoreName): Promise<void> {
    return this._enqueue(async () => {
      const target = this._storeMap(store);
      const keys = [...target.keys()].sort(compareKeys);
      if (keys.length === 0) return;
      await this._commit(
        keys.map((key) => deletionLineText(store, key)),
        () => {
          target.clear();
          this._obsoleteCount += keys.length * 2;
        },
      );
    });
  }

  close(): Promise<void> {
    const done = this._enqueue(async () => {});
    this._closed = true;
    return done;
  }

  private _enqueue<T>(run: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new StateError('The database is closed.'));
    const result = this._queue.then(run);
    this._queue = result.catch(() => {});
    return result;
  }

  private _storeMap(store: string): Map<RecordKey, StoredRecord> {
    let records = this._stores.get(store);
    if (!records) {
      records = new Map();
      this._stores.set(store, records);
    }
    return records;
  }

  /** Appends the lines of one transaction; memory changes only once they are on disk. */
  private async _commit(lines: string[], apply: () => void): Promise<void> {
    const data = encoder.encode(lines.map((line) => `${line}\n`).join(''));
    if (this._tailDirty) {
      await this._fs.truncate(this._path, this._committedLength);
      this._tailDirty = false;
    }
    try {
      await this._fs.appendFile(this._path, data);
    } catch (error) {
      // Part of the data may have reached the file; cut it off so the next append starts clean.
      this._tailDirty = true;
      try {
        await this._fs.truncate(this._path, this._committedLength);
        this._tailDirty = false;
      } catch {
        // retried before the next append
      }
      throw error;
    }
    this._committedLength += data.length;
    this._lineCount += lines.length;
    apply();
    if (this._obsoleteCount > COMPACT_MIN_OBSOLETE && this._obsoleteCount > this._lineCount * COMPACT_MIN_RATIO) {
      await this._compact();
    }
  }

  /** Rewrites the file with one line per current record. A failure keeps the old file. */
  private async _compact(): Promise<void> {
    const parts = [metaLineText(), '\n'];
    let lineCount = 1;
    const names = [...this._stores.keys()].filter((name) => name !== MAIN_STORE).sort();
    for (const name of [MAIN_STORE, ...names]) {
      const records = this._stores.get(name);
      if (!records) continue;
      for (const key of [...records.keys()].sort(compareKeys)) {
        parts.push(records.get(key)!.line, '\n');
        lineCount += 1;
      }
    }
    const data = encoder.encode(parts.join(''));
    try {
      await this._fs.writeFile(this._compactionPath, data);
      await this._fs.rename(this._compactionPath, this._path);
    } catch {
      await this._fs.remove(this._compactionPath).catch(() => {});
      return;
    }
    this._committedLength = data.length;
    this._lineCount = lineCount;
    this._obsoleteCount = 0;
  }

  /** Brings the object-store schema in "_main" to version 1, creating the missing stores. */
  private async _upgrade(isNewFile: boolean): Promise<void> {
    const main = this._storeMap(MAIN_STORE);
    const versionRecord = main.get('version');
    const storedVersion = versionRecord ? valueOf(versionRecord) : 0;
    if (typeof storedVersion !== 'number' || !Number.isInteger(storedVersion)) {
      throw unreadable('数据库版本无效');
    }
    if (storedVersion > DATABASE_VERSION) throw unreadable(`不支持的数据库版本 ${storedVersion}`);

    const storesRecord = main.get('stores');
    const storedNames = storesRecord ? valueOf(storesRecord) : null;
    const names = Array.isArray(storedNames) ? storedNames.filter((n): n is string => typeof n === 'string') : [];
    if (storedVersion === DATABASE_VERSION) {
      const missing = STORE_NAMES.filter((name) => !names.includes(name));
      if (missing.length > 0) throw unreadable(`缺少数据表 ${missing.join(', ')}`);
      return;
    }

    const lines: string[] = [];
    const schema: [string, JsonValue][] = [];
    for (const name of STORE_NAMES) {
      if (names.includes(name)) continue;
      names.push(name);
      const definition: JsonObject = { name, keyPath: KEY_PATH };
      schema.push([`store_${name}`, definition]);
    }
    schema.push(['stores', [...names].sort()], ['version', DATABASE_VERSION]);
    for (const [key, value] of schema) lines.push(recordLineText(MAIN_STORE, key, value));
    const records = schema.map(([key], i) => [key, { line: lines[i]!, unread: undefined }] as const);

    if (isNewFile) {
      // A new file is written whole: a crash leaves nothing or a prefix that the next open repairs.
      const data = encoder.encode([metaLineText(), ...lines].map((line) => `${line}\n`).join(''));
      await this._fs.writeFile(this._path, data);
      this._committedLength = data.length;
      this._lineCount = 1 + lines.length;
      for (const [key, record] of records) main.set(key, record);
      return;
    }
    await this._commit(lines, () => {
      for (const [key, record] of records) {
        if (main.has(key)) this._obsoleteCount += 1;
        main.set(key, record);
      }
    });
  }
}

function isPrefixOf(bytes: Uint8Array, whole: Uint8Array): boolean {
  if (bytes.length > whole.length) return false;
  return bytes.every((byte, i) => byte === whole[i]);
}

function checkMeta(line: { version: number; codec: boolean; formatVersion: unknown }): void {
  if (line.codec) throw unreadable('文件已编码');
  if (line.version !== DOCUMENT_STORE_VERSION) throw unreadable(`不支持的文件版本 ${line.version}`);
  if (line.formatVersion !== ENGINE_FORMAT_VERSION) throw unreadable('不是本应用的数据库文件');
}

/** Opens the works database in "beadvale-db" under the given application-support directory. */
export async function openDocumentStoreDatabase(
  fs: FileSystemPort,
  applicationSupportDirectory: string,
): Promise<IdbDatabase> {
  const directory = fs.join(applicationSupportDirectory, DATABASE_DIRECTORY);
  return new IdbDatabase(await DocumentStore.open(fs, directory));
}

