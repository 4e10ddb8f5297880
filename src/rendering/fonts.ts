import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { FONT_FAMILY } from './text';

let loaded = false;

/** Every drawing that prints text awaits this first; without the face, texts fall back to system fonts. */
export async function ensureRenderFonts(raster: RasterBackend = rasterBackend): Promise<void> {
  await raster.loadBundledFonts(FONT_FAMILY);
  loaded = true;
}

/** Whether the faces have been registered: drawings of text made before then must not be kept. */
export function renderFontsLoaded(): boolean {
  return loaded;
}
