// Decoded remote JSON is read through own-property lookups only: a key such as "__proto__" or
// "constructor" in an answer must never reach an inherited value.

export type JsonObject = Record<string, unknown>;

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
