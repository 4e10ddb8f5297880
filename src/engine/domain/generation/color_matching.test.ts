/*
 * Holds the box-based matcher to the answers of `nearestIndexByScan`, the plain rule, and then
 * checks the grid functions built on it. Agreement is tried on seeded random colours, on box
 * edges, on lattices through the colour cube and on hand-made ties, with boxes built both on
 * demand and ahead. The quantising and remapping cases use tiny palettes whose right answers can
 * be worked out by eye, plus the inputs each function refuses.
 */
import { describe, expect, it } from 'vitest';
import { thrownText } from '../../core/test_support';
import { palettes, type PaletteColor } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import {
  NearestColorMatcher,
  findNearestPaletteIndex,
  nearestIndexByScan,
  parsePaletteRgb,
  quantizeRgbaToCells,
  remapPaletteCells,
} from '.';

/**
 * A colour's position in the arguments is its palette index, which is what the expectations below
 * name.
 */
const colors = (...hex: string[]): PaletteColor[] => hex.map((h, i) => ({ code: `X${i}`, name: `X${i}`, hex: h }));

/**
 * The same seed gives the same sequence, so a mismatch can be reproduced. `>>> 0` keeps the state
 * an unsigned 32-bit integer, which keeps results at 0 or above and below 1.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('nearest palette colour', () => {
  it('matches the plain scan on every palette, over random colours, the palette colours and box corners', () => {
    const random = seeded(11);
    const queries: [number, number, number][] = [];
    for (let i = 0; i < 4000; i++) queries.push([(random() * 256) | 0, (random() * 256) | 0, (random() * 256) | 0]);
    // 7 and 8 lie on either side of a fine box edge, 31 and 32 on either side of a coarse one; 0
    // and 255 are the ends of the range.
    for (const v of [0, 7, 8, 31, 32, 127, 128, 255]) queries.push([v, 255 - v, v], [v, v, v]);
    for (const palette of palettes) {
      const rgb = parsePaletteRgb(palette.colors);
      // One matcher serves all queries of a palette, so later ones also read boxes and pool
      // entries left by earlier ones.
      const matcher = new NearestColorMatcher(rgb);
      const all = [...queries, ...rgb.map((c) => [c.r, c.g, c.b] as [number, number, number])];
      // Keeps the failing colours themselves, so a failure prints them and not just a count.
      const mismatches = all.filter(([r, g, b]) => matcher.nearest(r, g, b) !== nearestIndexByScan(r, g, b, rgb));
      expect(mismatches, palette.id).toEqual([]);
    }
  });

  it('matches the plain scan over a lattice of the whole colour cube for the largest palette', () => {
    const rgb = parsePaletteRgb(palettes.find((p) => p.id === 'mard-295')!.colors);
    const matcher = new NearestColorMatcher(rgb);
    let mismatches = 0;
    // A step of 5 shares no factor with the box side of 8, so the points fall at changing offsets
    // inside the boxes. Each axis has 52 values, over 140000 points in all, hence one counter
    // instead of an assertion per point.
    for (let r = 0; r < 256; r += 5) {
      for (let g = 0; g < 256; g += 5) {
        for (let b = 0; b < 256; b += 5) if (matcher.nearest(r, g, b) !== nearestIndexByScan(r, g, b, rgb)) mismatches++;
      }
    }
    expect(mismatches).toBe(0);
  });

  // In the weighing case green costs 0.59 · 64 = 37.76 and red 0.3 · 100 = 30, so red at index 1
  // wins although its step is larger. In the first two cases both colours are 1 away in red, a tie
  // at 0.3.
  it.each<[string, string[], [number, number, number], number]>([
    ['equal distance: the lower index wins', ['#020000', '#000000'], [1, 0, 0], 0],
    ['equal distance, reversed order', ['#000000', '#020000'], [1, 0, 0], 0],
    ['repeated hex: the lower index wins', ['#FFFFFF', '#123456', '#123456'], [18, 52, 86], 1],
    // (7, 7, 7) is the far corner of the box 0..7 for #030303 and the near corner for #0B0B0B: a
    // colour whose least distance to the box equals the bound must stay a candidate.
    ['a tie at a box corner: the lower index wins', ['#0B0B0B', '#030303'], [7, 7, 7], 0],
    ['a green step of 8 weighs more than a red step of 10', ['#000800', '#0A0000'], [0, 0, 0], 1],
    ['empty palette answers 0', [], [5, 5, 5], 0],
  ])('%s', (_label, hex, [r, g, b], expected) => {
    const list = colors(...hex);
    expect(findNearestPaletteIndex(r, g, b, list)).toBe(expected);
    expect(new NearestColorMatcher(parsePaletteRgb(list)).nearest(r, g, b)).toBe(expected);
    // The third way to the same answer: after the shared matcher and a fresh one that builds a
    // single box on demand, this one has all boxes ready before the lookup.
    const built = new NearestColorMatcher(parsePaletteRgb(list));
    built.buildAllBoxes();
    expect(built.nearest(r, g, b)).toBe(expected);
  });

  it('with every box built ahead, matches the plain scan on every palette over a lattice of the cube', () => {
    for (const palette of palettes) {
      const rgb = parsePaletteRgb(palette.colors);
      const matcher = new NearestColorMatcher(rgb);
      matcher.buildAllBoxes();
      let mismatches = 0;
      // The step of 9 moves the offset within a box of 8 by one each time, and the different
      // starts keep the three channels from sharing an offset.
      for (let r = 0; r < 256; r += 9) {
        for (let g = 3; g < 256; g += 9) {
          for (let b = 7; b < 256; b += 9) if (matcher.nearest(r, g, b) !== nearestIndexByScan(r, g, b, rgb)) mismatches++;
        }
      }
      expect(mismatches, palette.id).toBe(0);
    }
  });

  it('answers values outside the byte range by the plain rule', () => {
    const list = colors('#000000', '#FFFFFF');
    // 300 would spill out of its channel's bits in the box key, so such values must go to the
    // scan. White is 45 away per channel and black 300, giving index 1; the second colour lies
    // close to black, giving 0.
    expect([findNearestPaletteIndex(300, 300, 300, list), findNearestPaletteIndex(-4, 0.5, 0, list)]).toEqual([1, 0]);
  });
});

describe('quantizeRgbaToCells', () => {
  const list = colors('#000000', '#FFFFFF', '#FF0000');

  it('empties pixels below alpha 16 and quantises the rest', () => {
    const rgba = Uint8Array.of(250, 10, 10, 15, 250, 10, 10, 16, 240, 240, 240, 255, 0, 0, 0, 0);
    // The first two pixels differ only in alpha, 15 against 16, which pins the threshold: one is
    // empty, the other the nearest colour, red at index 2.
    expect([...quantizeRgbaToCells(rgba, 2, 2, list)]).toEqual([EMPTY_CELL, 2, 1, EMPTY_CELL]);
  });

  // The all-zero pixel in the second case is transparent and needs no colour, yet the palette is
  // still refused, because it is parsed before the pixel loop.
  it.each<[string, () => unknown, string]>([
    ['a buffer of the wrong length', () => quantizeRgbaToCells(new Uint8Array(15), 2, 2, list), 'ArgumentError: 像素数据长度与网格尺寸不一致'],
    ['a palette colour of five digits', () => quantizeRgbaToCells(new Uint8Array(4), 1, 1, colors('#12345')), 'FormatException: 无法识别颜色：#12345'],
  ])('refuses %s', (_label, run, expected) => {
    expect(thrownText(run, 'none')).toBe(expected);
  });
});

describe('remapPaletteCells', () => {
  it('maps by colour, keeps empty cells, and collapses repeated hex to the lower index', () => {
    const mard = palettes.find((p) => p.id === 'mard-291')!;
    const q4 = mard.colors.findIndex((c) => c.code === 'Q4');
    const r11 = mard.colors.findIndex((c) => c.code === 'R11');
    const remapped = remapPaletteCells(Uint16Array.of(0, r11, EMPTY_CELL, q4), mard.colors, mard.colors);
    // Even a remap onto the same palette is not an identity: R11 comes back as Q4, since both have
    // the same nearest colour and the lower index wins.
    expect([...remapped]).toEqual([0, q4, EMPTY_CELL, q4]);
  });

  it('moves to the nearest colour of the new palette, whatever its position', () => {
    const from = colors('#FF0000', '#00FF00');
    const to = colors('#00EE00', '#EE0000', '#000000');
    // Red moves from index 0 to 1 and green from 1 to 0; keeping positions would have swapped the
    // colours.
    expect([...remapPaletteCells(Uint16Array.of(0, 1, 1), from, to)]).toEqual([1, 0, 0]);
  });

  // The matcher itself would answer 0 for an empty palette, so the remap has to refuse one before
  // using it. In the last case cell 0 is valid and 2 is the first index past two colours.
  it.each<[string, () => unknown, string]>([
    ['an empty old palette', () => remapPaletteCells(Uint16Array.of(0), [], colors('#000000')), 'ArgumentError: 色板不能为空'],
    ['an empty new palette', () => remapPaletteCells(Uint16Array.of(0), colors('#000000'), []), 'ArgumentError: 色板不能为空'],
    [
      'a cell beyond the old palette',
      () => remapPaletteCells(Uint16Array.of(0, 2), colors('#000000', '#FFFFFF'), colors('#000000')),
      'RangeError: Index out of range: index should be less than 2: 2',
    ],
  ])('refuses %s', (_label, run, expected) => {
    expect(thrownText(run, 'none')).toBe(expected);
  });

  it('names the index argument "colorIndex"', () => {
    // The argument name is a property of the error and not part of its message, so the text
    // comparison above cannot cover it.
    expect(() => remapPaletteCells(Uint16Array.of(5), colors('#000000'), colors('#000000'))).toThrow(
      expect.objectContaining({ argumentName: 'colorIndex' }),
    );
  });
});
