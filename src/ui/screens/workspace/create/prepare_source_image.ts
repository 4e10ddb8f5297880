import { StateError } from '../../../../engine/core/errors';
import { readImageHeader } from '../../../../engine/image_editing/image_header';
import { prepareImageForEditing } from '../../../../engine/image_editing/prepare_image_for_editing';
import { rasterBackend } from '../../../../engine/rendering_loader/raster';

const UNREADABLE_PICTURE_MESSAGE = '无法解码所选图片';

/**
 * The crop editor's working copy of a picked photo. A photo small enough to pass through unchanged
 * is decoded once here: a cut-short file would otherwise reach the crop page, where an image element
 * shows what it can of it. One that carries an EXIF turn is stored upright: the crop editor shows its
 * pictures without EXIF turns, while the edit worker decodes with them, and the crop rectangle must
 * mean the same pixels to both.
 */
export async function prepareSourceImage(bytes: Uint8Array): Promise<Uint8Array> {
  const prepared = await prepareImageForEditing(bytes, rasterBackend);
  if (prepared !== bytes) return prepared;
  let image;
  try {
    image = await rasterBackend.decodeImage(bytes);
  } catch {
    throw new StateError(UNREADABLE_PICTURE_MESSAGE);
  }
  try {
    const header = readImageHeader(bytes);
    if ((header?.orientation ?? 1) === 1) return bytes;
    const surface = rasterBackend.createSurface(image.width, image.height);
    try {
      surface.context.drawImage(image.source, 0, 0, image.width, image.height);
      const png = await surface.encodePng();
      if (png.length === 0) throw new StateError(UNREADABLE_PICTURE_MESSAGE);
      return png;
    } finally {
      surface.release();
    }
  } finally {
    image.release();
  }
}
