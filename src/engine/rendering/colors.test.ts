/*
 * Covers parsing of hex colours, the per-palette cache, the light or dark choice of code text, and
 * CSS output. The cache test compares object identity, since equal contents alone would not show
 * that the first result was reused.
 */
import { describe, expect, it } from 'vitest';
import { codeTextColor, colorFromHex, CODE_TEXT_ON_DARK, CODE_TEXT_ON_LIGHT, cssColor, resolvedPaletteColors } from './colors';
import { testPalette } from './test_support';

describe('colours', () => {
  it('reads "#RRGGBB" as an opaque colour and refuses non-hexadecimal text', () => {
    expect(colorFromHex('#FFEBFA')).toBe(0xffffebfa);
    expect(colorFromHex('24313a')).toBe(0xff24313a);
    expect(() => colorFromHex('#GG0000')).toThrow('无法识别颜色：#GG0000');
  });

  it('resolves a palette once per palette object', () => {
    const first = resolvedPaletteColors(testPalette);
    expect(first).toEqual([0xff000000, 0xffffffff, 0xffff0000]);
    expect(resolvedPaletteColors(testPalette)).toBe(first);
  });

  it('prints light codes on dark fills at the 0.36 luminance threshold', () => {
    // #A0A0A0 has luminance 0.352, #A2A2A2 0.361.
    expect([0xff000000, 0xffa0a0a0, 0xffa2a2a2, 0xffffffff].map(codeTextColor)).toEqual([
      CODE_TEXT_ON_DARK,
      CODE_TEXT_ON_DARK,
      CODE_TEXT_ON_LIGHT,
      CODE_TEXT_ON_LIGHT,
    ]);
    // Alpha 0x55 is 85, and 85 / 255 rounds to 0.3333 at four decimals.
    expect(cssColor(0x5524313a)).toBe('rgba(36,49,58,0.3333)');
  });
});
