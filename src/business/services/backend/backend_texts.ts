import { appVersion } from '../../../engine/core/app_version';
import { textOf } from '../../../engine/core/json_fields';

const percentEscape = /%[0-9A-Fa-f]{2}/;

/** The text of a value; percent escapes decoded as UTF-8 when there are any and they decode. */
export function linkText(value: unknown, fallback = ''): string {
  const text = textOf(value, fallback);
  if (!percentEscape.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const latin1Markers = /[ÃÂâðïäåæçé\u0080-\u009f]/;

/** `linkText` with "用户" as fallback, repairing UTF-8 that was read as Latin-1. */
export function displayText(value: unknown): string {
  const text = linkText(value, '用户');
  // eslint-disable-next-line no-control-regex -- the range is all of Latin-1, control characters included
  if (!latin1Markers.test(text) || /[^\u0000-\u00ff]/.test(text)) return text;
  const bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}

const versionPattern = /\d+\.\d+\.\d+/;

/** The first "digits.digits.digits" anywhere in the text, else the app's own version. */
export function firstVersionPattern(text: string): string {
  return versionPattern.exec(text)?.[0] ?? appVersion;
}

/** A version text, or a compact number of three or more digits (203 → 2.0.3, 1012 → 10.1.2). */
export function versionOrCompact(text: string): string {
  const match = versionPattern.exec(text);
  if (match) return match[0];
  const trimmed = text.trim();
  if (!/^\d{3,}$/.test(trimmed)) return appVersion;
  // BigInt keeps a long digit run in plain decimal (Number would print it as 1e+21).
  const major = BigInt(trimmed.slice(0, -2));
  return `${major}.${Number(trimmed.at(-2))}.${Number(trimmed.at(-1))}`;
}

/** Update notes: each backslash followed by "n" becomes a line break. */
export function formattedNotes(text: string): string {
  return text.replaceAll('\\n', '\n');
}

/** true, 1, "1" and "true" are true; anything else is false. */
export function flagIsTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** "key:value;key:value": the first ":" past position 0 splits; nothing is trimmed; later wins. */
export function parseLoadUrl(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const piece of text.split(';')) {
    // A piece that starts with ":" has no key, even when a later ":" follows.
    const colon = piece.indexOf(':');
    if (colon <= 0) continue;
    table.set(piece.slice(0, colon), piece.slice(colon + 1));
  }
  return table;
}
