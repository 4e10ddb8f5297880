import { own, printedText, type JsonObject } from '../../engine/core/json_fields';

/** The first key whose value, printed, is not empty (untrimmed); else `fallback`. */
export function readStringAny(object: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const text = printedText(own(object, key));
    if (text !== '') return text;
  }
  return fallback;
}
