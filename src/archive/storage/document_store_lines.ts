// The line format of the one-file document store: a meta line, then record lines that are only
// ever appended (except by compaction).
//
// DO NOT CHANGE THE ENGINE KEY: it marks every stored database file; a file whose meta line names
// another engine is refused, so changing it makes every saved work unreadable.
import { readJsonBytes, type JsonReadOptions } from './json_bytes';
import { STORE_NAMES, isJsonObject } from './object_store';
import type { JsonObject, JsonValue, RecordKey } from './object_store';

export const DOCUMENT_STORE_VERSION = 1;
export const ENGINE_KEY = 'docStore';
export const ENGINE_FORMAT_VERSION = 1;
/** The engine's own store, which holds the object-store schema. */
export const MAIN_STORE = '_main';

export type MetaLine = { kind: 'meta'; version: number; codec: boolean; formatVersion: unknown };
export type RecordLine = { kind: 'record'; store: string; key: RecordKey; deleted: boolean; value: JsonValue };
/** A line that is not valid JSON, nested too deeply, or not of either shape. It is kept, never read. */
export type DamagedLine = { kind: 'damaged' };
export type ParsedLine = MetaLine | RecordLine | DamagedLine;

const DAMAGED: DamagedLine = { kind: 'damaged' };

/** The stores a line of this system's files can name: a line naming any other is damaged. */
const KNOWN_STORES: ReadonlySet<string> = new Set([MAIN_STORE, ...STORE_NAMES]);

export function isKnownStore(name: string): boolean {
  return KNOWN_STORES.has(name);
}

// Line texts are without their line feed.

export function metaLineText(): string {
  return JSON.stringify({ version: DOCUMENT_STORE_VERSION, [ENGINE_KEY]: ENGINE_FORMAT_VERSION });
}

export function recordLineText(store: string, key: RecordKey, value: JsonValue): string {
  const line: JsonObject = { key };
  if (store !== MAIN_STORE) line.store = store;
  line.value = escapeValue(value);
  return JSON.stringify(line);
}

export function deletionLineText(store: string, key: RecordKey): string {
  const line: JsonObject = { key, deleted: true };
  if (store !== MAIN_STORE) line.store = store;
  return JSON.stringify(line);
}

function isKey(value: unknown): value is RecordKey {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Records of this system are a few levels deep. A deeper value is damage (or an attack): past this
 * depth a line is unreadable, so nothing downstream ever walks a value deep enough to overflow the stack.
 */
export const MAX_VALUE_DEPTH = 64;

class TooDeep extends RangeError {
  constructor() {
    super(`value nested deeper than ${MAX_VALUE_DEPTH} levels`);
  }
}

/** Never throws: any line that cannot be read as a meta or record line is damaged. */
export function parseLine(text: string): ParsedLine {
  try {
    return readLine(text);
  } catch {
    return DAMAGED;
  }
}

/** `parseLine` of the line's UTF-8 bytes, without decoding it to text first. Never throws. */
export function parseLineBytes(bytes: Uint8Array, options: JsonReadOptions = {}): ParsedLine {
  try {
    // The line object and the value's own levels.
    return classifyLine(readJsonBytes(bytes, MAX_VALUE_DEPTH + 2, options));
  } catch {
    return DAMAGED;
  }
}

function readLine(text: string): ParsedLine {
  return classifyLine(JSON.parse(text));
}

const LINE_PARTS: ReadonlySet<string> = new Set(['key', 'deleted', 'store', 'value']);

function classifyLine(decoded: unknown): ParsedLine {
  if (!isJsonObject(decoded)) return DAMAGED;
  if (!Object.hasOwn(decoded, 'key')) {
    if (!Object.hasOwn(decoded, 'version') || typeof decoded.version !== 'number') return DAMAGED;
    return {
      kind: 'meta',
      version: decoded.version,
      codec: Object.hasOwn(decoded, 'codec'),
      formatVersion: Object.hasOwn(decoded, ENGINE_KEY) ? decoded[ENGINE_KEY] : undefined,
    };
  }
  // This engine writes no other part: a line with one is damaged, never a record of another store.
  for (const part in decoded) if (!LINE_PARTS.has(part)) return DAMAGED;
  const key = decoded.key;
  if (!isKey(key)) return DAMAGED;
  const store = Object.hasOwn(decoded, 'store') ? decoded.store : MAIN_STORE;
  if (typeof store !== 'string') return DAMAGED;
  const deleted = Object.hasOwn(decoded, 'deleted') && decoded.deleted === true;
  if (deleted) return { kind: 'record', store, key, deleted, value: null };
  if (!Object.hasOwn(decoded, 'value')) return DAMAGED;
  return { kind: 'record', store, key, deleted, value: unescapeValue(decoded.value as JsonValue) };
}

/** The start of a record line as this engine writes it, read straight from the file's bytes. */
export interface LineHeader {
  readonly store: string;
  readonly key: RecordKey;
  readonly deleted: boolean;
  /** The line holds a value after the header (a record line), or ends there (a deletion line). */
  readonly hasValue: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CLOSE_BRACE = 0x7d;
const KEY_PREFIX = ascii('{"key":');
const DELETED_PART = ascii(',"deleted":true');
const STORE_PART = ascii(',"store":"');
const VALUE_PART = ascii(',"value":');

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function startsWithAt(bytes: Uint8Array, at: number, end: number, part: Uint8Array): boolean {
  if (at + part.length > end) return false;
  for (let i = 0; i < part.length; i += 1) if (bytes[at + i] !== part[i]) return false;
  return true;
}

const headerDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the key, store and kind of a line in the exact form `recordLineText` and `deletionLineText`
 * write, without decoding its value, so opening a large file does not parse every record twice. Any
 * other form gives null and the line is read whole. A header says nothing about the value: that is
 * checked when the record is first read.
 */
export function readLineHeader(bytes: Uint8Array, start: number, end: number): LineHeader | null {
  if (!startsWithAt(bytes, start, end, KEY_PREFIX)) return null;
  let at = start + KEY_PREFIX.length;
  const keyStart = at;
  if (bytes[at] === QUOTE) {
    at += 1;
    while (at < end && bytes[at] !== QUOTE) at += bytes[at] === BACKSLASH ? 2 : 1;
    if (at >= end) return null;
    at += 1;
  } else {
    while (at < end && bytes[at] !== 0x2c && bytes[at] !== CLOSE_BRACE) at += 1;
  }
  let key: unknown;
  try {
    key = JSON.parse(headerDecoder.decode(bytes.subarray(keyStart, at)));
  } catch {
    return null;
  }
  if (!isKey(key)) return null;
  let deleted = false;
  if (startsWithAt(bytes, at, end, DELETED_PART)) {
    deleted = true;
    at += DELETED_PART.length;
  }
  let store = MAIN_STORE;
  if (startsWithAt(bytes, at, end, STORE_PART)) {
    at += STORE_PART.length;
    const nameStart = at;
    while (at < end && bytes[at] !== QUOTE && bytes[at] !== BACKSLASH) at += 1;
    if (at >= end || bytes[at] !== QUOTE) return null;
    try {
      store = headerDecoder.decode(bytes.subarray(nameStart, at));
    } catch {
      return null;
    }
    at += 1;
  }
  if (deleted) return at === end - 1 && bytes[at] === CLOSE_BRACE ? { store, key, deleted, hasValue: false } : null;
  if (!startsWithAt(bytes, at, end, VALUE_PART) || bytes[end - 1] !== CLOSE_BRACE) return null;
  return { store, key, deleted, hasValue: true };
}

const OPEN_BRACE = 0x7b;

/**
 * True when the line holds the start of another line run into it ("}", one byte, then `{"key":`, as
 * `recoverDamagedLine` splits). Such a line cannot be a record: it is read whole at open, so each line
 * in it is known before a later line of one of their keys comes along.
 */
export function holdsMergedLine(bytes: Uint8Array, start: number, end: number): boolean {
  for (let at = bytes.indexOf(OPEN_BRACE, start + 2); at >= 0 && at < end; at = bytes.indexOf(OPEN_BRACE, at + 1)) {
    if (bytes[at - 2] === CLOSE_BRACE && startsWithAt(bytes, at, end, KEY_PREFIX)) return true;
  }
  return false;
}

const RECOVERABLE_HEADER = /^\{"key":("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(,"deleted":true)?(?:,"store":"([^"\\]*)")?/;

/**
 * What can still be told of a damaged line: the key and store of its header, when its beginning is
 * intact. A line without them cannot be matched to a record.
 */
export function recoverLineHeader(text: string): { store: string; key: RecordKey; deleted: boolean } | null {
  const match = RECOVERABLE_HEADER.exec(text);
  if (!match) return null;
  let key: unknown;
  try {
    key = JSON.parse(match[1]!);
  } catch {
    return null;
  }
  if (!isKey(key)) return null;
  // A header cut before its store names none; only a complete store part (or a value part right after
  // the key) tells the store.
  const rest = text.slice(match[0].length);
  if (match[3] === undefined && !rest.startsWith(',"value":') && !rest.startsWith('}')) return null;
  const store = match[3] ?? MAIN_STORE;
  if (!KNOWN_STORES.has(store)) return null;
  return { store, key, deleted: match[2] !== undefined };
}

export interface RecoveredPart {
  readonly store: string;
  readonly key: RecordKey;
  readonly deleted: boolean;
}

/**
 * Where a line feed was damaged, two lines run together: "}" then the damaged byte (any byte, "," too)
 * then the next line's start. Such a start inside a value only splits it where it is already damaged:
 * the parts around it name less, never a record that is not there.
 */
const MERGED_LINE_START = /\}[^\n]\{"key":/g;

export interface RecoveredLine {
  /** Every record the line still names: more than one where line feeds were damaged and lines ran together. */
  readonly parts: RecoveredPart[];
  /** Stretches of the line (between the starts of lines run together) that name no record. */
  readonly unnamed: number;
}

/**
 * What a damaged line still names. Each of the lines run together in it is told by its intact header,
 * or else by what survives of it (a store name one byte off, a key found further on) and the "id" of a
 * value that still reads.
 */
export function recoverDamagedLine(text: string): RecoveredLine {
  const starts = [0];
  for (const match of text.matchAll(MERGED_LINE_START)) starts.push(match.index + 2);
  const parts: RecoveredPart[] = [];
  let unnamed = 0;
  for (let i = 0; i < starts.length; i++) {
    const segment = text.slice(starts[i], i + 1 < starts.length ? starts[i + 1]! - 1 : text.length);
    const part = recoverLineHeader(segment) ?? recoverFromValue(segment) ?? recoverSchemaLine(segment);
    if (part) parts.push(part);
    else unnamed += 1;
  }
  return { parts, unnamed };
}

const VALUE_MARK = ',"value":';

function recoverFromValue(segment: string): RecoveredPart | null {
  const valueAt = segment.indexOf(VALUE_MARK);
  if (valueAt < 0) return null;
  const head = segment.slice(0, valueAt);
  let value: unknown;
  try {
    value = JSON.parse(segment.slice(valueAt + VALUE_MARK.length, segment.endsWith('}') ? -1 : undefined));
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !isKey(value.id)) return null;
  const named = /"store":"([^"\\]*)"/.exec(head)?.[1];
  let store = named === undefined ? null : nearestStore(named);
  // A work is told by its cells when the store name is lost.
  if (store === null && Object.hasOwn(value, 'cells')) store = 'projects';
  if (store === null) return null;
  // Records are stored under their "id", so that names the record when its key part is lost.
  let key: unknown = value.id;
  const keyText = /"key":("(?:[^"\\]|\\.)*")/.exec(head)?.[1];
  if (keyText !== undefined) {
    try {
      key = JSON.parse(keyText);
    } catch {
      // the id stands
    }
  }
  return { store, key: isKey(key) ? key : value.id, deleted: false };
}

const SCHEMA_LINE = /^."[^"]{0,8}":("(?:version|stores|store_[a-z]+)"),"value":/;

/**
 * A line of the engine's own schema (rebuilt at every open when damaged) whose header lost a byte:
 * named so it is not counted as a lost entry.
 */
function recoverSchemaLine(segment: string): RecoveredPart | null {
  const match = SCHEMA_LINE.exec(segment);
  return match ? { store: MAIN_STORE, key: JSON.parse(match[1]!) as string, deleted: false } : null;
}

/** The known store whose name differs from `name` in at most one character, if just one does. */
function nearestStore(name: string): string | null {
  if (KNOWN_STORES.has(name)) return name;
  const near = [...KNOWN_STORES].filter((known) => {
    if (known.length !== name.length) return false;
    let differences = 0;
    for (let i = 0; i < known.length; i++) if (known[i] !== name[i]) differences += 1;
    return differences === 1;
  });
  return near.length === 1 ? near[0]! : null;
}

// An object whose only key begins with "@" is how the engine would tag a value of its own types, so
// such a plain object is stored wrapped as {"@": object}. This system's records never hold one; the
// walk only copies when it meets one.

function isTagLike(value: JsonObject): boolean {
  let count = 0;
  let first = '';
  for (const key in value) {
    if (count === 0) first = key;
    count += 1;
    if (count > 1) return false;
  }
  return count === 1 && first.startsWith('@');
}

function mapNested(value: JsonValue, depth: number, map: (inner: JsonValue, depth: number) => JsonValue): JsonValue {
  if (depth > MAX_VALUE_DEPTH) throw new TooDeep();
  if (Array.isArray(value)) {
    let copy: JsonValue[] | null = null;
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i]!;
      if (typeof item !== 'object' || item === null) continue;
      const mapped = map(item, depth + 1);
      if (mapped !== item) {
        copy ??= value.slice();
        copy[i] = mapped;
      }
    }
    return copy ?? value;
  }
  if (typeof value !== 'object' || value === null) return value;
  let copy: JsonObject | null = null;
  for (const key of Object.keys(value)) {
    const item = value[key]!;
    // An integer array read as typed holds nothing to map.
    if (typeof item !== 'object' || item === null || ArrayBuffer.isView(item)) continue;
    const mapped = map(item, depth + 1);
    if (mapped !== item) {
      copy ??= { ...value };
      copy[key] = mapped;
    }
  }
  return copy ?? value;
}

/** Fails with `TooDeep` past `MAX_VALUE_DEPTH` levels. */
export function escapeValue(value: JsonValue, depth = 0): JsonValue {
  const inner = mapNested(value, depth, escapeValue);
  return isJsonObject(inner) && isTagLike(inner) ? { '@': inner } : inner;
}

/** Fails with `TooDeep` past `MAX_VALUE_DEPTH` levels. */
export function unescapeValue(value: JsonValue, depth = 0): JsonValue {
  if (ArrayBuffer.isView(value)) return value;
  if (isJsonObject(value) && isTagLike(value) && Object.hasOwn(value, '@')) {
    return mapNested(value['@']!, depth + 1, unescapeValue);
  }
  return mapNested(value, depth, unescapeValue);
}
