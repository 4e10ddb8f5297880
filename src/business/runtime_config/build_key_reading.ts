import { printedText } from '../../engine/core/json_fields';
import { FormatError } from '../../engine/core/errors';

/** A general or product key: absent → the default; a text → trimmed (even to empty); else an error. */
export function readTextKey(map: ReadonlyMap<string, unknown>, key: string, fallback: string): string {
  if (!map.has(key)) return fallback;
  const value = map.get(key);
  if (typeof value !== 'string') throw new FormatError(`${key} must be a string.`);
  return value.trim();
}

export function readTextListKey(
  map: ReadonlyMap<string, unknown>,
  key: string,
  fallback: readonly string[],
): readonly string[] {
  if (!map.has(key)) return Object.freeze([...fallback]);
  const value = map.get(key);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new FormatError(`${key} must be a string list.`);
  }
  return Object.freeze(value.map((item: string) => item.trim()));
}

export function readBoolKey(map: ReadonlyMap<string, unknown>, key: string, fallback: boolean): boolean {
  if (!map.has(key)) return fallback;
  const value = map.get(key);
  if (typeof value !== 'boolean') throw new FormatError(`${key} must be a boolean.`);
  return value;
}

/** A service key: any value in its text form, trimmed; absent (or null) → the empty text. */
export function readServiceKey(map: ReadonlyMap<string, unknown>, key: string): string {
  return printedText(map.get(key)).trim();
}

/**
 * `path` on `host`: one leading "/" is removed and the rest resolved against the host with a "/"
 * appended, so a host with a path keeps it. Trailing "/" of the host are dropped first, so
 * "https://h/" and "https://h" give the same address (never "//").
 */
export function resolveServiceUri(host: string, path: string): URL {
  const base = host.replace(/\/+$/, '') + '/';
  const relative = path.startsWith('/') ? path.slice(1) : path;
  return new URL(relative, base);
}
