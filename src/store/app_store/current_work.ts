import { clamp } from '../../engine/core/clamp';
import { EMPTY_CELL, EditOperationBuilder, EditorTool, SaveStatus, type PackedEditOperation, type PatternProject } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import type { AppStoreState, StoreContext } from './state';
import { editorMaxZoomForDimensions, MIN_ZOOM } from './zoom';

/** Side of an editing chunk in cells; the canvas keeps one drawing per chunk. */
export const CHUNK_SIZE = 32;

export interface MakeCurrentOptions {
  readonly sourceBytes: Uint8Array | null;
  readonly sourceName: string;
  readonly isDraft?: boolean;
}

/** Makes a copy of the work (with its own cells) current and resets the editor around it. */
export function setCurrentProject(ctx: StoreContext, project: PatternProject, options: MakeCurrentOptions): void {
  const s = ctx.state;
  s.revision += 1;
  s.currentWorkSerial += 1;
  s.currentProject = project.copyWith({ cloneCells: true });
  s.isDraft = options.isDraft ?? false;
  s.sourceImageBytes = options.sourceBytes;
  s.sourceName = options.sourceName;
  s.selectedColorIndex = 0;
  s.tool = EditorTool.paint;
  s.zoom = 1.0;
  s.saveStatus = SaveStatus.saved;
  clearHistory(s);
  rebuildProjectMetrics(s);
  ctx.notify();
}

/** Empties both stacks and the stroke in progress. */
export function clearHistory(s: AppStoreState): void {
  s.undoStack = [];
  s.redoStack = [];
  s.strokeChanges = new EditOperationBuilder();
  s.strokeVisited = new Set();
  s.strokeActive = false;
}

/** No current work any more: the editor forgets it and its history. No notification. */
export function clearCurrentWork(s: AppStoreState): void {
  s.currentProject = null;
  s.isDraft = false;
  s.saveStatus = SaveStatus.idle;
  s.filledCount = 0;
  s.usedCounts = [];
  s.chunkRevisions = [];
  s.chunkColumns = 0;
  clearHistory(s);
}

/** Counts and chunk revisions from the whole grid: only when a work becomes current, switches palette or is resized. */
export function rebuildProjectMetrics(s: AppStoreState): void {
  const work = s.currentProject;
  if (!work) return;
  s.zoom = clamp(s.zoom, MIN_ZOOM, editorMaxZoomForDimensions(work.width, work.height));
  const size = getPalette(work.paletteId).colors.length;
  const counts = new Array<number>(size).fill(0);
  let filled = 0;
  const cells = work.cells;
  for (let i = 0; i < cells.length; i++) {
    const value = cells[i]!;
    if (value === EMPTY_CELL) continue;
    filled += 1;
    if (value < size) counts[value]! += 1;
  }
  s.usedCounts = counts;
  s.filledCount = filled;
  s.renderVersion += 1;
  s.chunkColumns = Math.ceil(work.width / CHUNK_SIZE);
  const chunkRows = Math.ceil(work.height / CHUNK_SIZE);
  s.chunkRevisions = new Array<number>(s.chunkColumns * chunkRows).fill(s.renderVersion);
}

/** Moves the counts by the changes (reverted: from `after` back to `before`). */
export function updateProjectMetrics(s: Pick<AppStoreState, 'usedCounts' | 'filledCount'>, changes: PackedEditOperation, revert: boolean): void {
  const counts = s.usedCounts;
  const sharedOld = revert ? changes.sharedAfter : changes.sharedBefore;
  const sharedNew = revert ? changes.sharedBefore : changes.sharedAfter;
  if (sharedOld !== null && sharedNew !== null) {
    // A fill: every change moves one cell from the same colour to the same colour.
    const n = changes.length;
    if (sharedOld !== EMPTY_CELL) {
      s.filledCount -= n;
      if (sharedOld < counts.length) counts[sharedOld]! -= n;
    }
    if (sharedNew !== EMPTY_CELL) {
      s.filledCount += n;
      if (sharedNew < counts.length) counts[sharedNew]! += n;
    }
    return;
  }
  for (let i = 0; i < changes.length; i += 1) {
    const oldValue = revert ? changes.afterAt(i) : changes.beforeAt(i);
    const newValue = revert ? changes.beforeAt(i) : changes.afterAt(i);
    if (oldValue !== EMPTY_CELL) {
      s.filledCount -= 1;
      if (oldValue < counts.length) counts[oldValue]! -= 1;
    }
    if (newValue !== EMPTY_CELL) {
      s.filledCount += 1;
      if (newValue < counts.length) counts[newValue]! += 1;
    }
  }
}

/** Raises `renderVersion` once and gives it to every chunk a change touched. */
export function markChunksDirty(
  s: Pick<AppStoreState, 'currentProject' | 'chunkColumns' | 'chunkRevisions' | 'renderVersion'>,
  changes: PackedEditOperation,
): void {
  const work = s.currentProject;
  if (!work || s.chunkColumns === 0) return;
  s.renderVersion += 1;
  const version = s.renderVersion;
  const width = work.width;
  const columns = s.chunkColumns;
  const revisions = s.chunkRevisions;
  for (let i = 0; i < changes.length; i += 1) {
    const index = changes.indexAt(i);
    const row = Math.floor(index / width);
    const chunk = Math.floor(row / CHUNK_SIZE) * columns + Math.floor((index - row * width) / CHUNK_SIZE);
    if (chunk >= 0 && chunk < revisions.length) revisions[chunk] = version;
  }
}

/** Every change of the work goes through here; the caller notifies. */
export function markUnsaved(s: AppStoreState): void {
  s.revision += 1;
  s.saveStatus = SaveStatus.pending;
}

/** The last instant a `Date` holds (+275760-09-13T00:00:00Z). */
const LAST_INSTANT = 8.64e15;

/**
 * The time of a save of this work: from the store's clock, yet always after the work's own
 * `updatedAt`, so every edit changes it even when the stored time is ahead of this clock. Null for
 * a work already at the last instant a date holds: a time after it could not be written.
 */
export function advancedUpdatedAt(ctx: StoreContext, work: PatternProject): Date | null {
  const now = ctx.ports.clock.now();
  const last = work.updatedAt.getTime();
  if (now.getTime() > last) return now;
  return last < LAST_INSTANT ? new Date(last + 1) : null;
}

/** The time of an edit: as a save's, but a work at the last instant stays there (its save then fails). */
export function nextUpdatedAt(ctx: StoreContext, work: PatternProject): Date {
  return advancedUpdatedAt(ctx, work) ?? work.updatedAt;
}
