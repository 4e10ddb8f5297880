/*
 * Checks the geometry and colour lookup of the 8 × 8 icon grid without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { hourglassNewestFirstRows, pixelArtCells } from './pixel_art';
import { kitColors } from './kit_colors';

describe('pixelArtCells', () => {
  it.each([
    // width, height, cell size, left, top
    [20, 21, 2, 2, 2.5],
    [22, 22, 2, 3, 3],
    [16, 16, 2, 0, 0],
    [48, 30, 3, 12, 3],
  ])('a %i × %i box uses %i-px cells from (%d, %d)', (width, height, size, left, top) => {
    // Only the top row is filled, so the first and last cells give the grid's extent: 48 × 30 has
    // 3-px cells and runs from x 12 to 33.
    const cells = pixelArtCells(['D'.repeat(8), ...Array(7).fill('........')], width, height);
    expect(cells).toHaveLength(8);
    expect(cells[0]).toMatchObject({ x: left, y: top, size });
    expect(cells[7]).toMatchObject({ x: left + 7 * size, y: top });
  });

  it('maps letters to kit colours and leaves others transparent', () => {
    // "." and "x" have no colour, and empty rows add no cells.
    const cells = pixelArtCells(['DPYSMC.x', ...Array(7).fill('')], 8, 8);
    expect(cells.map((c) => c.color)).toEqual([
      kitColors.ink,
      kitColors.cream,
      kitColors.yellow,
      kitColors.blue,
      kitColors.green,
      kitColors.red,
    ]);
  });

  it('draws nothing in a box smaller than eight pixels', () => {
    // The shortest side decides: 7 / 8 rounds down to 0.
    expect(pixelArtCells(hourglassNewestFirstRows, 7, 40)).toEqual([]);
  });
});
