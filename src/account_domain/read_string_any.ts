import { own, printedText, type JsonObject } from '../common/services/transport/json_fields';

/** The first key whose value, printed, is not empty (untrimmed); else `fallback`. */
export function readStringAny(object: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = own(object, key);
    if (value === null || value === undefined) continue;
    const text = printedText(value);
    if (text !== '') return text;
  }
  return fallback;
}
