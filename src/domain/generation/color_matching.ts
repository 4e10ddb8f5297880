// Nearest palette colour under d = 0.3·dR² + 0.59·dG² + 0.11·dB², lowest index on a tie. The matcher
// gives exactly the answers of a plain scan in palette order, only faster: RGB space is cut into
// boxes, and each box keeps (built on first use) the colours that can be nearest to some point in it:
// those whose least distance to the box is within the smallest greatest distance of any colour. Every
// colour tied for nearest is kept too, and the kept ones are scanned in palette order with the same
// strict rule, so ties still go to the lowest index. Boxes nest (32, then 8 values a side) and a
// box is built from its parent's short list, so building stays cheap.
import { ArgumentError, ValueRangeError } from '../../core/errors';
import type { PaletteColor } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import { hexToRgb, type RgbColor } from '../colors';

/** The one distance formula of the system; every matcher must call this for identical answers. */
export function colorDistance(r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): number {
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  return 0.3 * dr * dr + 0.59 * dg * dg + 0.11 * db * db;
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

/** Box sides of the nested levels, as powers of two: 32 and 8 channel values (measured best). */
const LEVEL_BITS = [5, 3] as const;
const FINEST = LEVEL_BITS.length - 1;
/** Slack for rounding in the box bounds; real distances differ by far more than this or not at all. */
const BOUND_SLACK = 1e-9;

/** Least and greatest |c − v| over v in lo..hi. */
function axisLeast(c: number, lo: number, hi: number): number {
  return c < lo ? lo - c : c > hi ? c - hi : 0;
}
function axisMost(c: number, lo: number, hi: number): number {
  return Math.max(c - lo, hi - c);
}

/** Built once per palette colour list; answers exactly like `nearestIndexByScan`. */
export class NearestColorMatcher {
  readonly size: number;
  /** Candidate lists: (index, r, g, b) quads in palette order. */
  private readonly all: Int32Array;
  /** Per level and box: the position of its list in `lists`, or −1 before it is built. */
  private readonly slots: Int32Array[];
  private readonly lists: Int32Array[] = [];
  /** Least distances of one box build. */
  private readonly scratch: Float64Array;

  constructor(rgb: readonly RgbColor[]) {
    this.size = rgb.length;
    this.all = new Int32Array(rgb.length * 4);
    rgb.forEach((c, i) => this.all.set([i, c.r, c.g, c.b], i * 4));
    this.scratch = new Float64Array(rgb.length);
    this.slots = LEVEL_BITS.map((bits) => new Int32Array((256 >> bits) ** 3).fill(-1));
  }

  static fromColors(colors: readonly PaletteColor[]): NearestColorMatcher {
    return new NearestColorMatcher(parsePaletteRgb(colors));
  }

  /** `r`, `g`, `b` are integers 0..255. An empty palette answers 0, like the plain scan. */
  nearest(r: number, g: number, b: number): number {
    const bits = LEVEL_BITS[FINEST];
    const perAxis = 256 >> bits;
    const key = ((r >> bits) * perAxis + (g >> bits)) * perAxis + (b >> bits);
    const slot = this.slots[FINEST]![key]!;
    const candidates = slot >= 0 ? this.lists[slot]! : this.candidates(FINEST, r, g, b);
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = 0;
    for (let k = 0; k < candidates.length; k += 4) {
      const d = colorDistance(r, g, b, candidates[k + 1]!, candidates[k + 2]!, candidates[k + 3]!);
      if (d < best) {
        best = d;
        bestIndex = candidates[k]!;
      }
    }
    return bestIndex;
  }

  private candidates(level: number, r: number, g: number, b: number): Int32Array {
    const bits = LEVEL_BITS[level]!;
    const perAxis = 256 >> bits;
    const key = ((r >> bits) * perAxis + (g >> bits)) * perAxis + (b >> bits);
    const slot = this.slots[level]![key]!;
    if (slot >= 0) return this.lists[slot]!;
    // A colour that can be nearest somewhere in this box can be so somewhere in its parent too.
    const from = level === 0 ? this.all : this.candidates(level - 1, r, g, b);
    const side = 1 << bits;
    const r0 = (r >> bits) << bits;
    const g0 = (g >> bits) << bits;
    const b0 = (b >> bits) << bits;
    const r1 = r0 + side - 1;
    const g1 = g0 + side - 1;
    const b1 = b0 + side - 1;
    const count = from.length / 4;
    const least = this.scratch;
    let bound = Number.POSITIVE_INFINITY;
    for (let j = 0, k = 0; j < count; j++, k += 4) {
      const cr = from[k + 1]!;
      const cg = from[k + 2]!;
      const cb = from[k + 3]!;
      const lr = axisLeast(cr, r0, r1);
      const lg = axisLeast(cg, g0, g1);
      const lb = axisLeast(cb, b0, b1);
      least[j] = 0.3 * lr * lr + 0.59 * lg * lg + 0.11 * lb * lb;
      const mr = axisMost(cr, r0, r1);
      const mg = axisMost(cg, g0, g1);
      const mb = axisMost(cb, b0, b1);
      const most = 0.3 * mr * mr + 0.59 * mg * mg + 0.11 * mb * mb;
      if (most < bound) bound = most;
    }
    const limit = bound * (1 + BOUND_SLACK) + BOUND_SLACK;
    let kept = 0;
    for (let j = 0; j < count; j++) if (least[j]! <= limit) kept++;
    const list = new Int32Array(kept * 4);
    for (let j = 0, k = 0; j < count; j++) {
      if (least[j]! > limit) continue;
      const at = j * 4;
      list[k++] = from[at]!;
      list[k++] = from[at + 1]!;
      list[k++] = from[at + 2]!;
      list[k++] = from[at + 3]!;
    }
    this.slots[level]![key] = this.lists.push(list) - 1;
    return list;
  }
}

// Palettes of the app are frozen and never change, so their matchers are kept by identity. Other
// lists (a worker's structured copy of a palette) are kept by their colours, so a worker that serves
// one palette again does not rebuild its boxes.
const frozenMatchers = new WeakMap<readonly PaletteColor[], NearestColorMatcher>();
const matchersByColors = new Map<string, NearestColorMatcher>();
const MATCHERS_BY_COLORS_LIMIT = 4;

function matcherFor(colors: readonly PaletteColor[]): NearestColorMatcher {
  if (Object.isFrozen(colors)) {
    let matcher = frozenMatchers.get(colors);
    if (!matcher) {
      matcher = NearestColorMatcher.fromColors(colors);
      frozenMatchers.set(colors, matcher);
    }
    return matcher;
  }
  const key = colors.map((color) => color.hex).join(',');
  let matcher = matchersByColors.get(key);
  if (matcher) {
    matchersByColors.delete(key);
  } else {
    matcher = NearestColorMatcher.fromColors(colors);
    if (matchersByColors.size >= MATCHERS_BY_COLORS_LIMIT) matchersByColors.delete(matchersByColors.keys().next().value!);
  }
  matchersByColors.set(key, matcher);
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
  return quantizeRgbaWith(matcherFor(colors), rgba, width * height);
}

/** The quantising loop over a given matcher (benchmarks build a fresh one to time a cold start). */
export function quantizeRgbaWith(matcher: NearestColorMatcher, rgba: Uint8Array | Uint8ClampedArray, pixelCount: number): Uint16Array {
  const cells = new Uint16Array(pixelCount);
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
