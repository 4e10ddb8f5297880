/*
 * Runs the browser backend through decoding, scaling, drawing and PNG encoding, with `decodeRgba`
 * turning each result into bytes that can be compared. The resize cases are shared with the Node
 * backend's tests, so both must meet the same expectations.
 */
import { describe, expect, it } from 'vitest';
import { ORIENTED_JPEG_BASE64 } from './__fixtures__/oriented_jpeg';
import { resizeCases } from './__fixtures__/resize_cases';
import { decodeRgba, rasterBackend } from './raster';

const jpeg = Uint8Array.from(atob(ORIENTED_JPEG_BASE64), (c) => c.charCodeAt(0));

describe('browser raster backend', () => {
  it('decodes upright once, applying the EXIF orientation', async () => {
    const image = await decodeRgba(rasterBackend, jpeg);
    expect([image.width, image.height]).toEqual([20, 40]);
    // Index (5 * 20 + 10) * 4 = 440 is the red byte of pixel (10, 5), in the upper half; the next
    // check adds 2 for blue in the lower half.
    expect(image.data[(5 * 20 + 10) * 4]).toBeGreaterThan(200);
    expect(image.data[(35 * 20 + 10) * 4 + 2]).toBeGreaterThan(200);
  });

  it('decodes at a target size and encodes PNG that decodes back', async () => {
    const small = await decodeRgba(rasterBackend, jpeg, { width: 5, height: 10 });
    expect([small.width, small.height]).toEqual([5, 10]);
    const surface = rasterBackend.createSurface(3, 2);
    surface.context.fillStyle = '#00ff00';
    surface.context.fillRect(0, 0, 3, 2);
    const png = await surface.encodePng();
    surface.release();
    const back = await decodeRgba(rasterBackend, png);
    expect([...back.data.slice(0, 4)]).toEqual([0, 255, 0, 255]);
  });

  it.each(resizeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(rasterBackend);
  });
});
