/*
 * Exercises chunk painting against the real raster backend, wrapped where needed to count surfaces
 * or log pixel writes, so reuse, patching in place and recording afresh can be told apart. A
 * typical test paints through one cache, edits the project's cells, then paints again with a new
 * painter and a raised `chunkRevision`; the painter compares keys before it looks at cells, so an
 * edit under the old revision would go unseen. Pixels are read back from the cached picture and
 * compared with an independent recording. The repaint tests compare two painters without painting.
 */
import { describe, expect, it } from 'vitest';
import type { RasterBackend } from '../rendering_contract/raster';
import { rasterBackend } from '../rendering_loader/raster';
import { BeadPatternChunkCache } from './bead_pattern_chunk_cache';
import { BeadPatternChunkPainter, type BeadPatternChunkPainterOptions } from './bead_pattern_chunk_painter';
import { rasterizeCells } from './cell_raster';
import { UNKNOWN_CELL } from './pattern_drawing';
import { ensureRenderFonts } from './fonts';
import { RenderConfig } from './render_config';
import { project, recordingCanvas, testPalette } from './test_support';

/** The real backend, noting which pixel-writing calls each recording made. */
function drawingRaster() {
  // Holds one list per created surface, in creation order: the outer length counts surfaces, and
  // an inner list keeps growing when its surface is patched or recorded into again.
  const drawn: string[][] = [];
  const raster: RasterBackend = {
    ...rasterBackend,
    createSurface(width, height) {
      const surface = rasterBackend.createSurface(width, height);
      const calls: string[] = [];
      drawn.push(calls);
      const ctx = surface.context as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of ['putImageData', 'fillRect', 'clearRect']) {
        // Bound to the context because native canvas methods fail when called on another receiver.
        const original = ctx[name]!.bind(ctx);
        ctx[name] = (...args: unknown[]) => (calls.push(name), original(...args));
      }
      return surface;
    },
  };
  return { raster, drawn };
}

/** The real backend, counting recordings and releases. */
function countingRaster() {
  const counts = { recorded: [] as string[], released: 0 };
  const raster: RasterBackend = {
    ...rasterBackend,
    createSurface(width, height) {
      counts.recorded.push(`${width}x${height}`);
      const surface = rasterBackend.createSurface(width, height);
      // `context` is named explicitly because spreading copies only own enumerable properties and
      // would leave out an inherited getter.
      return { ...surface, context: surface.context, release: () => (counts.released++, surface.release()) };
    },
  };
  return { raster, counts };
}

describe('BeadPatternChunkPainter', () => {
  const work = project(64, 64);
  work.cells.fill(0);

  // The defaults describe a 32 × 32 chunk, columns 32 to 64 of the first 32 rows. Plain 10 px
  // cells in a 64 × 64 pattern resolve to `beads`, which is recorded at one pixel per cell, hence
  // a 32x32 surface.
  function painterFor(cache: BeadPatternChunkCache, raster: RasterBackend, overrides: Partial<BeadPatternChunkPainterOptions> = {}) {
    return new BeadPatternChunkPainter({
      project: work,
      palette: testPalette,
      config: new RenderConfig(),
      cache,
      cellSize: 10,
      columnStart: 32,
      columnEnd: 64,
      rowStart: 0,
      rowEnd: 32,
      chunkRevision: 0,
      showCodes: false,
      viewportScale: 1,
      devicePixelRatio: 2,
      raster,
      ...overrides,
    });
  }

  it('re-records a chunk only when its key changes, and patches a new revision in place', () => {
    const { raster, counts } = countingRaster();
    const cache = new BeadPatternChunkCache();
    const paint = (overrides: Partial<BeadPatternChunkPainterOptions> = {}) =>
      painterFor(cache, raster, overrides).paint(recordingCanvas().canvas, { width: 320, height: 320 });
    paint();
    paint({ viewportScale: 1.3 }); // zoom within the level: reuse
    // Index 40 is row 0, column 40, so it lies inside the chunk as its cell 8. One change among
    // 1024 cells is far below the half at which patching is refused.
    work.cells[40] = 1;
    paint({ chunkRevision: 1 }); // one changed cell: patched, not recorded
    expect(counts.recorded).toEqual(['32x32']);
    paint({ chunkRevision: 1, cellSize: 11 });
    // The spread palette has equal contents but is a new object. Keys compare palettes by
    // identity, so this records again.
    paint({ chunkRevision: 1, cellSize: 11, palette: { ...testPalette } });
    expect(counts.recorded).toHaveLength(3);
    // Each replacement released the recording before it.
    expect(counts.released).toBe(2);
    cache.release();
    expect(counts.released).toBe(3);
    // `work` is shared by the tests of this block, so the edited cell is put back.
    work.cells[40] = 0;
  });

  it.each([
    ['plain cells', false],
    ['coded cells', true],
  ])('patches %s to the same pixels as a fresh recording', async (_name, showCodes) => {
    // Both recordings must print codes with the same fonts; fonts arriving between them could
    // change the glyphs and fail the comparison.
    await ensureRenderFonts();
    const local = project(40, 40, new Uint16Array(1600).fill(0));
    const cache = new BeadPatternChunkCache();
    const options = { project: local, palette: testPalette, config: new RenderConfig(), cellSize: 12, columnStart: 32, columnEnd: 40, rowStart: 0, rowEnd: 32, showCodes, viewportScale: 1, devicePixelRatio: 1 };
    const target = recordingCanvas().canvas;
    // The chunk is 8 × 32 cells at 12 px, so 96 × 384. The size is part of the key: a different
    // one in the second paint would replace the recording instead of patching it.
    new BeadPatternChunkPainter({ ...options, cache, chunkRevision: 0 }).paint(target, { width: 96, height: 384 });
    // A stroke: paint two cells, erase one, and one beyond the palette.
    local.cells[33] = 2;
    // Row 5, column 39 becomes chunk cell 5 × 8 + 7 = 47. With the other three edits, 4 of 256
    // cells change, so the patch path is taken.
    local.cells[5 * 40 + 39] = 1;
    local.cells[31 * 40 + 32] = 65535;
    local.cells[10 * 40 + 35] = 7;
    new BeadPatternChunkPainter({ ...options, cache, chunkRevision: 1 }).paint(target, { width: 96, height: 384 });
    // An empty cache has no picture to patch, which forces a full recording of the edited cells.
    const fresh = new BeadPatternChunkCache();
    new BeadPatternChunkPainter({ ...options, cache: fresh, chunkRevision: 1 }).paint(target, { width: 96, height: 384 });
    const patched = cache.picture!.readRgba();
    const recorded = fresh.picture!.readRgba();
    let differing = 0;
    // A channel may differ by up to 8 of 255 levels before it counts as a mismatch.
    for (let i = 0; i < patched.length; i++) if (Math.abs(patched[i]! - recorded[i]!) > 8) differing++;
    expect(differing).toBe(0);
    // Proves that two separate surfaces were compared, not one with itself.
    expect(cache.picture).not.toBe(fresh.picture);
  });

  const _ = 65535;
  // The last column lists the writes of the first recording. An all-empty chunk expects none,
  // since a new surface is already transparent and is cleared only when reused.
  it.each([
    ['one colour', [2, 2, 2, 2], ['fillRect']],
    ['all empty', [_, _, _, _], []],
    ['one colour beyond the palette', [9, 9, 9, 9], ['fillRect']],
    ['two colours', [2, 2, 2, 1], ['putImageData']],
    ['colour and empty', [2, _, 2, 2], ['putImageData']],
  ])('records a chunk of %s as the cells composed pixel by pixel would be, with one rectangle where it is uniform', (_name, quad, calls) => {
    // Each quarter of the 4 × 4 chunk holds one value of `quad`.
    const cells = new Uint16Array(16).map((_v, i) => quad[(Math.floor(i / 8) * 2 + (i % 4 >= 2 ? 1 : 0))]!);
    const local = project(4, 4, cells);
    const { raster, drawn } = drawingRaster();
    const cache = new BeadPatternChunkCache();
    const options = { project: local, palette: testPalette, config: new RenderConfig(), cellSize: 3, columnStart: 0, columnEnd: 4, rowStart: 0, rowEnd: 4, showCodes: false, viewportScale: 1, devicePixelRatio: 1, raster };
    new BeadPatternChunkPainter({ ...options, cache, chunkRevision: 0 }).paint(recordingCanvas().canvas, { width: 12, height: 12 });
    // Checked before the refill below, whose writes would be appended to this same list.
    expect(drawn).toEqual([calls]);
    const composed = rasterizeCells(rasterBackend, local, testPalette, { columnStart: 0, columnEnd: 4, rowStart: 0, rowEnd: 4 }, 1, UNKNOWN_CELL, null);
    expect(Array.from(cache.picture!.readRgba())).toEqual(Array.from(composed.readRgba()));
    // A fill over a recorded chunk records into the same surface, every pixel replaced.
    const before = Array.from(cache.picture!.readRgba());
    // The refill changes more than half of the 16 cells in each case; even the chunk that is
    // already a quarter empty changes 12. `_patch` therefore refuses and the chunk is recorded
    // afresh.
    local.cells.fill(quad[0] === _ ? 0 : _);
    new BeadPatternChunkPainter({ ...options, cache, chunkRevision: 1 }).paint(recordingCanvas().canvas, { width: 12, height: 12 });
    const refilled = rasterizeCells(rasterBackend, local, testPalette, { columnStart: 0, columnEnd: 4, rowStart: 0, rowEnd: 4 }, 1, UNKNOWN_CELL, null);
    expect(Array.from(cache.picture!.readRgba())).toEqual(Array.from(refilled.readRgba()));
    expect(Array.from(cache.picture!.readRgba())).not.toEqual(before);
    // Still one surface after two recordings: the refill has the same dimensions, so the existing
    // picture was passed in and reused.
    expect(drawn).toHaveLength(1);
  });

  // The zoom itself is not in the key; it acts through the detail level and `rasterScale`. With 32
  // cells a side, scales of 20, 22 and 44 give sides of 640, 704 and 1408, and the third paint
  // adds no surface.
  it('records codes at the on-screen resolution, reusing it within one step of zoom', () => {
    const { raster, counts } = countingRaster();
    const cache = new BeadPatternChunkCache();
    const paint = (viewportScale: number) =>
      painterFor(cache, raster, { showCodes: true, viewportScale }).paint(recordingCanvas().canvas, { width: 320, height: 320 });
    paint(1); // 10 px × dpr 2 = 20 physical, a whole number: recorded exactly, drawn 1:1
    paint(1.02); // 20.4 physical: the ladder 8, 10, 13, 17, 22 records at 22 px a cell
    paint(1.07); // 21.4 physical: still 22
    paint(2.12); // 42.4 physical: 28, 35, 44
    // A recording may also print a small sprite per code it has not printed before.
    expect(counts.recorded.filter((s) => !['20x20', '22x22', '44x44'].includes(s))).toEqual(['640x640', '704x704', '1408x1408']);
  });

  it('draws the recording over the range with smoothing off for plain cells', () => {
    const { raster } = countingRaster();
    const { canvas, calls } = recordingCanvas();
    painterFor(new BeadPatternChunkCache(), raster).paint(canvas, { width: 320, height: 320 });
    const draw = calls.find((c) => c[0] === 'drawImage')!;
    expect(draw.slice(2)).toEqual([0, 0, 320, 320]);
    // The second assignment restores the value the canvas had before, so painting a chunk leaves
    // the caller's smoothing setting unchanged.
    expect(calls.filter((c) => c[0] === '=imageSmoothingEnabled').map((c) => c[1])).toEqual([false, true]);
  });

  it('asks for a repaint only when what it draws changed', () => {
    const { raster } = countingRaster();
    const cache = new BeadPatternChunkCache();
    const base = painterFor(cache, raster);
    expect(base.shouldRepaint(painterFor(cache, raster, { viewportScale: 1.2 }))).toBe(false);
    expect(base.shouldRepaint(painterFor(cache, raster, { chunkRevision: 3 }))).toBe(true);
    // Codes need zoomed cells of at least 9 px; at 10 px the level moves from `beads` to
    // `cellCodes`.
    expect(base.shouldRepaint(painterFor(cache, raster, { showCodes: true }))).toBe(true);
  });

  it('asks for a repaint of coded cells when the zoom passes a recording step, not within one', () => {
    const { raster } = countingRaster();
    const cache = new BeadPatternChunkCache();
    const coded = (viewportScale: number) => painterFor(cache, raster, { showCodes: true, viewportScale });
    // 20 physical pixels a cell is recorded exactly; 20.4 and 21.4 share the 22 px step.
    expect([coded(1).shouldRepaint(coded(1.02)), coded(1.02).shouldRepaint(coded(1.07)), coded(1.07).shouldRepaint(coded(2.12))]).toEqual([
      true,
      false,
      true,
    ]);
    // Plain cells keep a scale of 1 at this zoom too, so the same recording is just stretched
    // further.
    expect(painterFor(cache, raster).shouldRepaint(painterFor(cache, raster, { viewportScale: 2.12 }))).toBe(false);
  });
});
