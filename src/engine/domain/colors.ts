import { FormatError } from '../core/errors';

export interface RgbColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/** "#RRGGBB" or "RRGGBB" in either case; anything else is a format error naming the text as given. */
export function hexToRgb(text: string): RgbColor {
  const digits = text.replace('#', '');
  if (!SIX_HEX_DIGITS.test(digits)) throw new FormatError(`无法识别颜色：${text}`);
  const value = Number.parseInt(digits, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** 260 → "260", 135.20000000000002 → "135.2": no decimals for whole values, else one. */
export function formatMillimeters(x: number): string {
  return x === Math.round(x) ? x.toFixed(0) : x.toFixed(1);
}
