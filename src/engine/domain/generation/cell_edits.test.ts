/*
 * Checks the two edit builders and the statistics on small grids written out as rows, so that
 * expected results can be read as pictures. `grid` turns rows into a project, and `filled` runs a
 * flood fill and writes its changes into a copy, because the builders return changes and leave the
 * project alone. Cell indices are row-major throughout: row times width plus column.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { getPalette } from '../../palettes';
import { EMPTY_CELL } from '../cells';
import { ProjectSource } from '../enums';
import { PatternProject } from '../pattern_project';
import { calculateProjectStatistics, createFloodFill, createSingleCellChange } from '.';

const _ = EMPTY_CELL;

/** A work drawn as rows of cells. */
function grid(rows: number[][]): PatternProject {
  // The width comes from the first row, so there must be at least one row and all rows must be
  // equally long; otherwise the flattened cells would not match width times height.
  return new PatternProject({
    id: 'project-1-1',
    name: 'grid',
    width: rows[0]!.length,
    height: rows.length,
    paletteId: 'classic',
    cells: Uint16Array.from(rows.flat()),
    source: ProjectSource.blank,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
}

/** The grid after writing the operation's changes, as rows. */
function filled(project: PatternProject, index: number, value: number): number[][] | null {
  const operation = createFloodFill(project, index, value);
  // Passes "nothing to fill" on as null, distinct from a grid that came out unchanged.
  if (!operation) return null;
  const cells = [...project.cells];
  for (const change of operation.changes) cells[change.index] = change.after;
  return Array.from({ length: project.height }, (_row, r) => cells.slice(r * project.width, (r + 1) * project.width));
}

describe('createSingleCellChange', () => {
  const work = grid([[0, 1, _]]);

  // The last three rows are the refusals: a value already there, and the indices just outside the
  // valid 0..2.
  it.each<[number, number, unknown]>([
    [1, 3, { changes: [{ index: 1, before: 1, after: 3 }] }],
    [2, 0, { changes: [{ index: 2, before: _, after: 0 }] }],
    [1, 1, null],
    [-1, 0, null],
    [3, 0, null],
  ])('at %i with %i gives %j', (index, value, expected) => {
    expect(createSingleCellChange(work, index, value)).toEqual(expected);
  });
});

describe('createFloodFill', () => {
  it('fills the 4-connected region only, never diagonally or across row ends', () => {
    const work = grid([
      [1, 1, 0, 1],
      [0, 1, 0, 0],
      [1, 0, 1, 1],
    ]);
    // The region is indices 0, 1 and 5. Indices 8 and 10 also hold 1 but touch 5 only at a corner,
    // and index 3 is cut off by the 0 at index 2.
    expect(filled(work, 0, 7)).toEqual([
      [7, 7, 0, 1],
      [0, 7, 0, 0],
      [1, 0, 1, 1],
    ]);
    // Index 3 ends row 0; index 4 starts row 1 with the same value 0 next to it in memory.
    expect(filled(grid([[0, 0, 1, 0], [0, 1, 1, 1]]), 3, 5)).toEqual([[0, 0, 1, 5], [0, 1, 1, 1]]);
  });

  it('fills an empty region like any other', () => {
    // From the centre the fill goes up to index 1, then left to 0. The empty corners 6 and 8 are
    // only diagonal to the start and stay empty.
    expect(filled(grid([[_, _, 1], [1, _, 1], [_, 1, _]]), 4, 2)).toEqual([[2, 2, 1], [1, 2, 1], [_, 1, _]]);
  });

  it('lists changes in breadth-first order: left, right, up, down', () => {
    const work = grid([
      [3, 3, 3],
      [3, 3, 3],
    ]);
    // Cell 4 queues 3, 5 and 1, having no row below; then 3 queues 0 above it and 5 queues 2.
    expect(createFloodFill(work, 4, 0)!.changes.map((c) => c.index)).toEqual([4, 3, 5, 1, 0, 2]);
    expect(createFloodFill(work, 4, 0)!.changes[0]).toEqual({ index: 4, before: 3, after: 0 });
  });

  // Both out-of-range cases use the value 2, which the grid does not hold, so only the index can
  // be the reason for null.
  it.each([
    ['the start cell already holds the value', 0, 1],
    ['an index before the grid', -1, 2],
    ['an index past the grid', 4, 2],
  ])('gives none for %s', (_label, index, value) => {
    expect(createFloodFill(grid([[1, 1], [0, 0]]), index, value)).toBeNull();
  });

  it('reads the grid without changing it, and fills a large region completely', () => {
    const size = 300;
    const work = grid(Array.from({ length: size }, () => new Array<number>(size).fill(_)));
    const operation = createFloodFill(work, 0, 4)!;
    expect(operation.changes).toHaveLength(size * size);
    // The length alone would also pass with repeated cells; with as many distinct indices as
    // cells, each is listed once. The 90000 cells also need indices beyond 16 bits.
    expect(new Set(operation.changes.map((c) => c.index)).size).toBe(size * size);
    expect(work.cells.every((v) => v === _)).toBe(true);
  });
});

describe('calculateProjectStatistics', () => {
  it('counts beads per colour in palette order with the finished size', () => {
    const classic = getPalette('classic');
    // Value 5 comes first in the grid, yet index 0 is expected first in `colors`. Three columns
    // and two rows at 5 mm a bead give 15 by 10.
    const stats = calculateProjectStatistics(grid([[5, 0, _], [5, 23, 0]]), classic);
    expect(stats).toEqual({
      beadCount: 5,
      emptyCount: 1,
      colorCount: 3,
      widthMm: 15,
      heightMm: 10,
      colors: [
        { index: 0, code: 'C01', name: '瓷白', hex: '#F7F0DE', count: 2 },
        { index: 5, code: 'C06', name: '豆沙粉', hex: '#E8999F', count: 2 },
        { index: 23, code: 'C24', name: '砖红', hex: '#994C3C', count: 1 },
      ],
    });
  });

  it('still gives the size of an all-empty work, in the pitch of the palette given', () => {
    // The project itself names 'classic', so a 2.6 mm pitch can only come from the palette
    // argument.
    const stats = calculateProjectStatistics(grid([[_, _, _], [_, _, _]]), getPalette('mard-291'));
    expect(stats).toMatchObject({ beadCount: 0, emptyCount: 6, colorCount: 0, colors: [] });
    expect([stats.widthMm, stats.heightMm]).toEqual([3 * 2.6, 2 * 2.6]);
  });

  it('refuses a cell beyond the palette', () => {
    // Stays empty when nothing is thrown, so the comparison below fails then too.
    let text = '';
    try {
      calculateProjectStatistics(grid([[0, 24]]), getPalette('classic'));
    } catch (error) {
      text = errorText(error);
    }
    expect(text).toBe('RangeError: 作品包含色板中不存在的色号索引：24');
  });
});
