// The one-file JSON-lines document store. The index of the database is held in memory (each current
// record's line, as bytes); transactions run one after another in the order they were started, each
// read-write one appends its lines in one write, and the file is rewritten only by compaction.
//
// One writer: the folder's lock file (file_lock.ts) is taken at open; an opener in another live
// process is refused with `ArchiveOpenElsewhereError`, and its archive runs in memory.
//
// Crash safety and damage:
// - A crash during an append leaves at most a cut-off last line. At open, everything after the last
//   line feed is cut away (that was the save that was running), so later appends start on a clean
//   line. A transaction of several records may keep the complete lines it had written (a partly
//   seeded stock is completed at the next start).
// - A line in the middle that cannot be read (not UTF-8, not JSON, nested too deeply, or neither a
//   meta nor a record line) is skipped: the records of the other lines still load and an earlier line
//   for the same record stays in force. It is never erased: compaction writes it again as it is, and
//   where its key can still be told, `readEntries` reports it, so the archive can list it. Only a
//   deletion of every key it names (the user's decision) lets compaction drop it; until then it is
//   written again followed by a deletion line for each key deleted, so those stay deleted.
// - A damaged line names what it still can: its header, or what survives of it and its value's "id";
//   where line feeds were damaged and lines ran together, each of them (a line holding the start of
//   another is read whole at open, so none of them hides behind the first one's header). A line
//   naming a store this system never writes is damaged too. Lines that name nothing are counted
//   (`unattributedCount`), and a line with any stretch that names nothing is never dropped.
// - The schema in "_main" is known: records of it that are missing or damaged are written again, and
//   a meta line that is damaged or not this engine's, in a file whose other lines are ours, is
//   replaced by compaction at once. Only a meta line that reads as an encoded file or a newer version
//   is refused, as is a file whose first line is a record or whose other lines are not ours; a refused
//   file is left untouched.
// - Compaction writes the sibling "~" file line by line, flushes it, and renames it over the database
//   file, so the file on disk is always the old one or the new one. A "~" file beside a database file
//   is a compaction that did not finish and is deleted; a "~" file alone is taken as the database. A
//   failed compaction never fails the save that triggered it; it is tried again a few saves later.
import { FormatError, StateError, errorText } from '../../engine/core/errors';
import {
  DOCUMENT_STORE_VERSION,
  ENGINE_FORMAT_VERSION,
  MAIN_STORE,
  deletionLineText,
  holdsMergedLine,
  metaLineText,
  isKnownStore,
  parseLineBytes,
  readLineHeader,
  recordLineText,
  recoverDamagedLine,
} from './document_store_lines';
import type { ParsedLine, RecoveredPart } from './document_store_lines';
import { releaseFileLock, takeFileLock } from './file_lock';
import type { FileSystemPort } from './file_system_port';
import { IdbDatabase } from './idb_database';
import {
  DATABASE_DIRECTORY,
  DATABASE_NAME,
  DATABASE_VERSION,
  KEY_PATH,
  STORE_NAMES,
  compareKeys,
  isJsonObject,
  recordKey,
} from './object_store';
import type {
  JsonObject,
  JsonValue,
  ObjectStoreEngine,
  ReadEntriesOptions,
  RecordKey,
  StoreName,
  StoredEntry,
  UnreadableRecord,
} from './object_store';

/** Compaction runs once more than this many lines are obsolete … */
const COMPACT_MIN_OBSOLETE = 5;
/** … and they are more than this share of all lines. */
const COMPACT_MIN_RATIO = 0.2;
/** After failures in a row, compaction waits 2^(failures − 1) eligible commits, at most this many. */
const COMPACT_MAX_BACKOFF = 64;
/** Compaction hands the file system chunks of about this size. */
const COMPACT_CHUNK_BYTES = 1 << 20;
export const COMPACTION_PREFIX = '~';
/** The lock file beside the database file is named after it with this ending. */
export const LOCK_SUFFIX = '.lock';

const LINE_FEED = 0x0a;
const encoder = new TextEncoder();
const lossyDecoder = new TextDecoder('utf-8');

/** A current record: its line (without the line feed), as written or read from the file. */
interface StoredRecord {
  readonly bytes: Uint8Array;
  /** Its value has been read once (or written by this process), so the line is known to be readable. */
  checked: boolean;
  /** While unchecked: the line it replaced, in force again should this one turn out unreadable. */
  earlier: StoredRecord | null;
}
type Stores = Map<string, Map<RecordKey, StoredRecord>>;

/** A line that cannot be read, kept as its bytes. */
interface DamagedLine {
  readonly bytes: Uint8Array;
  /** The records it still names (none when nothing can be told); several where lines ran together. */
  readonly parts: DamagedPart[];
  /** Stretches of it that name no record: while it has one, no deletion can account for its bytes. */
  readonly unnamed: number;
  /** Every part deleted by its key and nothing left unnamed: compaction may drop it. */
  dropped: boolean;
}

interface DamagedPart {
  readonly line: DamagedLine;
  readonly store: string;
  readonly key: RecordKey;
  /** What is left of it says it was a deletion: nothing to recover. */
  readonly deletion: boolean;
  dropped: boolean;
}

const UNREADABLE_LINE = errorText(new FormatError('作品数据库中的这条记录已损坏，无法读取'));

function unreadable(detail: string): FormatError {
  return new FormatError(`作品数据库文件无法读取：${detail}`);
}

function parseBytes(bytes: Uint8Array): ParsedLine {
  return parseLineBytes(bytes);
}

function damagedKey(store: string, key: RecordKey): string {
  return `${store}\u0000${typeof key === 'number' ? 'n' : 's'}${key}`;
}

function withLineFeeds(lines: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const line of lines) length += line.length + 1;
  const data = new Uint8Array(length);
  let at = 0;
  for (const line of lines) {
    data.set(line, at);
    at += line.length;
    data[at++] = LINE_FEED;
  }
  return data;
}

/** Lines with their line feeds, packed into chunks of about `COMPACT_CHUNK_BYTES`. */
function* chunksOf(lines: readonly Uint8Array[]): Generator<Uint8Array> {
  let batch: Uint8Array[] = [];
  let size = 0;
  for (const line of lines) {
    batch.push(line);
    size += line.length + 1;
    if (size >= COMPACT_CHUNK_BYTES) {
      yield withLineFeeds(batch);
      batch = [];
      size = 0;
    }
  }
  if (batch.length > 0) yield withLineFeeds(batch);
}

export class DocumentStore implements ObjectStoreEngine {
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;
  private readonly _stores: Stores = new Map();
  private _damaged: DamagedLine[] = [];
  private readonly _damagedByKey = new Map<string, DamagedPart[]>();
  private _lineCount = 0;
  private _obsoleteCount = 0;
  /** Bytes of the file that hold committed lines; a failed append is cut back to this. */
  private _committedLength = 0;
  private _tailDirty = false;
  private _compactionFailures = 0;
  private _commitsUntilCompaction = 0;

  private constructor(
    private readonly _fs: FileSystemPort,
    private readonly _path: string,
    private readonly _compactionPath: string,
    private readonly _lockPath: string,
  ) {}

  /** Opens (creating when missing) the database file `name` in `directory`, taking the folder's lock. */
  static async open(fs: FileSystemPort, directory: string, name = DATABASE_NAME): Promise<DocumentStore> {
    await fs.makeDirectories(directory);
    const store = new DocumentStore(
      fs,
      fs.join(directory, name),
      fs.join(directory, COMPACTION_PREFIX + name),
      fs.join(directory, name + LOCK_SUFFIX),
    );
    await takeFileLock(fs, store._lockPath);
    try {
      await store._load();
      return store;
    } catch (error) {
      await releaseFileLock(fs, store._lockPath).catch(() => {});
      throw error;
    }
  }

  getAll(store: StoreName): Promise<unknown[]> {
    const values: unknown[] = [];
    return this.readEntries(store, (entry) => values.push(entry.value)).then(() => values);
  }

  readEntries(store: StoreName, visit: (entry: StoredEntry) => void, options: ReadEntriesOptions = {}): Promise<UnreadableRecord[]> {
    return this._enqueue(async () => {
      // Lines of the small stores are read first: one that turns out damaged may name a work.
      if (store === 'projects') this._checkAll((name) => name !== 'projects');
      const records = this._stores.get(store);
      if (records) {
        for (const key of [...records.keys()].sort(compareKeys)) {
          const value = this._value(store, key, options);
          if (value !== undefined) visit({ key, value });
        }
      }
      return this._unreadable(store);
    });
  }

  getAllKeys(store: StoreName): Promise<RecordKey[]> {
    return this._enqueue(async () => [...(this._stores.get(store)?.keys() ?? [])].sort(compareKeys));
  }

  get(store: StoreName, key: RecordKey): Promise<unknown> {
    return this._enqueue(async () => this._value(store, key));
  }

  putAll(store: StoreName, records: readonly JsonObject[]): Promise<void> {
    return this._enqueue(async () => {
      const entries = records.map((record) => {
        const key = recordKey(record);
        return [key, encoder.encode(recordLineText(store, key, record))] as const;
      });
      await this._commit(
        entries.map(([, line]) => line),
        () => {
          const target = this._storeMap(store);
          for (const [key, bytes] of entries) {
            if (target.has(key)) this._obsoleteCount += 1;
            target.set(key, { bytes, checked: true, earlier: null });
          }
        },
      );
    });
  }

  delete(store: StoreName, key: RecordKey): Promise<boolean> {
    return this._enqueue(async () => {
      const target = this._storeMap(store);
      const damaged = this._damagedOf(store, key);
      if (!target.has(key) && damaged.length === 0) return false;
      await this._commit([encoder.encode(deletionLineText(store, key))], () => {
        this._obsoleteCount += 1;
        if (target.delete(key)) this._obsoleteCount += 1;
        this._drop(damaged);
      });
      return true;
    });
  }

  clear(store: StoreName): Promise<void> {
    return this._enqueue(async () => {
      const target = this._storeMap(store);
      const keys = new Set<RecordKey>(target.keys());
      for (const line of this._damaged) {
        for (const part of line.parts) if (!part.dropped && part.store === store) keys.add(part.key);
      }
      if (keys.size === 0) return;
      const sorted = [...keys].sort(compareKeys);
      await this._commit(
        sorted.map((key) => encoder.encode(deletionLineText(store, key))),
        () => {
          this._obsoleteCount += sorted.length + target.size;
          target.clear();
          for (const key of sorted) this._drop(this._damagedOf(store, key));
        },
      );
    });
  }

  /** Waits for the transactions already started, then gives up the folder's lock. */
  close(): Promise<void> {
    const done = this._enqueue(async () => {});
    this._closed = true;
    return done.finally(() => releaseFileLock(this._fs, this._lockPath).catch(() => {}));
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

  // Reading the file.

  private async _load(): Promise<void> {
    const fs = this._fs;
    let bytes = await fs.readFile(this._path);
    if (bytes === null) {
      bytes = await fs.readFile(this._compactionPath);
      if (bytes !== null) await fs.rename(this._compactionPath, this._path);
    } else {
      await fs.remove(this._compactionPath);
    }
    bytes ??= new Uint8Array(0);

    const end = bytes.lastIndexOf(LINE_FEED) + 1;
    if (end === 0 && bytes.length > 0 && !isPrefixOf(bytes, encoder.encode(metaLineText()))) {
      // Without a single line feed this is only ours if it is a cut-off meta line of a new file.
      throw unreadable('缺少文件头');
    }

    let metaDamaged = false;
    let recordLines = 0;
    let lines = 0;
    for (let start = 0; start < end; ) {
      const lineEnd = bytes.indexOf(LINE_FEED, start);
      const line = bytes.subarray(start, lineEnd);
      start = lineEnd + 1;
      lines += 1;
      if (lines === 1) {
        const first = parseBytes(line);
        if (first.kind === 'record') throw unreadable('缺少文件头');
        metaDamaged = first.kind === 'damaged' || !checkMeta(first);
        continue;
      }
      if (this._readLine(line)) recordLines += 1;
    }
    // A damaged or foreign first line is our meta line only when the lines after it are ours.
    if (metaDamaged && recordLines === 0) throw unreadable('缺少文件头');

    // Only now that the file is known to be ours is its cut-off last line (the save that was
    // running when the process died) removed.
    if (end < bytes.length) await fs.truncate(this._path, end);
    this._lineCount = lines;
    this._committedLength = end;
    await this._upgrade(lines === 0);
    if (metaDamaged) await this._compactSafely();
  }

  /** Takes one line of the file into the index; true for a record or deletion line. */
  private _readLine(line: Uint8Array): boolean {
    const header = readLineHeader(line, 0, line.length);
    const merged = header !== null && holdsMergedLine(line, 0, line.length);
    if (header && isKnownStore(header.store) && !merged) {
      this._takeRecordLine(header.store, header.key, header.deleted, line, false);
      return true;
    }
    const parsed = header && !merged ? null : parseBytes(line);
    if (parsed?.kind === 'meta') {
      // A later meta line replaces the first; a damaged one is dropped by compaction.
      checkMeta(parsed);
      this._obsoleteCount += 1;
      return false;
    }
    if (parsed?.kind === 'record' && isKnownStore(parsed.store)) {
      this._takeRecordLine(parsed.store, parsed.key, parsed.deleted, line, true);
      return true;
    }
    const { parts, unnamed } = recoverDamagedLine(lossyDecoder.decode(line));
    this._addDamaged(line, parts, unnamed);
    return false;
  }

  private _takeRecordLine(store: string, key: RecordKey, deleted: boolean, bytes: Uint8Array, checked: boolean): void {
    const records = this._storeMap(store);
    const old = records.get(key);
    if (old) this._obsoleteCount += 1;
    if (deleted) {
      this._obsoleteCount += 1;
      records.delete(key);
      this._drop(this._damagedOf(store, key));
      return;
    }
    records.set(key, { bytes, checked, earlier: checked ? null : (old ?? null) });
  }

  /**
   * The current value of a record, or undefined when it has none. The first read of a line checks it:
   * an unreadable line is kept as damaged and the line it replaced is in force again.
   */
  private _value(store: string, key: RecordKey, options: ReadEntriesOptions = {}): JsonValue | undefined {
    const records = this._stores.get(store);
    let record = records?.get(key);
    while (record) {
      const line = parseLineBytes(record.bytes, options);
      if (line.kind === 'record' && !line.deleted && line.store === store && line.key === key) {
        record.checked = true;
        record.earlier = null;
        return line.value;
      }
      if (record.checked) throw new StateError('stored line no longer reads');
      // Its header was intact; what follows may hold further lines run together with it.
      const { parts, unnamed } = recoverDamagedLine(lossyDecoder.decode(record.bytes));
      if (!parts.some((part) => part.store === store && part.key === key)) parts.unshift({ store, key, deleted: false });
      this._addDamaged(record.bytes, parts, unnamed);
      record = record.earlier ?? undefined;
      if (record) {
        records!.set(key, record);
        // The line back in force was counted as replaced.
        this._obsoleteCount -= 1;
      } else {
        records!.delete(key);
      }
    }
    return undefined;
  }

  /** Reads every unchecked line of the chosen stores once. */
  private _checkAll(chosen: (store: string) => boolean): void {
    for (const [name, records] of [...this._stores]) {
      if (!chosen(name)) continue;
      for (const [key, record] of [...records]) if (!record.checked) this._value(name, key);
    }
  }

  // Damaged lines.

  private _addDamaged(bytes: Uint8Array, named: readonly RecoveredPart[], unnamed: number): void {
    const line: DamagedLine = { bytes, parts: [], unnamed, dropped: false };
    for (const { store, key, deleted } of named) {
      const part: DamagedPart = { line, store, key, deletion: deleted, dropped: false };
      line.parts.push(part);
      const id = damagedKey(store, key);
      const list = this._damagedByKey.get(id);
      if (list) list.push(part);
      else this._damagedByKey.set(id, [part]);
    }
    this._damaged.push(line);
  }

  private _damagedOf(store: string, key: RecordKey): DamagedPart[] {
    return (this._damagedByKey.get(damagedKey(store, key)) ?? []).filter((part) => !part.dropped);
  }

  /**
   * Parts of a deleted key: a line all of whose parts are deleted, and that holds nothing unnamed, is
   * obsolete, dropped by the next compaction.
   */
  private _drop(parts: readonly DamagedPart[]): void {
    for (const part of parts) {
      if (part.dropped) continue;
      part.dropped = true;
      const line = part.line;
      if (line.dropped || line.unnamed > 0 || !line.parts.every((other) => other.dropped)) continue;
      line.dropped = true;
      this._obsoleteCount += 1;
    }
  }

  /** Records of the store named by damaged lines, that no readable record of the same key stands in for. */
  private _unreadable(store: string): UnreadableRecord[] {
    const records = this._stores.get(store);
    const found = new Map<string, UnreadableRecord>();
    for (const line of this._damaged) {
      for (const part of line.parts) {
        if (part.dropped || part.deletion || part.store !== store) continue;
        if (records?.has(part.key)) continue;
        const id = damagedKey(store, part.key);
        if (!found.has(id)) found.set(id, { key: part.key, error: UNREADABLE_LINE });
      }
    }
    return [...found.values()];
  }

  /** Damaged lines, or lines run together in one, that name no record: kept, never listed; the archive only counts them. */
  unattributedCount(): number {
    let count = 0;
    for (const line of this._damaged) count += line.unnamed;
    return count;
  }

  // Writing.

  /** Appends the lines of one transaction; memory changes only once they are on disk. */
  private async _commit(lines: readonly Uint8Array[], apply: () => void): Promise<void> {
    const data = withLineFeeds(lines);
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
      if (this._commitsUntilCompaction > 0) this._commitsUntilCompaction -= 1;
      else await this._compactSafely();
    }
  }

  /** Compaction that never fails its caller; after a failure it waits a few saves before trying again. */
  private async _compactSafely(): Promise<void> {
    try {
      await this._compact();
      this._compactionFailures = 0;
    } catch {
      await this._fs.remove(this._compactionPath).catch(() => {});
      this._compactionFailures += 1;
      this._commitsUntilCompaction = Math.min(COMPACT_MAX_BACKOFF, 2 ** (this._compactionFailures - 1));
    }
  }

  /**
   * Rewrites the file: the meta line, one line per current record, the damaged lines as they were,
   * then a deletion line for each record deleted from a damaged line that stays, so it stays deleted.
   */
  private async _compact(): Promise<void> {
    const names = [...this._stores.keys()].filter((name) => name !== MAIN_STORE).sort();
    // Every record is written again as current, so each must be known readable first: an unread line
    // that turns out damaged would otherwise replace the line it overrode.
    this._checkAll(() => true);
    const lines: Uint8Array[] = [encoder.encode(metaLineText())];
    for (const name of [MAIN_STORE, ...names]) {
      const records = this._stores.get(name);
      if (!records) continue;
      for (const key of [...records.keys()].sort(compareKeys)) lines.push(records.get(key)!.bytes);
    }
    const kept = this._damaged.filter((line) => !line.dropped);
    for (const line of kept) lines.push(line.bytes);
    const deleted = new Map<string, Uint8Array>();
    for (const line of kept) {
      for (const part of line.parts) {
        if (!part.dropped || part.deletion || this._stores.get(part.store)?.has(part.key)) continue;
        deleted.set(damagedKey(part.store, part.key), encoder.encode(deletionLineText(part.store, part.key)));
      }
    }
    lines.push(...deleted.values());
    let length = 0;
    for (const line of lines) length += line.length + 1;

    await this._fs.writeFileChunks(this._compactionPath, chunksOf(lines));
    await this._fs.rename(this._compactionPath, this._path);
    this._committedLength = length;
    this._lineCount = lines.length;
    this._obsoleteCount = 0;
    this._damaged = kept;
    for (const [id, list] of this._damagedByKey) {
      const left = list.filter((part) => !part.line.dropped);
      if (left.length === 0) this._damagedByKey.delete(id);
      else this._damagedByKey.set(id, left);
    }
  }

  /**
   * Brings the object-store schema in "_main" to version 1. The schema of the three stores is known,
   * so each of its records that is missing, damaged or different is written again; only a newer
   * version than this system's is refused.
   */
  private async _upgrade(isNewFile: boolean): Promise<void> {
    const version = this._value(MAIN_STORE, 'version');
    const storedVersion = typeof version === 'number' && Number.isInteger(version) ? version : 0;
    if (storedVersion > DATABASE_VERSION) throw unreadable(`不支持的数据库版本 ${storedVersion}`);

    const storedNames = this._value(MAIN_STORE, 'stores');
    const names = Array.isArray(storedNames) ? storedNames.filter((n): n is string => typeof n === 'string') : [];
    const schema: [string, JsonValue][] = [];
    for (const name of STORE_NAMES) {
      if (!names.includes(name)) names.push(name);
      const definition: JsonObject = { name, keyPath: KEY_PATH };
      if (!sameDefinition(this._value(MAIN_STORE, `store_${name}`), definition)) {
        schema.push([`store_${name}`, definition]);
      }
    }
    const sortedNames = [...new Set(names)].sort();
    if (!sameTexts(storedNames, sortedNames)) schema.push(['stores', sortedNames]);
    if (version !== DATABASE_VERSION) schema.push(['version', DATABASE_VERSION]);
    if (schema.length === 0) return;

    const lines = schema.map(([key, value]) => encoder.encode(recordLineText(MAIN_STORE, key, value)));
    const main = this._storeMap(MAIN_STORE);
    const put = () => {
      schema.forEach(([key], i) => {
        if (main.has(key)) this._obsoleteCount += 1;
        main.set(key, { bytes: lines[i]!, checked: true, earlier: null });
      });
    };
    if (isNewFile) {
      // A new file is written whole: a crash leaves nothing or a prefix that the next open repairs.
      const data = withLineFeeds([encoder.encode(metaLineText()), ...lines]);
      await this._fs.writeFile(this._path, data);
      this._committedLength = data.length;
      this._lineCount = 1 + lines.length;
      put();
      return;
    }
    await this._commit(lines, put);
  }
}

function isPrefixOf(bytes: Uint8Array, whole: Uint8Array): boolean {
  if (bytes.length > whole.length) return false;
  return bytes.every((byte, i) => byte === whole[i]);
}

function sameDefinition(stored: JsonValue | undefined, expected: JsonObject): boolean {
  if (!isJsonObject(stored)) return false;
  const keys = Object.keys(stored);
  return keys.length === Object.keys(expected).length && keys.every((key) => stored[key] === expected[key]);
}

function sameTexts(stored: JsonValue | undefined, expected: readonly string[]): boolean {
  return Array.isArray(stored) && stored.length === expected.length && stored.every((name, i) => name === expected[i]);
}

/**
 * True for this engine's meta line, false for one it does not know (damage, when the lines after it
 * are ours). What it can read and cannot handle, an encoded file or a newer version, is refused.
 */
function checkMeta(line: { version: number; codec: boolean; formatVersion: unknown }): boolean {
  if (line.codec) throw unreadable('文件已编码');
  if (Number.isInteger(line.version) && line.version > DOCUMENT_STORE_VERSION) throw unreadable(`不支持的文件版本 ${line.version}`);
  const format = line.formatVersion;
  if (typeof format === 'number' && Number.isInteger(format) && format > ENGINE_FORMAT_VERSION) throw unreadable(`不支持的文件格式 ${format}`);
  return line.version === DOCUMENT_STORE_VERSION && format === ENGINE_FORMAT_VERSION;
}

/** Opens the works database in "beadvale-db" under the given application-support directory. */
export async function openDocumentStoreDatabase(
  fs: FileSystemPort,
  applicationSupportDirectory: string,
): Promise<IdbDatabase> {
  const directory = fs.join(applicationSupportDirectory, DATABASE_DIRECTORY);
  return new IdbDatabase(await DocumentStore.open(fs, directory));
}
