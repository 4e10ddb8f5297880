import { PackedEditOperation, type EditOperation } from '../edit_operation';
import type { PatternProject } from '../pattern_project';

/** None when the index is outside the grid or the cell already holds `value`. */
export function createSingleCellChange(project: PatternProject, index: number, value: number): EditOperation | null {
  const cells = project.cells;
  if (!Number.isInteger(index) || index < 0 || index >= cells.length || cells[index] === value) return null;
  return { changes: [{ index, before: cells[index]!, after: value }] };
}

/**
 * Breadth-first fill of the 4-connected region of the start cell's value (empty regions too); the
 * changes come in visiting order. Reads the live grid without changing it.
 */
export function createFloodFill(
  project: Pick<PatternProject, 'cells' | 'width' | 'height'>,
  index: number,
  value: number,
): PackedEditOperation | null {
  const { cells, width, height } = project;
  if (!Number.isInteger(index) || index < 0 || index >= cells.length) return null;
  const region = cells[index]!;
  if (region === value) return null;
  // A cell is marked when queued, so each is queued once and the queue, in order, is the visiting
  // order: it doubles as the change list, sized once for the whole grid.
  const queued = new Uint8Array(cells.length);
  const order = new Uint32Array(cells.length);
  let head = 0;
  let tail = 0;
  order[tail++] = index;
  queued[index] = 1;
  while (head < tail) {
    const i = order[head++]!;
    const column = i % width;
    if (column > 0 && queued[i - 1] === 0 && cells[i - 1] === region) {
      queued[i - 1] = 1;
      order[tail++] = i - 1;
    }
    if (column < width - 1 && queued[i + 1] === 0 && cells[i + 1] === region) {
      queued[i + 1] = 1;
      order[tail++] = i + 1;
    }
    if (i >= width && queued[i - width] === 0 && cells[i - width] === region) {
      queued[i - width] = 1;
      order[tail++] = i - width;
    }
    if (i < (height - 1) * width && queued[i + width] === 0 && cells[i + width] === region) {
      queued[i + width] = 1;
      order[tail++] = i + width;
    }
  }
  return new PackedEditOperation(order.slice(0, tail), Uint16Array.of(region), Uint16Array.of(value));
}
