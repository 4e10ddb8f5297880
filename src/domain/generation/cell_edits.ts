import type { CellChange, EditOperation } from '../edit_operation';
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
export function createFloodFill(project: PatternProject, index: number, value: number): EditOperation | null {
  const { cells, width, height } = project;
  if (!Number.isInteger(index) || index < 0 || index >= cells.length) return null;
  const region = cells[index]!;
  if (region === value) return null;
  const visited = new Uint8Array(cells.length);
  const changes: CellChange[] = [];
  // A growable FIFO over a typed array: each cell is queued at most four times.
  let queue = new Int32Array(64);
  let head = 0;
  let tail = 0;
  const push = (i: number): void => {
    if (tail === queue.length) {
      const grown = new Int32Array(queue.length * 2);
      grown.set(queue.subarray(head, tail));
      tail -= head;
      head = 0;
      queue = grown;
    }
    queue[tail++] = i;
  };
  push(index);
  while (head < tail) {
    const i = queue[head++]!;
    if (visited[i] || cells[i] !== region) continue;
    visited[i] = 1;
    changes.push({ index: i, before: region, after: value });
    const column = i % width;
    const row = (i - column) / width;
    if (column > 0) push(i - 1);
    if (column < width - 1) push(i + 1);
    if (row > 0) push(i - width);
    if (row < height - 1) push(i + width);
  }
  return { changes };
}
