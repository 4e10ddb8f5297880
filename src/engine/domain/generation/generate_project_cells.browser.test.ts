/*
 * Checks in the browser that image bytes become a centred bead grid by way of the raster decoder
 * and the pixel worker. The tests share one client and one reply counter, so a count is compared
 * with a value read just before the job, not with zero. The last two tests skip decoding and hand
 * pixel requests straight to the client.
 */
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../palettes';
import { rasterBackend } from '../../rendering_loader/raster';
import { EMPTY_CELL, type ProjectCells } from '../cells';
import { transparentDiscPng } from './__fixtures__/transparent_disc';
import {
  PrepareProjectPixelsClient,
  generateProjectCells,
  prepareProjectPixelsSync,
  createPrepareProjectPixelsWorker,
  rasterProjectImageDecoder,
} from '.';

// Every job here runs on the real module worker; the factory counts its answers.
let workerReplies = 0;
const client = new PrepareProjectPixelsClient(() => {
  const worker = createPrepareProjectPixelsWorker();
  // The factory may give no worker. The counter then stays still and the reply checks fail, which
  // exposes a job answered on this thread.
  worker?.addEventListener('message', () => workerReplies++);
  return worker;
});

async function solidImage(width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#D9533F'; // classic C04
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/**
 * Turns a cell index back into a row and a column: at width 52, index 312 is row 6, column 0. A
 * grid with no beads gives infinite bounds, so it cannot match an expected range.
 */
function occupied(result: ProjectCells): { rows: [number, number]; columns: [number, number]; beads: number } {
  const rows: number[] = [];
  const columns: number[] = [];
  result.cells.forEach((value, i) => {
    if (value === EMPTY_CELL) return;
    rows.push(Math.floor(i / result.width));
    columns.push(i % result.width);
  });
  return { rows: [Math.min(...rows), Math.max(...rows)], columns: [Math.min(...columns), Math.max(...columns)], beads: rows.length };
}

function generate(bytes: Uint8Array, grid: number): Promise<ProjectCells> {
  return generateProjectCells(bytes, grid, getPalette('classic'), false, 0, 0, {
    decoder: rasterProjectImageDecoder(rasterBackend),
    runPixelJob: (request) => client.run(request),
  });
}

describe('photo to pattern in Chromium, through the worker and the browser decoder', () => {
  // The scale is 52 / 4000, so 3000 becomes 39 rows; (52 - 39) / 2 truncates to 6, and the block
  // ends at row 44.
  it('centres a 4000 × 3000 JPEG at grid 52 in rows 6 to 44', async () => {
    const before = workerReplies;
    const result = await generate(await solidImage(4000, 3000, 'image/jpeg'), 52);
    expect([result.width, result.height]).toEqual([52, 52]);
    expect(occupied(result)).toEqual({ rows: [6, 44], columns: [0, 51], beads: 52 * 39 });
    expect(result.cells.find((v) => v !== EMPTY_CELL)).toBe(3);
    expect(workerReplies).toBe(before + 1);
  });

  it('places a 1 × 1000 PNG at grid 8 in column 3', async () => {
    const before = workerReplies;
    const result = await generate(await solidImage(1, 1000, 'image/png'), 8);
    expect(occupied(result)).toEqual({ rows: [0, 7], columns: [3, 3], beads: 8 });
    expect(workerReplies).toBe(before + 1);
  });

  it('keeps the rim of a disc on transparent pixels in the disc’s own colour', async () => {
    const palette = getPalette('mard-295');
    const result = await generateProjectCells(await transparentDiscPng(rasterBackend), 52, palette, false, 0, 0, {
      decoder: rasterProjectImageDecoder(rasterBackend),
      runPixelJob: (request) => client.run(request),
    });
    const middle = result.cells[26 * 52 + 26]!;
    const beads = Array.from(result.cells).filter((v) => v !== EMPTY_CELL);
    expect(beads.length).toBeGreaterThan(900);
    // Compares hex values, not indices, so two palette entries with the same colour count as one.
    expect(new Set(beads.map((v) => palette.colors[v]!.hex))).toEqual(new Set([palette.colors[middle]!.hex]));
  });

  it('gets ready for a palette on the worker, then answers a job with the cells this thread gives', async () => {
    const colors = getPalette('mard-295').colors;
    const before = workerReplies;
    await client.prewarm(colors);
    expect(workerReplies).toBe(before + 1);
    // Alpha bytes sit at i % 4 = 3 and are 0 where i also divides by 9 (i = 27, 63, 99), so every
    // ninth pixel is clear and the rest opaque.
    const pixels = new Uint8Array(64 * 64 * 4).map((_v, i) => (i % 4 === 3 ? (i % 9 === 0 ? 0 : 255) : (i * 37) % 256));
    const request = { pixels, width: 64, height: 64, colors, removeBackground: true, brightness: 0.2, contrast: -0.3 };
    // The worker's run comes first and the same request is then read here, so the run must leave
    // the pixel buffer attached.
    expect(Array.from(await client.run(request))).toEqual(Array.from(prepareProjectPixelsSync(request)));
    expect(workerReplies).toBe(before + 2);
  });

  it('brings the worker’s failure back with its kind and message', async () => {
    const request = { pixels: new Uint8Array(5), width: 1, height: 1, colors: getPalette('classic').colors, removeBackground: false, brightness: 0, contrast: 0 };
    await expect(client.run(request)).rejects.toMatchObject({ name: 'ArgumentError', message: '像素数据长度与网格尺寸不一致' });
    // A buffer transferred to the worker would read 0 here; the caller must keep its pixels even
    // when the job fails.
    expect(request.pixels.byteLength).toBe(5);
  });
});
