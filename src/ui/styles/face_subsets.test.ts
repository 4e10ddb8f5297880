/*
 * Checks the two generated font sheets against the rules the generator derives from the full face.
 * Both sheets are parsed once, when the suite is collected, and the tests compare them by
 * character, by weight and by file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allFaceRules, covers, faceWeights, parseUnicodeRange, uiCodePoints } from '../../../tools/make_font_css';

const root = join(import.meta.dirname, '..', '..');

/**
 * Reads the rules by pattern, so it depends on the generator's exact spacing. A block without a
 * file, weight or range throws here instead of being skipped.
 */
function sheetRules(name: string) {
  const css = readFileSync(join(root, 'src/ui/styles', name), 'utf8');
  return [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((match) => ({
    file: /files\/([^)]+\.woff2)\)/.exec(match[1]!)![1]!,
    weight: /font-weight: (\d+);/.exec(match[1]!)![1]!,
    ranges: parseUnicodeRange(/unicode-range: ([^;]+);/.exec(match[1]!)![1]!),
  }));
}

describe('the UI face in two sheets', () => {
  const first = sheetRules('noto_sans_sc_ui.css');
  const rest = sheetRules('noto_sans_sc_rest.css');

  it('has a rule in the first sheet for every character of the app\'s own texts, in every weight', () => {
    const all = allFaceRules(root);
    const missing: string[] = [];
    for (const point of uiCodePoints(root)) {
      if (!all.some((rule) => covers(rule, point))) continue; // not in the face at all
      for (const weight of faceWeights) {
        // Ranges include both ends, and the weight must match too: a character covered in one
        // weight only is reported for the others.
        const inFirst = first.some((rule) => rule.weight === weight && rule.ranges.some(([a, z]) => point >= a && point <= z));
        if (!inFirst) missing.push(`${String.fromCodePoint(point)} ${weight}`);
      }
    }
    // When this fails, run `npx tsx tools/make_font_css.ts` to write the sheets again.
    expect(missing).toEqual([]);
  });

  it('keeps every file of the face once, in one sheet or the other', () => {
    const files = (rules: { file: string }[]) => rules.map((rule) => rule.file);
    const expected = allFaceRules(root).map((rule) => /files\/([^)]+\.woff2)\)/.exec(rule.text)![1]!);
    // Sorting removes the order the split introduces but keeps duplicates, so a file listed in
    // both sheets fails.
    expect([...files(first), ...files(rest)].sort()).toEqual(expected.sort());
    expect(new Set(files(first)).size + new Set(files(rest)).size).toBe(expected.length);
    // Counts rules, not bytes: of 300 in the face, the first sheet may hold at most 99.
    expect(first.length).toBeLessThan(expected.length / 3);
  });
});
