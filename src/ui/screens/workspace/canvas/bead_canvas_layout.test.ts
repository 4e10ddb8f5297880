/*
 * Checks the geometry of the bead canvas with plain numbers and no DOM. The layout cases build a
 * layout from size limits and read it back or feed it to the hit test and the chunk range, while
 * the eraser and pan cases pass bare indices and rectangles. The segment cases replace a layout's
 * cell size and grid rectangle with round numbers, so that expected cells can be read off the
 * coordinates. Nothing is shared between cases but constant grids and small helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  beadCanvasLayout,
  cellsOnSegment,
  clampedGridTranslation,
  indexFromOffset,
  indicesForCenter,
  matrixForZoom,
  visibleChunkRange,
  type LayoutInput,
} from './bead_canvas_layout';

/**
 * `over` is spread last, so a case names just what differs. The infinite height suits the free
 * viewport alone: with `heightFixed` the limit itself becomes the viewport height, so such cases
 * pass a finite one.
 */
const input = (over: Partial<LayoutInput>): LayoutInput => ({
  columns: 52,
  rows: 52,
  maxWidth: 400,
  maxHeight: Infinity,
  heightFixed: false,
  devicePixelRatio: 1,
  ...over,
});

describe('canvas layout', () => {
  it('fits a 52 × 52 work into a 400-wide free viewport', () => {
    const layout = beadCanvasLayout(input({}));
    // Base cell 6.92 is raised to 8: natural 456 × 456, viewport 52 × 8 + 80 high.
    expect(layout.viewportHeight).toBe(496);
    expect(layout.contentWidth).toBe(400);
    expect(layout.contentHeight).toBe(456);
    // The content box is 400 wide, so the cell shrinks to (400 − 40) ÷ 52; under 8 px it stays fractional.
    expect(layout.cellSize).toBeCloseTo(360 / 52, 9);
    // Spare room is split evenly: the content starts at (496 − 456) ÷ 2 = 20 and the 360 px grid
    // 48 px below that, so its centre is 68 + 180 = 248.
    expect(layout.gridRect.left + layout.gridRect.width / 2).toBeCloseTo(200, 9);
    expect(layout.gridRect.top + layout.gridRect.height / 2).toBeCloseTo(248, 9);
  });

  // The unaligned cell is 6.92 px. Ratio 2 makes that 13.85 device pixels, cut to 13 and so 6.5;
  // ratio 3 makes it 20.77, cut to 20. At ratio 1 it is under 8 and stays as it is.
  it.each([
    [1, 360 / 52],
    [2, 6.5],
    [3, 20 / 3],
  ])('snaps cells of 8 device pixels or more to whole device pixels at ratio %d', (dpr, cell) => {
    expect(beadCanvasLayout(input({ devicePixelRatio: dpr })).cellSize).toBeCloseTo(cell, 9);
  });

  it('splits 200 × 200 into 7 × 7 chunks and caps a fixed viewport at its height', () => {
    const layout = beadCanvasLayout(input({ columns: 200, rows: 200, maxWidth: 366, maxHeight: 420, heightFixed: true }));
    expect([layout.chunkColumns, layout.chunkRows]).toEqual([7, 7]);
    expect(layout.viewportHeight).toBe(420);
    // Width is the tighter limit here: (366 − 40) ÷ 200 = 1.63 against (420 − 40) ÷ 200 = 1.9.
    expect(layout.cellSize).toBeCloseTo(326 / 200, 9);
  });

  it('finds the cell under a point and none in the margin', () => {
    const layout = beadCanvasLayout(input({ columns: 4, rows: 3, maxWidth: 200, maxHeight: 200, heightFixed: true }));
    const { left, top, width, height } = layout.gridRect;
    const c = layout.cellSize;
    expect(indexFromOffset(layout, left, top)).toBe(0);
    expect(indexFromOffset(layout, left + width - 0.01, top + height - 0.01)).toBe(11);
    // Column 2 of row 1 in a grid 4 wide: 1 × 4 + 2 = 6.
    expect(indexFromOffset(layout, left + 2.5 * c, top + 1.5 * c)).toBe(6);
    expect(indexFromOffset(layout, left - 1, top)).toBeNull();
    // Left and top edges belong to the grid, right and bottom do not.
    expect(indexFromOffset(layout, left + width, top)).toBeNull();
    expect(indexFromOffset(layout, left, top + height)).toBeNull();
  });
});

describe('eraser footprint', () => {
  // A 7 × 7 grid; cells as "row,column".
  const cells = (index: number, size: number, erasing = true) =>
    [...indicesForCenter(index, 7, 7, erasing, size)].map((i) => `${Math.floor(i / 7)},${i % 7}`);
  // Index 24 is 3 × 7 + 3, the middle cell. Size 3 gives radius 1, which drops the diagonals (1 +
  // 1 > 1); size 5 gives radius 2, which keeps them (2 ≤ 4) but drops a knight's move (5 > 4).
  // Painting ignores the size.
  it.each([
    ['size 1', 24, 1, true, ['3,3']],
    ['size 3 in the middle', 24, 3, true, ['2,3', '3,2', '3,3', '3,4', '4,3']],
    ['size 3 at a corner', 0, 3, true, ['0,0', '0,1', '1,0']],
    ['size 5 at a corner', 0, 5, true, ['0,0', '0,1', '0,2', '1,0', '1,1', '2,0']],
    ['size 5 with paint', 24, 5, false, ['3,3']],
  ] as const)('%s', (_name, index, size, erasing, expected) => {
    expect(cells(index, size, erasing)).toEqual(expected);
  });

  it('covers a disc of 13 cells at size 5, in row-major order', () => {
    const found = [...indicesForCenter(24, 7, 7, true, 5)];
    expect(found).toHaveLength(13);
    // The copy matters: `sort` works in place, so sorting `found` itself would make the comparison
    // hold for any order.
    expect(found).toEqual([...found].sort((a, b) => a - b));
  });
});

describe('view transform', () => {
  const grid = { left: 20, top: 20, width: 360, height: 360 };
  it('centres a grid smaller than the viewport', () => {
    // The incoming translation is ignored: (400 − (20 + 380) × 0.6) ÷ 2 = 80 on both axes.
    expect(clampedGridTranslation({ scale: 0.6, tx: -500, ty: 300 }, 0.6, 400, 400, grid)).toEqual({ tx: 80, ty: 80 });
  });

  it('lets each edge of a larger grid come at most 20 px inside', () => {
    // At zoom 4 the grid spans 80..1520 in the scene; the viewport is 400 wide.
    expect(clampedGridTranslation({ scale: 4, tx: 1000, ty: -5000 }, 4, 400, 400, grid)).toEqual({ tx: 20 - 80, ty: 400 - 20 - 1520 });
    // Both values lie within the allowed −1140..−60, so they pass unchanged.
    expect(clampedGridTranslation({ scale: 4, tx: -300, ty: -300 }, 4, 400, 400, grid)).toEqual({ tx: -300, ty: -300 });
  });

  it('keeps the whole viewport covered when there is no grid', () => {
    const none = { left: 0, top: 0, width: 0, height: 0 };
    expect(clampedGridTranslation({ scale: 0.5, tx: 9, ty: 9 }, 0.5, 400, 200, none)).toEqual({ tx: 100, ty: 50 });
    // At zoom 2 the limits are (1 − 2) × viewport to 0: 50 is pulled back to 0 and −900 up to
    // −200.
    expect(clampedGridTranslation({ scale: 2, tx: 50, ty: -900 }, 2, 400, 200, none)).toEqual({ tx: 0, ty: -200 });
  });

  it('brings the anchor to the viewport centre', () => {
    const m = matrixForZoom({ x: 100, y: 50 }, 3, 400, 300);
    expect([100 * m.scale + m.tx, 50 * m.scale + m.ty]).toEqual([200, 150]);
  });

  it('builds only chunks within one chunk of what is visible', () => {
    const layout = beadCanvasLayout(input({ columns: 200, rows: 200, maxWidth: 366, maxHeight: 420, heightFixed: true }));
    expect(visibleChunkRange(layout, { scale: 1, tx: 0, ty: 0 })).toEqual({ columnStart: 0, columnEnd: 7, rowStart: 0, rowEnd: 7 });
    // Zoomed on the top-left corner: the first visible chunk and its neighbour.
    const g = layout.gridRect;
    // Solves left × 12 + tx = 20 for tx, and likewise for ty, which puts the grid's corner at
    // screen point (20, 20).
    const zoomed = { scale: 12, tx: 20 - g.left * 12, ty: 20 - g.top * 12 };
    expect(visibleChunkRange(layout, zoomed)).toEqual({ columnStart: 0, columnEnd: 2, rowStart: 0, rowEnd: 2 });
  });
});

describe('cells on a move between two samples', () => {
  // A 6 × 4 grid of 10 px cells at (0, 0); points in cell units, "c,r" cells in the order crossed.
  const grid = { ...beadCanvasLayout(input({ columns: 6, rows: 4, maxWidth: 100, maxHeight: 80, heightFixed: true })), cellSize: 10, gridRect: { left: 0, top: 0, width: 60, height: 40 } };
  const cells = (from: [number, number], to: [number, number]) =>
    [...cellsOnSegment(grid, { x: from[0] * 10, y: from[1] * 10 }, { x: to[0] * 10, y: to[1] * 10 })].map((i) => `${i % 6},${Math.floor(i / 6)}`).join(' ');

  // On the slant, du = 5 and dv = 2, so column edges are met at 0.1, 0.3, 0.5… and row edges at
  // 0.25 and 0.75; taking the smaller each time gives the listed order. Through the corner both
  // fall at 0.5, and a tie steps the row first.
  it.each<[string, [number, number], [number, number], string]>([
    ['within one cell', [1.2, 1.2], [1.8, 1.7], '1,1'],
    ['along a row', [0.5, 2.5], [4.5, 2.5], '0,2 1,2 2,2 3,2 4,2'],
    ['backwards along a column', [3.5, 3.5], [3.5, 0.1], '3,3 3,2 3,1 3,0'],
    ['on a slant', [0.5, 0.5], [5.5, 2.5], '0,0 1,0 1,1 2,1 3,1 4,1 4,2 5,2'],
    ['through a corner: the cell below it', [0.5, 0.5], [1.5, 1.5], '0,0 0,1 1,1'],
    ['in from the margin', [-3, 1.5], [1.5, 1.5], '0,1 1,1'],
    ['out over the right edge', [4.5, 0.5], [9, 0.5], '4,0 5,0'],
    ['across the grid, margin to margin', [-1, 3.5], [7, 3.5], '0,3 1,3 2,3 3,3 4,3 5,3'],
    ['wholly in the margin', [-2, -1], [8, -0.5], ''],
    ['onto the far edge', [5.5, 3.5], [6, 4], '5,3'],
  ])('%s', (_name, from, to, expected) => {
    expect(cells(from, to)).toBe(expected);
  });

  it('joins every step edge to edge and matches the cell under each end', () => {
    for (let n = 0; n < 200; n++) {
      // The remainders keep points within 0..5.8 by 0..3.8, inside the grid, so no end is clipped
      // and the hit test below never gives null. Being computed from `n`, they are the same on
      // every run.
      const from: [number, number] = [((n * 37) % 59) / 10, ((n * 13) % 39) / 10];
      const to: [number, number] = [((n * 53) % 59) / 10, ((n * 29) % 39) / 10];
      const path = [...cellsOnSegment(grid, { x: from[0] * 10, y: from[1] * 10 }, { x: to[0] * 10, y: to[1] * 10 })];
      expect(path[0]).toBe(indexFromOffset(grid, from[0] * 10, from[1] * 10));
      expect(path.at(-1)).toBe(indexFromOffset(grid, to[0] * 10, to[1] * 10));
      for (let i = 1; i < path.length; i++) {
        const [a, b] = [path[i - 1]!, path[i]!];
        // A distance of exactly 1 rules out both a diagonal jump (2) and a repeated cell (0).
        expect(Math.abs((a % 6) - (b % 6)) + Math.abs(Math.floor(a / 6) - Math.floor(b / 6))).toBe(1);
      }
    }
  });
});
