// Geometry of the editing canvas: where the grid sits in the viewport, which cell a point hits,
// the eraser's footprint, and how far the view may be panned. Pure functions, tested in Node.
import { CHUNK_SIZE } from '../../../../store/app_store/current_work';
import { clamp } from '../../../../engine/core/clamp';
import { alignCellSizeToPhysicalPixels } from '../../../../engine/rendering/bead_pattern_layout';

/** Margin around the grid, 20 px on each side: room for the axis numbers and for the fingers. */
export const GRID_MARGIN = 40;
export const MIN_BASE_CELL = 8;
export const MAX_BASE_CELL = 22;
/** Height bounds of a viewport that is not given a fixed height. */
export const MIN_FREE_VIEWPORT_HEIGHT = 360;
export const MAX_FREE_VIEWPORT_HEIGHT = 620;
/** How far inside the viewport a grid edge may be panned, in screen pixels. */
export const TRANSLATION_SLACK = 20;
/** Zoom and translation differences below this are no change (stops view/store ping-pong). */
export const TOLERANCE = 0.001;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BeadCanvasLayout {
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  /** Left and top of the content box in the viewport (child coordinates). */
  readonly contentLeft: number;
  readonly contentTop: number;
  readonly cellSize: number;
  readonly columns: number;
  readonly rows: number;
  /** The grid in child coordinates (the viewport before the view transform). */
  readonly gridRect: Rect;
  readonly chunkColumns: number;
  readonly chunkRows: number;
}

export interface LayoutInput {
  readonly columns: number;
  readonly rows: number;
  /** Width limit; Infinity when unbounded. */
  readonly maxWidth: number;
  /** Height limit; Infinity when unbounded. */
  readonly maxHeight: number;
  readonly heightFixed: boolean;
  readonly devicePixelRatio: number;
}

export function beadCanvasLayout(input: LayoutInput): BeadCanvasLayout {
  const { columns, rows, maxWidth: W, maxHeight: H, heightFixed, devicePixelRatio } = input;
  const cols = Math.max(1, columns);
  const rws = Math.max(1, rows);
  const base = clamp(Math.max(W - GRID_MARGIN, 0) / cols, MIN_BASE_CELL, MAX_BASE_CELL);
  const naturalWidth = cols * base + GRID_MARGIN;
  const naturalHeight = rws * base + GRID_MARGIN;
  let viewportHeight: number;
  if (heightFixed) {
    viewportHeight = H;
  } else {
    viewportHeight = clamp(rws * base + 80, MIN_FREE_VIEWPORT_HEIGHT, MAX_FREE_VIEWPORT_HEIGHT);
    if (Number.isFinite(H)) viewportHeight = Math.min(viewportHeight, H);
  }
  const viewportWidth = Number.isFinite(W) ? W : naturalWidth;
  const contentWidth = Math.min(naturalWidth, viewportWidth);
  const contentHeight = Math.min(naturalHeight, viewportHeight);
  const cellSize = alignCellSizeToPhysicalPixels(
    Math.min(base, Math.max(contentWidth - GRID_MARGIN, 0) / cols, Math.max(contentHeight - GRID_MARGIN, 0) / rws),
    devicePixelRatio,
  );
  const gridWidth = cols * cellSize;
  const gridHeight = rws * cellSize;
  const contentLeft = (viewportWidth - contentWidth) / 2;
  const contentTop = (viewportHeight - contentHeight) / 2;
  return {
    viewportWidth,
    viewportHeight,
    contentWidth,
    contentHeight,
    contentLeft,
    contentTop,
    cellSize,
    columns: cols,
    rows: rws,
    gridRect: {
      left: contentLeft + (contentWidth - gridWidth) / 2,
      top: contentTop + (contentHeight - gridHeight) / 2,
      width: gridWidth,
      height: gridHeight,
    },
    chunkColumns: Math.ceil(cols / CHUNK_SIZE),
    chunkRows: Math.ceil(rws / CHUNK_SIZE),
  };
}

/** The cell under a point in child coordinates, or null in the margin. */
export function indexFromOffset(layout: BeadCanvasLayout, x: number, y: number): number | null {
  const { gridRect: g, cellSize: c, columns, rows } = layout;
  if (!(c > 0)) return null;
  if (!(x >= g.left && x < g.left + g.width && y >= g.top && y < g.top + g.height)) return null;
  const column = clamp(Math.floor((x - g.left) / c), 0, columns - 1);
  const row = clamp(Math.floor((y - g.top) / c), 0, rows - 1);
  return row * columns + column;
}

/**
 * The cells a straight move between two child points crosses, in order from the first, each once;
 * the parts of the move outside the grid give none. Where the line passes exactly through a corner
 * it takes one of the two cells beside it, so the cells always join edge to edge.
 */
export function* cellsOnSegment(layout: BeadCanvasLayout, from: { x: number; y: number }, to: { x: number; y: number }): Generator<number> {
  const { gridRect: g, cellSize: c, columns, rows } = layout;
  if (!(c > 0)) return;
  // In cell units from the grid's corner, clipped to the grid (Liang–Barsky).
  const u0 = (from.x - g.left) / c;
  const v0 = (from.y - g.top) / c;
  const du = (to.x - g.left) / c - u0;
  const dv = (to.y - g.top) / c - v0;
  let enter = 0;
  let leave = 1;
  for (const [p, q] of [[-du, u0], [du, columns - u0], [-dv, v0], [dv, rows - v0]] as const) {
    if (p === 0) {
      if (q < 0) return;
      continue;
    }
    const t = q / p;
    if (p < 0) enter = Math.max(enter, t);
    else leave = Math.min(leave, t);
  }
  if (!(enter <= leave)) return;
  const su = u0 + enter * du;
  const sv = v0 + enter * dv;
  let column = clamp(Math.floor(su), 0, columns - 1);
  let row = clamp(Math.floor(sv), 0, rows - 1);
  const endColumn = clamp(Math.floor(u0 + leave * du), 0, columns - 1);
  const endRow = clamp(Math.floor(v0 + leave * dv), 0, rows - 1);
  const stepColumn = Math.sign(endColumn - column);
  const stepRow = Math.sign(endRow - row);
  // Walk cell to cell (Amanatides–Woo): the parameter at which the line meets the next column or row edge.
  let nextColumnAt = stepColumn === 0 ? Infinity : (column + (stepColumn > 0 ? 1 : 0) - su) / du;
  let nextRowAt = stepRow === 0 ? Infinity : (row + (stepRow > 0 ? 1 : 0) - sv) / dv;
  const columnStep = stepColumn === 0 ? Infinity : Math.abs(1 / du);
  const rowStep = stepRow === 0 ? Infinity : Math.abs(1 / dv);
  yield row * columns + column;
  while (column !== endColumn || row !== endRow) {
    if (row === endRow || (column !== endColumn && nextColumnAt < nextRowAt)) {
      column += stepColumn;
      nextColumnAt += columnStep;
    } else {
      row += stepRow;
      nextRowAt += rowStep;
    }
    yield row * columns + column;
  }
}

/**
 * The cells an edit at `index` touches, row-major: a disc of radius size ÷ 2 for the eraser (5 cells
 * at size 3, 13 at size 5), cut at the grid's edges; the cell alone otherwise.
 */
export function* indicesForCenter(index: number, columns: number, rows: number, erasing: boolean, eraserSize: number): Generator<number> {
  if (!erasing || eraserSize <= 1) {
    yield index;
    return;
  }
  const r = Math.trunc(eraserSize / 2);
  const row0 = Math.floor(index / columns);
  const col0 = index - row0 * columns;
  for (let row = Math.max(row0 - r, 0); row <= Math.min(row0 + r, rows - 1); row++) {
    for (let column = Math.max(col0 - r, 0); column <= Math.min(col0 + r, columns - 1); column++) {
      if ((row - row0) ** 2 + (column - col0) ** 2 <= r * r) yield row * columns + column;
    }
  }
}

/** Scale and translation of the view: a child point p shows at p × scale + (tx, ty). */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = { scale: 1, tx: 0, ty: 0 };

function clampAxis(t: number, zoom: number, viewport: number, a: number, b: number): number {
  if (viewport > (b - a) * zoom) return (viewport - (a + b) * zoom) / 2;
  return clamp(t, viewport - TRANSLATION_SLACK - b * zoom, TRANSLATION_SLACK - a * zoom);
}

function clampAxisWithoutGrid(t: number, zoom: number, viewport: number): number {
  if (zoom < 1) return ((1 - zoom) * viewport) / 2;
  return clamp(t, (1 - zoom) * viewport, 0);
}

/**
 * The translation for `transform` at `zoom`: a grid smaller than the viewport is centred; a larger
 * one may bring each edge at most 20 px inside.
 */
export function clampedGridTranslation(
  transform: ViewTransform,
  zoom: number,
  viewportWidth: number,
  viewportHeight: number,
  gridRect: Rect,
): { tx: number; ty: number } {
  if (gridRect.width <= 0 || gridRect.height <= 0) {
    return { tx: clampAxisWithoutGrid(transform.tx, zoom, viewportWidth), ty: clampAxisWithoutGrid(transform.ty, zoom, viewportHeight) };
  }
  return {
    tx: clampAxis(transform.tx, zoom, viewportWidth, gridRect.left, gridRect.left + gridRect.width),
    ty: clampAxis(transform.ty, zoom, viewportHeight, gridRect.top, gridRect.top + gridRect.height),
  };
}

/** A transform at `zoom` that brings the child point `anchor` to the viewport centre. */
export function matrixForZoom(anchor: { x: number; y: number }, zoom: number, viewportWidth: number, viewportHeight: number): ViewTransform {
  return { scale: zoom, tx: viewportWidth / 2 - anchor.x * zoom, ty: viewportHeight / 2 - anchor.y * zoom };
}

/** The child point under a screen point. */
export function toChild(transform: ViewTransform, x: number, y: number): { x: number; y: number } {
  return { x: (x - transform.tx) / transform.scale, y: (y - transform.ty) / transform.scale };
}

export interface ChunkRange {
  readonly columnStart: number;
  readonly columnEnd: number;
  readonly rowStart: number;
  readonly rowEnd: number;
}

/** Chunks within one chunk of what the viewport shows; null when none. End indices are exclusive. */
export function visibleChunkRange(layout: BeadCanvasLayout, transform: ViewTransform): ChunkRange | null {
  const { gridRect: g, cellSize: c } = layout;
  if (!(c > 0) || transform.scale <= 0) return null;
  const chunk = CHUNK_SIZE * c;
  const topLeft = toChild(transform, 0, 0);
  const bottomRight = toChild(transform, layout.viewportWidth, layout.viewportHeight);
  const left = Math.max(topLeft.x - chunk, g.left);
  const top = Math.max(topLeft.y - chunk, g.top);
  const right = Math.min(bottomRight.x + chunk, g.left + g.width);
  const bottom = Math.min(bottomRight.y + chunk, g.top + g.height);
  if (right <= left || bottom <= top) return null;
  const columnStart = clamp(Math.floor((left - g.left) / chunk), 0, layout.chunkColumns - 1);
  const rowStart = clamp(Math.floor((top - g.top) / chunk), 0, layout.chunkRows - 1);
  return {
    columnStart,
    columnEnd: clamp(Math.ceil((right - g.left) / chunk), columnStart + 1, layout.chunkColumns),
    rowStart,
    rowEnd: clamp(Math.ceil((bottom - g.top) / chunk), rowStart + 1, layout.chunkRows),
  };
}
