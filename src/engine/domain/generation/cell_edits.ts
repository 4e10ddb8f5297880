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
  return new PackedEditOperation(regionInVisitingOrder(cells, width, height, index, region), Uint16Array.of(region), Uint16Array.of(value));
}

/** The hot loop, over plain numbers and the cell array only, so its compiled code suits every caller. */
function regionInVisitingOrder(cells: Uint16Array, width: number, height: number, index: number, region: number): Uint32Array {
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
  return order.slice(0, tail);
}
