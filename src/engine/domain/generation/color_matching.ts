// Nearest palette colour under d = 0.3·dR² + 0.59·dG² + 0.11·dB² (`weightedSquares`), lowest index on
// a tie. The matcher gives exactly the answers of a plain scan in palette order, only faster: RGB
// space is cut into boxes, and each box keeps (built on first use) the colours that can be nearest to
// some point in it: those whose least distance to the box is within the smallest greatest distance of
// any colour, both weighed as the distance is. Every colour tied for nearest is kept too, and the kept
// ones are scanned in palette order with the same strict rule, so ties still go to the lowest index.
// Boxes nest (32, then 8 values a side) and a fine box is built from its coarse box's short list, so
// building stays cheap.
import { ArgumentError, ValueRangeError } from '../../core/errors';
import type { PaletteColor } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import { hexToRgb, type RgbColor } from '../colors';

/**
 * The one weighing of channel differences: the distance between two colours, and the box bounds of
 * the matcher (the least and greatest gaps per axis), so a change of weights changes both at once.
 */
function weightedSquares(dr: number, dg: number, db: number): number {
  return 0.3 * dr * dr + 0.59 * dg * dg + 0.11 * db * db;
}

/** The distance of two colours; the plain scan and the matcher's boxes both measure with it. */
export function colorDistance(r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): number {
  return weightedSquares(r1 - r2, g1 - g2, b1 - b2);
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

/** Box sides as powers of two: 32 and 8 channel values (measured best for photos and 295 colours). */
const COARSE_BITS = 5;
const FINE_BITS = 3;
/** Slack for rounding in the box bounds; real distances differ by far more than this or not at all. */
const BOUND_SLACK = 1e-9;

function boxKey(r: number, g: number, b: number, bits: number): number {
  const axisBits = 8 - bits;
  return ((r >> bits) << (2 * axisBits)) | ((g >> bits) << axisBits) | (b >> bits);
}

/** Built once per palette colour list; answers exactly like `nearestIndexByScan`. */
export class NearestColorMatcher {
  readonly size: number;
  /** Every colour as an (index, r, g, b) quad, in palette order. */
  private readonly all: Int32Array;
  // Per box: where its candidate quads start and end in `pool`; a start of −1 means not built yet.
  private readonly coarseStart: Int32Array;
  private readonly coarseEnd: Int32Array;
  private readonly fineStart: Int32Array;
  private readonly fineEnd: Int32Array;
  /** All candidate lists, back to back, each in palette order. One buffer: no allocation per box. */
  private pool: Int32Array;
  private used = 0;
  /** Least distances of one box build. */
  private readonly least: Float64Array;

  constructor(rgb: readonly RgbColor[]) {
    this.size = rgb.length;
    const all = new Int32Array(rgb.length * 4);
    for (let i = 0; i < rgb.length; i++) {
      const c = rgb[i]!;
      all[i * 4] = i;
      all[i * 4 + 1] = c.r;
      all[i * 4 + 2] = c.g;
      all[i * 4 + 3] = c.b;
    }
    this.all = all;
    this.least = new Float64Array(rgb.length);
    const coarseBoxes = (256 >> COARSE_BITS) ** 3;
    const fineBoxes = (256 >> FINE_BITS) ** 3;
    this.coarseStart = new Int32Array(coarseBoxes).fill(-1);
    this.coarseEnd = new Int32Array(coarseBoxes);
    this.fineStart = new Int32Array(fineBoxes).fill(-1);
    this.fineEnd = new Int32Array(fineBoxes);
    this.pool = new Int32Array(Math.max(1024, rgb.length * 64));
  }

  static fromColors(colors: readonly PaletteColor[]): NearestColorMatcher {
    return new NearestColorMatcher(parsePaletteRgb(colors));
  }

  /** `r`, `g`, `b` are integers 0..255. An empty palette answers 0, like the plain scan. */
  nearest(r: number, g: number, b: number): number {
    const key = boxKey(r, g, b, FINE_BITS);
    let start = this.fineStart[key]!;
    if (start < 0) start = this.buildFine(key, r, g, b);
    const end = this.fineEnd[key]!;
    const pool = this.pool;
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = 0;
    for (let k = start; k < end; k += 4) {
      const d = colorDistance(r, g, b, pool[k + 1]!, pool[k + 2]!, pool[k + 3]!);
      if (d < best) {
        best = d;
        bestIndex = pool[k]!;
      }
    }
    return bestIndex;
  }

  /** Builds every box not built yet, so later lookups only scan (a worker does this while idle). */
  buildAllBoxes(): void {
    const side = 1 << FINE_BITS;
    for (let r = 0; r < 256; r += side) {
      for (let g = 0; g < 256; g += side) {
        for (let b = 0; b < 256; b += side) {
          const key = boxKey(r, g, b, FINE_BITS);
          if (this.fineStart[key]! < 0) this.buildFine(key, r, g, b);
        }
      }
    }
  }

  private buildFine(key: number, r: number, g: number, b: number): number {
    // A colour that can be nearest somewhere in a fine box can be so somewhere in its coarse box too.
    const coarseKey = boxKey(r, g, b, COARSE_BITS);
    if (this.coarseStart[coarseKey]! < 0) {
      this.coarseStart[coarseKey] = this.keepCandidates(this.all, 0, this.all.length, COARSE_BITS, r, g, b);
      this.coarseEnd[coarseKey] = this.used;
    }
    const start = this.keepCandidates(this.pool, this.coarseStart[coarseKey]!, this.coarseEnd[coarseKey]!, FINE_BITS, r, g, b);
    this.fineStart[key] = start;
    this.fineEnd[key] = this.used;
    return start;
  }

  /**
   * Appends to `pool` the quads of `from[start..end)` that can be nearest somewhere in the box of side
   * 2^bits holding (r, g, b), keeping their order; returns where they start.
   */
  private keepCandidates(from: Int32Array, start: number, end: number, bits: number, r: number, g: number, b: number): number {
    if (this.used + (end - start) > this.pool.length) {
      const grown = new Int32Array(Math.max(this.pool.length * 2, this.used + end - start));
      grown.set(this.pool.subarray(0, this.used));
      if (from === this.pool) from = grown;
      this.pool = grown;
    }
    const side = 1 << bits;
    const r0 = (r >> bits) << bits;
    const g0 = (g >> bits) << bits;
    const b0 = (b >> bits) << bits;
    const r1 = r0 + side - 1;
    const g1 = g0 + side - 1;
    const b1 = b0 + side - 1;
    const least = this.least;
    let bound = Number.POSITIVE_INFINITY;
    // Per axis, the least and greatest |c − v| over v in lo..hi, without branches: random colours make
    // the comparisons unpredictable, and this loop is most of a first quantisation's time.
    for (let k = start, j = 0; k < end; k += 4, j++) {
      const cr = from[k + 1]!;
      const cg = from[k + 2]!;
      const cb = from[k + 3]!;
      least[j] = weightedSquares(
        positivePart(r0 - cr) + positivePart(cr - r1),
        positivePart(g0 - cg) + positivePart(cg - g1),
        positivePart(b0 - cb) + positivePart(cb - b1),
      );
      const most = weightedSquares(larger(cr - r0, r1 - cr), larger(cg - g0, g1 - cg), larger(cb - b0, b1 - cb));
      if (most < bound) bound = most;
    }
    const limit = bound * (1 + BOUND_SLACK) + BOUND_SLACK;
    const pool = this.pool;
    const at = this.used;
    let w = at;
    for (let k = start, j = 0; k < end; k += 4, j++) {
      if (least[j]! > limit) continue;
      pool[w] = from[k]!;
      pool[w + 1] = from[k + 1]!;
      pool[w + 2] = from[k + 2]!;
      pool[w + 3] = from[k + 3]!;
      w += 4;
    }
    this.used = w;
    return at;
  }
}

/** max(x, 0) for small integers, branch-free. */
function positivePart(x: number): number {
  return x & ~(x >> 31);
}

/** max(x, y) for small integers, branch-free. */
function larger(x: number, y: number): number {
  const d = x - y;
  return y + (d & ~(d >> 31));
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

/** Builds (and keeps) the palette's matcher with all its boxes, ahead of the jobs that will use it. */
export function warmPaletteMatcher(colors: readonly PaletteColor[]): void {
  matcherFor(colors).buildAllBoxes();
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
