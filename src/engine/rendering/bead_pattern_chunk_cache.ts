import type { PaletteDefinition } from '../palettes';
import type { RasterSurface } from '../rendering_contract/raster';
import type { BeadPatternDetailLevel, BeadShape } from './render_config';

/** Everything a recorded chunk depends on; a chunk is re-recorded only when one of these changes. */
export interface BeadPatternChunkKey {
  readonly projectId: string;
  readonly width: number;
  readonly height: number;
  readonly palette: PaletteDefinition;
  readonly beadShape: BeadShape;
  readonly cellSize: number;
  readonly columnStart: number;
  readonly columnEnd: number;
  readonly rowStart: number;
  readonly rowEnd: number;
  readonly chunkRevision: number;
  readonly level: BeadPatternDetailLevel;
  readonly paintWidth: number;
  readonly paintHeight: number;
  readonly devicePixelRatio: number;
  /** Physical pixels per cell of the recording (see the chunk painter). */
  readonly rasterScale: number;
}

export function sameChunkKey(a: BeadPatternChunkKey, b: BeadPatternChunkKey): boolean {
  return a.chunkRevision === b.chunkRevision && sameChunkKeyButRevision(a, b);
}

/** Keys that differ at most in the revision: the recording can be patched where cells changed. */
export function sameChunkKeyButRevision(a: BeadPatternChunkKey, b: BeadPatternChunkKey): boolean {
  return (
    a.projectId === b.projectId &&
    a.width === b.width &&
    a.height === b.height &&
    a.palette === b.palette &&
    a.beadShape === b.beadShape &&
    a.cellSize === b.cellSize &&
    a.columnStart === b.columnStart &&
    a.columnEnd === b.columnEnd &&
    a.rowStart === b.rowStart &&
    a.rowEnd === b.rowEnd &&
    a.level === b.level &&
    a.paintWidth === b.paintWidth &&
    a.paintHeight === b.paintHeight &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.rasterScale === b.rasterScale
  );
}

/** One recorded chunk drawing, owned by the editing canvas (one cache per chunk). */
export class BeadPatternChunkCache {
  private _key: BeadPatternChunkKey | null = null;
  private _picture: RasterSurface | null = null;
  private _cells: Uint16Array | null = null;

  get key(): BeadPatternChunkKey | null {
    return this._key;
  }

  get picture(): RasterSurface | null {
    return this._picture;
  }

  /** The chunk's cell values the picture shows, row-major within the chunk. */
  get cells(): Uint16Array | null {
    return this._cells;
  }

  /** Releases the previous picture at once, then keeps the new one. */
  replace(key: BeadPatternChunkKey, picture: RasterSurface, cells: Uint16Array | null = null): void {
    this._picture?.release();
    this._key = key;
    this._picture = picture;
    this._cells = cells;
  }

  /** The picture was patched in place to show `cells` under `key`. */
  patched(key: BeadPatternChunkKey, cells: Uint16Array): void {
    this._key = key;
    this._cells = cells;
  }

  /** Called by the owner when it drops the cache. */
  release(): void {
    this._picture?.release();
    this._picture = null;
    this._key = null;
    this._cells = null;
  }
}
