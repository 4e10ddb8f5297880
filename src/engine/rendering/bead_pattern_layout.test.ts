/*
 * Checks the pure layout arithmetic with worked tables: cell size alignment, the choice of detail
 * level, axis numbering and fitting a pattern into a canvas. The rows sit mostly on either side of
 * a threshold, so moving a limit or turning `<` into `<=` shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import {
  alignCellSizeToPhysicalPixels,
  axisLabelValues,
  calculateBeadPatternLayout,
  resolveBeadPatternDetailLevel,
  screenAxisLabelValues,
} from './bead_pattern_layout';

// For the first row, 10.7 × 2 = 21.4 physical pixels, floored to 21 and divided by 2 again gives
// 10.5.
describe('alignCellSizeToPhysicalPixels', () => {
  it.each([
    [10.7, 2, 10.5],
    [3.9, 2, 3.9], // below 8 physical pixels: unchanged
    [10.7, 0, 10], // an invalid scale counts as 1
    [0, 2, 0],
    [-3, 2, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
    [Number.NaN, 1, 0],
  ])('%d at scale %d is %d', (cell, scale, expected) => {
    expect(alignCellSizeToPhysicalPixels(cell, scale)).toBe(expected);
  });
});

describe('resolveBeadPatternDetailLevel', () => {
  it.each([
    // width, height, showCodes, cellSize, viewportScale
    [96, 10, false, 13.9, 1, 'compact'],
    [96, 10, false, 14, 1, 'beads'],
    [95, 95, false, 3, 1, 'beads'],
    [200, 200, true, 9, 1, 'cellCodes'],
    [200, 200, true, 4.5, 2, 'cellCodes'], // zoomed cells count for codes
    [200, 200, true, 8.9, 1, 'compact'],
    [200, 200, false, 13, 4, 'compact'], // zoom does not lift compact mode
  ])('%d×%d codes %s at %d × %d → %s', (w, h, codes, cell, scale, level) => {
    // The table lists width first, but the function takes height first, so the two are swapped
    // here.
    expect(resolveBeadPatternDetailLevel(h, codes, w, cell, scale)).toBe(level);
  });
});

describe('axis labels', () => {
  it.each([
    [0, []],
    [1, [1]],
    [52, [1, ...Array.from({ length: 26 }, (_, i) => (i + 1) * 2)]],
    [72, null, [68, 70, 72]],
    [100, [1, ...Array.from({ length: 20 }, (_, i) => (i + 1) * 5)]],
    [103, null, [95, 100, 103]],
    [201, [1, 50, 100, 150, 200, 201]],
  ] as [number, number[] | null, number[]?][])('screen labels of %d', (count, all, tail) => {
    // A row with `null` checks only the end of the list, as for 103, where the last multiple of 5
    // is 100 and the count itself is appended.
    const values = screenAxisLabelValues(count);
    if (all) expect(values).toEqual(all);
    if (tail) expect(values.slice(-tail.length)).toEqual(tail);
  });

  it('adaptiveLegacy steps by ceil(8 / cell size) and ends with the last cell', () => {
    // The step is ceil(8 / 3) = 3. Counting from 1 reaches 19, so 20 has to be appended; with 19
    // cells the last step already lands on the end.
    expect(axisLabelValues(20, 'adaptiveLegacy', 3)).toEqual([1, 4, 7, 10, 13, 16, 19, 20]);
    expect(axisLabelValues(19, 'adaptiveLegacy', 3)).toEqual([1, 4, 7, 10, 13, 16, 19]);
    expect(axisLabelValues(3, 'everyCell', 28)).toEqual([1, 2, 3]);
  });
});

describe('calculateBeadPatternLayout', () => {
  it('centres the pattern in the area left by the margins and the caption band', () => {
    // 400 × 300: available 360 × 238; a 10 × 5 pattern gets min(36, 47.6) = 36 px cells.
    expect(calculateBeadPatternLayout({ width: 400, height: 300 }, { width: 10, height: 5 }, 1)).toEqual({
      cellSize: 36,
      origin: { x: 20, y: (238 - 180) / 2 + 20 },
    });
    // Margins exceed this canvas, so the available area is clamped to zero and the cell size is 0,
    // not negative.
    expect(calculateBeadPatternLayout({ width: 10, height: 10 }, { width: 4, height: 4 }, 1).cellSize).toBe(0);
  });
});
