/*
 * Tests the export of a pattern as a PNG sheet from both ends. Some tests decode the finished
 * image and look at its size, its pixels and the QR code; others swap in a backend that records
 * drawing calls or measures texts, to check what is written and in which order. Failures must
 * reject with a known message, before drawing or instead of returning an unusable image. The last
 * group checks that a warm-up fills caches without altering the sheet. Printed codes are kept per
 * palette object, so tests that depend on them make their own copy.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { getPalette } from '../palettes';
import type { RasterBackend } from '../rendering_contract/raster';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { PNG_ENCODE_FAILED_MESSAGE } from './export_artifact';
import { renderProjectPngBytes, warmUpProjectPng } from './project_png';
import { calculateProjectPngLayout, SHEET_TOO_LARGE_MESSAGE } from './project_png_layout';
import { RenderConfig } from './render_config';
import { project, recordingCanvas, sampleWork, testPalette, type Call } from './test_support';

const palette = getPalette('mard-221');
const config = new RenderConfig({ showGuideLines: true, showWatermark: false });
const LINK = 'https://example.com/app/download?channel=199&utm_source=sheet';

/** A backend whose surfaces record their drawing; `encoded` is what every encode returns. */
function recordingRaster(encoded: Uint8Array, blank = false): { raster: RasterBackend; calls: Call[] } {
  // One canvas and one call list serve all surfaces this backend creates, so drawing on helper
  // surfaces shows up in the same ordered list as drawing on the sheet.
  const { canvas: recording, calls } = recordingCanvas();
  // A blank surface reads back transparent whatever was drawn, as an unallocated browser canvas does.
  const canvas = blank
    ? (new Proxy(recording, { get: (t, k) => (k === 'getImageData' ? () => ({ data: new Uint8ClampedArray(4) }) : Reflect.get(t, k)) }) as typeof recording)
    : recording;
  const raster: RasterBackend = {
    ...rasterBackend,
    createSurface: (width, height) => ({
      width,
      height,
      context: canvas,
      // Returns zeros of the right length for the surface, so code that reads pixels back gets a
      // buffer it can index.
      readRgba: () => new Uint8ClampedArray(width * height * 4),
      encodePng: async () => encoded,
      encodeJpeg: async () => encoded,
      release: () => {},
    }),
  };
  return { raster, calls };
}

const texts = (calls: Call[]) => calls.filter((c) => c[0] === 'fillText').map((c) => c[1] as string);

describe('renderProjectPngBytes', () => {
  it('renders the 52 × 52 sheet at 1632 × 1810 on the sheet background, and 1632 × 1994 with a QR code that reads back', async () => {
    const work = sampleWork(52, 52, 10, palette);
    const plain = await decodeRgba(rasterBackend, await renderProjectPngBytes({ project: work, palette, config }));
    expect([plain.width, plain.height]).toEqual([1632, 1810]);
    expect([...plain.data.slice(0, 4)]).toEqual([0xf5, 0xee, 0xdc, 255]);

    const promoted = await decodeRgba(rasterBackend, await renderProjectPngBytes({ project: work, palette, config, appDownloadUri: LINK }));
    expect([promoted.width, promoted.height]).toEqual([1632, 1994]);
    // Computed with the promotion card included, which is why promotionTop can be taken as present
    // below.
    const layout = calculateProjectPngLayout({ width: 52, height: 52, colorCount: 10 }, true, 'export');
    // The QR box: 204 px, 10 px in from the card's right edge, centred in the card; read with a margin.
    const box = { x: 88 + layout.contentWidth - 10 - 204 - 8, y: layout.promotionTop! + 8, side: 220 };
    // Cuts the box out row by row, as its rows are not contiguous in the sheet: a source row is
    // promoted.width × 4 bytes long, a target row 220 × 4. The side of 220 is the code's 204
    // pixels plus 8 on either side.
    const crop = new Uint8ClampedArray(box.side * box.side * 4);
    for (let y = 0; y < box.side; y++) {
      const from = ((box.y + y) * promoted.width + box.x) * 4;
      crop.set(promoted.data.subarray(from, from + box.side * 4), y * box.side * 4);
    }
    expect(jsQR(crop, box.side, box.side)?.data).toBe(LINK);
  });

  // A QR code holds at most 2953 bytes, so the second link cannot be encoded. Both cases must
  // still give a sheet, at the height it has without a link.
  it.each([
    ['empty', ''],
    ['too long for a QR code', `https://example.com/app?${'x'.repeat(3000)}`],
  ])('makes the sheet without the promotion card when the link is %s', async (_name, link) => {
    const work = sampleWork(52, 52, 10, palette);
    const image = await decodeRgba(rasterBackend, await renderProjectPngBytes({ project: work, palette, config, appDownloadUri: link }));
    expect([image.width, image.height]).toEqual([1632, 1810]);
  });

  it('draws the sheet in the system fonts when the bundled font cannot be loaded', async () => {
    // Rejecting here stands for a failed download of the font. The card has to survive it, so the
    // height stays 1994 and the code must still be readable.
    const raster: RasterBackend = { ...rasterBackend, loadBundledFonts: () => Promise.reject(new Error('font asset: HTTP 404')) };
    const work = sampleWork(52, 52, 10, palette);
    const image = await decodeRgba(rasterBackend, await renderProjectPngBytes({ project: work, palette, config, appDownloadUri: LINK, raster }));
    expect([image.width, image.height]).toEqual([1632, 1994]);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(LINK);
  });

  it('refuses a 512 × 512 work before drawing anything', async () => {
    const { raster, calls } = recordingRaster(new Uint8Array([1]));
    await expect(renderProjectPngBytes({ project: sampleWork(512, 512, 10, palette), palette, config, raster })).rejects.toMatchObject({
      name: 'StateError',
      message: SHEET_TOO_LARGE_MESSAGE,
    });
    // An empty list means that not even a style was set, so the size check comes before any work
    // on a canvas.
    expect(calls).toEqual([]);
  });

  // The two causes are kept apart: the first case has an encoder without output, the second one
  // returns a byte, so that just the transparent pixels read back can give the failure away.
  it.each([
    ['an encoder that returns nothing', new Uint8Array(0), false],
    ['a surface that stayed blank', new Uint8Array([1]), true],
  ])('reports %s as a failure, never as a saved image', async (_name, encoded, blank) => {
    const { raster } = recordingRaster(encoded, blank);
    await expect(renderProjectPngBytes({ project: sampleWork(8, 8, 2, testPalette), palette: testPalette, config, raster })).rejects.toMatchObject({
      name: 'StateError',
      message: PNG_ENCODE_FAILED_MESSAGE,
    });
  });

  it('writes title, subtitle, every code, every axis number, the legend and the legal note', async () => {
    const { raster, calls } = recordingRaster(new Uint8Array([1]));
    // Index 0 three times, 1 and 2 once each, and 65535 for an empty cell: five beads in three
    // colours, the totals expected in the legend heading.
    const work = project(3, 2, Uint16Array.from([0, 1, 2, 0, 65535, 0]));
    // A palette object of its own: code sprites printed by earlier renders are kept per palette object.
    const ownPalette = { ...testPalette };
    await renderProjectPngBytes({ project: work, palette: ownPalette, config: new RenderConfig({ showCodes: false, showGrid: false, showWatermark: false }), raster });
    const written = texts(calls);
    expect(written.slice(0, 2)).toEqual(['珠格坊 · 拼豆图纸', '小猫 · 3×2 · 品牌：TEST · 色卡：测试色卡']);
    // Codes are printed (once per colour, then copied to its cells) even though the given config had them off.
    expect(written.filter((t) => ['A1', 'B12', 'C123'].includes(t))).toEqual(['A1', 'B12', 'C123', 'A1', 'B12', 'C123']);
    expect(written).toContain('使用色号 · 3 色 · 豆子总数 5 颗');
    expect(written).toContain('3×2 格 · 7.8×5.2mm');
    expect(written.at(-1)).toMatch(/^本图纸基于用户提供的素材/);
    expect(written).not.toContain('珠格坊 · 标准预览');
  });

  it('shows "暂无已使用色号" for a work without beads', async () => {
    const { raster, calls } = recordingRaster(new Uint8Array([1]));
    await renderProjectPngBytes({ project: project(4, 4), palette: testPalette, config, raster });
    const written = texts(calls);
    expect(written).toContain('使用色号 · 0 色 · 豆子总数 0 颗');
    expect(written).toContain('暂无已使用色号');
  });
});

describe('the sheet subtitle', () => {
  /** Node's real drawing, with the texts it is asked to write and the width each has in its font. */
  function measuringRaster(): { raster: RasterBackend; written: { text: string; width: number; x: number }[] } {
    // Collects texts in drawing order, so the title is entry 0 and the subtitle entry 1.
    const written: { text: string; width: number; x: number }[] = [];
    const raster: RasterBackend = {
      ...rasterBackend,
      createSurface: (width, height) => {
        const surface = rasterBackend.createSurface(width, height);
        const real = surface.context;
        const context = new Proxy(real, {
          get(target, key) {
            if (key === 'fillText') {
              return (text: string, x: number, y: number) => {
                // Measured at the moment of the call, while the font used for this text is still
                // set on the context.
                written.push({ text, width: target.measureText(text).width, x });
                target.fillText(text, x, y);
              };
            }
            const value = Reflect.get(target, key, target);
            // Native canvas methods reject a proxy as `this`, so they are bound to the real
            // context; the set handler below passes the real context as receiver for the same
            // reason.
            return typeof value === 'function' ? value.bind(target) : value;
          },
          set: (target, key, value) => Reflect.set(target, key, value, target),
        });
        // The other surface members are kept, so reading back and encoding work on the real canvas
        // that the proxy draws to.
        return { ...surface, context };
      },
    };
    return { raster, written };
  }

  // Each row gives a name and the start that the subtitle must keep. The second name is 6 × 30 =
  // 180 characters, far too wide for the sheet, so something has to be cut, and it must be the
  // name and not the details after it.
  it.each([
    ['a short name, whole', '小猫', '小猫 · 52×52 · 品牌：MARD · 色卡：'],
    ['a 180-character name, shortened', '很长的作品名'.repeat(30), '很长的作品名'],
    ['a long Latin name with emoji, shortened between characters', `${'Sunset 🌅 '.repeat(20)}end`, 'Sunset 🌅'],
  ])('%s, keeps the size, brand and palette within the sheet', async (_name, name, start) => {
    const { raster, written } = measuringRaster();
    const work = sampleWork(52, 52, 10, palette).copyWith({ name, cloneCells: false });
    await renderProjectPngBytes({ project: work, palette, config, raster });
    const subtitle = written[1]!;
    expect(subtitle.text.startsWith(start)).toBe(true);
    expect(subtitle.text.endsWith(` · 52×52 · 品牌：${palette.brand} · 色卡：${palette.name}`)).toBe(true);
    // Within the right margin: the sheet is 1632 wide with 88 on either side.
    expect(subtitle.x + subtitle.width).toBeLessThanOrEqual(1632 - 88);
    // A subtitle shorter than the name alone proves that the name was cut. The two-character name
    // does not enter this branch.
    if (subtitle.text.length < name.length) {
      expect(subtitle.text).toContain('…');
      expect(subtitle.text).not.toMatch(/\uD83C(?![\uDC00-\uDFFF])/); // no half of a surrogate pair
    }
  });
});

describe('warmUpProjectPng', () => {
  it('leaves the sheet drawn after it, with the caches it filled, byte for byte the sheet drawn cold', async () => {
    const work = sampleWork(40, 30, 12, palette);
    // Its own copy of the palette each: the printed codes are kept per palette object.
    const cold = await renderProjectPngBytes({ project: work, palette: structuredClone(palette), config, appDownloadUri: LINK });
    const warm = structuredClone(palette);
    // The warm-up and the following render must get the same palette object; a second clone would
    // miss the printed codes kept for the first.
    await warmUpProjectPng({ project: work, palette: warm, config, appDownloadUri: LINK });
    expect(await renderProjectPngBytes({ project: work, palette: warm, config, appDownloadUri: LINK })).toEqual(cold);
  });

  it('stops before drawing once asked to', async () => {
    const { raster, calls } = recordingRaster(Uint8Array.of(1));
    await warmUpProjectPng({ project: sampleWork(8, 8, 4, palette), palette, config, raster }, () => true);
    // The callback asks to stop from the start. Just fills and pixel writes are ruled out here, so
    // other canvas calls before the first check are allowed.
    expect(calls.filter(([name]) => name === 'fillRect' || name === 'putImageData')).toEqual([]);
  });
});
