import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { FONT_FAMILY } from './text';

/** Every drawing that prints text awaits this first; without the face, texts fall back to system fonts. */
export function ensureRenderFonts(raster: RasterBackend = rasterBackend): Promise<void> {
  return raster.loadBundledFonts(FONT_FAMILY);
}
