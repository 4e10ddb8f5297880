// Screen-space passes over the viewport, on two stacked canvases: the cells (content background, the
// visible chunks' one-pixel-per-cell recordings scaled up with smoothing off), and over them the grid,
// guide lines and axis numbers, which an edit leaves as they are. Chunks are never rasterised at the
// zoomed size (at dpr 3 and zoom 16 a chunk would be ~33,000 px wide).
import { CHUNK_SIZE } from '../../../../store/app_store/current_work';
import { BeadPatternAxesPainter } from '../../../../engine/rendering/bead_pattern_axes_painter';
import { BeadPatternChunkPainter } from '../../../../engine/rendering/bead_pattern_chunk_painter';
import { resolveBeadPatternDetailLevel } from '../../../../engine/rendering/bead_pattern_layout';
import { cssColor } from '../../../../engine/rendering/colors';
import { PATTERN_BACKGROUND } from '../../../../engine/rendering/pattern_drawing';
import { BeadPatternDetailLevel } from '../../../../engine/rendering/render_config';
import type { Canvas2D } from '../../../../engine/rendering_contract/raster';
import type { BeadCanvasController } from './bead_canvas_controller';
import { visibleChunkRange, type ChunkRange } from './bead_canvas_layout';

const BACKGROUND = cssColor(PATTERN_BACKGROUND);

/** Clears `ctx` and sets the grid's transform on it; false when there is no grid to paint. */
function startPass(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number): boolean {
  const layout = controller.layout;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, backingWidth, backingHeight);
  if (!layout || !(layout.cellSize > 0)) return false;
  const dpr = controller.devicePixelRatio;
  const t = controller.transform;
  const g = layout.gridRect;
  const l = dpr * t.scale;
  // The grid origin lands on a whole device pixel, so cells of whole device pixels stay crisp.
  const ox = Math.round(dpr * (g.left * t.scale + t.tx));
  const oy = Math.round(dpr * (g.top * t.scale + t.ty));
  ctx.setTransform(l, 0, 0, l, ox, oy);
  return true;
}

/** Paints the cells; returns the chunks it drew (null when none). */
export function paintBeadCells(ctx: Canvas2D, controller: BeadCanvasController, backingWidth: number, backingHeight: number): ChunkRange | null {
  const layout = controller.layout;
  if (!startPass(ctx, controller, backingWidth, backingHeight) || !layout) return null;
  const { project, palette, renderConfig, chunkRevisions } = controller.inputs;
  const dpr = controller.devicePixelRatio;
  const t = controller.transform;
  const z = controller.currentZoom;
  const g = layout.gridRect;
  const c = layout.cellSize;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(layout.contentLeft - g.left, layout.contentTop - g.top, layout.contentWidth, layout.contentHeight);

  const range = visibleChunkRange(layout, t);
  if (range) {
    const showCodes =
      resolveBeadPatternDetailLevel(project.height, renderConfig.showCodes, project.width, c, z) === BeadPatternDetailLevel.cellCodes;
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
          viewportScale: z,
          devicePixelRatio: dpr,
        });
        ctx.save();
        ctx.translate(columnStart * c, rowStart * c);
        painter.paint(ctx, { width: (columnEnd - columnStart) * c, height: (rowEnd - rowStart) * c });
        ctx.restore();
      }
    }
  }

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return range;
}

/** Everything a painted overlay depends on: while it stays the same, the overlay is left as it is. */
export function beadOverlayKey(controller: BeadCanvasController, backingWidth: number, backingHeight: number): string {
  const layout = controller.layout;
  const { project, renderConfig } = controller.inputs;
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
    renderConfig.showGrid,
    renderConfig.showGuideLines,
  ].join(' ');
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
