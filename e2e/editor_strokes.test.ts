// Quick strokes on a phone, with real touches: a finger at 60 Hz moves several cells between two
// samples, and every cell it crosses is painted or erased, the first included, as one undo entry.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { gridAtRest } from './support/page_helpers';

const PAGE = '/__t/editor';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/editor_page.tsx' } });
const shots = join(screenshotDir, 'strokes');
/** At 100 % on a 390-wide phone a 72 × 72 work has cells of 4.3 px. */
const SIDE = 72;

interface Point {
  x: number;
  y: number;
}

async function openEditor(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await harness.newPage(mobileProfile);
  await page.goto(harness.base + PAGE);
  await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 30_000 });
  await page.evaluate((side) => window.__editorTest!.openBlank(side), SIDE);
  await page.getByTestId('editor-chunk-0-0').waitFor();
  expect(await page.getByTestId('editor-zoom-label').textContent()).toBe('100%');
  return { page, cdp: await page.context().newCDPSession(page) };
}

/** The grid's top left corner on the page and its cell size, read off the first chunk (32 cells a side). */
async function grid(page: Page): Promise<{ cell: number; origin: Point }> {
  const box = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
  return { cell: box.width / 32, origin: { x: box.x, y: box.y } };
}

const filled = (page: Page) => page.evaluate(() => window.__editorTest!.cells());
const undoDepth = (page: Page) => page.evaluate(() => window.__screenPage!.store.undoStack.length);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

/** A press at `from`, `steps` moves of (dx, dy) each, and the release. */
async function flick(cdp: CDPSession, from: Point, dx: number, dy: number, steps: number): Promise<Point> {
  await touch(cdp, 'touchStart', [from]);
  let at = from;
  for (let i = 1; i <= steps; i++) {
    at = { x: from.x + i * dx, y: from.y + i * dy };
    await touch(cdp, 'touchMove', [at]);
  }
  await touch(cdp, 'touchEnd', []);
  return at;
}

describe('quick strokes on a phone', () => {
  it('paints every cell a quick straight drag crosses, the first one too, as one undo entry', async () => {
    const { page, cdp } = await openEditor();
    const { cell, origin } = await grid(page);
    // A colour that shows against the empty cells, for the screenshot.
    await page.evaluate(() => window.__screenPage!.store.setSelectedColorIndex(3));
    const row = 10;
    const start = { x: origin.x + 4.5 * cell, y: origin.y + (row + 0.5) * cell };
    // 100 px in four samples of 25 px: about six cells between two samples.
    const end = await flick(cdp, start, 25, 0, 4);
    const lastColumn = Math.floor((end.x - origin.x) / cell);
    const crossed = Array.from({ length: lastColumn - 4 + 1 }, (_, i) => row * SIDE + 4 + i);
    expect(crossed.length).toBeGreaterThanOrEqual(23);
    await expect.poll(() => undoDepth(page)).toBe(1);
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'quick-stroke-390x844.png'), clip: { x: origin.x - 20, y: origin.y - 20, width: 40 * cell, height: 24 * cell } });
    expect(await filled(page)).toEqual(crossed);
    expect(await page.getByTestId('editor-bead-count').textContent()).toBe(`${crossed.length} 颗`);

    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => filled(page)).toEqual([]);
    await page.context().close();
  });

  it('leaves no gap in a quick slanted drag: one 4-connected path from the first cell to the last', async () => {
    const { page, cdp } = await openEditor();
    const { cell, origin } = await grid(page);
    const start = { x: origin.x + 5.5 * cell, y: origin.y + 30.5 * cell };
    const end = await flick(cdp, start, 22, 13, 5);
    const cellOf = (p: Point) => Math.floor((p.y - origin.y) / cell) * SIDE + Math.floor((p.x - origin.x) / cell);
    await expect.poll(async () => (await filled(page)).includes(cellOf(end))).toBe(true);
    const painted = new Set(await filled(page));
    expect(painted.has(cellOf(start))).toBe(true);
    // Walk the painted cells from the first through edge neighbours: all of them are reached.
    const reached = new Set([cellOf(start)]);
    const queue = [cellOf(start)];
    while (queue.length > 0) {
      const at = queue.pop()!;
      const [column, row] = [at % SIDE, Math.floor(at / SIDE)];
      for (const [c, r] of [[column + 1, row], [column - 1, row], [column, row + 1], [column, row - 1]] as const) {
        const next = r * SIDE + c;
        if (c >= 0 && c < SIDE && painted.has(next) && !reached.has(next)) {
          reached.add(next);
          queue.push(next);
        }
      }
    }
    expect(reached.size).toBe(painted.size);
    // And nothing off the line: every painted cell's centre lies within a cell of it.
    const length = Math.hypot(end.x - start.x, end.y - start.y);
    for (const index of painted) {
      const centre = { x: origin.x + ((index % SIDE) + 0.5) * cell, y: origin.y + (Math.floor(index / SIDE) + 0.5) * cell };
      const distance = Math.abs((end.x - start.x) * (start.y - centre.y) - (start.x - centre.x) * (end.y - start.y)) / length;
      expect(distance).toBeLessThan(cell);
    }
    expect(await undoDepth(page)).toBe(1);
    await page.context().close();
  });

  it('erases the eraser footprint all along a quick drag', async () => {
    const { page, cdp } = await openEditor();
    const block: number[] = [];
    for (let row = 40; row <= 50; row++) for (let column = 0; column < SIDE; column++) block.push(row * SIDE + column);
    await page.evaluate((cells) => window.__editorTest!.paint(cells), block);
    await page.getByTestId('editor-tool-erase').tap();
    await page.getByTestId('eraser-size-3').tap();
    await expect.poll(() => page.getByTestId('editor-tool-erase').textContent()).toBe('擦除 3格');
    const depth = await undoDepth(page);
    // The eraser's size bar has moved the grid.
    await gridAtRest(page);
    const { cell, origin } = await grid(page);
    const row = 45;
    const start = { x: origin.x + 6.5 * cell, y: origin.y + (row + 0.5) * cell };
    const end = await flick(cdp, start, 30, 0, 3);
    const lastColumn = Math.floor((end.x - origin.x) / cell);
    // Size 3: the cell and its four edge neighbours, around every cell of the path.
    const erased = new Set<number>();
    for (let column = 6; column <= lastColumn; column++) {
      for (const [c, r] of [[column, row], [column - 1, row], [column + 1, row], [column, row - 1], [column, row + 1]] as const) erased.add(r * SIDE + c);
    }
    const expected = block.filter((index) => !erased.has(index));
    await expect.poll(() => filled(page)).toEqual(expected);
    expect(await undoDepth(page)).toBe(depth + 1);
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => filled(page)).toEqual(block);
    await page.context().close();
  });
});
