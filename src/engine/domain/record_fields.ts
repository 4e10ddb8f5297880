// Field readers shared by the project and stock record readers. They read own properties only, so a
// record can never pick up "constructor" or "__proto__" from Object.prototype.
import { parseIsoDateTime } from '../core/date_time';
import { FormatError } from '../core/errors';

export type JsonRecord = Readonly<Record<string, unknown>>;

export function asJsonRecord(json: unknown, what: string): JsonRecord {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return json as JsonRecord;
}

export function ownField(record: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The text form of a decoded JSON value in messages: "null" for none or absent. */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readPositiveInt(value: unknown, key: string, allowZero = false): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value % 1 !== 0) {
    throw new FormatError(`字段 ${key} 必须是整数`);
  }
  if (value < (allowZero ? 0 : 1)) throw new FormatError(`字段 ${key} 必须是正整数`);
  return value;
}

/** Returns the text untrimmed; `nonEmpty` only checks the trimmed form. */
export function readString(value: unknown, key: string, nonEmpty = false): string {
  if (typeof value !== 'string' || (nonEmpty && value.trim() === '')) {
    throw new FormatError(`字段 ${key} 必须是字符串`);
  }
  return value;
}

/** Text or null/absent; anything else is a type error, not a format error. */
export function readOptionalString(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`字段 ${key} 必须是字符串或 null`);
  return value;
}

/** A date-time text field; a text the parser refuses fails with the parser's own format error. */
export function readDateTime(record: JsonRecord, key: string): Date {
  return parseIsoDateTime(readString(ownField(record, key), key));
}
