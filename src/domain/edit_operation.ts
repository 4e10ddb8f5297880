import { projectClock } from './clock';
import type { PatternProject } from './pattern_project';

/** One cell of an edit; `before` and `after` are palette indices or 65535 (empty). */
export interface CellChange {
  readonly index: number;
  readonly before: number;
  readonly after: number;
}

/** One step of undo and redo. Each cell is named at most once, so the order of changes never matters. */
export interface EditOperation {
  readonly changes: readonly CellChange[];
}

/**
 * Writes `before` (revert: undo) or `after` (redo) of every change into `project.cells` in place, and
 * returns a new value sharing that array with a fresh `updatedAt`.
 */
export function applyOperationInPlace(
  project: PatternProject,
  operation: EditOperation,
  revert: boolean,
  now: Date = projectClock.now(),
): PatternProject {
  const cells = project.cells;
  for (const change of operation.changes) cells[change.index] = revert ? change.before : change.after;
  return project.copyWith({ updatedAt: now, cloneCells: false });
}
