/*
 * Runs the Node backend through decoding, scaling, encoding and the shared resize cases. The
 * oriented JPEG is built with sharp instead of coming from a fixture, and `decodeRgba` gives the
 * straight RGBA bytes that the pixel checks index into.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { resizeCases } from './__fixtures__/resize_cases';
import { decodeRgba, rasterBackend } from './raster';

async function orientedJpeg(): Promise<Uint8Array> {
  // Left half red, right half blue, stored 40 × 20 with orientation 6 (display rotated 90° clockwise).
  const width = 40;
  const height = 20;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes a pixel, row by row: pixel (20, 1) starts at (40 + 20) * 3 = 180, and its blue
      // byte is 182.
      const o = (y * width + x) * 3;
      if (x < width / 2) pixels[o] = 255;
      else pixels[o + 2] = 255;
    }
  }
  // The orientation is only written as a tag and the stored pixels stay 40 × 20, so a decoder that
  // ignored it would fail the 20 × 40 check.
  return new Uint8Array(
    await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer(),
  );
}

describe('Node raster backend', () => {
  it('decodes upright once, applying the EXIF orientation', async () => {
    const image = await decodeRgba(rasterBackend, await orientedJpeg());
    expect([image.width, image.height]).toEqual([20, 40]);
    // After a clockwise quarter turn the red half is on top.
    expect(image.data[(5 * 20 + 10) * 4]).toBeGreaterThan(200);
    expect(image.data[(35 * 20 + 10) * 4 + 2]).toBeGreaterThan(200);
  });

  it('decodes at a target size and round-trips PNG and JPEG encodes', async () => {
    const small = await decodeRgba(rasterBackend, await orientedJpeg(), { width: 5, height: 10 });
    // 5 × 10 pixels at 4 bytes each make 200.
    expect([small.width, small.height, small.data.length]).toEqual([5, 10, 200]);

    const surface = rasterBackend.createSurface(3, 2);
    surface.context.fillStyle = '#00ff00';
    surface.context.fillRect(0, 0, 3, 2);
    const png = await surface.encodePng();
    const jpeg = await surface.encodeJpeg(0.9);
    surface.release();
    // Bytes 1 to 3 of a PNG spell "PNG"; a JPEG opens with the marker FF D8.
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect([...jpeg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    const back = await decodeRgba(rasterBackend, png);
    expect([...back.data.slice(0, 4)]).toEqual([0, 255, 0, 255]);
  });

  it.each(resizeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(rasterBackend);
  });

  it('rejects bytes that are no image', async () => {
    await expect(rasterBackend.decodeImage(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
