import { checkImagePixelLimit, readImageHeader } from '../../image_editing/image_header';
import { decodeRgba, type RasterBackend, type RgbaImage, type TargetSize } from '../../rendering_contract/raster';

/**
 * Decodes an upright image straight at a size chosen from its own size. `chooseTarget` may not be
 * called (a format whose size is unknown before decoding); the image then comes at its own size.
 */
export interface ProjectImageDecoder {
  decode(bytes: Uint8Array, chooseTarget: (width: number, height: number) => TargetSize): Promise<RgbaImage>;
}

/**
 * The decoder over the raster layer: the size comes from the header (already upright for turned
 * JPEGs), so the full-size picture is never decoded; both backends scale while decoding. A header
 * that declares more than 50 megapixels is refused before any decode, as picked images are.
 */
export function rasterProjectImageDecoder(backend: RasterBackend): ProjectImageDecoder {
  return {
    decode(bytes, chooseTarget) {
      const header = readImageHeader(bytes);
      checkImagePixelLimit(header);
      return header ? decodeRgba(backend, bytes, chooseTarget(header.width, header.height)) : decodeRgba(backend, bytes);
    },
  };
}
