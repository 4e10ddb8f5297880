import { StateError } from '../core/errors';
import { roundHalfAwayFromZero } from '../core/rounding';
import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { requireDecodableHeader } from './image_header';

/** Longest side the crop editor and the committed source image ever get: keeps both responsive. */
export const MAX_EDIT_DIMENSION = 2048;

/**
 * The working copy shown in the crop editor: the given bytes when the upright image is at most 2048 px
 * a side (no decode, format and metadata kept), else a PNG decoded straight at the reduced size.
 */
export async function prepareImageForEditing(bytes: Uint8Array, raster: RasterBackend = rasterBackend): Promise<Uint8Array> {
  // Never decoded to learn its size: a file whose header gives none could be of any size.
  const { width, height } = requireDecodableHeader(bytes);
  const longest = Math.max(width, height);
  if (longest <= MAX_EDIT_DIMENSION) return bytes;

  const scale = MAX_EDIT_DIMENSION / longest;
  const target = {
    width: Math.max(1, roundHalfAwayFromZero(width * scale)),
    height: Math.max(1, roundHalfAwayFromZero(height * scale)),
  };
  const image = await raster.decodeImage(bytes, target);
  try {
    const surface = raster.createSurface(image.width, image.height);
    try {
      surface.context.drawImage(image.source, 0, 0, image.width, image.height);
      const png = await surface.encodePng();
      if (png.length === 0) throw new StateError('无法准备所选图片');
      return png;
    } finally {
      surface.release();
    }
  } finally {
    image.release();
  }
}
