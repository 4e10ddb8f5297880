// Pattern engine figures, one line per case: `npx tsx bench/engine.ts`.
import sharp from 'sharp';
import {
  NearestColorMatcher,
  _generateProjectCells,
  nearestIndexByScan,
  parsePaletteRgb,
  quantizeRgbaToCells,
  quantizeRgbaWith,
  rasterProjectImageDecoder,
} from '../src/domain';
import { getPalette } from '../src/palettes';
import { rasterBackend } from '../src/rendering_loader/raster';
import { median } from './bench_support';

/** Deterministic photo-like pixels: smooth colour fields, soft shapes and sensor noise. */
function photoLikeRgba(width: number, height: number, channels: 3 | 4, seed = 7): Uint8Array {
  // The sequence depends only on `seed`, so equal arguments give identical pixels on each run and
  // machine.
  let state = seed;
  const noise = (): number => {
    // The state stays below 2^32, so the product is at most about 7.15e15, under 2^53. The
    // arithmetic is therefore exact in a double, and `>>> 0` then reduces it modulo 2^32. A much
    // larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Scales the state to noise from -12 up to, but not including, 12.
    return (state / 2 ** 32 - 0.5) * 24;
  };
  const out = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const blob = Math.exp(-((u - 0.55) ** 2 + (v - 0.45) ** 2) * 18);
      // Byte offset of the pixel: x 2, y 1 in a 200-wide RGBA image gives (200 + 2) * 4 = 808.
      const p = (y * width + x) * channels;
      // A Uint8Array wraps instead of saturating, so without the clamp a value of 260 would be
      // stored as 4 and show as a dark speck.
      out[p] = Math.max(0, Math.min(255, 90 + 120 * u + 60 * blob + 25 * Math.sin(v * 9) + noise()));
      out[p + 1] = Math.max(0, Math.min(255, 70 + 100 * v + 80 * blob * u + noise()));
      out[p + 2] = Math.max(0, Math.min(255, 160 - 90 * u * v + 40 * Math.cos(u * 7) + noise()));
      if (channels === 4) out[p + 3] = 255;
    }
  }
  return out;
}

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

/**
 * Times three routes to the same cells, then compares the results, so a faster route that picks
 * other colours is reported as a failure.
 */
function quantiseCase(): void {
  const palette = getPalette('mard-295');
  const rgba = photoLikeRgba(200, 200, 4);
  const pixels = 200 * 200;
  let cold: Uint16Array = new Uint16Array(0);
  let warm: Uint16Array = new Uint16Array(0);
  let naive: Uint16Array = new Uint16Array(0);
  // Cold: a matcher built for this call alone (what a worker's first job pays). Warm: the palette's kept matcher.
  const coldMs = time(21, () => {
    cold = quantizeRgbaWith(NearestColorMatcher.fromColors(palette.colors), rgba, pixels);
  });
  const warmMs = time(21, () => {
    warm = quantizeRgbaToCells(rgba, 200, 200, palette.colors);
  });
  const naiveMs = time(7, () => {
    // Parsing the palette is inside the timed work, just as the cold case builds its matcher
    // inside its own.
    const rgb = parsePaletteRgb(palette.colors);
    naive = new Uint16Array(pixels);
    for (let i = 0; i < pixels; i++) naive[i] = nearestIndexByScan(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!, rgb);
  });
  // The length is compared first because `every` is true for an empty array, which would otherwise
  // count as a match.
  const same = (a: Uint16Array): boolean => a.length === naive.length && a.every((value, i) => value === naive[i]);
  const identical = same(cold) && same(warm);
  console.log(
    `quantise 200x200 photo-like RGBA to mard-295 (295 colours): cold ${ms(coldMs)}, warm ${ms(warmMs)}, ` +
      `naive ${ms(naiveMs)}, ${(naiveMs.median / coldMs.median).toFixed(1)}x cold, identical cells: ${identical ? 'yes' : 'NO'}`,
  );
  // Setting the exit code instead of exiting lets the generation case still run, while
  // bench/run.ts sees a non-zero status.
  if (!identical) process.exitCode = 1;
}

async function generationCase(): Promise<void> {
  const raw = photoLikeRgba(4000, 3000, 3);
  // Encoding happens once, before the clock starts, so the timed work begins from JPEG bytes.
  const jpeg = new Uint8Array(await sharp(raw, { raw: { width: 4000, height: 3000, channels: 3 } }).jpeg({ quality: 90 }).toBuffer());
  const decoder = rasterProjectImageDecoder(rasterBackend);
  const palette = getPalette('mard-295');
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const start = performance.now();
    await _generateProjectCells(jpeg, 52, palette, false, 0, 0, { decoder });
    // The first pass is the warm-up and is dropped, which leaves five samples from six passes.
    if (i > 0) times.push(performance.now() - start);
  }
  console.log(
    `generate 4000x3000 JPEG (${(jpeg.length / 1e6).toFixed(1)} MB) at grid 52 to mard-295 in Node: ` +
      `${median(times).toFixed(1)} ms (best ${minimum(times).toFixed(1)}, ${times.length} runs)`,
  );
}

quantiseCase();
await generationCase();
