// Speed of the drawing paths in Node (@napi-rs/canvas), one line per case:
//   npx tsx bench/rendering_sheet.ts
// For the figures in Chromium run bench/rendering_browser.ts.
import { getPalette } from '../src/engine/palettes';
import { rasterBackend } from '../src/engine/rendering_loader/raster';
import { runRenderingCases } from './rendering_cases';

for (const line of await runRenderingCases(rasterBackend, getPalette)) console.log(line);
