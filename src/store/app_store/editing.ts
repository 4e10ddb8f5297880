import {
  EMPTY_CELL,
  EditOperationBuilder,
  EditorTool,
  type PackedEditOperation,
  type PatternProject,
  applyOperationInPlace,
  createFloodFill,
  createSingleCellChange,
} from '../../engine/domain';
import { clamp } from '../../engine/core/clamp';
import { getPalette } from '../../engine/palettes';
import { CHUNK_SIZE, markChunksDirty, markUnsaved, updateProjectMetrics, nextUpdatedAt } from './current_work';
import type { StoreContext } from './state';
import { editorMaxZoomForDimensions, editorZoomStepForDimensions, MIN_ZOOM } from './zoom';

const ERASER_SIZES: readonly number[] = [1, 3, 5];

export function setTool(ctx: StoreContext, tool: EditorTool): void {
  ctx.state.tool = tool;
  ctx.notify();
}

/** The caller passes an index of the current palette; it is not checked here. */
export function setSelectedColorIndex(ctx: StoreContext, index: number): void {
  ctx.state.selectedColorIndex = index;
  ctx.state.tool = EditorTool.paint;
  ctx.notify();
}

export function setEraserSize(ctx: StoreContext, size: number): void {
  const s = ctx.state;
  if (!ERASER_SIZES.includes(size)) return;
  if (size === s.eraserSize && s.tool === EditorTool.erase) return;
  s.eraserSize = size;
  s.tool = EditorTool.erase;
  ctx.notify();
}

export function beginStroke(ctx: StoreContext): void {
  const s = ctx.state;
  if (s.tool !== EditorTool.paint && s.tool !== EditorTool.erase) return;
  // A stroke that was never ended keeps its changes as an entry of their own, or they could not be undone.
  if (commitStroke(ctx)) ctx.notify();
  s.strokeActive = true;
  s.strokeChanges = new EditOperationBuilder();
  s.strokeVisited = new Set();
}

export function endStroke(ctx: StoreContext): void {
  if (commitStroke(ctx)) ctx.notify();
}

/** Ends an active stroke; its changes become one history entry. True when an entry was pushed. */
export function commitStroke(ctx: StoreContext): boolean {
  const s = ctx.state;
  if (!s.strokeActive) return false;
  s.strokeActive = false;
  s.strokeVisited = new Set();
  if (s.strokeChanges.length === 0) return false;
  s.undoStack.push(s.strokeChanges.build());
  s.strokeChanges = new EditOperationBuilder();
  return true;
}

/** One batch of cells from the canvas: a tap, or a frame's worth of a drag. */
export function handleCells(ctx: StoreContext, indices: readonly number[]): void {
  const s = ctx.state;
  const work = s.currentProject;
  if (!work || s.tool === EditorTool.pan) return;
  const cells = work.cells;
  if (s.tool === EditorTool.eyedropper) {
    const paletteSize = getPalette(work.paletteId).colors.length;
    for (const index of indices) {
      if (!isCellIndex(index, cells.length)) continue;
      const value = cells[index]!;
      if (value !== EMPTY_CELL && value < paletteSize) s.selectedColorIndex = value;
    }
    s.tool = EditorTool.paint;
    ctx.notify();
    return;
  }
  const fill = s.tool === EditorTool.fill;
  // A fill never runs as a stroke. Its region may take over cells the stroke already changed, and
  // one entry that changes a cell twice cannot be undone change by change; so the stroke ends here.
  if (fill && commitStroke(ctx)) ctx.notify();
  const value = s.tool === EditorTool.erase ? EMPTY_CELL : s.selectedColorIndex;
  const stroke = s.strokeActive;
  const visited = s.strokeVisited;
  const collected = new EditOperationBuilder();
  // A batch of one fill (a tap) is that fill's own packed list: no copy of a whole grid's changes.
  let onlyFill: PackedEditOperation | null = null;
  for (const index of indices) {
    if (!isCellIndex(index, cells.length)) continue;
    if (stroke) {
      if (visited.has(index)) continue;
      visited.add(index);
    }
    if (fill) {
      const region = createFloodFill(work, index, value);
      if (!region) continue;
      // Written at once, so later indices of the batch see the earlier changes.
      region.writeInto(cells, false);
      if (onlyFill === null && collected.length === 0) {
        onlyFill = region;
        continue;
      }
      if (onlyFill) {
        collected.append(onlyFill);
        onlyFill = null;
      }
      collected.append(region);
      continue;
    }
    const operation = createSingleCellChange(work, index, value);
    if (!operation) continue;
    for (const change of operation.changes) {
      cells[change.index] = change.after;
      collected.push(change.index, change.before, change.after);
    }
  }
  if (onlyFill === null && collected.length === 0) return;
  const batch = onlyFill ?? collected.build();
  s.currentProject = work.copyWith({ updatedAt: nextUpdatedAt(ctx, work), cloneCells: false });
  updateProjectMetrics(s, batch, false);
  markChunksDirty(s, batch);
  if (stroke) s.strokeChanges.append(batch);
  else s.undoStack.push(batch);
  s.redoStack = [];
  markUnsaved(s);
  ctx.notify();
}

export function undo(ctx: StoreContext): void {
  step(ctx, true);
}

export function redo(ctx: StoreContext): void {
  step(ctx, false);
}

function step(ctx: StoreContext, revert: boolean): void {
  const s = ctx.state;
  if (!s.currentProject) return;
  // A stroke in progress is ended first, so undo takes back what has been drawn so far.
  const committed = commitStroke(ctx);
  const from = revert ? s.undoStack : s.redoStack;
  const to = revert ? s.redoStack : s.undoStack;
  const operation = from.pop();
  if (!operation) {
    // Nothing to redo, but the stroke did become an entry: the undo button must hear of it.
    if (committed) ctx.notify();
    return;
  }
  s.currentProject = applyOperationInPlace(s.currentProject, operation, revert, nextUpdatedAt(ctx, s.currentProject));
  updateProjectMetrics(s, operation, revert);
  markChunksDirty(s, operation);
  to.push(operation);
  markUnsaved(s);
  ctx.notify();
}

export function setZoom(ctx: StoreContext, value: number): void {
  const s = ctx.state;
  if (Number.isNaN(value)) return;
  const work = s.currentProject;
  const max = work ? editorMaxZoomForDimensions(work.width, work.height) : editorMaxZoomForDimensions(0, 0);
  const zoom = clamp(value, MIN_ZOOM, max);
  if (zoom === s.zoom) return;
  s.zoom = zoom;
  ctx.notify();
}

export function zoomIn(ctx: StoreContext): void {
  setZoom(ctx, ctx.state.zoom + zoomStep(ctx));
}

export function zoomOut(ctx: StoreContext): void {
  setZoom(ctx, ctx.state.zoom - zoomStep(ctx));
}

function zoomStep(ctx: StoreContext): number {
  const work = ctx.state.currentProject;
  return work ? editorZoomStepForDimensions(work.width, work.height) : editorZoomStepForDimensions(0, 0);
}

/** Side of the scratch grid the warm-up fills: big enough for the engine to compile the loops. */
const WARM_SIDE = 200;

/**
 * Runs a fill's hot paths (the flood fill, writing cells, counts and chunk marks, undo) on a scratch
 * grid of its own, so the first fill the user makes runs compiled code. Touches no state of the store.
 */
export function warmEditingPaths(): void {
  const cells = new Uint16Array(WARM_SIDE * WARM_SIDE).fill(EMPTY_CELL);
  const grid = { cells, width: WARM_SIDE, height: WARM_SIDE };
  const columns = Math.ceil(WARM_SIDE / CHUNK_SIZE);
  const scratch = {
    currentProject: grid as unknown as PatternProject,
    usedCounts: new Array<number>(4).fill(0),
    filledCount: 0,
    chunkColumns: columns,
    chunkRevisions: new Array<number>(columns * columns).fill(0),
    renderVersion: 0,
  };
  // From the middle: filling from a corner never queues a cell's left or upper neighbour (each is
  // reached first from the other side), so the engine would compile those branches out and throw the
  // code away at the first tap anywhere else. Six runs: the first few still end in a bailout.
  const middle = (WARM_SIDE / 2) * WARM_SIDE + WARM_SIDE / 2;
  for (let run = 0; run < 6; run++) {
    const fill = createFloodFill(grid, middle, run % 4);
    if (!fill) continue;
    fill.writeInto(cells, false);
    updateProjectMetrics(scratch, fill, false);
    markChunksDirty(scratch, fill);
    if (run % 2 === 1) {
      fill.writeInto(cells, true);
      updateProjectMetrics(scratch, fill, true);
    }
  }
}

function isCellIndex(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}
