/*
 * Draws each sheet case with the raster backend of the test run, decodes the PNG again and
 * compares a digest per case with a recorded file. Comparing digests of decoded pixels leaves the
 * encoder's exact bytes out of it.
 */
import { describe, expect, it } from 'vitest';
import { calculateProjectStatistics } from '../domain';
import { getPalette } from '../palettes';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { renderProjectPngBytes } from './project_png';
import { calculateProjectPngLayout } from './project_png_layout';
import { RenderConfig } from './render_config';
import { sheetCases } from './sheet_cases';
import { sheetDigest } from './test_support';

describe('pattern sheet against its recorded pictures', () => {
  it('keeps the size, the pattern, the title and the legend of every case', async () => {
    const palette = getPalette('mard-221');
    const config = new RenderConfig({ showGuideLines: true });
    const digests: Record<string, unknown> = {};
    for (const { name, work, link, purpose } of sheetCases(palette)) {
      const image = await decodeRgba(rasterBackend, await renderProjectPngBytes({ project: work, palette, config, appDownloadUri: link, purpose }));
      const colorCount = calculateProjectStatistics(work, palette).colors.length;
      const layout = calculateProjectPngLayout({ width: work.width, height: work.height, colorCount }, link !== null, purpose);
      // Digests are keyed by case name, so two cases sharing a name would leave only the later one
      // checked.
      digests[name] = sheetDigest(image, layout, work);
    }
    // This recording is separate from the Chromium one, so each backend is held to its own
    // pictures.
    await expect(`${JSON.stringify(digests, null, 2)}\n`).toMatchFileSnapshot('./__goldens__/project_png.node.json');
  });
});
