/*
 * Sets pixels directly in an image buffer, so no edge pixel gets a blended colour or partial
 * alpha, then encodes the surface.
 */
import type { RasterBackend } from '../../../rendering_contract/raster';

export const DISC_RED = [230, 30, 30] as const;

/** A PNG of a hard-edged red disc on fully transparent (0, 0, 0, 0) pixels, drawn by `backend`. */
export async function transparentDiscPng(backend: RasterBackend, size = 500, radius = 170): Promise<Uint8Array> {
  const surface = backend.createSurface(size, size);
  try {
    const image = surface.context.createImageData(size, size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const dx = x + 0.5 - size / 2;
        const dy = y + 0.5 - size / 2;
        if (dx * dx + dy * dy > radius * radius) continue;
        image.data.set([...DISC_RED, 255], (y * size + x) * 4);
      }
    }
    surface.context.putImageData(image, 0, 0);
    // Without `await`, the `finally` block would release the surface while the encoding is still
    // pending.
    return await surface.encodePng();
  } finally {
    surface.release();
  }
}
