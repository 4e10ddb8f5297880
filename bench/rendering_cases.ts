// The rendering benchmark cases, shared by the Node script and the Chromium page.
import type { PaletteDefinition } from '../src/palettes';
import type { RasterBackend } from '../src/rendering_contract/raster';
import { BeadPatternChunkCache } from '../src/rendering/bead_pattern_chunk_cache';
import { BeadPatternChunkPainter } from '../src/rendering/bead_pattern_chunk_painter';
import { calculateProjectStatistics } from '../src/domain';
import { ensureRenderFonts } from '../src/rendering/fonts';
import { drawPattern, drawPatternAxes } from '../src/rendering/pattern_drawing';
import { drawExportColorLegend } from '../src/rendering/export_color_legend';
import { calculateProjectPngLayout } from '../src/rendering/project_png_layout';
import { renderProjectPngBytes } from '../src/rendering/project_png';
import { RenderConfig } from '../src/rendering/render_config';
import { sampleWork } from '../src/rendering/test_support';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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
  await ensureRenderFonts(raster);

  const work = sampleWork(200, 200, 60, palette);
  const statistics = calculateProjectStatistics(work, palette);
  const layout = calculateProjectPngLayout({ width: 200, height: 200, colorCount: statistics.colors.length }, false, 'export');
  const surface = raster.createSurface(layout.width, layout.height);
  const render = await time(5, () => {
    const ctx = surface.context;
    ctx.fillStyle = '#F5EEDC';
    ctx.fillRect(0, 0, layout.width, layout.height);
    const c = layout.cellSize;
    const o = layout.patternOrigin;
    drawPattern(ctx, work, palette, config, { x: o.x, y: o.y, width: 200 * c, height: 200 * c }, o, c, false, 1, raster);
    drawPatternAxes(ctx, work, 'everyCell', o, c, 1, 1);
    drawExportColorLegend(ctx, statistics, layout.legendColumns, 88, layout.legendGap, layout.legendItemSize, layout.legendHeaderHeight, layout.legendTop);
    surface.readRgba().length; // forces the drawing to finish where it is deferred
  });
  const encode = await time(5, () => surface.encodePng());
  surface.release();
  lines.push(`hd sheet 200x200 60 colours (${layout.width}x${layout.height}) render: ${fmt(render)}`);
  lines.push(`hd sheet 200x200 60 colours (${layout.width}x${layout.height}) encode png: ${fmt(encode)}`);
  const whole = await time(3, () => renderProjectPngBytes({ project: work, palette, config, raster }));
  lines.push(`hd sheet 200x200 60 colours renderProjectPngBytes end to end: ${fmt(whole)}`);

  const target = raster.createSurface(640, 640);
  for (const [label, showCodes] of [['cells', false], ['codes', true]] as const) {
    const cache = new BeadPatternChunkCache();
    let revision = 0;
    const redraw = await time(20, () => {
      // A fresh cache each time: the full recording, as after a zoom step or a palette switch.
      const fresh = new BeadPatternChunkCache();
      new BeadPatternChunkPainter({
        project: work,
        palette,
        config,
        cache: fresh,
        cellSize: 20,
        columnStart: 32,
        columnEnd: 64,
        rowStart: 32,
        rowEnd: 64,
        chunkRevision: ++revision,
        showCodes,
        viewportScale: 1,
        devicePixelRatio: 2,
        raster,
      }).paint(target.context, { width: 640, height: 640 });
      target.readRgba().length;
      fresh.release();
    });
    lines.push(`chunk painter redraw of one 32x32 chunk (${label}, 20 px cells, dpr 2): ${fmt(redraw)}`);
    // A stroke batch: 4 cells of the chunk change between frames; the recording is patched in place.
    let k = 0;
    const stroke = await time(20, () => {
      for (let i = 0; i < 4; i++, k++) {
        const index = (40 + (k % 20)) * 200 + 40 + ((k * 7) % 20);
        work.cells[index] = (work.cells[index]! + 1) % palette.colors.length;
      }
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
        chunkRevision: ++revision,
        showCodes,
        viewportScale: 1,
        devicePixelRatio: 2,
        raster,
      }).paint(target.context, { width: 640, height: 640 });
      target.readRgba().length;
    });
    cache.release();
    lines.push(`chunk painter after a 4-cell stroke (${label}, patched in place): ${fmt(stroke)}`);
  }
  target.release();
  return lines;
}
