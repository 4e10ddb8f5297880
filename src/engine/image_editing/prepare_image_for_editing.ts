import { StateError } from '../core/errors';
import { roundHalfAwayFromZero } from '../core/rounding';
import type { RasterBackend, RasterSurface } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { requireDecodableHeader } from './image_header';

/** Longest side the crop editor and the committed source image ever get: keeps both responsive. */
export const MAX_EDIT_DIMENSION = 2048;

/** Quality of a JPEG photo's quick preview: for the eye only, the working copy stays lossless. */
const PREVIEW_JPEG_QUALITY = 0.8;

/** Called once with a quick JPEG of the working copy's pixels, before the PNG is encoded. */
export type PreparationPreview = (jpeg: Uint8Array) => void;

/**
 * The working copy shown in the crop editor: the given bytes when the upright image is at most 2048 px
 * a side (no decode, format and metadata kept), else a PNG decoded straight at the reduced size. A
 * JPEG photo (it has no transparency to lose) gives `preview` a quick JPEG of the same pixels first,
 * so the crop editor can show it while the slower PNG is encoded.
 */
export async function prepareImageForEditing(
  bytes: Uint8Array,
  raster: RasterBackend = rasterBackend,
  preview?: PreparationPreview,
): Promise<Uint8Array> {
  // Never decoded to learn its size: a file whose header gives none could be of any size.
  const { width, height, format } = requireDecodableHeader(bytes);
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
      if (preview && format === 'jpeg') await sendPreview(surface, preview);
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

/** A preview that cannot be made is skipped: the PNG still comes. */
export async function sendPreview(surface: RasterSurface, preview: PreparationPreview): Promise<void> {
  let jpeg: Uint8Array;
  try {
    jpeg = await surface.encodeJpeg(PREVIEW_JPEG_QUALITY);
  } catch {
    return;
  }
  if (jpeg.length > 0) preview(jpeg);
}
