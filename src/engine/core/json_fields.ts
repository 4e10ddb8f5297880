// Decoded remote JSON is read through own-property lookups only: a key such as "__proto__" or
// "constructor" in an answer must never reach an inherited value.

import { FormatError } from './errors';

export type JsonObject = Record<string, unknown>;

/**
 * `JSON.parse`, refusing numbers JavaScript cannot hold exactly: "1e400" would read as Infinity and
 * an id past 2^53 as a different id. Invalid JSON throws the parser's SyntaxError.
 */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'number' && (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))) {
      throw new FormatError('The answer holds a number outside the safe range.');
    }
    return value;
  }) as unknown;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The printed form of a decoded value: numbers in decimal, null and absent as "". */
export function printedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The text of a value, or `fallback` when that text is empty. */
export function textOf(value: unknown, fallback = ''): string {
  const text = printedText(value);
  return text === '' ? fallback : text;
}
