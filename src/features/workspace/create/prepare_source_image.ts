import { StateError } from '../../../core/errors';
import { prepareImageForEditing } from '../../../image_editing/prepare_image_for_editing';
import type { RasterBackend } from '../../../rendering_contract/raster';
import { rasterBackend } from '../../../rendering_loader/raster';

export const UNREADABLE_PICTURE_MESSAGE = '无法解码所选图片';

/**
 * The crop editor's working copy of a picked photo. A photo small enough to pass through unchanged is
 * decoded once here: a cut-short file would otherwise reach the crop page, where an image element
 * shows what it can of it and the edit fails only at confirm.
 */
export async function prepareSourceImage(bytes: Uint8Array, raster: RasterBackend = rasterBackend): Promise<Uint8Array> {
  const prepared = await prepareImageForEditing(bytes, raster);
  if (prepared === bytes) {
    let image;
    try {
      image = await raster.decodeImage(bytes);
    } catch {
      throw new StateError(UNREADABLE_PICTURE_MESSAGE);
    }
    image.release();
  }
  return prepared;
}
