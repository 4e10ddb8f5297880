// The rendering benchmark cases, shared by the Node script and the Chromium page.
import type { PaletteDefinition } from '../src/engine/palettes';
import type { RasterBackend } from '../src/engine/rendering_contract/raster';
import { BeadPatternChunkCache } from '../src/engine/rendering/bead_pattern_chunk_cache';
import { BeadPatternChunkPainter } from '../src/engine/rendering/bead_pattern_chunk_painter';
import { calculateProjectStatistics } from '../src/engine/domain';
import { ensureRenderFonts } from '../src/engine/rendering/fonts';
import { calculateProjectPngLayout } from '../src/engine/rendering/project_png_layout';
import { renderProjectPngBytes } from '../src/engine/rendering/project_png';
import { RenderConfig } from '../src/engine/rendering/render_config';
import { recordingCanvas, sampleWork } from '../src/engine/rendering/test_support';
import { median } from './bench_support';

/**
 * Awaiting the body lets synchronous and asynchronous cases share one timer. No run is discarded,
 * so first-run costs count as a sample.
 */
async function time(runs: number, body: () => unknown): Promise<{ median: number; min: number }> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  return { median: median(samples), min: Math.min(...samples) };
}

const fmt = (t: { median: number; min: number }) => `median ${t.median.toFixed(1)} ms, min ${t.min.toFixed(1)} ms`;

export async function runRenderingCases(raster: RasterBackend, getPalette: (id: string) => PaletteDefinition): Promise<string[]> {
  const lines: string[] = [];
  const palette = getPalette('mard-221');
  const config = new RenderConfig({ showGuideLines: true, showCodes: true });
  const link = 'https://example.com/app/download?channel=199&utm_source=sheet';

  // The sheet as the app makes it: with the download-link card (2576 × 2966), the first one loading
  // the fonts, the logo and the QR encoder on the way. What the user waits for in the app (a tap to
  // the download, on the export worker) is timed by bench/preview_export_browser.ts.
  const work = sampleWork(200, 200, 60, palette);
  const statistics = calculateProjectStatistics(work, palette);
  const layout = calculateProjectPngLayout({ width: 200, height: 200, colorCount: statistics.colors.length }, true, 'export');
  const sheet = () => renderProjectPngBytes({ project: work, palette, config, appDownloadUri: link, raster });
  const first = await time(1, sheet);
  const later = await time(5, sheet);
  lines.push(`hd sheet 200x200 60 colours with the link card (${layout.width}x${layout.height}), first in this context: ${first.min.toFixed(1)} ms`);
  lines.push(`hd sheet 200x200 60 colours with the link card (${layout.width}x${layout.height}), later: ${fmt(later)}`);
  await ensureRenderFonts(raster);

  // The chunk is drawn as on a phone screen: 20 px cells at device pixel ratio 2, so the target holds
  // 1280 × 1280 physical pixels. A one-pixel read makes deferred drawing finish inside the timing.
  const target = raster.createSurface(1280, 1280);
  target.context.scale(2, 2);
  const flush = () => target.context.getImageData(0, 0, 1, 1).data.length;
  const paintChunk = (cache: BeadPatternChunkCache, chunkRevision: number, showCodes: boolean, canvas = target.context) =>
    new BeadPatternChunkPainter({
      project: work,
      palette,
      config,
      cache,
      cellSize: 20,
      columnStart: 32,
      columnEnd: 64,
      rowStart: 32,
      rowEnd: 64,
      chunkRevision,
      showCodes,
      viewportScale: 1,
      devicePixelRatio: 2,
      raster,
    }).paint(canvas, { width: 640, height: 640 });
  const strokeBatch = (k: number) => {
    for (let i = 0; i < 4; i++) {
      const index = (40 + ((k + i) % 20)) * 200 + 40 + (((k + i) * 7) % 20);
      work.cells[index] = (work.cells[index]! + 1) % palette.colors.length;
    }
  };
  // Paints only the recording; the canvas it is drawn onto is a no-op.
  const nowhere = recordingCanvas().canvas;
  for (const [label, showCodes] of [['cells', false], ['codes', true]] as const) {
    let revision = 0;
    // A fresh cache each time: the full recording, as after a zoom step or a palette switch.
    const record = await time(20, () => {
      const fresh = new BeadPatternChunkCache();
      paintChunk(fresh, ++revision, showCodes, nowhere);
      fresh.release();
    });
    lines.push(`chunk painter recording of one 32x32 chunk (${label}, 20 px cells, dpr 2): ${fmt(record)}`);
    const redraw = await time(20, () => {
      const fresh = new BeadPatternChunkCache();
      paintChunk(fresh, ++revision, showCodes);
      flush();
      fresh.release();
    });
    lines.push(`chunk painter recording + draw on screen (${label}): ${fmt(redraw)}`);
    // A stroke batch: 4 cells of the chunk change between frames; the recording is patched in place.
    const cache = new BeadPatternChunkCache();
    paintChunk(cache, ++revision, showCodes);
    let k = 0;
    const patch = await time(20, () => {
      strokeBatch((k += 4));
      paintChunk(cache, ++revision, showCodes, nowhere);
    });
    lines.push(`chunk painter after a 4-cell stroke (${label}, patched in place, recording only): ${fmt(patch)}`);
    const stroke = await time(20, () => {
      strokeBatch((k += 4));
      paintChunk(cache, ++revision, showCodes);
      flush();
    });
    cache.release();
    lines.push(`chunk painter after a 4-cell stroke (${label}, patched in place, with the draw on screen): ${fmt(stroke)}`);
  }
  target.release();
  return lines;
}
