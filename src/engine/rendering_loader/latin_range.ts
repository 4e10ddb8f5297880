// The code points the Latin files of the drawing faces cover; everything else comes from the Chinese
// faces (the subset of the fixed texts, or the full face for names that need it).
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

function parseRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const [from, to] = part.trim().slice(2).split('-');
    return [parseInt(from!, 16), parseInt(to ?? from!, 16)];
  });
}

const latin = parseRange(LATIN_RANGE);

export function outsideLatinRange(char: string): boolean {
  const cp = char.codePointAt(0)!;
  return !latin.some(([from, to]) => cp >= from && cp <= to);
}

const hex = (cp: number) => cp.toString(16).toUpperCase();

/** Every code point outside the Latin range, as a unicode-range text. */
export function nonLatinRange(): string {
  const parts: string[] = [];
  let next = 0;
  for (const [from, to] of [...latin].sort((a, b) => a[0] - b[0])) {
    if (from > next) parts.push(from - 1 > next ? `U+${hex(next)}-${hex(from - 1)}` : `U+${hex(next)}`);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) parts.push(`U+${hex(next)}-10FFFF`);
  return parts.join(',');
}

/** The unicode-range text of exactly these characters. */
export function unicodeRangeOf(text: string): string {
  return [...new Set(text)].map((c) => `U+${hex(c.codePointAt(0)!)}`).join(',');
}
