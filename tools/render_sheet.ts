// Writes sample pattern sheets and covers to reports/sheets/ (git-ignored) for a look by eye:
//   npx tsx tools/render_sheet.ts
// 52 × 52 with 10 colours, without and with a download link; 200 × 200 with 60 colours; the covers of a
// 1 × 1, an empty and a 200 × 200 work; sheets of a 1 × 1 and an empty work; and the refusal of a
// 512 × 512 work.
import { mkdirSync, writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { errorText } from '../src/engine/core/errors';
import { getPalette } from '../src/engine/palettes';
import { decodeRgba, rasterBackend } from '../src/engine/rendering_loader/raster';
import { renderProjectPngBytes } from '../src/engine/rendering/project_png';
import { renderProjectThumbnailPngBytes } from '../src/engine/rendering/project_thumbnail';
import { RenderConfig } from '../src/engine/rendering/render_config';
import { grid, project, sampleWork } from '../src/engine/rendering/test_support';

/**
 * The trailing slash matters: write() resolves each file name against this address, and without
 * the slash the name would replace "sheets" instead of going inside it.
 */
const outDir = new URL('../reports/sheets/', import.meta.url);
mkdirSync(outDir, { recursive: true });
const palette = getPalette('mard-221');
const config = new RenderConfig({ showGuideLines: true });
const link = 'https://example.com/beadvale/download?utm_source=sheet';

/**
 * Saves the picture, then decodes the same bytes again, so the logged size, background and QR text
 * come from the finished PNG and not from what was asked of the renderer.
 */
async function write(name: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(new URL(name, outDir), bytes);
  const image = await decodeRgba(rasterBackend, bytes);
  const p = image.data;
  // The first pixel, top left, stands for the background. Each channel is padded to two digits: 10
  // becomes "0A", where a bare "A" would shift the digits after it.
  const background = `#${[p[0], p[1], p[2]].map((v) => v!.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  let qr = '';
  // Pictures up to 1000 pixels wide are not searched for a code. A code that is found is logged as
  // its decoded text, to be compared with the link above.
  if (image.width > 1000) {
    const found = jsQR(image.data, image.width, image.height);
    qr = found ? ` qr=${found.data}` : '';
  }
  console.log(`reports/sheets/${name}: ${image.width}x${image.height} background=${background}${qr}`);
}

/**
 * One work serves both sheets, so the link is the only difference between them.
 */
const work52 = sampleWork(52, 52, 10, palette);
await write('sheet-52x52.png', await renderProjectPngBytes({ project: work52, palette, config }));
await write('sheet-52x52-link.png', await renderProjectPngBytes({ project: work52, palette, config, appDownloadUri: link }));
const work200 = sampleWork(200, 200, 60, palette);
await write('sheet-200x200.png', await renderProjectPngBytes({ project: work200, palette, config }));
await write('sheet-200x200-share-link.png', await renderProjectPngBytes({ project: work200, palette, config, appDownloadUri: link, purpose: 'share' }));
await write('sheet-1x1.png', await renderProjectPngBytes({ project: grid([[5]]), palette, config }));
await write('sheet-empty-10x10.png', await renderProjectPngBytes({ project: project(10, 10), palette, config }));
await write('cover-1x1.png', await renderProjectThumbnailPngBytes(grid([[5]]), palette));
await write('cover-empty.png', await renderProjectThumbnailPngBytes(project(30, 20), palette));
await write('cover-200x200.png', await renderProjectThumbnailPngBytes(work200, palette));
// The refusal arrives as a thrown error. Catching it prints its text and lets the run end
// normally; the rendered bytes would be dropped, as this case writes no file.
try {
  await renderProjectPngBytes({ project: sampleWork(512, 512, 10, palette), palette, config });
  console.log('512x512: rendered (unexpected)');
} catch (error) {
  console.log(`512x512: ${errorText(error)}`);
}
