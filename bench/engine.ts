// Pattern engine figures in Node, one line per case: `npx tsx bench/engine.ts`. The first quantise
// job a user waits for is timed where the user is, in Chromium: `npx tsx bench/quantise_browser.ts`.
import sharp from 'sharp';
import {
  NearestColorMatcher,
  generateProjectCells,
  nearestIndexByScan,
  parsePaletteRgb,
  quantizeRgbaToCells,
  quantizeRgbaWith,
  rasterProjectImageDecoder,
} from '../src/engine/domain';
import { getPalette } from '../src/engine/palettes';
import { rasterBackend } from '../src/engine/rendering_loader/raster';
import { photoLikePixels as photoLikeRgba } from '../src/engine/domain/generation/__fixtures__/photo_like';
import { median, reportFigure } from './bench_support';

function minimum(values: number[]): number {
  return Math.min(...values);
}

/** Median and best of `runs` timed runs after one warm-up; the machines are shared, so both are shown. */
function time(runs: number, work: () => void): { median: number; best: number } {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return { median: median(times), best: minimum(times) };
}

const ms = (t: { median: number; best: number }): string => `${t.median.toFixed(2)} ms (best ${t.best.toFixed(2)})`;

function quantiseCase(): void {
  const palette = getPalette('mard-295');
  const rgba = photoLikeRgba(200, 200, 4);
  const pixels = 200 * 200;
  let cold: Uint16Array = new Uint16Array(0);
  let warm: Uint16Array = new Uint16Array(0);
  let naive: Uint16Array = new Uint16Array(0);
  // First: the process's first call, nothing built or compiled before it (what a worker without a
  // warm-up pays on its first job). Fresh matcher: a matcher built for each call, the code compiled.
  // Warm: the palette's kept matcher.
  const firstStart = performance.now();
  const first = quantizeRgbaToCells(rgba, 200, 200, palette.colors);
  const firstMs = performance.now() - firstStart;
  const coldMs = time(21, () => {
    cold = quantizeRgbaWith(NearestColorMatcher.fromColors(palette.colors), rgba, pixels);
  });
  const warmMs = time(21, () => {
    warm = quantizeRgbaToCells(rgba, 200, 200, palette.colors);
  });
  const naiveMs = time(7, () => {
    const rgb = parsePaletteRgb(palette.colors);
    naive = new Uint16Array(pixels);
    for (let i = 0; i < pixels; i++) naive[i] = nearestIndexByScan(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgb);
  });
  const same = (a: Uint16Array): boolean => a.length === naive.length && a.every((value, i) => value === naive[i]);
  const identical = same(first) && same(cold) && same(warm);
  console.log(
    `quantise 200x200 photo-like RGBA to mard-295 (295 colours): first call of the process ${firstMs.toFixed(2)} ms, ` +
      `fresh matcher ${ms(coldMs)}, naive ${ms(naiveMs)}, ${(naiveMs.median / coldMs.median).toFixed(1)}x fresh, identical cells: ${identical ? 'yes' : 'NO'}`,
  );
  reportFigure('quantise 200x200 to mard-295, kept matcher (every job after the first)', warmMs.median, 'ms', 5, `(best ${warmMs.best.toFixed(2)} ms)`);
  if (!identical) process.exitCode = 1;
}

async function generationCase(): Promise<void> {
  const raw = photoLikeRgba(4000, 3000, 3);
  const jpeg = new Uint8Array(await sharp(raw, { raw: { width: 4000, height: 3000, channels: 3 } }).jpeg({ quality: 90 }).toBuffer());
  const decoder = rasterProjectImageDecoder(rasterBackend);
  const palette = getPalette('mard-295');
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    await generateProjectCells(jpeg, 52, palette, false, 0, 0, { decoder });
    if (i > 0) times.push(performance.now() - start);
  }
  console.log(
    `generate 4000x3000 JPEG (${(jpeg.length / 1e6).toFixed(1)} MB) at grid 52 to mard-295 in Node: ` +
      `${median(times).toFixed(1)} ms (best ${minimum(times).toFixed(1)}, ${times.length} runs)`,
  );
}

quantiseCase();
await generationCase();
