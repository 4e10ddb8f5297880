/*
 * Checks generateProjectCells from image bytes to placed cells, with the pixel job left to its
 * default runner. Real images made with sharp go through the raster decoder and fix the sizing and
 * centring arithmetic. Hand-written decoders replace it where a test needs an odd frame, a missing
 * size request or a failure. The failure cases compare error text, so the kind of error counts as
 * well as its message.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { getPalette } from '../../palettes';
import { rasterBackend } from '../../rendering_loader/raster';
import { EMPTY_CELL, type ProjectCells } from '../cells';
import { transparentDiscPng } from './__fixtures__/transparent_disc';
import { generateProjectCells, rasterProjectImageDecoder, type ProjectImageDecoder } from '.';

const decoder = rasterProjectImageDecoder(rasterBackend);
const palette = getPalette('classic');
const RED = { r: 217, g: 83, b: 63 }; // classic C04 exactly

/**
 * Three channels mean no alpha, so the whole picture is opaque and an empty cell in a result can
 * come only from the margin around the block.
 */
async function solidImage(width: number, height: number, format: 'jpeg' | 'png'): Promise<Uint8Array> {
  const image = sharp({ create: { width, height, channels: 3, background: RED } });
  return new Uint8Array(await (format === 'jpeg' ? image.jpeg() : image.png()).toBuffer());
}

/** Rows and columns that hold at least one bead, as [first, last]. */
function occupied(result: ProjectCells): { rows: [number, number]; columns: [number, number] } {
  const rows: number[] = [];
  const columns: number[] = [];
  result.cells.forEach((value, i) => {
    if (value === EMPTY_CELL) return;
    rows.push(Math.floor(i / result.width));
    columns.push(i % result.width);
  });
  return { rows: [Math.min(...rows), Math.max(...rows)], columns: [Math.min(...columns), Math.max(...columns)] };
}

/**
 * Leaves out runPixelJob, so generateProjectCells falls back to prepareProjectPixels; a test swaps
 * the decoder alone.
 */
function generate(bytes: Uint8Array, grid: number, portDecoder: ProjectImageDecoder = decoder): Promise<ProjectCells> {
  return generateProjectCells(bytes, grid, palette, false, 0, 0, { decoder: portDecoder });
}

describe('generateProjectCells through the decoder port', () => {
  it('centres a 4000 × 3000 photo at grid 52 in rows 6 to 44 of a 52 × 52 work', async () => {
    const result = await generate(await solidImage(4000, 3000, 'jpeg'), 52);
    expect([result.width, result.height, result.cells.length]).toEqual([52, 52, 52 * 52]);
    expect(occupied(result)).toEqual({ rows: [6, 44], columns: [0, 51] });
    // Every cell of the block is a bead: the block is exactly 52 × 39.
    expect(result.cells.filter((v) => v !== EMPTY_CELL)).toHaveLength(52 * 39);
    expect(result.cells.find((v) => v !== EMPTY_CELL)).toBe(3);
  });

  // The width scales to 1 × 8 / 1000 = 0.008, which rounds to 0 and is raised to 1. The left
  // offset is (8 - 1) / 2 = 3.5, truncated to 3.
  it('places a 1 × 1000 image at grid 8 in column 3', async () => {
    const result = await generate(await solidImage(1, 1000, 'png'), 8);
    expect(occupied(result)).toEqual({ rows: [0, 7], columns: [3, 3] });
    expect(result.cells.filter((v) => v !== EMPTY_CELL)).toHaveLength(8);
  });

  // A square image gives a 20 × 20 block, which centerInSquare returns as it is, with no margin to
  // fill.
  it('fills the whole grid for a square image', async () => {
    const result = await generate(await solidImage(300, 300, 'png'), 20);
    expect(result.cells.every((v) => v === 3)).toBe(true);
  });

  it('keeps the rim of a disc on transparent pixels in the disc’s own colour', async () => {
    const mard = getPalette('mard-295');
    const result = await generateProjectCells(await transparentDiscPng(rasterBackend), 52, mard, false, 0, 0, { decoder });
    const middle = result.cells[26 * 52 + 26]!;
    const beads = Array.from(result.cells).filter((v) => v !== EMPTY_CELL);
    expect(beads.length).toBeGreaterThan(900);
    // The rim must match the middle bead's hex; dark beads there would mean that the black of
    // clear pixels had leaked into the resize.
    expect(new Set(beads.map((v) => mard.colors[v]!.hex))).toEqual(new Set([mard.colors[middle]!.hex]));
  });

  it('asks the decoder for the grid size and stretches a frame of another size with nearest sampling', async () => {
    const asked: string[] = [];
    // A decoder that ignores the target and answers a 2 × 1 frame: left red-ish, right white.
    const stubborn: ProjectImageDecoder = {
      async decode(_bytes, chooseTarget) {
        // Claims a 40 × 10 source: at grid 8 the scale is 0.2, so the target is 8 × 2 although the
        // frame that follows is 2 × 1.
        const target = chooseTarget(40, 10);
        asked.push(`${target.width}x${target.height}`);
        return { width: 2, height: 1, data: Uint8ClampedArray.of(217, 83, 63, 255, 247, 240, 222, 255) };
      },
    };
    const result = await generate(new Uint8Array(1), 8, stubborn);
    expect(asked).toEqual(['8x2']);
    const _ = EMPTY_CELL;
    // Sampling takes floor((x + 0.5) × 2 / 8): x = 3 gives 0 and x = 4 gives 1, so the row splits
    // in half. Both rows read the frame's single line.
    const row = [3, 3, 3, 3, 0, 0, 0, 0];
    // The top offset is (8 - 2) / 2 = 3 rows, which is 24 empty cells before the block and 24
    // after it.
    expect([...result.cells]).toEqual([...Array(24).fill(_), ...row, ...row, ...Array(24).fill(_)]);
  });

  it('sizes from the frame when the decoder never asks', async () => {
    const silent: ProjectImageDecoder = {
      // chooseTarget is not called, so the size falls back to the frame's own 4 × 2. The 32 bytes
      // are its 8 opaque white pixels, placed from row (4 - 2) / 2 = 1.
      decode: async () => ({ width: 4, height: 2, data: new Uint8ClampedArray(32).fill(255) }),
    };
    const result = await generate(new Uint8Array(1), 4, silent);
    expect(occupied(result)).toEqual({ rows: [1, 2], columns: [0, 3] });
  });

  it.each<[string, ProjectImageDecoder, string]>([
    [
      'passes the decoder’s own failure on unchanged',
      { decode: async () => Promise.reject(new TypeError('unsupported image')) },
      'TypeError: unsupported image',
    ],
    [
      'refuses an image with no pixel data',
      { decode: async () => ({ width: 3, height: 3, data: new Uint8ClampedArray(0) }) },
      'StateError: 无法读取图片像素',
    ],
  ])('%s', async (_label, failing, expected) => {
    // Success becomes the text 'generated', so a case that stops failing shows up as a plain
    // mismatch.
    const text = await generate(new Uint8Array(1), 8, failing).then(
      () => 'generated',
      (error: unknown) => errorText(error),
    );
    expect(text).toBe(expected);
  });

  it('refuses a header declaring more than 50 megapixels before decoding', async () => {
    // A PNG signature and IHDR of 10000 × 5001; no pixel data follows.
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // DataView writes big-endian by default, as PNG requires. 10000 × 5001 is 50,010,000 pixels,
    // just over the limit.
    new DataView(png.buffer).setUint32(16, 10000);
    new DataView(png.buffer).setUint32(20, 5001);
    png[24] = 8;
    png[25] = 2;
    const text = await generate(png, 8).then(() => 'generated', (error: unknown) => errorText(error));
    expect(text).toBe('StateError: 图片像素超过 5000 万，无法读取');
  });

  it('fails on bytes that are no image', async () => {
    await expect(generate(new Uint8Array([1, 2, 3, 4]), 8)).rejects.toThrow();
  });
});
