/*
 * Pins down the pixel side of pattern generation: grid sizing, the brightness, contrast and
 * background step before quantising, and the client's path without a worker. The expected cells
 * can be worked out by hand, because the 256-grey palette makes a cell's index equal to the
 * adjusted channel value. Most cases go through the small helpers `greyPixels` and `adjusted`,
 * while the background and alpha cases write their RGBA bytes out directly. The last group checks
 * that the promise-based job gives the same cells and errors as the direct call.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import type { PaletteColor } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import { PrepareProjectPixelsClient, prepareProjectPixelsSync, calculateGridDimensions, prepareAndQuantizeRgba, prepareProjectPixels } from '.';

// With one palette colour per grey level, a grey pixel's cell is its adjusted grey value.
const GREYS: PaletteColor[] = Array.from({ length: 256 }, (_, v) => {
  // Padding keeps small values at two digits: 5 becomes "05" and the colour "#050505".
  const hex = v.toString(16).padStart(2, '0').toUpperCase();
  return { code: `G${v}`, name: `G${v}`, hex: `#${hex}${hex}${hex}` };
});

/**
 * Alpha is 255 on each pixel, so no cell turns empty through transparency.
 */
const greyPixels = (...values: number[]): Uint8Array => Uint8Array.from(values.flatMap((v) => [v, v, v, 255]));

/**
 * Lays the values out as a single row, one pixel per value, so output position i belongs to input
 * i.
 */
function adjusted(values: number[], brightness: number, contrast: number, removeBackground = false): number[] {
  return [...prepareAndQuantizeRgba(greyPixels(...values), values.length, 1, GREYS, removeBackground, brightness, contrast)];
}

// The longer side takes the whole grid size and the shorter one is scaled and rounded, but stays
// at least 1: 1 × 1000 at 8 would give 0.008 columns and still gets one.
describe('calculateGridDimensions', () => {
  it.each([
    [4000, 3000, 52, 52, 39],
    [3000, 4000, 52, 39, 52],
    [1, 1000, 8, 1, 8],
    [100, 100, 52, 52, 52],
    [4, 1, 2, 2, 1], // 0.5 rounds away from zero
    [3, 2, 8, 8, 5],
    [10, 3, 4, 4, 1], // 1.2 rounds down
    [200, 1, 200, 200, 1],
  ])('%i × %i at %i is %i × %i', (w, h, g, width, height) => {
    expect(calculateGridDimensions(w, h, g)).toEqual({ width, height });
  });

  // NaN needs its own case because a plain `<= 0` comparison is false for it.
  it.each([
    [0, 10, 8],
    [10, 0, 8],
    [10, 10, 0],
    [Number.NaN, 10, 8],
  ])('refuses %d × %d at %d', (w, h, g) => {
    expect(() => calculateGridDimensions(w, h, g)).toThrow(
      expect.objectContaining({ name: 'ArgumentError', message: '图片和网格尺寸必须大于 0' }),
    );
  });
});

describe('prepareAndQuantizeRgba', () => {
  // Each row holds brightness, contrast, input and output. The value follows (v − 128) × gain +
  // 128 + offset, rounded and then clamped to 0–255. In the last row brightness 5 acts as 1 and
  // contrast −9 as −1, so 228 gives 100 × 0.2 + 128 + 72 = 220.
  it.each<[string, number, number, number[], number[]]>([
    ['unchanged at 0, 0', 0, 0, [0, 100, 255], [0, 100, 255]],
    ['brightness 1 adds 72, clamped', 1, 0, [0, 100, 200], [72, 172, 255]],
    ['brightness −1 takes 72, clamped', -1, 0, [50, 100], [0, 28]],
    ['contrast −1 shrinks distances from 128 to a fifth', 0, -1, [228, 28, 128], [148, 108, 128]],
    ['contrast 1 stretches them 1.8 times', 0, 1, [138, 118, 200], [146, 110, 255]],
    ['contrast 0.5: 1.4 times', 0, 0.5, [133, 123], [135, 121]],
    ['contrast 0.625: 1.5 times, halves rounded away from zero', 0, 0.625, [129, 127], [130, 127]],
    ['values beyond ±1 act as ±1', 5, -9, [228], [220]],
  ])('%s', (_label, brightness, contrast, input, output) => {
    expect(adjusted(input, brightness, contrast)).toEqual(output);
  });

  it('removes pixels within 54 of the top-left colour and adjusts the rest', () => {
    // The first pixel sets the background colour. The fourth lies 60 + 60 + 60 = 180 away, so it
    // is kept and becomes 40 + 72 = 112. Distances are taken from the original bytes; brightening
    // first would not change which pixels match here, but clamping could elsewhere.
    const pixels = Uint8Array.of(100, 100, 100, 255, 118, 118, 118, 255, 118, 118, 119, 255, 40, 40, 40, 255);
    const cells = prepareAndQuantizeRgba(pixels, 4, 1, GREYS, true, 1, 0);
    // 18 + 18 + 18 = 54 is background; 18 + 18 + 19 = 55 is kept and brightened by 72.
    expect(cells[0]).toBe(EMPTY_CELL);
    expect(cells[1]).toBe(EMPTY_CELL);
    expect(cells[2]).toBe(190);
    expect(cells[3]).toBe(112);
  });

  it('never changes the caller’s bytes, and leaves alpha as it is', () => {
    // The first pixel is nearly transparent and must come back empty even though its colour is
    // brightened. The second clamps: 200 + 72 = 272 becomes 255.
    const pixels = Uint8Array.of(10, 10, 10, 15, 200, 200, 200, 255);
    const cells = prepareAndQuantizeRgba(pixels, 2, 1, GREYS, false, 1, 0);
    expect([...pixels]).toEqual([10, 10, 10, 15, 200, 200, 200, 255]);
    expect([...cells]).toEqual([EMPTY_CELL, 255]);
  });

  // A 2 × 1 picture needs 8 bytes, so 7 are refused. NaN is refused before any pixel is touched,
  // since clamping would not remove it.
  it.each<[string, () => unknown, string]>([
    ['a buffer of the wrong length', () => prepareAndQuantizeRgba(new Uint8Array(7), 2, 1, GREYS, false, 0, 0), 'ArgumentError: 像素数据长度与网格尺寸不一致'],
    ['a brightness that is not a number', () => prepareAndQuantizeRgba(new Uint8Array(4), 1, 1, GREYS, false, Number.NaN, 0), 'ArgumentError: 亮度和对比度必须是数值'],
  ])('refuses %s', (_label, run, expected) => {
    // Stays "none" if nothing is thrown, which makes the comparison below fail instead of passing
    // silently.
    let text = 'none';
    try {
      run();
    } catch (error) {
      text = errorText(error);
    }
    expect(text).toBe(expected);
  });
});

describe('the pixel job without workers', () => {
  // Brightness 0.5 adds 36, so 10 and 200 become 46 and 236. The last check shows that the
  // request's own bytes survive the job.
  it('runs the same function on a copy, in this thread', async () => {
    const request = { pixels: greyPixels(10, 200), width: 2, height: 1, colors: GREYS, removeBackground: false, brightness: 0.5, contrast: 0 };
    const cells = await prepareProjectPixels(request);
    expect([...cells]).toEqual([...prepareProjectPixelsSync(request)]);
    expect([...cells]).toEqual([46, 236]);
    expect([...request.pixels]).toEqual([...greyPixels(10, 200)]);
  });

  // One pixel needs 4 bytes and gets 3. The error is thrown inside a promise executor, so the
  // caller sees a rejection and not a synchronous throw.
  it('rejects with the function’s own error', async () => {
    const request = { pixels: new Uint8Array(3), width: 1, height: 1, colors: GREYS, removeBackground: false, brightness: 0, contrast: 0 };
    await expect(prepareProjectPixels(request)).rejects.toThrow('像素数据长度与网格尺寸不一致');
  });

  // A factory that returns null stands for a platform without workers; `prewarm` must still
  // resolve, so callers can await it anywhere.
  it('gets ready for a palette at once, warming nothing in this thread', async () => {
    const start = new PrepareProjectPixelsClient(() => null);
    await expect(start.prewarm(GREYS)).resolves.toBeUndefined();
  });
});
