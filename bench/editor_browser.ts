// The editor on a 390 × 844 phone page in Debian's Chromium, in a production build of the editor
// screen over the real store and archive (with the read-only test hooks compiled in), quiet and in
// the phone mode:
//   npx tsx bench/editor_browser.ts
// First, in fresh pages, the first whole-grid fill of a blank 200 × 200 work (tap → painted, and the
// store's part; tap → the end of the frame that shows it) and its undo (tap on "撤销" → painted).
// Then a scripted 200-cell touch drag at the largest zoom: the frame intervals during the drag and,
// per cell batch, the store's `handleCells` plus the canvas repaint. Targets: fill ≤ 10 ms and on
// screen in the next frame (phone: by the end of the second, 33.3 ms), undo ≤ 10 ms; p95 frame ≤ 16.7 ms; batch + repaint ≤ 4 ms.
import type { CDPSession, Page } from 'playwright-core';
import { mobileProfile } from '../e2e/support/app_harness';
import { median, reportFigure } from './bench_support';
import { spread, startBuiltBenchPage } from './built_page_support';
import { benchModes, phoneCpuRate, throttleForMode, type BenchMode } from './phone_mode';
import { screenFrameMarker, shownAfter } from './screen_frame_support';

const SIDE = 200;
const CELLS = 200;
const FILL_RUNS = 7;
const VSYNC = 1000 / 60;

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

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await touch(cdp, 'touchStart', x, y);
  await touch(cdp, 'touchEnd');
}

/** The first paint that ends after `from`, in ms from `from`; waits for it. */
async function paintedAfter(page: Page, from: number): Promise<number> {
  const end = await page.waitForFunction((t) => window.__beadCanvas!.paints.find((p) => p.end >= t)?.end, from, { timeout: 10_000 });
  return ((await end.jsonValue()) as number) - from;
}

interface FillRun {
  readonly fill: number;
  /** Tap → the end of the frame that shows the fill. */
  readonly fillShown: number;
  /** Which frame after the tap shows the fill (1: the next one). */
  readonly fillFrame: number;
  /** The browser's input delivery before the page gets the tap: not the app's, shown apart. */
  readonly fillDelay: number;
  /** Tap → the store's `handleCells` starts. */
  readonly fillWait: number;
  readonly fillStore: number;
  /** The canvas paint that shows the fill. */
  readonly fillPaint: number;
  readonly undo: number;
  readonly undoPaint: number;
}

/** A fresh page: a blank 200 × 200 work, the fill tool, one tap in the middle, then "撤销". */
async function firstFillAndUndo(origin: string, newPage: () => Promise<Page>, slowdown: number): Promise<FillRun> {
  const page = await newPage();
  await page.addInitScript({ content: screenFrameMarker });
  await page.goto(origin + PAGE);
  await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 60_000 });
  await page.evaluate((side) => window.__editorTest!.openBlank(side), SIDE);
  await page.getByTestId('editor-chunk-0-0').waitFor();
  // The time a user takes to choose the tool: the editor's own start-up work is over by then (on a
  // throttled page it takes as many times longer).
  await page.waitForTimeout(500 * slowdown);
  await page.getByTestId('editor-tool-fill').click();
  await page.waitForTimeout(200 * slowdown);
  const viewer = (await page.getByTestId('bead-canvas-interactive-viewer').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(`(() => {
    window.__taps = [];
    window.__delays = [];
    // From the moment the page is handed the tap: what comes before is the browser's input delivery.
    const handed = (e) => {
      window.__taps.push(performance.now());
      window.__delays.push(performance.now() - e.timeStamp);
    };
    document.addEventListener('pointerup', handed, true);
    document.addEventListener('click', handed, true);
    window.__editorTest.cellBatches.length = 0;
  })()`);
  await tap(cdp, viewer.x + viewer.width / 2, viewer.y + viewer.height / 2);
  await page.waitForFunction(() => window.__editorTest!.cellBatches.length > 0);
  const [fillTap, fillDelay] = await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __delays: number[] };
    return [w.__taps[0]!, w.__delays[0]!];
  });
  const fill = await paintedAfter(page, fillTap);
  const shown = (await (await page.waitForFunction(shownAfter, fillTap)).jsonValue()) as { end: number; frame: number };
  const batch = await page.evaluate(() => window.__editorTest!.cellBatches[0]!);
  const fillPaint = await page.evaluate((t) => window.__beadCanvas!.paints.find((p) => p.end >= t)!.ms, fillTap);
  const filled = await page.evaluate(() => window.__screenPage!.store.filledCount);
  if (filled !== SIDE * SIDE) throw new Error(`the fill covered ${filled} cells`);
  await page.waitForTimeout(300 * slowdown);
  const undoButton = (await page.getByRole('button', { name: '撤销' }).first().boundingBox())!;
  await page.evaluate(() => ((window as unknown as { __taps: number[] }).__taps.length = 0));
  await tap(cdp, undoButton.x + undoButton.width / 2, undoButton.y + undoButton.height / 2);
  await page.waitForFunction(() => window.__screenPage!.store.filledCount === 0);
  const undoTap = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.at(-1)!);
  const undo = await paintedAfter(page, undoTap);
  const undoPaint = await page.evaluate((t) => window.__beadCanvas!.paints.find((p) => p.end >= t)!.ms, undoTap);
  await page.context().close();
  return { fill, fillShown: shown.end - fillTap, fillFrame: shown.frame, fillDelay, fillWait: batch.at - fillTap, fillStore: batch.ms, fillPaint, undo, undoPaint };
}

const PAGE = '/__t/editor';
/** On the phone the fill is on screen within two frames of the tap. */
const SHOWN_FRAMES = 2;

async function runMode(mode: BenchMode): Promise<void> {
  const bench = await startBuiltBenchPage('e2e/pages/editor_page.tsx', 'e2e', mode);
  const newPage = async () => {
    const page = await (await bench.newContext(mobileProfile)).newPage();
    await throttleForMode(page, mode);
    return page;
  };
  try {
    const runs: FillRun[] = [];
    for (let run = 0; run < FILL_RUNS; run++) {
      runs.push(await firstFillAndUndo(bench.origin, newPage, mode === 'phone' ? phoneCpuRate : 1));
    }
    const fills = runs.map((r) => r.fill);
    const undos = runs.map((r) => r.undo);
    const part = (pick: (run: FillRun) => number) => f(median(runs.map(pick)));
    const shown = runs.map((r) => r.fillShown);
    const frames = runs.map((r) => r.fillFrame);
    if (mode === 'quiet') {
      reportFigure(`chromium: editor ${SIDE}x${SIDE} first whole-grid fill, tap handed to the page -> painted`, median(fills), 'ms', 10, spread(fills));
    } else {
      console.log(`chromium ${mode}: editor ${SIDE}x${SIDE} first whole-grid fill, tap handed to the page -> painted: median ${f(median(fills))} ms ${spread(fills)}`);
    }
    const shownDetail = `${spread(frames, 0)}; tap -> that frame's end: median ${f(median(shown))} ms ${spread(shown)}`;
    if (mode === 'quiet') {
      reportFigure(
        `chromium quiet: editor ${SIDE}x${SIDE} first whole-grid fill, tap handed to the page -> the frame that shows it, counted from the tap`,
        median(frames),
        'frames',
        1,
        shownDetail,
      );
    } else {
      // A throttled frame can outlast several vsyncs: the wait is the time to that frame's end.
      reportFigure(
        `chromium ${mode}: editor ${SIDE}x${SIDE} first whole-grid fill, tap handed to the page -> the end of the frame that shows it`,
        median(shown),
        'ms',
        Number((SHOWN_FRAMES * VSYNC).toFixed(1)),
        `(frame ${shownDetail})`,
      );
    }
    console.log(
      `chromium:   medians: the browser's input delivery before it ${part((r) => r.fillDelay)} ms; tap -> store ${part((r) => r.fillWait)} ms, the store's handleCells ${part((r) => r.fillStore)} ms, ` +
        `the canvas paint ${part((r) => r.fillPaint)} ms`,
    );
    if (mode === 'quiet') reportFigure(`chromium: editor ${SIDE}x${SIDE} undo of that fill, tap handed to the page -> painted`, median(undos), 'ms', 10, spread(undos));
    else console.log(`chromium ${mode}: editor ${SIDE}x${SIDE} undo of that fill, tap handed to the page -> painted: median ${f(median(undos))} ms ${spread(undos)}`);
    console.log(`chromium:   median canvas paint ${part((r) => r.undoPaint)} ms`);

    const page = await newPage();
    const context = page.context();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(bench.origin + PAGE);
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
      `chromium: editor drag ${SIDE}x${SIDE} zoom ${zoom.toFixed(2)} 390x844 dpr3: ${CELLS} cells, ${result.batches.length} batches, ` +
        `stroke of ${result.stroke} cells in one undo entry`,
    );
    // Frame times jitter by tenths of a millisecond around the vsync; counted in whole vsyncs, a frame
    // is 16.7 ms unless one was missed.
    const vsyncs = intervals.map((t) => Math.max(1, Math.round(t / VSYNC)) * VSYNC);
    reportFigure(
      `chromium ${mode}: editor drag frames p95 (in whole vsyncs)`,
      p95(vsyncs),
      'ms',
      16.7,
      `(${intervals.length} intervals, raw median ${f(median(intervals))} ms, raw p95 ${f(p95(intervals))} ms)`,
    );
    console.log(`chromium: editor drag handleCells batch: median ${f(median(batchMs))} ms, p95 ${f(p95(batchMs))} ms`);
    console.log(`chromium: editor drag chunk repaint: median ${f(median(paintMs))} ms, p95 ${f(p95(paintMs))} ms`);
    if (mode === 'quiet') reportFigure('chromium: editor drag batch + repaint, median', median(sumMs), 'ms', 4, `(p95 ${f(p95(sumMs))} ms)`);
    else console.log(`chromium ${mode}: editor drag batch + repaint: median ${f(median(sumMs))} ms, p95 ${f(p95(sumMs))} ms`);
    console.log(`chromium: editor drag batch start -> repainted (with the React update): median ${f(median(paintedMs))} ms, p95 ${f(p95(paintedMs))} ms`);
  } finally {
    await bench.close();
  }
}

for (const mode of benchModes) await runMode(mode);
