/*
 * Checks the pure label and layout functions of the editor, mostly by tables that sit on both
 * sides of each limit. The works are built by a small helper that places beads by row and column,
 * so the cases for shrinking read as positions and not as cell numbers.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL, EditorTool, PatternProject, ProjectSource, SaveStatus } from '../../../../engine/domain';
import { blankShrinkCutsBeads, editorLayoutFor, eraserSizeItemLabel, mobileToolLabel, projectSaveLabel } from './editor_labels';

const work = (side: number, beads: readonly [row: number, column: number][] = []) => {
  const cells = new Uint16Array(side * side).fill(EMPTY_CELL);
  // Cells are stored row by row: in a work of side 104, the bead at [52, 0] lands in cell 52 × 104
  // + 0 = 5408. The value 3 matters only in that it is not EMPTY_CELL.
  for (const [row, column] of beads) cells[row * side + column] = 3;
  return new PatternProject({
    id: 'w',
    name: 'w',
    width: side,
    height: side,
    paletteId: 'classic',
    cells,
    source: ProjectSource.blank,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
};

describe('editor labels', () => {
  // A draft overrides idle and saved, but a running or failed save is still reported as such.
  it.each([
    [false, SaveStatus.idle, '已保存'],
    [false, SaveStatus.saved, '已保存'],
    [false, SaveStatus.pending, '未保存'],
    [false, SaveStatus.saving, '保存中...'],
    [false, SaveStatus.error, '保存失败'],
    [true, SaveStatus.idle, '未保存'],
    [true, SaveStatus.saved, '未保存'],
    [true, SaveStatus.saving, '保存中...'],
    [true, SaveStatus.error, '保存失败'],
  ] as const)('draft %s, status %s reads %s', (isDraft, saveStatus, label) => {
    expect(projectSaveLabel({ currentProject: work(2), isDraft, saveStatus })).toBe(label);
  });

  it('names the eraser sizes', () => {
    // Size 7 has no word of its own, so the fallback yields "7格" and the size is then added a
    // second time.
    expect([1, 3, 5, 7].map(eraserSizeItemLabel)).toEqual(['小 · 1格', '中 · 3格', '大 · 5格', '7格 · 7格']);
    expect(mobileToolLabel(EditorTool.erase, true, 3)).toBe('擦除 3格');
    expect(mobileToolLabel(EditorTool.erase, false, 3)).toBe('擦除');
  });

  // Both limits belong to the larger layout: 1000 is already desktop, and 1180 × 760 is already
  // full size. Falling one short in either width or height makes it compact.
  it.each([
    [999, 900, 'mobile'],
    [1000, 900, 'desktop-compact'],
    [1179, 900, 'desktop-compact'],
    [1400, 759, 'desktop-compact'],
    [1180, 760, 'desktop'],
  ] as const)('a %d × %d window gets the %s layout', (w, h, layout) => {
    expect(editorLayoutFor(w, h)).toBe(layout);
  });
});

describe('blank canvas shrink', () => {
  // For n = 52 the last index kept is 51, so [51, 51] survives while row 52 or column 60 is cut.
  // Growing and keeping the size are answered before any cell is read.
  it.each([
    ['all beads inside the new square', work(104, [[0, 0], [51, 51]]), 52, false],
    ['a bead at column 60 of row 0', work(104, [[0, 60]]), 52, true],
    ['a bead at row 52', work(104, [[52, 0]]), 52, true],
    ['growing', work(52, [[51, 51]]), 72, false],
    ['the same size', work(52, [[51, 51]]), 52, false],
  ] as const)('%s', (_name, project, n, cuts) => {
    expect(blankShrinkCutsBeads(project, n)).toBe(cuts);
  });
});
