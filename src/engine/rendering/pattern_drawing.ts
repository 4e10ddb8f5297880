/*
 * Draws a bead pattern on a 2D canvas: coloured cells first, then grid, caption and an optional
 * watermark over them, with numbered axes as a separate call. drawPattern picks the detail level,
 * passes the cells to drawPatternCells and the rest to drawPatternOverlay, and the order of those
 * two calls decides what covers what. Cells reach the canvas one by one or, given a raster
 * backend, as one composed image. Device pixel ratio and viewport scale serve to size and align
 * lines and axis text. Styles, line widths and text alignment stay changed on the canvas
 * afterwards.
 */
import { EMPTY_CELL, formatMillimeters, type PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D, RasterBackend } from '../rendering_contract/raster';
import { clipCellRange, type CellRange } from './cell_range';
import { rasterizeCells } from './cell_raster';
import {
  axisLabelValues,
  normalizedViewportScale,
  resolveBeadPatternDetailLevel,
  thinAxisLabels,
  type Offset,
} from './bead_pattern_layout';
import { codeFontFactor, codeTextColor, cssColor, resolvedPaletteColors, type Argb } from './colors';
import { BeadPatternDetailLevel, type BeadPatternAxisLabelMode, type RenderConfig } from './render_config';
import { centredBaselineOffset, drawCenteredText, drawText, fontText, prepareCenteredText } from './text';

/**
 * Colours are 0xAARRGGBB with alpha first: THIN_GRID has alpha 0x55, about a third, and GUIDE_LINE
 * is the same colour fully opaque.
 */
export const PATTERN_BACKGROUND: Argb = 0xfffff9e8;
const THIN_GRID: Argb = 0x5524313a;
const GUIDE_LINE: Argb = 0xff24313a;
const AXIS_FRAME: Argb = 0xb324313a;
const AXIS_NUMBER: Argb = 0xe624313a;
const CAPTION: Argb = 0xaa3d4038;
const WATERMARK: Argb = 0x30423a30;
/** Height of a line of axis digits per font size: their cap height with a little room. */
const ROW_LABEL_HEIGHT = 0.8;
/** Cells whose index is beyond the palette (a damaged work) are drawn, not refused. */
export const UNKNOWN_CELL: Argb = 0xffddd2c0;

/**
 * As `bounds`, this is the area that the background fills and the watermark is centred in; cells,
 * grid and caption are placed by `origin` instead.
 */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `cells` holds palette indices row by row, so a cell sits at row × width + column.
 */
type PatternCells = Pick<PatternProject, 'width' | 'height' | 'cells'>;

/**
 * Cells of [columnStart, columnEnd) × [rowStart, rowEnd), the range's first cell at `origin`. Cells are
 * filled grouped by colour (one fill style per colour, one path per colour in compact mode); codes are
 * printed afterwards, grouped by palette index, so the font and colour are set once per index.
 *
 * With `raster`, the cells are composed in memory and drawn as one image (see `rasterizeCells`): plain
 * cells at one pixel a cell scaled up without smoothing, coded cells at whole-pixel cell sizes 1:1.
 */
export function drawPatternCells(
  canvas: Canvas2D,
  project: PatternCells,
  palette: PaletteDefinition,
  range: CellRange,
  cellSize: number,
  level: BeadPatternDetailLevel,
  origin: Offset,
  raster?: RasterBackend,
): void {
  // Written as a negated comparison so that NaN is turned away along with zero and negative sizes.
  if (raster && !(cellSize > 0)) return;
  const clipped = clipCellRange(range, project.width, project.height);
  const { columnStart, columnEnd, rowStart, rowEnd } = clipped;
  if (columnEnd <= columnStart || rowEnd <= rowStart) return;
  const coded = level === BeadPatternDetailLevel.cellCodes;
  // Coded cells of a fractional size, say 20.5, fall through to the direct drawing below even when
  // a backend is given.
  if (raster && (!coded || Number.isInteger(cellSize))) {
    const cellPx = coded ? cellSize : 1;
    // The same formula as in the direct path below; change both together, or the two routes print
    // codes of different sizes.
    const codeSize = coded ? (code: string) => Math.min(10, cellSize * codeFontFactor(code)) : null;
    const surface = rasterizeCells(raster, project, palette, clipped, cellPx, UNKNOWN_CELL, codeSize);
    try {
      // With smoothing on, cells of one pixel would blur into each other when scaled up. The
      // earlier setting is put back after the draw for the images a caller draws next.
      const previous = canvas.imageSmoothingEnabled;
      canvas.imageSmoothingEnabled = false;
      canvas.drawImage(
        surface.context.canvas as CanvasImageSource,
        origin.x + (clipped.columnStart - range.columnStart) * cellSize,
        origin.y + (clipped.rowStart - range.rowStart) * cellSize,
        (clipped.columnEnd - clipped.columnStart) * cellSize,
        (clipped.rowEnd - clipped.rowStart) * cellSize,
      );
      canvas.imageSmoothingEnabled = previous;
    } finally {
      surface.release();
    }
    return;
  }
  const colors = resolvedPaletteColors(palette);
  const paletteSize = colors.length;
  const { width, cells } = project;

  // Bucket the cells by colour: counting sort with one extra bucket for indices beyond the palette.
  const buckets = paletteSize + 1;
  // Counts are stored one place late, so that the running sum below turns counts[b] into the start
  // of bucket b and counts[b + 1] into its end. For cells 0, 1, 0, 2 and three colours: [0, 2, 1,
  // 1, 0] becomes [0, 2, 3, 4, 4].
  const counts = new Uint32Array(buckets + 1);
  for (let row = rowStart; row < rowEnd; row++) {
    const base = row * width;
    for (let column = columnStart; column < columnEnd; column++) {
      const value = cells[base + column]!;
      if (value === EMPTY_CELL) continue;
      counts[(value < paletteSize ? value : paletteSize) + 1]!++;
    }
  }
  for (let i = 1; i <= buckets; i++) counts[i]! += counts[i - 1]!;
  const total = counts[buckets]!;
  if (total === 0) return;
  // A copy, because these cursors advance as positions are written, while the fill and code loops
  // still need the untouched starts in `counts`.
  const offsets = counts.slice(0, buckets);
  const positions = new Uint32Array(total);
  for (let row = rowStart; row < rowEnd; row++) {
    const base = row * width;
    for (let column = columnStart; column < columnEnd; column++) {
      const value = cells[base + column]!;
      // Both passes must skip the same cells, or the positions would no longer match the counted
      // bucket sizes.
      if (value === EMPTY_CELL) continue;
      const bucket = value < paletteSize ? value : paletteSize;
      // Row and column share one 32-bit number, which holds as long as each is below 65536: row 2,
      // column 3 gives 131075. Reading back with >>> keeps large rows positive.
      positions[offsets[bucket]!++] = ((row - rowStart) << 16) | (column - columnStart);
    }
  }

  const compact = level === BeadPatternDetailLevel.compact;
  for (let bucket = 0; bucket < buckets; bucket++) {
    const start = counts[bucket]!;
    const end = counts[bucket + 1]!;
    if (start === end) continue;
    canvas.fillStyle = cssColor(bucket < paletteSize ? colors[bucket]! : UNKNOWN_CELL);
    if (compact) canvas.beginPath();
    for (let i = start; i < end; i++) {
      const p = positions[i]!;
      const x = origin.x + (p & 0xffff) * cellSize;
      const y = origin.y + (p >>> 16) * cellSize;
      if (compact) canvas.rect(x, y, cellSize, cellSize);
      else canvas.fillRect(x, y, cellSize, cellSize);
    }
    if (compact) canvas.fill();
  }

  if (level !== BeadPatternDetailLevel.cellCodes) return;
  canvas.textAlign = 'center';
  canvas.textBaseline = 'alphabetic';
  // Stops before the extra bucket: an index beyond the palette has no code to print.
  for (let bucket = 0; bucket < paletteSize; bucket++) {
    const start = counts[bucket]!;
    const end = counts[bucket + 1]!;
    if (start === end) continue;
    const code = palette.colors[bucket]!.code;
    // Capped at 10: a factor of 0.42 gives 8.4 in a cell of 20, but 16.8 in a cell of 40, which
    // becomes 10.
    const size = Math.min(10, cellSize * codeFontFactor(code));
    canvas.font = fontText(900, size);
    canvas.fillStyle = cssColor(codeTextColor(colors[bucket]!));
    const dy = cellSize / 2 + centredBaselineOffset(size);
    for (let i = start; i < end; i++) {
      const p = positions[i]!;
      canvas.fillText(code, origin.x + ((p & 0xffff) + 0.5) * cellSize, origin.y + (p >>> 16) * cellSize + dy);
    }
  }
}

/** Thin cell lines and, with guide lines on, heavier lines on every fifth cell line and both edges. */
export function drawGrid(
  canvas: Canvas2D,
  config: RenderConfig,
  columns: number,
  origin: Offset,
  rows: number,
  cellSize: number,
  devicePixelRatio: number,
  viewportScale: number,
): void {
  // Guide lines depend on this flag too; without the grid they are not drawn either.
  if (!config.showGrid) return;
  const dpr = normalizedViewportScale(devicePixelRatio);
  const s = normalizedViewportScale(viewportScale);
  // Physical pixels per canvas unit, the measure for the snapping and line widths below.
  const l = dpr * s;
  const crisp = cellSize * l >= 8;
  const m = Math.max((crisp ? 1 : 0.5) / dpr, cellSize * 0.035);
  // A line's physical width is m / s × l = m × dpr. Snapping suits lines of one pixel; at cell
  // size 40 and ratio 1 the width is 1.4 and lines stay where they fall. The small surplus over 1
  // absorbs rounding in 1 / dpr × dpr.
  const snap = crisp && m * dpr <= 1.000000001;
  const right = origin.x + columns * cellSize;
  const bottom = origin.y + rows * cellSize;

  canvas.strokeStyle = cssColor(THIN_GRID);
  canvas.lineWidth = m / s;
  canvas.lineCap = 'butt';
  // The thin colour is translucent, so all lines go into one path and one stroke; stroked
  // separately, they would darken where they cross.
  canvas.beginPath();
  for (let i = 0; i <= columns; i++) {
    let x = origin.x + i * cellSize;
    // Moves the line to the middle of a physical pixel, so a one-pixel stroke fills that pixel
    // instead of half of two: x = 10 at l = 1 becomes 10.5.
    if (snap) x = (Math.round(x * l - 0.5) + 0.5) / l;
    canvas.moveTo(x, origin.y);
    canvas.lineTo(x, bottom);
  }
  for (let i = 0; i <= rows; i++) {
    let y = origin.y + i * cellSize;
    if (snap) y = (Math.round(y * l - 0.5) + 0.5) / l;
    canvas.moveTo(origin.x, y);
    canvas.lineTo(right, y);
  }
  canvas.stroke();

  if (!config.showGuideLines) return;
  // Guide widths are whole physical pixels, at least 2. An odd width is centred on a pixel middle
  // and an even one on a pixel edge, which keeps both sides sharp: a cell of 30 pixels gives width
  // 3 and g = 0.5.
  const w = Math.max(2, Math.round(cellSize * l * 0.1));
  const g = w % 2 === 1 ? 0.5 : 0;
  canvas.strokeStyle = cssColor(GUIDE_LINE);
  canvas.lineWidth = w / l;
  // Starts a new path; otherwise this stroke would go over the thin lines again in the heavy
  // style.
  canvas.beginPath();
  for (let i = 0; i <= columns; i++) {
    if (i !== 0 && i !== columns && i % 5 !== 0) continue;
    const x = (Math.round((origin.x + i * cellSize) * l - g) + g) / l;
    canvas.moveTo(x, origin.y);
    canvas.lineTo(x, bottom);
  }
  for (let i = 0; i <= rows; i++) {
    if (i !== 0 && i !== rows && i % 5 !== 0) continue;
    const y = (Math.round((origin.y + i * cellSize) * l - g) + g) / l;
    canvas.moveTo(origin.x, y);
    canvas.lineTo(right, y);
  }
  canvas.stroke();
}

/** Frame, ticks and row / column numbers on all four sides of the pattern. */
export function drawPatternAxes(
  canvas: Canvas2D,
  project: Pick<PatternProject, 'width' | 'height'>,
  mode: BeadPatternAxisLabelMode,
  origin: Offset,
  cellSize: number,
  devicePixelRatio = 1,
  viewportScale = 1,
): void {
  const dpr = normalizedViewportScale(devicePixelRatio);
  const s = normalizedViewportScale(viewportScale);
  const W = project.width;
  const H = project.height;
  const right = origin.x + W * cellSize;
  const bottom = origin.y + H * cellSize;
  canvas.strokeStyle = cssColor(AXIS_FRAME);
  canvas.lineWidth = Math.max(1 / dpr, cellSize * 0.08) / s;
  canvas.strokeRect(origin.x, origin.y, W * cellSize, H * cellSize);

  // Tick length and font size follow the cell within limits: a cell of 10 gives 3 and 5.8.
  // Dividing by s cancels the viewport scale, so the limits hold on screen at any zoom.
  const t = Math.min(4, Math.max(2, cellSize * 0.3)) / s;
  const f = Math.min(9, Math.max(5.5, cellSize * 0.58)) / s;
  // Numbers that would run together are thinned: columns by their measured widths, rows by the
  // height of a line of digits.
  prepareCenteredText(canvas, AXIS_NUMBER, f);
  const gap = f * 0.3;
  // measureText uses the font currently set on the canvas, so this has to stay after the call that
  // receives the size f.
  const columnValues = thinAxisLabels(axisLabelValues(W, mode, cellSize), cellSize, (v) => canvas.measureText(String(v)).width, gap);
  const rowValues = thinAxisLabels(axisLabelValues(H, mode, cellSize), cellSize, () => f * ROW_LABEL_HEIGHT, gap);

  canvas.lineWidth = Math.max(1 / dpr, cellSize * 0.06) / s;
  canvas.beginPath();
  for (const v of columnValues) {
    // Labels count from 1 and point at cell middles: label 1 with a cell of 10 sits 5 units from
    // the edge.
    const x = origin.x + (v - 0.5) * cellSize;
    canvas.moveTo(x, origin.y);
    canvas.lineTo(x, origin.y - t);
    canvas.moveTo(x, bottom);
    canvas.lineTo(x, bottom + t);
  }
  for (const v of rowValues) {
    const y = origin.y + (v - 0.5) * cellSize;
    canvas.moveTo(origin.x, y);
    canvas.lineTo(origin.x - t, y);
    canvas.moveTo(right, y);
    canvas.lineTo(right + t, y);
  }
  canvas.stroke();

  const baseline = centredBaselineOffset(f);
  for (const v of columnValues) {
    const x = origin.x + (v - 0.5) * cellSize;
    const label = String(v);
    canvas.fillText(label, x, origin.y - t - f * 0.65 + baseline);
    canvas.fillText(label, x, bottom + t + f * 0.65 + baseline);
  }
  // Numbers on the left end at their ticks and those on the right start there, so numbers of
  // different lengths keep the same gap of 2 / s.
  canvas.textAlign = 'right';
  for (const v of rowValues) {
    canvas.fillText(String(v), origin.x - t - 2 / s, origin.y + (v - 0.5) * cellSize + baseline);
  }
  canvas.textAlign = 'left';
  for (const v of rowValues) {
    canvas.fillText(String(v), right + t + 2 / s, origin.y + (v - 0.5) * cellSize + baseline);
  }
}

/** "52×52 格 · 135.2×135.2mm": the cell count and the finished size in the palette's bead pitch. */
export function patternCaption(project: Pick<PatternProject, 'width' | 'height'>, palette: PaletteDefinition): string {
  const w = formatMillimeters(project.width * palette.beadPitchMm);
  const h = formatMillimeters(project.height * palette.beadPitchMm);
  return `${project.width}×${project.height} 格 · ${w}×${h}mm`;
}

/** A whole pattern: background, cells, grid, caption and watermark. */
export function drawPattern(
  canvas: Canvas2D,
  project: PatternProject,
  palette: PaletteDefinition,
  config: RenderConfig,
  bounds: Rect,
  origin: Offset,
  cellSize: number,
  paintBackground: boolean,
  devicePixelRatio = 1,
  raster?: RasterBackend,
): void {
  const W = project.width;
  const H = project.height;
  if (paintBackground) {
    canvas.fillStyle = cssColor(PATTERN_BACKGROUND);
    canvas.fillRect(bounds.x, bounds.y, bounds.width, bounds.height);
  }
  // Height goes in first and width third. Both are plain numbers, so the type checker would not
  // notice a swap.
  const level = resolveBeadPatternDetailLevel(H, config.showCodes, W, cellSize, 1);
  drawPatternCells(canvas, project, palette, { columnStart: 0, columnEnd: W, rowStart: 0, rowEnd: H }, cellSize, level, origin, raster);
  drawPatternOverlay(canvas, project, palette, config, bounds, origin, cellSize, devicePixelRatio);
}

/** What `drawPattern` lays over the cells: grid, caption and watermark. */
export function drawPatternOverlay(
  canvas: Canvas2D,
  project: PatternProject,
  palette: PaletteDefinition,
  config: RenderConfig,
  bounds: Rect,
  origin: Offset,
  cellSize: number,
  devicePixelRatio = 1,
): void {
  const W = project.width;
  const H = project.height;
  drawGrid(canvas, config, W, origin, H, cellSize, devicePixelRatio, 1);
  // The caption's baseline lies at least 14 units below the last row: 52 rows of 10 put it at 520
  // + 14 = 534 from the origin, in size 10.
  drawText(
    canvas,
    patternCaption(project, palette),
    { x: origin.x, y: origin.y + H * cellSize + Math.max(14, cellSize * 1.25) },
    CAPTION,
    Math.max(10, cellSize * 0.7),
  );
  if (config.showWatermark) {
    // Save and restore confine the move to the centre of `bounds` and the turn of 22.5°
    // counter-clockwise, so later drawing keeps its coordinates. The text size is width / 13 but
    // at least 24, a limit that applies below a width of 312.
    canvas.save();
    canvas.translate(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
    canvas.rotate(-Math.PI / 8);
    drawCenteredText(canvas, '珠格坊 · 标准预览', { x: 0, y: 0 }, WATERMARK, Math.max(24, bounds.width / 13));
    canvas.restore();
  }
}
