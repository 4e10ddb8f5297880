import type { PatternProject } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { Canvas2D, RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { normalizedViewportScale, resolveBeadPatternDetailLevel, type Size } from './bead_pattern_layout';
import { sameChunkKey, type BeadPatternChunkCache, type BeadPatternChunkKey } from './bead_pattern_chunk_cache';
import { rasterizeCells } from './cell_raster';
import { codeFontFactor } from './colors';
import { UNKNOWN_CELL } from './pattern_drawing';
import { BeadPatternDetailLevel, type RenderConfig } from './render_config';

// Chunk recordings are rasters, not vector pictures. Without codes a chunk is recorded at one pixel
// per cell and scaled up with smoothing off, which stays exact at every zoom. With codes the text needs
// the on-screen resolution: the recording scale is the physical cell size rounded up to the next step
// of a ladder growing by a quarter, so zooming within one step reuses the recording and a recording
// holds at most 1.56 times the pixels it shows.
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
    let step = 8;
    while (step < physical) step = Math.ceil(step * 1.25);
    return Math.min(cap, step);
  }

  paint(canvas: Canvas2D, size: Size): void {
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
    if (!this.cache.picture || !cached || !sameChunkKey(cached, key)) this.cache.replace(key, this._record(key));
    const picture = this.cache.picture!;
    const previous = canvas.imageSmoothingEnabled;
    // Cells are scaled up with nearest-neighbour sampling; code recordings are scaled down at most 2×.
    canvas.imageSmoothingEnabled = level === BeadPatternDetailLevel.cellCodes;
    canvas.drawImage(
      picture.context.canvas as CanvasImageSource,
      0,
      0,
      (this.columnEnd - this.columnStart) * this.cellSize,
      (this.rowEnd - this.rowStart) * this.cellSize,
    );
    canvas.imageSmoothingEnabled = previous;
  }

  private _record(key: BeadPatternChunkKey) {
    const scale = key.rasterScale;
    const coded = key.level === BeadPatternDetailLevel.cellCodes && this.cellSize > 0;
    // Code sizes keep their limits in logical pixels at any recording scale.
    const codeSize = coded ? (code: string) => (Math.min(10, this.cellSize * codeFontFactor(code)) * scale) / this.cellSize : null;
    return rasterizeCells(
      this._raster,
      this.project,
      this.palette,
      {
        columnStart: Math.max(0, this.columnStart),
        columnEnd: Math.min(this.project.width, this.columnEnd),
        rowStart: Math.max(0, this.rowStart),
        rowEnd: Math.min(this.project.height, this.rowEnd),
      },
      scale,
      UNKNOWN_CELL,
      codeSize,
    );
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
      old.level === this.level
    );
  }
}
