/*
 * Checks both drawings of a work's thumbnail: the 96 × 96 pixel cover and the vector version.
 * Cover tests read raw RGBA bytes and find a colour's extent with box, while the vector test reads
 * the recorded fillRect calls. One test sends the cover through the PNG encoder and back through
 * the decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeRgba, rasterBackend } from '../rendering_loader/raster';
import { drawProjectThumbnail, renderProjectThumbnailPngBytes, renderProjectThumbnailRgba } from './project_thumbnail';
import { _, grid, project, recordingCanvas, testPalette } from './test_support';

const CHECKER_LIGHT = [255, 249, 232];
const CHECKER_DARK = [255, 243, 196];
const BACKING = [255, 253, 242];

/**
 * The row stride of 96 is fixed, so this reads cover data only; alpha is left out.
 */
function rgbAt(data: Uint8ClampedArray, x: number, y: number): number[] {
  const o = (y * 96 + x) * 4;
  return [data[o]!, data[o + 1]!, data[o + 2]!];
}

/** Bounding box "x0-x1,y0-y1" (exclusive ends) of the pixels of one colour. */
function box(data: Uint8ClampedArray, rgb: number[]): string {
  // The bounds start inside out, so a colour that never occurs leaves x1 at -1 and gives 'none'.
  let x0 = 96, y0 = 96, x1 = -1, y1 = -1;
  for (let y = 0; y < 96; y++) {
    for (let x = 0; x < 96; x++) {
      if (rgbAt(data, x, y).every((v, i) => v === rgb[i])) {
        x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x + 1); y1 = Math.max(y1, y + 1);
      }
    }
  }
  return x1 < 0 ? 'none' : `${x0}-${x1},${y0}-${y1}`;
}

describe('96 × 96 cover', () => {
  it('rounds the single bead of a 1 × 1 work out to whole pixels', () => {
    // 84.48 px centred: 5.76 to 90.24, rounded out to 5–91.
    expect(box(renderProjectThumbnailRgba(grid([[2]]), testPalette), [255, 0, 0])).toBe('5-91,5-91');
  });

  it('shows the checkerboard and the backing for an empty work', () => {
    const data = renderProjectThumbnailRgba(project(4, 2), testPalette);
    expect([rgbAt(data, 0, 0), rgbAt(data, 12, 0), rgbAt(data, 12, 12), rgbAt(data, 0, 13)]).toEqual([CHECKER_LIGHT, CHECKER_DARK, CHECKER_LIGHT, CHECKER_DARK]);
    // 4 × 2 at 21.12 px a cell: 84.48 × 42.24 centred.
    expect(box(data, BACKING)).toBe('5-91,26-70');
  });

  it('gives every bead of a 200 × 200 work at least one pixel, corners included', () => {
    // Cells are 84.48 / 200 = 0.4224 px wide. The first runs from 5.76 to 6.18 and rounds out to
    // 5–7, the last from 89.82 to 90.24 and rounds out to 89–91.
    const work = project(200, 200);
    work.cells[0] = 2;
    // 0 is a palette index (black), not an empty cell.
    work.cells[200 * 200 - 1] = 0;
    work.cells[100 * 200 + 37] = 9; // beyond the palette
    const data = renderProjectThumbnailRgba(work, testPalette);
    expect(box(data, [255, 0, 0])).toBe('5-7,5-7');
    expect(box(data, [0, 0, 0])).toBe('89-91,89-91');
    expect(box(data, [170, 163, 152])).not.toBe('none');
  });

  it('encodes a PNG that decodes to the same pixels', async () => {
    const work = grid([[0, _], [_, 1]]);
    const png = await renderProjectThumbnailPngBytes(work, testPalette);
    const decoded = await decodeRgba(rasterBackend, png);
    expect([decoded.width, decoded.height]).toEqual([96, 96]);
    // The comparison takes in alpha as well as the three colours.
    expect(decoded.data).toEqual(renderProjectThumbnailRgba(work, testPalette));
  });
});

describe('vector thumbnail', () => {
  it('centres the backing in the size and draws each bead slightly oversized', () => {
    const { canvas, calls } = recordingCanvas();
    drawProjectThumbnail(canvas, { width: 100, height: 50 }, grid([[0, _]]), testPalette);
    // The recorder also logs fillStyle writes, which must be dropped before counting.
    const rects = calls.filter((c) => c[0] === 'fillRect');
    // 64 checker squares of 50 / 8, then the backing (m = 3, c = min(47, 44) = 44), then one bead.
    expect(rects).toHaveLength(66);
    // Two columns of 44 make 88, so left is (100 - 88) / 2 = 6 and top is (50 - 44) / 2 = 3.
    expect(rects[64]).toEqual(['fillRect', 6, 3, 88, 44]);
    expect(rects[65]).toEqual(['fillRect', 6, 3, 44.2, 44.2]);
  });
});
