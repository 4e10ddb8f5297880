import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { FONT_FAMILY } from './text';

let loaded = false;

/**
 * Every drawing that prints text awaits this first. When the bundled faces cannot be loaded (a missing
 * asset, a blocked request), texts are drawn in the system fonts the font text names after ours, and
 * the answer is false; a later call tries again. `texts` are the texts beyond the fixed ones that
 * the drawing prints (a work's name), whose glyphs may need more than the faces loaded by default.
 */
export async function ensureRenderFonts(raster: RasterBackend = rasterBackend, texts: readonly string[] = []): Promise<boolean> {
  try {
    await raster.loadBundledFonts(FONT_FAMILY, texts);
  } catch {
    return false;
  }
  loaded = true;
  return true;
}

/** Whether the faces have been registered: drawings of text made before then (or with the system fonts) must not be kept. */
export function renderFontsLoaded(): boolean {
  return loaded;
}
