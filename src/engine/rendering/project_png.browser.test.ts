/*
 * Renders whole sheets in a real browser, where fonts and canvas come from the page, and decodes
 * the PNG again to check its size, its background and the QR code. It also covers the case in
 * which the bundled font fails to load.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../palettes';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { ensureRenderFonts } from './fonts';
import { renderProjectPngBytes } from './project_png';
import { RenderConfig } from './render_config';
import { sampleWork } from './test_support';

const LINK = 'https://example.com/app/download?utm_source=sheet';

describe('pattern sheet in Chromium', () => {
  it('loads NotoSansSC for Chinese and for the Latin codes', async () => {
    await ensureRenderFonts();
    for (const weight of [700, 900]) {
      expect(document.fonts.check(`${weight} 10px NotoSansSC`, '珠格坊 A12 H7 0123')).toBe(true);
    }
    // check() can also return true when a family has no matching face at all, so the faces that
    // really loaded are counted too.
    const faces = [...document.fonts].filter((f) => f.family === 'NotoSansSC' && f.status === 'loaded');
    expect(faces.length).toBeGreaterThanOrEqual(2);
  });

  it('renders the 52 × 52 sheet with a QR code that reads back to the link', async () => {
    const palette = getPalette('mard-221');
    const bytes = await renderProjectPngBytes({
      project: sampleWork(52, 52, 10, palette),
      palette,
      config: new RenderConfig({ showGuideLines: true }),
      appDownloadUri: LINK,
    });
    const image = await decodeRgba(rasterBackend, bytes);
    // The link makes the sheet 184 pixels taller than the 1810 of the sheet without one in the
    // next test.
    expect([image.width, image.height]).toEqual([1632, 1994]);
    expect([...image.data.slice(0, 4)]).toEqual([0xf5, 0xee, 0xdc, 255]);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(LINK);
  });

  it('renders the sheet in the system fonts when the bundled font cannot be loaded', async () => {
    const palette = getPalette('mard-221');
    // Just the font loader is replaced; surfaces and encoding stay real.
    const raster = { ...rasterBackend, loadBundledFonts: () => Promise.reject(new Error('font asset: HTTP 404')) };
    const bytes = await renderProjectPngBytes({ project: sampleWork(52, 52, 10, palette), palette, config: new RenderConfig({}), raster });
    const image = await decodeRgba(rasterBackend, bytes);
    expect([image.width, image.height]).toEqual([1632, 1810]);
  });
});
