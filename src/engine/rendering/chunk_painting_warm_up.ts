import { EMPTY_CELL, PatternProject, ProjectSource } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { BeadPatternChunkCache } from './bead_pattern_chunk_cache';
import { BeadPatternChunkPainter } from './bead_pattern_chunk_painter';
import { RenderConfig } from './render_config';

/** Chunks of the scratch grid a side; the editor's chunks are this size. */
const SCRATCH_CHUNK = 32;
const SCRATCH_SIDE = 2 * SCRATCH_CHUNK;
/** Edit rounds: enough loop runs for the engine to compile the recording loops. */
const ROUNDS = 8;

/**
 * Paints a scratch grid's chunks through each way a chunk is drawn again after an edit (a fill
 * recorded as one rectangle, a stroke patched in place, mixed cells composed), so the first fill the
 * user makes runs compiled code: the editor's opening paint records every chunk once, but never patches
 * or compares. Everything it makes is released.
 */
export function warmChunkPainting(palette: PaletteDefinition, raster: RasterBackend = rasterBackend): void {
  const at = new Date(0);
  const cells = new Uint16Array(SCRATCH_SIDE * SCRATCH_SIDE).fill(EMPTY_CELL);
  const project = new PatternProject({
    id: 'warm-up',
    name: '',
    width: SCRATCH_SIDE,
    height: SCRATCH_SIDE,
    paletteId: palette.id,
    cells,
    source: ProjectSource.blank,
    createdAt: at,
    updatedAt: at,
  });
  const config = new RenderConfig();
  const target = raster.createSurface(1, 1);
  const caches = [0, 1, 2, 3].map(() => new BeadPatternChunkCache());
  const colors = Math.max(1, palette.colors.length);
  let revision = 0;
  const paintAll = () => {
    revision += 1;
    caches.forEach((cache, index) => {
      const columnStart = (index % 2) * SCRATCH_CHUNK;
      const rowStart = Math.floor(index / 2) * SCRATCH_CHUNK;
      new BeadPatternChunkPainter({
        project,
        palette,
        config,
        cache,
        cellSize: 4,
        columnStart,
        columnEnd: columnStart + SCRATCH_CHUNK,
        rowStart,
        rowEnd: rowStart + SCRATCH_CHUNK,
        chunkRevision: revision,
        showCodes: false,
        viewportScale: 1,
        devicePixelRatio: 1,
        raster,
      }).paint(target.context, { width: SCRATCH_CHUNK * 4, height: SCRATCH_CHUNK * 4 });
    });
  };
  try {
    paintAll();
    for (let round = 0; round < ROUNDS; round++) {
      cells.fill(round % colors); // a fill
      paintAll();
      for (let i = round; i < cells.length; i += 97) cells[i] = (round + 1) % colors; // a stroke
      paintAll();
      for (let i = 0; i < cells.length; i++) if (i % 3 !== 0) cells[i] = EMPTY_CELL; // most cells change
      paintAll();
    }
  } finally {
    for (const cache of caches) cache.release();
    target.release();
  }
}
