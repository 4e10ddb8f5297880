// Runs the rendering cases in the page's Chromium and leaves the lines on `window.__benchLines`.
import { prepareImageForEditing } from '../src/engine/image_editing/prepare_image_for_editing';
import { getPalette } from '../src/engine/palettes';
import { rasterBackend } from '../src/engine/rendering_loader/raster';
import { reportBenchLines } from './bench_page_report';
import { median } from './bench_support';
import { runRenderingCases } from './rendering_cases';

/** A 4000 × 3000 photo-like JPEG (smooth gradients with noise, so it compresses like a photo). */
async function twelveMegapixelJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(0.5, '#f2c14e');
  gradient.addColorStop(1, '#c0392b');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 4000, 3000);
  // The discs follow from `i` alone, with no random source, so each run encodes the same drawing.
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.4)`;
    ctx.beginPath();
    // 7919 shares no factor with 4000, so the 4000 discs have 4000 different x centres; `i` = 1
    // lands at (3919, 2729) with radius 11. Radii run from 10 to 69.
    ctx.arc((i * 7919) % 4000, (i * 104729) % 3000, 10 + (i % 60), 0, Math.PI * 2);
    ctx.fill();
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function run(): Promise<string[]> {
  const lines = await runRenderingCases(rasterBackend, getPalette);
  // Made once, ahead of the loop, so drawing and encoding the photo stay out of the samples.
  const jpeg = await twelveMegapixelJpeg();
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    // Awaited inside the timed span, so a sample lasts until the preparation settles; the result
    // is dropped.
    await prepareImageForEditing(jpeg);
    samples.push(performance.now() - start);
  }
  // The output size is fixed text, not read from the result: 4000 × 3000 scaled to 2048 wide gives
  // 1536.
  lines.push(
    `prepareImageForEditing 12 MP JPEG (${(jpeg.length / 1e6).toFixed(1)} MB) → 2048x1536 PNG: median ${median(samples).toFixed(1)} ms, min ${Math.min(...samples).toFixed(1)} ms`,
  );
  return lines;
}

reportBenchLines(run);
