// A scripted 200-cell touch drag over a 200 × 200 work at the editor's largest zoom, on a 390 × 844
// phone page in Debian's Chromium, through the real editor screen and store:
//   npx tsx bench/editor_browser.ts
// Prints the frame intervals during the drag (median, p95) and, per cell batch, the store's
// `handleCells`, the canvas repaint, and batch start → repainted (which includes the editor's React
// update in between). Targets: p95 frame ≤ 16.7 ms; batch + repaint ≤ 4 ms.
import type { CDPSession } from 'playwright-core';
import { mobileProfile, startAppHarness } from '../e2e/support/app_harness';
import { median } from './bench_support';

const PAGE = '/__t/editor';
const SIDE = 200;
const CELLS = 200;

function p95(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

const f = (ms: number) => ms.toFixed(2);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined ? [] : [{ x, y: y!, id: 0, radiusX: 2, radiusY: 2, force: 1 }],
  });
}

const harness = await startAppHarness({ pages: { [PAGE]: '/e2e/pages/editor_page.tsx' } });
try {
  const context = await harness.newContext(mobileProfile);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(harness.base + PAGE);
  await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 60_000 });
  await page.evaluate((side) => window.__editorTest!.openBlank(side), SIDE);
  await page.getByTestId('editor-chunk-0-0').waitFor();
  // Every cell filled (a 23-colour pattern), the 24th colour to paint with, then the largest zoom.
  await page.evaluate((side) => {
    const store = window.__screenPage!.store;
    const byColour = new Map<number, number[]>();
    for (let i = 0; i < side * side; i++) {
      const colour = (i * 7 + Math.floor(i / side) * 3) % 23;
      if (!byColour.has(colour)) byColour.set(colour, []);
      byColour.get(colour)!.push(i);
    }
    for (const [colour, cells] of byColour) window.__editorTest!.paint(cells, colour);
    store.setZoom(Number.POSITIVE_INFINITY);
    store.setSelectedColorIndex(23);
  }, SIDE);
  await page.waitForFunction(() => document.querySelector('[data-testid="editor-zoom-label"]')?.textContent !== '100%');
  // Let the zoom sync and the first paints of the zoomed view settle.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const zoom = await page.evaluate(() => window.__screenPage!.store.zoom);

  const viewer = (await page.getByTestId('bead-canvas-interactive-viewer').boundingBox())!;
  const view = await page.evaluate(() => {
    const c = window.__beadCanvas!.controller;
    return { grid: c.layout!.gridRect, cell: c.layout!.cellSize, t: c.transform };
  });
  const cell = view.cell * view.t.scale;
  // Screen position of the grid's first cell corner.
  const originX = viewer.x + view.grid.left * view.t.scale + view.t.tx;
  const originY = viewer.y + view.grid.top * view.t.scale + view.t.ty;
  // A snake through the cells on screen, one move per cell, 20 px from the viewer's edges.
  const firstColumn = Math.ceil((viewer.x + 20 - originX) / cell);
  const firstRow = Math.ceil((viewer.y + 20 - originY) / cell);
  const columns = Math.floor((viewer.width - 40) / cell) - 1;
  const path: { x: number; y: number }[] = [];
  for (let i = 0; path.length < CELLS + 1; i++) {
    const row = Math.floor(i / columns);
    const step = i % columns;
    const column = row % 2 === 0 ? step : columns - 1 - step;
    path.push({ x: originX + (firstColumn + column + 0.5) * cell, y: originY + (firstRow + row + 0.5) * cell });
  }

  // A string, not a function: tsx would wrap the named callback in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const loop = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    window.__editorTest.cellBatches.length = 0;
    window.__beadCanvas.paints.length = 0;
  })()`);
  const cdp = await context.newCDPSession(page);
  await touch(cdp, 'touchStart', path[0]!.x, path[0]!.y);
  for (const p of path.slice(1)) {
    await touch(cdp, 'touchMove', p.x, p.y);
    // About one move a frame, as a finger gives.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
  await touch(cdp, 'touchEnd');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const result = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return {
      frames: w.__frames,
      batches: window.__editorTest!.cellBatches.slice(),
      paints: window.__beadCanvas!.paints.slice(),
      undo: window.__screenPage!.store.undoStack.length,
      stroke: window.__screenPage!.store.undoStack.at(-1)?.changes.length ?? 0,
    };
  });
  const intervals = result.frames.slice(1).map((t, i) => t - result.frames[i]!);
  const pairs = result.batches.map((batch) => {
    const paint = result.paints.find((p) => p.end >= batch.at + batch.ms);
    return { batch: batch.ms, paint: paint?.ms ?? NaN, painted: paint ? paint.end - batch.at : NaN };
  });
  const batchMs = pairs.map((p) => p.batch);
  const paintMs = pairs.map((p) => p.paint).filter(Number.isFinite);
  const sumMs = pairs.map((p) => p.batch + p.paint).filter(Number.isFinite);
  const paintedMs = pairs.map((p) => p.painted).filter(Number.isFinite);
  console.log(
    `editor drag ${SIDE}x${SIDE} zoom ${zoom.toFixed(2)} 390x844 dpr3: ${CELLS} cells, ${result.batches.length} batches, ` +
      `stroke of ${result.stroke} cells in one undo entry`,
  );
  console.log(`editor drag frames: ${intervals.length} intervals, median ${f(median(intervals))} ms, p95 ${f(p95(intervals))} ms (target p95 <= 16.7)`);
  console.log(`editor drag handleCells batch: median ${f(median(batchMs))} ms, p95 ${f(p95(batchMs))} ms`);
  console.log(`editor drag chunk repaint: median ${f(median(paintMs))} ms, p95 ${f(p95(paintMs))} ms`);
  console.log(`editor drag batch + repaint: median ${f(median(sumMs))} ms, p95 ${f(p95(sumMs))} ms (target <= 4)`);
  console.log(`editor drag batch start -> repainted (with the React update): median ${f(median(paintedMs))} ms, p95 ${f(p95(paintedMs))} ms`);
} finally {
  await harness.close();
}
