// Nearest palette colour under d = 0.3·dR² + 0.59·dG² + 0.11·dB², lowest index on a tie. The matcher
// gives exactly the answers of a plain scan in palette order, only faster: it visits colours sorted by
// green and stops once the green term alone exceeds the best distance. That bound is exact in floating
// point too: the green term is one of the non-negative summands of the computed distance, and rounding
// is monotone, so the computed distance is never below it.
import { ArgumentError, ValueRangeError } from '../../core/errors';
import { EMPTY_CELL } from '../cells';
import { hexToRgb, type RgbColor } from '../colors';
import type { PaletteColor } from '../../palettes';

/** The one distance formula of the system; every matcher must call this for identical answers. */
export function colorDistance(r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): number {
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  return 0.3 * dr * dr + 0.59 * dg * dg + 0.11 * db * db;
}

function greenTerm(dg: number): number {
  return 0.59 * dg * dg;
}

export function parsePaletteRgb(colors: readonly PaletteColor[]): RgbColor[] {
  return colors.map((color) => hexToRgb(color.hex));
}

/** The reference rule: one pass in palette order, replacing the best only on a strictly smaller distance. */
export function nearestIndexByScan(r: number, g: number, b: number, rgb: readonly RgbColor[]): number {
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = 0;
  for (let i = 0; i < rgb.length; i++) {
    const c = rgb[i]!;
    const d = colorDistance(r, g, b, c.r, c.g, c.b);
    if (d < best) {
      best = d;
      bestIndex = i;
    }
  }
  return bestIndex;
}

// A direct-mapped memo of recent answers: photos repeat many colours, and a hit costs one lookup.
const MEMO_BITS = 12;
const MEMO_MASK = (1 << MEMO_BITS) - 1;

/** Built once per palette colour list; answers like `nearestIndexByScan`. */
export class NearestColorMatcher {
  readonly size: number;
  private readonly sortedR: Int32Array;
  private readonly sortedG: Int32Array;
  private readonly sortedB: Int32Array;
  private readonly sortedIndex: Int32Array;
  /** For each green value 0..255, the first sorted position whose green is ≥ it. */
  private readonly greenStart: Int32Array;
  private readonly memoKeys = new Int32Array(1 << MEMO_BITS).fill(-1);
  private readonly memoValues = new Int32Array(1 << MEMO_BITS);

  constructor(rgb: readonly RgbColor[]) {
    this.size = rgb.length;
    const order = rgb.map((_, i) => i).sort((a, b) => rgb[a]!.g - rgb[b]!.g || a - b);
    this.sortedR = Int32Array.from(order, (i) => rgb[i]!.r);
    this.sortedG = Int32Array.from(order, (i) => rgb[i]!.g);
    this.sortedB = Int32Array.from(order, (i) => rgb[i]!.b);
    this.sortedIndex = Int32Array.from(order);
    this.greenStart = new Int32Array(257);
    let position = 0;
    for (let g = 0; g <= 256; g++) {
      while (position < this.size && this.sortedG[position]! < g) position++;
      this.greenStart[g] = position;
    }
  }

  static fromColors(colors: readonly PaletteColor[]): NearestColorMatcher {
    return new NearestColorMatcher(parsePaletteRgb(colors));
  }

  /** `r`, `g`, `b` are integers 0..255. An empty palette answers 0, like the plain scan. */
  nearest(r: number, g: number, b: number): number {
    const key = (r << 16) | (g << 8) | b;
    const slot = (key ^ (key >>> MEMO_BITS)) & MEMO_MASK;
    if (this.memoKeys[slot] === key) return this.memoValues[slot]!;
    const answer = this.search(r, g, b);
    this.memoKeys[slot] = key;
    this.memoValues[slot] = answer;
    return answer;
  }

  private search(r: number, g: number, b: number): number {
    const { sortedR, sortedG, sortedB, sortedIndex, size } = this;
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = 0;
    const start = this.greenStart[g]!;
    // Upwards: green ≥ g, so dg grows with the position.
    for (let p = start; p < size; p++) {
      const dg = sortedG[p]! - g;
      if (greenTerm(dg) > best) break;
      const d = colorDistance(r, g, b, sortedR[p]!, sortedG[p]!, sortedB[p]!);
      const index = sortedIndex[p]!;
      if (d < best || (d === best && index < bestIndex)) {
        best = d;
        bestIndex = index;
      }
    }
    // Downwards: green < g.
    for (let p = start - 1; p >= 0; p--) {
      const dg = g - sortedG[p]!;
      if (greenTerm(dg) > best) break;
      const d = colorDistance(r, g, b, sortedR[p]!, sortedG[p]!, sortedB[p]!);
      const index = sortedIndex[p]!;
      if (d < best || (d === best && index < bestIndex)) {
        best = d;
        bestIndex = index;
      }
    }
    return bestIndex;
  }
}

// Palettes of the app are frozen and never change, so their matchers can be kept; a caller's own
// (mutable) list gets a fresh matcher per call.
const frozenMatchers = new WeakMap<readonly PaletteColor[], NearestColorMatcher>();

function matcherFor(colors: readonly PaletteColor[]): NearestColorMatcher {
  if (!Object.isFrozen(colors)) return NearestColorMatcher.fromColors(colors);
  let matcher = frozenMatchers.get(colors);
  if (!matcher) {
    matcher = NearestColorMatcher.fromColors(colors);
    frozenMatchers.set(colors, matcher);
  }
  return matcher;
}

const isChannel = (v: number): boolean => Number.isInteger(v) && v >= 0 && v <= 255;

export function findNearestPaletteIndex(r: number, g: number, b: number, colors: readonly PaletteColor[]): number {
  // The matcher indexes by channel value; anything but 0..255 integers takes the plain scan.
  if (!isChannel(r) || !isChannel(g) || !isChannel(b)) return nearestIndexByScan(r, g, b, parsePaletteRgb(colors));
  return matcherFor(colors).nearest(r, g, b);
}

/** One cell per RGBA pixel: alpha < 16 is empty, else the nearest palette colour. */
export function quantizeRgbaToCells(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  colors: readonly PaletteColor[],
): Uint16Array {
  if (width * height * 4 !== rgba.length) throw new ArgumentError('像素数据长度与网格尺寸不一致');
  const matcher = matcherFor(colors);
  const cells = new Uint16Array(width * height);
  for (let i = 0, p = 0; i < cells.length; i++, p += 4) {
    cells[i] = rgba[p + 3]! < 16 ? EMPTY_CELL : matcher.nearest(rgba[p]!, rgba[p + 1]!, rgba[p + 2]!);
  }
  return cells;
}

/**
 * Moves a grid to another palette by colour: each old colour goes to its nearest new colour, so a
 * position never carries over by itself (equal hex values collapse to the lower index).
 */
export function remapPaletteCells(
  cells: Uint16Array,
  oldColors: readonly PaletteColor[],
  newColors: readonly PaletteColor[],
): Uint16Array {
  if (oldColors.length === 0 || newColors.length === 0) throw new ArgumentError('色板不能为空');
  const matcher = matcherFor(newColors);
  const table = parsePaletteRgb(oldColors).map((c) => matcher.nearest(c.r, c.g, c.b));
  const remapped = new Uint16Array(cells.length);
  for (let i = 0; i < cells.length; i++) {
    const value = cells[i]!;
    if (value === EMPTY_CELL) {
      remapped[i] = EMPTY_CELL;
      continue;
    }
    if (value >= table.length) {
      throw new ValueRangeError(`Index out of range: index should be less than ${table.length}: ${value}`, 'colorIndex');
    }
    remapped[i] = table[value]!;
  }
  return remapped;
}
