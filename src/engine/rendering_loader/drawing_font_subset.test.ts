/*
 * Checks that the characters of the fixed texts are covered by the Latin ranges or the drawing
 * subset, and that the range helpers split code points between the two. The first case compares
 * recorded texts with the subset; the others call the helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { fixedDrawnTexts } from '../rendering/test_support';
import { DRAWING_FONT_SUBSET } from './drawing_font_subset';
import { nonLatinRange, outsideLatinRange, unicodeRangeOf } from './latin_range';

describe('the drawing faces\' subset', () => {
  it('holds every character of every fixed text the sheet and the canvases draw (else run tools/make_drawing_fonts.ts)', async () => {
    const texts = await fixedDrawnTexts();
    // The recording reached the foot, the card and the legend.
    expect(texts).toContain('扫码下载 APP');
    expect(texts).toContain('暂无已使用色号');
    // Spreading the set works by code point, so an emoji stored as two UTF-16 units stays one
    // character.
    const missing = [...new Set(texts.join(''))].filter((char) => outsideLatinRange(char) && !DRAWING_FONT_SUBSET.includes(char));
    expect(missing).toEqual([]);
  });

  it.each([
    ['A', false],
    ['·', false],
    ['…', false],
    ['珠', true],
    ['：', true],
    ['🌅', true],
  ])('%s lies outside the Latin files: %s', (char, outside) => {
    expect(outsideLatinRange(char)).toBe(outside);
  });

  it('gives the full face every code point the Latin files leave', () => {
    expect(unicodeRangeOf('珠珠A')).toBe('U+73E0,U+41');
    // Each part fills a gap: U+0131 stands alone, so 100-130 ends before it and 132-151 runs up to
    // U+0152.
    expect(nonLatinRange()).toBe(
      'U+100-130,U+132-151,U+154-2BA,U+2BD-2C5,U+2C7-2D9,U+2DB,U+2DD-303,U+305-307,U+309-328,U+32A-1FFF,U+2070-20AB,' +
        'U+20AD-2121,U+2123-2190,U+2192,U+2194-2211,U+2213-2214,U+2216-FEFE,U+FF00-FFFC,U+FFFE-10FFFF',
    );
  });
});
