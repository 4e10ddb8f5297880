import { FormatError } from '../core/errors';
import type { PaletteDefinition } from '../palettes';

/** A colour as 0xAARRGGBB (unsigned). */
export type Argb = number;

/** Opaque colour from "#RRGGBB" (the first "#" removed, "FF" put in front). */
export function colorFromHex(hex: string): Argb {
  const digits = 'FF' + hex.replace('#', '');
  if (!/^[0-9A-Fa-f]+$/.test(digits) || digits.length > 8) throw new FormatError(`无法识别颜色：${hex}`);
  return Number.parseInt(digits, 16) >>> 0;
}

const paletteColorCache = new WeakMap<PaletteDefinition, readonly Argb[]>();

/** Drawing colours of a palette in palette order, computed once per palette object. */
export function resolvedPaletteColors(palette: PaletteDefinition): readonly Argb[] {
  let colors = paletteColorCache.get(palette);
  if (!colors) {
    colors = Object.freeze(palette.colors.map((color) => colorFromHex(color.hex)));
    paletteColorCache.set(palette, colors);
  }
  return colors;
}

const cssCache = new Map<Argb, string>();

/** CSS text of an ARGB colour, cached: drawing loops ask for the same few colours many times. */
export function cssColor(argb: Argb): string {
  let text = cssCache.get(argb);
  if (text === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    text = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    cssCache.set(argb, text);
  }
  return text;
}

function linearChannel(v: number): number {
  const x = v / 255;
  return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

/** Standard sRGB relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * linearChannel((argb >>> 16) & 0xff) + 0.7152 * linearChannel((argb >>> 8) & 0xff) + 0.0722 * linearChannel(argb & 0xff)
  );
}

export const CODE_TEXT_ON_DARK: Argb = 0xefffffff;
export const CODE_TEXT_ON_LIGHT: Argb = 0xd924313a;

/** Code text colour that reads on a cell or legend swatch of the given fill. */
export function codeTextColor(fill: Argb): Argb {
  return relativeLuminance(fill) < 0.36 ? CODE_TEXT_ON_DARK : CODE_TEXT_ON_LIGHT;
}

/** Font size factor for a bead code: shorter codes may be larger. */
export function codeFontFactor(code: string): number {
  return code.length <= 2 ? 0.42 : code.length === 3 ? 0.36 : 0.3;
}
