import type { PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import { EMPTY_CELL } from '../domain';
import type { Canvas2D, RasterBackend, RasterSurface } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { normalizedViewportScale, resolveBeadPatternDetailLevel, type Size } from './bead_pattern_layout';
import { sameChunkKey, sameChunkKeyButRevision, type BeadPatternChunkCache, type BeadPatternChunkKey } from './bead_pattern_chunk_cache';
import { printCodedCell, rasterizeCells } from './cell_raster';
import { codeFontFactor, cssColor, resolvedPaletteColors } from './colors';
import { clipCellRange, type CellRange } from './cell_range';
import { UNKNOWN_CELL } from './pattern_drawing';
import { BeadPatternDetailLevel, type RenderConfig } from './render_config';

// Chunk recordings are rasters, not vector pictures. Without codes a chunk is recorded at one pixel
// per cell and scaled up with smoothing off, which stays exact at every zoom. With codes the text needs
// the on-screen resolution: the recording scale is the physical cell size rounded up to the next step
// of a ladder growing by a quarter, so zooming within one step reuses the recording and a recording
// holds at most 1.56 times the pixels it shows. A whole physical cell size (the resting zoom: cell sizes
// are aligned to physical pixels) is recorded exactly, so each frame copies it 1:1 instead of
// resampling a larger recording, which costs several times as much per frame.
/** Largest side of one chunk recording; 32 cells at 64 px stays well inside mobile canvas limits. */
const MAX_CHUNK_RASTER_SIDE = 2048;

export interface BeadPatternChunkPainterOptions {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly cache: BeadPatternChunkCache;
  readonly cellSize: number;
  readonly columnStart: number;
  readonly columnEnd: number;
  readonly rowStart: number;
  readonly rowEnd: number;
  readonly chunkRevision: number;
  readonly showCodes: boolean;
  readonly viewportScale: number;
  readonly devicePixelRatio: number;
  /** Where recordings are made; the platform's raster backend unless a test supplies one. */
  readonly raster?: RasterBackend;
}

/** Draws one chunk of cells from its cached recording, re-recording only when the key changes. */
export class BeadPatternChunkPainter {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly cache: BeadPatternChunkCache;
  readonly cellSize: number;
  readonly columnStart: number;
  readonly columnEnd: number;
  readonly rowStart: number;
  readonly rowEnd: number;
  readonly chunkRevision: number;
  readonly showCodes: boolean;
  readonly viewportScale: number;
  readonly devicePixelRatio: number;
  private readonly _raster: RasterBackend;

  constructor(options: BeadPatternChunkPainterOptions) {
    this.project = options.project;
    this.palette = options.palette;
    this.config = options.config;
    this.cache = options.cache;
    this.cellSize = options.cellSize;
    this.columnStart = options.columnStart;
    this.columnEnd = options.columnEnd;
    this.rowStart = options.rowStart;
    this.rowEnd = options.rowEnd;
    this.chunkRevision = options.chunkRevision;
    this.showCodes = options.showCodes;
    this.viewportScale = options.viewportScale;
    this.devicePixelRatio = options.devicePixelRatio;
    this._raster = options.raster ?? rasterBackend;
  }

  get level(): BeadPatternDetailLevel {
    return resolveBeadPatternDetailLevel(this.project.height, this.showCodes, this.project.width, this.cellSize, this.viewportScale);
  }

  private _rasterScale(level: BeadPatternDetailLevel): number {
    if (level !== BeadPatternDetailLevel.cellCodes) return 1;
    const physical = this.cellSize * normalizedViewportScale(this.viewportScale) * normalizedViewportScale(this.devicePixelRatio);
    const longest = Math.max(this.columnEnd - this.columnStart, this.rowEnd - this.rowStart, 1);
    const cap = Math.max(1, Math.floor(MAX_CHUNK_RASTER_SIDE / longest));
    const whole = Math.round(physical);
    if (whole >= 8 && Math.abs(physical - whole) < 1e-6) return Math.min(cap, whole);
    let step = 8;
    while (step < physical) step = Math.ceil(step * 1.25);
    return Math.min(cap, step);
  }

  /**
   * The chunk's recording at one pixel per cell (`rasterScale` pixels with codes), recorded or patched
   * first where the key changed. `size` is the chunk's size on the canvas it will be drawn to.
   */
  recording(size: Size): RasterSurface {
    const level = this.level;
    const key: BeadPatternChunkKey = {
      projectId: this.project.id,
      width: this.project.width,
      height: this.project.height,
      palette: this.palette,
      beadShape: this.config.beadShape,
      cellSize: this.cellSize,
      columnStart: this.columnStart,
      columnEnd: this.columnEnd,
      rowStart: this.rowStart,
      rowEnd: this.rowEnd,
      chunkRevision: this.chunkRevision,
      level,
      paintWidth: size.width,
      paintHeight: size.height,
      devicePixelRatio: this.devicePixelRatio,
      rasterScale: this._rasterScale(level),
    };
    const cached = this.cache.key;
    if (!this.cache.picture || !cached || !sameChunkKey(cached, key)) {
      const cells = this._chunkCells();
      const old = this.cache.cells;
      const picture = this.cache.picture;
      if (picture && cached && old && sameChunkKeyButRevision(cached, key)) {
        // Most cells changed (a fill): recorded afresh into the same surface, which a new one would only replace.
        if (!this._patch(picture, old, cells, key)) this._record(key, cells, picture);
        this.cache.patched(key, cells);
      } else {
        this.cache.replace(key, this._record(key, cells), cells);
      }
    }
    return this.cache.picture!;
  }

  paint(canvas: Canvas2D, size: Size): void {
    const picture = this.recording(size);
    const previous = canvas.imageSmoothingEnabled;
    // Cells are scaled up with nearest-neighbour sampling; code recordings are scaled down at most 1.25×.
    canvas.imageSmoothingEnabled = this.level === BeadPatternDetailLevel.cellCodes;
    canvas.drawImage(
      picture.context.canvas as CanvasImageSource,
      0,
      0,
      (this.columnEnd - this.columnStart) * this.cellSize,
      (this.rowEnd - this.rowStart) * this.cellSize,
    );
    canvas.imageSmoothingEnabled = previous;
  }

  private _range(): CellRange {
    return clipCellRange(this, this.project.width, this.project.height);
  }

  private _chunkCells(): Uint16Array {
    const { columnStart, columnEnd, rowStart, rowEnd } = this._range();
    const columns = Math.max(0, columnEnd - columnStart);
    const out = new Uint16Array(columns * Math.max(0, rowEnd - rowStart));
    const cells = this.project.cells;
    const width = this.project.width;
    // Copied cell by cell: a subarray per row costs more than the row's copy.
    let to = 0;
    for (let row = rowStart; row < rowEnd; row++) {
      const from = row * width + columnStart;
      for (let column = 0; column < columns; column++) out[to++] = cells[from + column]!;
    }
    return out;
  }

  private _codeSize(key: BeadPatternChunkKey): ((code: string) => number) | null {
    if (key.level !== BeadPatternDetailLevel.cellCodes || !(this.cellSize > 0)) return null;
    // Code sizes keep their limits in logical pixels at any recording scale.
    return (code) => (Math.min(10, this.cellSize * codeFontFactor(code)) * key.rasterScale) / this.cellSize;
  }

  /**
   * Redraws only the cells that changed since the recording (a stroke touches a few); refuses when most
   * changed, where recording afresh is cheaper.
   */
  private _patch(picture: RasterSurface, before: Uint16Array, after: Uint16Array, key: BeadPatternChunkKey): boolean {
    if (before.length !== after.length) return false;
    // Counted before anything is kept: a fill changes every cell of most chunks it reaches.
    let count = 0;
    for (let i = 0; i < after.length; i++) if (before[i] !== after[i] && ++count * 2 > after.length) return false;
    const changed: number[] = [];
    for (let i = 0; i < after.length; i++) if (before[i] !== after[i]) changed.push(i);
    const ctx = picture.context;
    const { columnStart, columnEnd } = this._range();
    const columns = columnEnd - columnStart;
    const px = key.rasterScale;
    const colors = resolvedPaletteColors(this.palette);
    const codeSize = px >= 2 ? this._codeSize(key) : null;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    for (const i of changed) {
      const x = (i % columns) * px;
      const y = Math.floor(i / columns) * px;
      const value = after[i]!;
      ctx.clearRect(x, y, px, px);
      if (value === EMPTY_CELL) continue;
      if (value < colors.length && codeSize) {
        const code = this.palette.colors[value]!.code;
        printCodedCell(ctx, code, colors[value]!, x, y, px, codeSize(code));
      } else {
        ctx.fillStyle = cssColor(value < colors.length ? colors[value]! : UNKNOWN_CELL);
        ctx.fillRect(x, y, px, px);
      }
    }
    return true;
  }

  private _record(key: BeadPatternChunkKey, cells: Uint16Array, into: RasterSurface | null = null): RasterSurface {
    const uniform = this._recordUniform(key, cells, into);
    if (uniform) return uniform;
    return rasterizeCells(this._raster, this.project, this.palette, this._range(), key.rasterScale, UNKNOWN_CELL, this._codeSize(key), into);
  }

  /**
   * A chunk of one opaque colour, or all empty (a fill makes every chunk it covers so), recorded with
   * one rectangle instead of composing its pixels: the same pixels, at a fraction of the cost. Null
   * where the cells differ, carry codes, or the colour is translucent (written pixel by pixel, a
   * translucent colour is stored unblended; drawn as a rectangle it would be blended).
   */
  private _recordUniform(key: BeadPatternChunkKey, cells: Uint16Array, into: RasterSurface | null): RasterSurface | null {
    if (key.level === BeadPatternDetailLevel.cellCodes || cells.length === 0) return null;
    const value = cells[0]!;
    for (let i = 1; i < cells.length; i++) if (cells[i] !== value) return null;
    const colors = resolvedPaletteColors(this.palette);
    const color = value === EMPTY_CELL ? 0 : value < colors.length ? colors[value]! : UNKNOWN_CELL;
    if (value !== EMPTY_CELL && color >>> 24 !== 0xff) return null;
    const { columnStart, columnEnd, rowStart, rowEnd } = this._range();
    const width = Math.max(1, columnEnd - columnStart) * key.rasterScale;
    const height = Math.max(1, rowEnd - rowStart) * key.rasterScale;
    const surface = into && into.width === width && into.height === height ? into : this._raster.createSurface(width, height);
    const ctx = surface.context;
    if (value === EMPTY_CELL) {
      if (surface === into) ctx.clearRect(0, 0, width, height);
      return surface;
    }
    ctx.fillStyle = cssColor(color);
    ctx.fillRect(0, 0, width, height);
    return surface;
  }

  shouldRepaint(old: BeadPatternChunkPainter): boolean {
    return !(
      old.project.id === this.project.id &&
      old.project.width === this.project.width &&
      old.project.height === this.project.height &&
      old.palette === this.palette &&
      old.cellSize === this.cellSize &&
      old.devicePixelRatio === this.devicePixelRatio &&
      old.columnStart === this.columnStart &&
      old.columnEnd === this.columnEnd &&
      old.rowStart === this.rowStart &&
      old.rowEnd === this.rowEnd &&
      old.chunkRevision === this.chunkRevision &&
      old.level === this.level &&
      // Codes are recorded at the on-screen resolution: a zoom past a recording step needs a new one.
      old._rasterScale(old.level) === this._rasterScale(this.level)
    );
  }
}
