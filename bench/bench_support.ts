// Pieces shared by the benchmark scripts and their Chromium pages (plain code: it runs in both).
import { EMPTY_CELL } from '../src/engine/domain';

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Cells of `count` square works of `side` cells and one cover for all, from a fixed seed, so the Node
 * and the browser archive figures stand on the same data: a tenth of the cells empty, 24 colours.
 */
export function sampleArchiveWorks(count: number, side: number): { readonly cover: Uint8Array; readonly cells: Uint16Array[] } {
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
  const cover = Uint8Array.from({ length: 3000 }, () => next() & 0xff);
  const cells: Uint16Array[] = [];
  for (let w = 0; w < count; w += 1) {
    const work = new Uint16Array(side * side);
    for (let i = 0; i < work.length; i += 1) work[i] = next() % 10 === 0 ? EMPTY_CELL : next() % 24;
    cells.push(work);
  }
  return { cover, cells };
}

/**
 * Prints one figure beside its target and marks the run failed when it misses, so `npm run bench:check`
 * (which runs every script that reports through here) exits non-zero. `detail` carries the runs.
 */
export function reportFigure(name: string, value: number, unit: string, target: number, detail = ''): void {
  const ok = value <= target;
  // Whole units past 100, so small figures near their targets (16.7 ms frames) read as measured.
  const shown = (unit === 'ms' || unit === 'KB') && value >= 100 ? value.toFixed(0) : value.toFixed(1);
  console.log(`${name}: ${shown} ${unit} (target ≤ ${target} ${unit})${detail ? ` ${detail}` : ''} ${ok ? 'ok' : 'MISS'}`);
  if (!ok) process.exitCode = 1;
}
