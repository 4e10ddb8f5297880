// The passes of the editing canvas, on stacked canvases: the content background; the cells; and over
// them the grid, guide lines and axis numbers, which an edit leaves as they are. Without codes the
// cells are one canvas of one pixel per cell that the compositor scales up (pixelated), so an edit
// never rasterises the viewport on the main thread. With codes the visible chunks are painted at
// screen resolution over the background. Chunks are never rasterised at the zoomed size (at dpr 3 and
// zoom 16 a chunk would be ~33,000 px wide).
import { CHUNK_SIZE } from '../../../../store/app_store/current_work';
import { BeadPatternAxesPainter } from '../../../../engine/rendering/bead_pattern_axes_painter';
import { BeadPatternChunkPainter } from '../../../../engine/rendering/bead_pattern_chunk_painter';
import type { PatternProject } from '../../../../engine/domain';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { composeCells } from '../../../../engine/rendering/cell_raster';
import { rasterBackend } from '../../../../engine/rendering_loader/raster';
import { resolveBeadPatternDetailLevel, type Size } from '../../../../engine/rendering/bead_pattern_layout';
import { cssColor } from '../../../../engine/rendering/colors';
import { PATTERN_BACKGROUND, UNKNOWN_CELL } from '../../../../engine/rendering/pattern_drawing';
import { BeadPatternDetailLevel } from '../../../../engine/rendering/render_config';
import type { Canvas2D } from '../../../../engine/rendering_contract/raster';
import type { BeadCanvasController } from './bead_canvas_controller';
import { visibleChunkRange, type ChunkRange } from './bead_canvas_layout';

export const BEAD_BACKGROUND = cssColor(PATTERN_BACKGROUND);

/** The grid's top-left corner in device pixels of the viewport: on a whole pixel, so cells of whole device pixels stay crisp. */
function gridOrigin(controller: BeadCanvasController): { x: number; y: number } {
  const dpr = controller.devicePixelRatio;
  const t = controller.transform;
  const g = controller.layout!.gridRect;
  return { x: Math.round(dpr * (g.left * t.scale + t.tx)), y: Math.round(dpr * (g.top * t.scale + t.ty)) };
}

/** Clears `ctx` (unless told not to) and sets the grid's transform on it; false when there is no grid to paint. */
function startPass(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number, { clear = true } = {}): boolean {
  const layout = controller.layout;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (clear) ctx.clearRect(0, 0, backingWidth, backingHeight);
  if (!layout || !(layout.cellSize > 0)) return false;
  const l = controller.devicePixelRatio * controller.transform.scale;
  const { x, y } = gridOrigin(controller);
  ctx.setTransform(l, 0, 0, l, x, y);
  return true;
}

/** Whether the view shows the cells' codes, which need the on-screen resolution. */
export function beadCellsShowCodes(controller: BeadCanvasController): boolean {
  const layout = controller.layout;
  if (!layout) return false;
  const { project, renderConfig } = controller.inputs;
  const level = resolveBeadPatternDetailLevel(project.height, renderConfig.showCodes, project.width, layout.cellSize, controller.currentZoom);
  return level === BeadPatternDetailLevel.cellCodes;
}

/**
 * The part of the content box `paintBeadBackground` covers on a viewport-sized canvas, in CSS pixels:
 * its edges on the same device pixels, and the canvas's own edges where it reaches them. Without codes
 * it is a coloured box under the cell layer, not a viewport-sized canvas.
 */
export function beadBackgroundRect(
  controller: BeadCanvasController,
  backingWidth: number,
  backingHeight: number,
  cssWidth: number,
  cssHeight: number,
): { left: number; top: number; width: number; height: number } | null {
  const layout = controller.layout;
  if (!layout || !(layout.cellSize > 0)) return null;
  const dpr = controller.devicePixelRatio;
  const l = dpr * controller.transform.scale;
  const { x, y } = gridOrigin(controller);
  const g = layout.gridRect;
  const edges = (origin: number, start: number, size: number, backing: number, css: number): [number, number] => {
    const from = Math.max(Math.round(origin + start * l), 0);
    const to = Math.min(Math.round(origin + (start + size) * l), backing);
    return [from / dpr, to === backing ? css : to / dpr];
  };
  const [left, right] = edges(x, layout.contentLeft - g.left, layout.contentWidth, backingWidth, cssWidth);
  const [top, bottom] = edges(y, layout.contentTop - g.top, layout.contentHeight, backingHeight, cssHeight);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** Paints the content background, under the cells; false when there is no grid. */
export function paintBeadBackground(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number): boolean {
  const layout = controller.layout;
  if (!startPass(ctx, controller, backingWidth, backingHeight) || !layout) return false;
  const g = layout.gridRect;
  ctx.fillStyle = BEAD_BACKGROUND;
  ctx.fillRect(layout.contentLeft - g.left, layout.contentTop - g.top, layout.contentWidth, layout.contentHeight);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return true;
}

/** One painter per chunk of `range`, in the grid's logical coordinates (`cellSize` per cell). */
function forEachChunk(
  controller: BeadCanvasController,
  range: ChunkRange,
  showCodes: boolean,
  draw: (painter: BeadPatternChunkPainter, size: Size) => void,
): void {
  const layout = controller.layout!;
  const { project, palette, renderConfig, chunkRevisions } = controller.inputs;
  const c = layout.cellSize;
  const caches = controller.chunkCaches;
  for (let row = range.rowStart; row < range.rowEnd; row++) {
    for (let column = range.columnStart; column < range.columnEnd; column++) {
      const index = row * layout.chunkColumns + column;
      const cache = caches[index];
      if (!cache) continue;
      const columnStart = column * CHUNK_SIZE;
      const rowStart = row * CHUNK_SIZE;
      const columnEnd = Math.min(columnStart + CHUNK_SIZE, project.width);
      const rowEnd = Math.min(rowStart + CHUNK_SIZE, project.height);
      const painter = new BeadPatternChunkPainter({
        project,
        palette,
        config: renderConfig,
        cache,
        cellSize: c,
        columnStart,
        columnEnd,
        rowStart,
        rowEnd,
        chunkRevision: chunkRevisions[index] ?? 0,
        showCodes,
        viewportScale: controller.currentZoom,
        devicePixelRatio: controller.devicePixelRatio,
      });
      draw(painter, { width: (columnEnd - columnStart) * c, height: (rowEnd - rowStart) * c });
    }
  }
}

/** Paints the background and the visible cells at screen resolution (the codes need it); returns the chunks it drew. */
export function paintBeadCells(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number): ChunkRange | null {
  const layout = controller.layout;
  if (!paintBeadBackground(ctx, controller, backingWidth, backingHeight) || !layout) return null;
  const range = visibleChunkRange(layout, controller.transform);
  if (!range) return null;
  startPass(ctx, controller, backingWidth, backingHeight, { clear: false });
  const c = layout.cellSize;
  forEachChunk(controller, range, beadCellsShowCodes(controller), (painter, size) => {
    ctx.save();
    ctx.translate(painter.columnStart * c, painter.rowStart * c);
    painter.paint(ctx, size);
    ctx.restore();
  });
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return range;
}

/** The cells of the one-pixel-per-cell layer and which chunk revisions they hold. */
export class BeadCellLayerImage {
  private _image: ImageData | null = null;
  private _project: PatternProject | null = null;
  private _palette: PaletteDefinition | null = null;
  /** Per chunk, the revision the image holds; -1 for none. */
  private _revisions: number[] = [];

  /**
   * Writes each chunk whose revision changed since the last call into the image, as its one-pixel-per-cell
   * recording holds it, and puts the changed rows on `ctx` (a canvas of the grid's size). The compositor
   * scales it onto the screen (`beadCellLayerTransform`), so an edit rasterises the cells it changed
   * rather than the viewport.
   */
  paint(ctx: Canvas2D, controller: BeadCanvasController, { cleared }: { readonly cleared: boolean }): void {
    const layout = controller.layout;
    if (!layout) return;
    const { project, palette, chunkRevisions } = controller.inputs;
    const { width, height } = project;
    if (cleared || project !== this._project || palette !== this._palette || this._image?.width !== width || this._image.height !== height) {
      this._image = this._image?.width === width && this._image.height === height ? this._image : ctx.createImageData(width, height);
      this._project = project;
      this._palette = palette;
      this._revisions = new Array<number>(layout.chunkColumns * layout.chunkRows).fill(-1);
    }
    const image = this._image;
    let top = height;
    let bottom = 0;
    for (let row = 0; row < layout.chunkRows; row++) {
      for (let column = 0; column < layout.chunkColumns; column++) {
        const index = row * layout.chunkColumns + column;
        const revision = chunkRevisions[index] ?? 0;
        if (this._revisions[index] === revision) continue;
        this._revisions[index] = revision;
        const range = {
          columnStart: column * CHUNK_SIZE,
          columnEnd: Math.min((column + 1) * CHUNK_SIZE, width),
          rowStart: row * CHUNK_SIZE,
          rowEnd: Math.min((row + 1) * CHUNK_SIZE, height),
        };
        composeCells(rasterBackend, image, range.columnStart, range.rowStart, 0, project, palette, range, 1, UNKNOWN_CELL, null);
        top = Math.min(top, range.rowStart);
        bottom = Math.max(bottom, range.rowEnd);
      }
    }
    if (bottom > top) ctx.putImageData(image, 0, 0, 0, top, width, bottom - top);
  }
}

/**
 * The CSS transform that lays the one-pixel-per-cell canvas over the grid as `paintBeadCells` would
 * paint it: its origin on the same whole device pixel, a cell as many device pixels wide.
 */
export function beadCellLayerTransform(controller: BeadCanvasController): string | null {
  const layout = controller.layout;
  if (!layout || !(layout.cellSize > 0)) return null;
  const { x, y } = gridOrigin(controller);
  const dpr = controller.devicePixelRatio;
  return `translate(${x / dpr}px, ${y / dpr}px) scale(${controller.transform.scale * layout.cellSize})`;
}

/** Everything the background and the cell layer's place depend on: while it stays the same, they stay as they are. */
export function beadViewKey(controller: BeadCanvasController, backingWidth: number, backingHeight: number): string {
  const layout = controller.layout;
  const { project } = controller.inputs;
  const t = controller.transform;
  const g = layout?.gridRect;
  return [
    backingWidth,
    backingHeight,
    controller.devicePixelRatio,
    t.scale,
    t.tx,
    t.ty,
    controller.currentZoom,
    layout?.cellSize,
    g?.left,
    g?.top,
    project.width,
    project.height,
  ].join(' ');
}

/** Everything a painted overlay depends on: while it stays the same, the overlay is left as it is. */
export function beadOverlayKey(controller: BeadCanvasController, backingWidth: number, backingHeight: number): string {
  const { renderConfig } = controller.inputs;
  return `${beadViewKey(controller, backingWidth, backingHeight)} ${renderConfig.showGrid} ${renderConfig.showGuideLines}`;
}

/** Paints grid, guide lines and axis numbers over the cells. */
export function paintBeadOverlay(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number): void {
  const layout = controller.layout;
  if (!startPass(ctx, controller, backingWidth, backingHeight) || !layout) return;
  const { project, renderConfig } = controller.inputs;
  const c = layout.cellSize;
  const z = controller.currentZoom;
  const dpr = controller.devicePixelRatio;
  if (renderConfig.showGrid) {
    new BeadPatternAxesPainter({
      project,
      config: renderConfig,
      cellSize: c,
      origin: { x: 0, y: 0 },
      viewportScale: z,
      drawGrid: true,
      drawAxes: true,
      devicePixelRatio: dpr,
    }).paint(ctx);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
