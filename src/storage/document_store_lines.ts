// The line format of the one-file document store: a meta line, then record lines that are only
// ever appended (except by compaction).
//
// DO NOT CHANGE THE ENGINE KEY: it marks every stored database file; a file whose meta line names
// another engine is refused, so changing it makes every saved work unreadable.
import { isJsonObject } from './object_store';
import type { JsonObject, JsonValue, RecordKey } from './object_store';

export const DOCUMENT_STORE_VERSION = 1;
export const ENGINE_KEY = 'docStore';
export const ENGINE_FORMAT_VERSION = 1;
/** The engine's own store, which holds the object-store schema. */
export const MAIN_STORE = '_main';

export type MetaLine = { kind: 'meta'; version: number; codec: boolean; formatVersion: unknown };
export type RecordLine = { kind: 'record'; store: string; key: RecordKey; deleted: boolean; value: JsonValue };
/** A line that is not valid JSON or not of either shape. It is skipped and counted as obsolete. */
export type DamagedLine = { kind: 'damaged' };
export type ParsedLine = MetaLine | RecordLine | DamagedLine;

const DAMAGED: DamagedLine = { kind: 'damaged' };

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

export function parseLine(text: string): ParsedLine {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return DAMAGED;
  }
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
  const key = decoded.key;
  if (!isKey(key)) return DAMAGED;
  const store = Object.hasOwn(decoded, 'store') ? decoded.store : MAIN_STORE;
  if (typeof store !== 'string') return DAMAGED;
  const deleted = Object.hasOwn(decoded, 'deleted') && decoded.deleted === true;
  if (deleted) return { kind: 'record', store, key, deleted, value: null };
  if (!Object.hasOwn(decoded, 'value')) return DAMAGED;
  return { kind: 'record', store, key, deleted, value: unescapeValue(decoded.value as JsonValue) };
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

function mapNested(value: JsonValue, map: (inner: JsonValue) => JsonValue): JsonValue {
  if (Array.isArray(value)) {
    let copy: JsonValue[] | null = null;
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i]!;
      if (typeof item !== 'object' || item === null) continue;
      const mapped = map(item);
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
    if (typeof item !== 'object' || item === null) continue;
    const mapped = map(item);
    if (mapped !== item) {
      copy ??= { ...value };
      copy[key] = mapped;
    }
  }
  return copy ?? value;
}

export function escapeValue(value: JsonValue): JsonValue {
  const inner = mapNested(value, escapeValue);
  return isJsonObject(inner) && isTagLike(inner) ? { '@': inner } : inner;
}

export function unescapeValue(value: JsonValue): JsonValue {
  if (isJsonObject(value) && isTagLike(value) && Object.hasOwn(value, '@')) {
    return mapNested(value['@']!, unescapeValue);
  }
  return mapNested(value, unescapeValue);
}
