/*
 * Compares two routes from photo bytes to cells: runPhoto, which decodes and quantises on the
 * worker, and generateProjectCells on the page. The page's result is the reference, and its pixel
 * job uses a client without a worker. runPhoto also takes a callback for the page route. The first
 * test makes that callback fail, so that it cannot hide a worker that gave up; the second requires
 * it to run.
 */
import { describe, expect, it } from 'vitest';
import { getPalette } from '../../palettes';
import { rasterBackend } from '../../rendering_loader/raster';
import { transparentDiscPng } from './__fixtures__/transparent_disc';
import { photoLikePixels } from './__fixtures__/photo_like';
import { generateProjectCells } from './generate_project_cells';
import { rasterProjectImageDecoder } from './image_decoder';
import { PrepareProjectPixelsClient, createPrepareProjectPixelsWorker, type PhotoCellsRequest } from './prepare_project_pixels_client';

/**
 * JPEG is lossy, but both routes read the same encoded bytes, so the loss cannot cause a
 * difference between them.
 */
async function photoJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(photoLikePixels(width, height, 4)), width, height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

function onPage(request: PhotoCellsRequest) {
  const palette = { ...getPalette('mard-295'), colors: request.colors };
  return () =>
    generateProjectCells(request.imageBytes, request.gridWidth, palette, request.removeBackground, request.brightness, request.contrast, {
      decoder: rasterProjectImageDecoder(rasterBackend),
      // If runPhoto turned to the page, this error would reach the test instead of cells that
      // match for the wrong reason.
      runPixelJob: async () => {
        throw new Error('the page path ran');
      },
    });
}

describe('a photo decoded and quantised on the pixel worker', () => {
  const colors = getPalette('mard-295').colors;

  it('gives the cells the page gives for the same photo and settings', async () => {
    let replies = 0;
    const client = new PrepareProjectPixelsClient(() => {
      const worker = createPrepareProjectPixelsWorker();
      worker?.addEventListener('message', () => replies++);
      return worker;
    });
    const page = (request: PhotoCellsRequest) =>
      generateProjectCells(request.imageBytes, request.gridWidth, { ...getPalette('mard-295'), colors }, request.removeBackground, request.brightness, request.contrast, {
        decoder: rasterProjectImageDecoder(rasterBackend),
        // A factory that returns null leaves this client no worker, so the reference cells are
        // worked out on this thread.
        runPixelJob: (job) => new PrepareProjectPixelsClient(() => null).run(job),
      });
    // The sizes reach different branches: 1600 × 1200 shrinks to 200 × 150, 300 × 900 becomes a 35
    // × 104 column with left offset 34, and 40 × 30 grows to 52 × 39.
    const cases: PhotoCellsRequest[] = [
      { imageBytes: await photoJpeg(1600, 1200), gridWidth: 200, colors, removeBackground: false, brightness: 0, contrast: 0 },
      { imageBytes: await photoJpeg(300, 900), gridWidth: 104, colors, removeBackground: true, brightness: 0.3, contrast: -0.2 },
      // Smaller than the grid: enlarged on the way.
      { imageBytes: await photoJpeg(40, 30), gridWidth: 52, colors, removeBackground: false, brightness: 0, contrast: 0 },
      { imageBytes: await transparentDiscPng(rasterBackend), gridWidth: 52, colors, removeBackground: false, brightness: 0, contrast: 0 },
    ];
    for (const request of cases) {
      // Worked out before runPhoto receives the same bytes, so the reference does not depend on
      // what happens to the buffer there.
      const expected = await page(request);
      const result = await client.runPhoto(request, onPage(request));
      expect([result.width, result.height]).toEqual([request.gridWidth, request.gridWidth]);
      expect(Array.from(result.cells)).toEqual(Array.from(expected.cells));
    }
    // One reply per photo: a second message or an unanswered job would change the count.
    expect(replies).toBe(cases.length);
  });

  it('leaves a photo the worker cannot read to the page, whose failure is the result', async () => {
    const client = new PrepareProjectPixelsClient();
    const request = { imageBytes: new Uint8Array([1, 2, 3, 4]), gridWidth: 52, colors, removeBackground: false, brightness: 0, contrast: 0 };
    let pageRuns = 0;
    const failure = new Error('page decode failed');
    // toBe asks for the very same error object, so the page's failure must come through unwrapped.
    await expect(
      client.runPhoto(request, () => {
        pageRuns++;
        return Promise.reject(failure);
      }),
    ).rejects.toBe(failure);
    // The page route runs exactly once; its own failure must not start another attempt.
    expect(pageRuns).toBe(1);
  });
});
