// The editing canvas in the editor over the real store: taps, drags, the eraser, pinch and pan on a
// phone (real touches through CDP), mouse and wheel on a desktop, and crisp cells at ratios 1, 2, 3.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { gridAtRest, screenshotsIn } from './support/page_helpers';

const PAGE = '/__t/editor';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/editor_page.tsx' } });
const shots = join(screenshotDir, 'editor');
const screenshot = screenshotsIn('editor');

interface Point {
  x: number;
  y: number;
}

/**
 * Resolves only once the first chunk's marker exists, because the cell positions used by the tests
 * are measured from it. The wait for the test hook comes before openBlank, which is called on that
 * hook. The default side of 52 matches the default width in index, so a test that opens another
 * size must not rely on that default.
 */
async function openEditor(profile: BrowserContextOptions, size = 52): Promise<Page> {
  const page = await harness.newPage(profile);
  await page.goto(harness.base + PAGE);
  await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 30_000 });
  await page.evaluate((side) => window.__editorTest!.openBlank(side), size);
  await page.getByTestId('editor-chunk-0-0').waitFor();
  return page;
}

/** Page position of a cell's centre, from the first chunk's marker (32 cells a side, or the work's side). */
async function cellAt(page: Page, column: number, row: number): Promise<Point> {
  const box = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
  // The marker spans at most 32 cells, so a 52-cell work divides its width by 32, while a 20-cell
  // work would divide by 20.
  const side = await page.evaluate(() => Math.min(32, window.__screenPage!.store.currentProject!.width));
  const c = box.width / side;
  // The half cell lands on the centre: column 5, row 7 lies 5.5 cells right and 7.5 cells down
  // from the marker's corner. The box is measured anew on each call, so the result follows zoom
  // and pan, but a position kept from before the grid moved is stale.
  return { x: box.x + (column + 0.5) * c, y: box.y + (row + 0.5) * c };
}

const filled = (page: Page) => page.evaluate(() => window.__editorTest!.cells());
const undoDepth = (page: Page) => page.evaluate(() => window.__screenPage!.store.undoStack.length);
/**
 * Row by row from the top left: column 5, row 7 of a 52-wide work is 7 * 52 + 5 = 369.
 */
const index = (column: number, row: number, width = 52) => row * width + column;

/**
 * The points are the fingers of this event, and each finger's id is its place in the array. A
 * finger must therefore keep the same place from one call to the next, or its moves would be
 * credited to another finger.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

/** One finger pressed at the first point, moved through the rest, then lifted. */
async function touchDrag(cdp: CDPSession, path: readonly Point[]): Promise<void> {
  // The path needs at least one point; with exactly one, no move is sent and the gesture is a
  // plain tap. Each event is awaited so that they arrive in path order.
  await touch(cdp, 'touchStart', [path[0]!]);
  for (const p of path.slice(1)) await touch(cdp, 'touchMove', [p]);
  await touch(cdp, 'touchEnd', []);
}

describe('editing canvas on a phone', () => {
  it('changes one cell on a tap and makes a drag one undo entry, in batches of one a frame', async () => {
    const page = await openEditor(mobileProfile);
    const tap = await cellAt(page, 5, 7);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(() => filled(page)).toEqual([index(5, 7)]);
    expect(await undoDepth(page)).toBe(1);
    await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe('1 颗');

    const cdp = await page.context().newCDPSession(page);
    const path: Point[] = [];
    // Thirteen neighbouring cells, columns 2 to 14 of row 10, one move per cell after the press.
    for (let column = 2; column <= 14; column++) path.push(await cellAt(page, column, 10));
    await touchDrag(cdp, path);
    // The press cell is painted too: the first move joins on from it.
    const drawn = Array.from({ length: 13 }, (_, i) => index(2 + i, 10));
    // The comparison is order-sensitive: the tapped cell, 369, comes ahead of the drag's 522 to
    // 534.
    await expect.poll(() => filled(page)).toEqual([index(5, 7), ...drawn]);
    expect(await undoDepth(page)).toBe(2);
    const batches = await page.evaluate(() => window.__editorTest!.cellBatches);
    // The first batch belongs to the tap, so it is dropped before the drag is judged.
    const dragBatches = batches.slice(1);
    // No two batches share a frame. The number of batches is left open, since several moves may
    // fall into one frame; only their total of 13 cells is fixed.
    expect(new Set(dragBatches.map((b) => b.frame)).size).toBe(dragBatches.length);
    expect(dragBatches.reduce((n, b) => n + b.count, 0)).toBe(13);

    await screenshot(page, 'editor-390x844-drawn.png');
    await page.getByRole('button', { name: '撤销' }).click();
    // Undo takes back the whole drag in one step and leaves the tap's cell, which is an entry of
    // its own.
    await expect.poll(() => filled(page)).toEqual([index(5, 7)]);
    // The buttons follow the canvas a frame later.
    await expect.poll(() => page.getByRole('button', { name: '重做' }).isEnabled()).toBe(true);
  });

  it('draws a fill, its undo and redo before the next frame, in the canvas pixels', async () => {
    const page = await openEditor(mobileProfile, 200);
    await page.getByTestId('editor-tool-fill').click();
    const viewer = (await page.getByTestId('bead-canvas-interactive-viewer').boundingBox())!;
    const spot = { x: viewer.x + viewer.width / 2, y: viewer.y + viewer.height / 2 };
    // For the tap on the canvas and the one on "撤销": how many paints came before the next frame,
    // seen by a frame callback asked for before the editor's own handlers run.
    await page.evaluate(() => {
      const w = window as unknown as { __paintedBeforeFrame: number[] };
      w.__paintedBeforeFrame = [];
      // Counts the paints between the event and the next frame. Frame callbacks run in the order
      // they were requested, so this one runs ahead of any the editor requests later in the same
      // event, and a paint put off to such a callback would not be counted.
      const watch = () => {
        const before = window.__beadCanvas!.paints.length;
        requestAnimationFrame(() => w.__paintedBeforeFrame.push(window.__beadCanvas!.paints.length - before));
      };
      // Listening on the document in the capture phase makes watch run before handlers on the
      // elements below it, which keeps its starting count free of the paint they cause.
      document.addEventListener('pointerup', (e) => (e.target as Element).closest('[data-testid="bead-canvas-interactive-viewer"]') && watch(), true);
      document.addEventListener('click', (e) => (e.target as Element).closest('[aria-label="撤销"]') && watch(), true);
    });
    const pixel = () =>
      page.evaluate(({ x, y }) => {
        // The cells' canvas: over the background, under the grid.
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="bead-canvas-interactive-viewer"] canvas:nth-of-type(2)')!;
        const box = canvas.getBoundingClientRect();
        // Page coordinates become canvas pixels by way of the canvas's share of its box: with a
        // box 390 wide and 780 canvas pixels across, a spot 195 in gives 195 / 390 * 780 = 390.
        const px = Math.floor(((x - box.left) / box.width) * canvas.width);
        const py = Math.floor(((y - box.top) / box.height) * canvas.height);
        // The mean of a block of cells: at this zoom a single pixel may be a grid line.
        const data = canvas.getContext('2d')!.getImageData(px - 30, py - 30, 60, 60).data;
        // Image data holds four bytes a pixel, so the loop steps by four and skips alpha. The 60
        // by 60 block has 3600 pixels, which is data.length / 4, and rounding the means gives
        // whole numbers that can be compared exactly.
        const mean = [0, 0, 0];
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c]! += data[i + c]!;
        return mean.map((sum) => Math.round(sum / (data.length / 4)));
      }, spot);
    const empty = await pixel();
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [spot]);
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => page.evaluate(() => window.__screenPage!.store.filledCount)).toBe(200 * 200);
    // Read once, without polling: as soon as the store reports all 40,000 cells filled, the canvas
    // has to show them.
    const filledPixel = await pixel();
    expect(filledPixel).not.toEqual(empty);
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => page.evaluate(() => window.__screenPage!.store.filledCount)).toBe(0);
    await expect.poll(pixel).toEqual(empty);
    await page.getByRole('button', { name: '重做' }).click();
    await expect.poll(pixel).toEqual(filledPixel);
    const painted = await page.evaluate(() => (window as unknown as { __paintedBeforeFrame: number[] }).__paintedBeforeFrame);
    // One entry for the fill and one for undo, each with a single paint before the frame. Redo
    // matches neither listener and adds no entry.
    expect(painted).toEqual([1, 1]);
    await page.context().close();
  });

  it('removes 13 cells with the size-5 eraser', async () => {
    const page = await openEditor(mobileProfile);
    const block: number[] = [];
    // An 11 by 11 block, 121 cells, reaching five cells from the tapped centre on each side, so
    // the whole footprint falls on painted cells and the removed count is not cut short.
    for (let row = 15; row <= 25; row++) for (let column = 15; column <= 25; column++) block.push(index(column, row));
    await page.evaluate((cells) => window.__editorTest!.paint(cells), block);
    await page.getByTestId('editor-tool-erase').tap();
    await expect.poll(() => page.getByTestId('editor-tool-erase').textContent()).toBe('擦除 1格');
    await page.getByTestId('eraser-size-5').tap();
    expect(await page.getByTestId('eraser-size-5').getAttribute('aria-label')).toBe('橡皮擦大 · 5格');
    await expect.poll(() => page.getByTestId('editor-tool-erase').textContent()).toBe('擦除 5格');
    // Choosing the eraser brings in its size bar, which moves the grid. A cell measured before it
    // comes to rest could put the tap on the wrong place.
    await gridAtRest(page);
    const centre = await cellAt(page, 20, 20);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(async () => (await filled(page)).length).toBe(block.length - 13);
    const left = new Set(await filled(page));
    // Turns each index back into column and row: 1060 gives 1060 % 52 = 20 and floor(1060 / 52) =
    // 20, the tapped centre.
    const removed = block.filter((cell) => !left.has(cell)).map((cell) => [cell % 52, Math.floor(cell / 52)]);
    // Exactly 13 cells satisfy this bound: the centre, four at squared distance 1, four at 2 and
    // four at 4. An offset of (2, 1) gives 5 and is outside. Together with the count of 13, this
    // pins down the exact shape.
    expect(removed.every(([column, row]) => (column! - 20) ** 2 + (row! - 20) ** 2 <= 4)).toBe(true);
    await screenshot(page, 'editor-390x844-eraser.png');
  });

  it('keeps a drag when a second finger lands, pinches, and does not resume drawing with one finger left', async () => {
    const page = await openEditor(mobileProfile);
    const cdp = await page.context().newCDPSession(page);
    const row = await Promise.all([2, 3, 4, 5].map((column) => cellAt(page, column, 20)));
    await touch(cdp, 'touchStart', [row[0]!]);
    for (const p of row.slice(1)) await touch(cdp, 'touchMove', [p]);
    await expect.poll(() => filled(page)).toEqual([2, 3, 4, 5].map((column) => index(column, 20)));
    const second = await cellAt(page, 30, 30);
    // The drawing finger stays first in the list and so keeps id 0; the new finger gets id 1.
    await touch(cdp, 'touchStart', [row[3]!, second]);
    // The stroke so far is one entry already.
    await expect.poll(() => undoDepth(page)).toBe(1);
    expect(await page.evaluate(() => window.__screenPage!.store.strokeActive)).toBe(false);
    // Only the second finger moves, which widens the gap and makes a pinch while the first rests
    // on its last cell.
    await touch(cdp, 'touchMove', [row[3]!, { x: second.x + 40, y: second.y + 40 }]);
    // The second finger lifts; the first moves on over new cells.
    await touch(cdp, 'touchEnd', [row[3]!]);
    // These cells lie in another row and were never painted, so drawing that resumed would show up
    // in the filled cells. Each is measured again because the pinch has changed the grid's place
    // and scale.
    for (const column of [8, 9, 10]) await touch(cdp, 'touchMove', [await cellAt(page, column, 24)]);
    await touch(cdp, 'touchEnd', []);
    // Waiting for the zoom to reach the store also proves that the two fingers were taken as a
    // pinch, before the checks that nothing more was drawn.
    await expect.poll(() => page.evaluate(() => window.__editorTest!.zoomWrites.length)).toBe(1);
    expect(await filled(page)).toEqual([2, 3, 4, 5].map((column) => index(column, 20)));
    expect(await undoDepth(page)).toBe(1);
  });

  it('ends a drag that is still going when the canvas goes away', async () => {
    const page = await openEditor(mobileProfile);
    const id = await page.evaluate(() => window.__screenPage!.store.currentProject!.id);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [await cellAt(page, 1, 1)]);
    for (const column of [2, 3, 4]) await touch(cdp, 'touchMove', [await cellAt(page, column, 1)]);
    await expect.poll(async () => (await filled(page)).length).toBe(4);
    // Leaves the editor while the finger is still down, so the canvas goes before any lift is
    // sent.
    await page.evaluate(() => window.__screenPage!.navigation.navigator.go('/projects'));
    await page.getByTestId('test-location').waitFor();
    await touch(cdp, 'touchEnd', []);
    // A stroke left active here would outlive its canvas. Leaving must close it and keep its four
    // cells as one undo entry.
    expect(await page.evaluate(() => window.__screenPage!.store.strokeActive)).toBe(false);
    expect(await undoDepth(page)).toBe(1);
    // Back in the same draft, a tap is an edit of its own again.
    await page.evaluate((work) => window.__screenPage!.navigation.navigator.go(`/editor/${work}`), id);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    const tap = await cellAt(page, 2, 5);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(() => undoDepth(page)).toBe(2);
  });

  it('writes a pinch back to the store once, after it has settled', async () => {
    const page = await openEditor(mobileProfile, 104);
    const cdp = await page.context().newCDPSession(page);
    const centre = await cellAt(page, 16, 16);
    const label = page.getByTestId('editor-zoom-label');
    expect(await label.textContent()).toBe('100%');
    await touch(cdp, 'touchStart', [
      { x: centre.x - 20, y: centre.y },
      { x: centre.x + 20, y: centre.y },
    ]);
    // Seven moves take each finger from 20 to 90 px off the centre, so the gap grows from 40 to
    // 180 px and the zoom should end at 180 / 40 = 4.5.
    for (let d = 30; d <= 90; d += 10) {
      await touch(cdp, 'touchMove', [
        { x: centre.x - d, y: centre.y },
        { x: centre.x + d, y: centre.y },
      ]);
    }
    // Still pinching: the store has heard nothing and the label stands.
    expect(await page.evaluate(() => window.__editorTest!.zoomWrites.length)).toBe(0);
    expect(await label.textContent()).toBe('100%');
    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => label.textContent()).not.toBe('100%');
    const writes = await page.evaluate(() => window.__editorTest!.zoomWrites);
    const lastPointer = await page.evaluate(() => window.__editorTest!.lastPointerAt);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.zoom).toBeCloseTo(4.5, 1);
    // 80 ms after the fingers lift (less a rounding step of the page clock).
    expect(writes[0]!.at - lastPointer).toBeGreaterThanOrEqual(79.8);
    // The label is the stored zoom as a rounded percentage: 4.5 reads as 450%.
    expect(await label.textContent()).toBe(`${Math.round(writes[0]!.zoom * 100)}%`);
    expect(await filled(page)).toEqual([]);
    await screenshot(page, 'editor-390x844-pinched.png');
  });

  it('pans with the pan tool and edits nothing', async () => {
    const page = await openEditor(mobileProfile);
    for (let i = 0; i < 5; i++) await page.getByTestId('editor-zoom-in').tap();
    await expect.poll(() => page.getByTestId('editor-zoom-label').textContent()).toBe('200%');
    await page.getByTestId('editor-tool-pan').tap();
    const before = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const start = await cellAt(page, 26, 26);
    const path: Point[] = [];
    // Six steps of 15 px across and 6 px down add up to the shift of 90 and 36 px expected of the
    // grid.
    for (let i = 0; i <= 6; i++) path.push({ x: start.x + i * 15, y: start.y + i * 6 });
    await touchDrag(cdp, path);
    await expect.poll(async () => (await page.getByTestId('editor-chunk-0-0').boundingBox())!.x - before.x).toBeCloseTo(90, 0);
    const after = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    expect(after.y - before.y).toBeCloseTo(36, 0);
    expect(await filled(page)).toEqual([]);
    expect(await undoDepth(page)).toBe(0);
    expect(await page.evaluate(() => window.__editorTest!.cellBatches.length)).toBe(0);

    // A grid edge never comes more than 20 px inside the viewport.
    await touchDrag(cdp, [start, { x: start.x + 2000, y: start.y + 2000 }]);
    // The drag asks for 2000 px each way, far past the limit, so the grid's corner must stop 20 px
    // inside the viewer on both axes.
    const viewer = (await page.getByTestId('bead-canvas-interactive-viewer').boundingBox())!;
    await expect.poll(async () => (await page.getByTestId('editor-chunk-0-0').boundingBox())!.x - viewer.x).toBeCloseTo(20, 0);
    expect((await page.getByTestId('editor-chunk-0-0').boundingBox())!.y - viewer.y).toBeCloseTo(20, 0);
    expect(await filled(page)).toEqual([]);
  });

  it('acts once on a tool, eraser size or colour tapped right after a quick stroke, and on the keyboard', async () => {
    const page = await openEditor(mobileProfile);
    // Each store call the controls make is counted; a tap must make exactly one.
    await page.evaluate(() => {
      const store = window.__screenPage!.store as unknown as Record<string, (...args: unknown[]) => unknown>;
      const calls: string[] = [];
      (window as unknown as { calls: string[] }).calls = calls;
      for (const name of ['setTool', 'setEraserSize', 'setSelectedColorIndex']) {
        // The wrapper calls the real method as a plain function, so it is bound to the store
        // first; otherwise it would lose its receiver.
        const real = store[name]!.bind(store);
        store[name] = (...args) => {
          calls.push(`${name}(${String(args[0])})`);
          return real(...args);
        };
      }
    });
    // Splicing from 0 returns the recorded calls and empties the same array, so each check sees
    // only what happened since the last one.
    const calls = () => page.evaluate(() => (window as unknown as { calls: string[] }).calls.splice(0));
    const cdp = await page.context().newCDPSession(page);
    // A fast drag on the canvas: a phone then holds back the next tap's click.
    const fling = async () => {
      const from = await cellAt(page, 2, 2);
      await touchDrag(cdp, [1, 2, 3].reduce<Point[]>((path, i) => [...path, { x: from.x + i * 60, y: from.y + i * 40 }], [from]));
    };
    // A colour that is not yet selected is needed: on one already pressed, the wait for
    // aria-pressed would pass without the tap doing anything.
    const quickColor = (await page.locator('[data-testid^="editor-quick-color-"]:not([aria-pressed="true"])').first().getAttribute('data-testid'))!;
    // The order matters: the size button is tapped while the eraser is the chosen tool, and each
    // tap picks something not already active, so its pressed state has to change.
    const taps: [testId: string, call: string][] = [
      ['editor-tool-fill', 'setTool(fill)'],
      ['editor-tool-erase', 'setTool(erase)'],
      ['eraser-size-5', 'setEraserSize(5)'],
      ['editor-tool-paint', 'setTool(paint)'],
      [quickColor, `setSelectedColorIndex(${quickColor.slice('editor-quick-color-'.length)})`],
    ];
    for (const [testId, call] of taps) {
      await fling();
      const box = (await page.getByTestId(testId).boundingBox())!;
      await touch(cdp, 'touchStart', [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
      await touch(cdp, 'touchEnd', []);
      await expect.poll(() => page.getByTestId(testId).getAttribute('aria-pressed'), { message: testId }).toBe('true');
      expect(await calls()).toEqual([call]);
    }
    // An ordinary tap, whose click does come, still acts once.
    const fill = page.getByTestId('editor-tool-fill');
    // The listener is requested before the tap and awaited after it. By the time the calls are
    // read the click has arrived, so a second action caused by it would be counted.
    const clicked = fill.evaluate((button) => new Promise((resolve) => button.addEventListener('click', resolve, { once: true })));
    await fill.tap();
    await clicked;
    expect(await fill.getAttribute('aria-pressed')).toBe('true');
    expect(await calls()).toEqual(['setTool(fill)']);

    await page.getByTestId('editor-tool-pan').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('editor-tool-pan').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Space');
    // Enter and Space each act once, and the second press calls the store again although the pan
    // tool is already chosen.
    expect(await calls()).toEqual(['setTool(pan)', 'setTool(pan)']);
  });
});

describe('editing canvas on a desktop', () => {
  it('draws with the mouse as one undo entry and zooms with the wheel once settled', async () => {
    const page = await openEditor(desktopProfile);
    const a = await cellAt(page, 4, 4);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    for (let column = 5; column <= 12; column++) {
      const p = await cellAt(page, column, 4 + (column - 4));
      await page.mouse.move(p.x, p.y, { steps: 2 });
    }
    await page.mouse.up();
    // Only a lower bound, as the diagonal from (4, 4) to (12, 12) may also touch cells beside it
    // on the way.
    await expect.poll(async () => (await filled(page)).length).toBeGreaterThanOrEqual(8);
    expect(await undoDepth(page)).toBe(1);
    await page.getByTestId('editor-undo').click();
    await expect.poll(() => filled(page)).toEqual([]);
    await page.getByTestId('editor-redo').click();
    await expect.poll(async () => (await filled(page)).length).toBeGreaterThanOrEqual(8);

    // Hovering with the eraser shows its footprint.
    await page.getByTestId('desktop-eraser-size-menu').click();
    await page.getByRole('menuitemradio', { name: '中 · 3格' }).click();
    expect(await page.getByTestId('desktop-eraser-size-menu').textContent()).toBe('3');
    const hover = await cellAt(page, 20, 20);
    await page.mouse.move(hover.x, hover.y);
    await page.getByTestId('eraser-preview').waitFor();
    await screenshot(page, 'editor-1280x800-eraser-hover.png');
    // Moves the pointer off the grid, which must take the footprint away again.
    await page.mouse.move(5, 5);
    await expect.poll(() => page.getByTestId('eraser-preview').count()).toBe(0);

    const centre = await cellAt(page, 26, 26);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => page.getByTestId('editor-zoom-label').textContent()).not.toBe('100%');
    const writes = await page.evaluate(() => window.__editorTest!.zoomWrites);
    expect(writes).toHaveLength(1);
    // One wheel step of -120 multiplies the starting zoom of 1 by exp(0.6), about 1.82.
    expect(writes[0]!.zoom).toBeCloseTo(Math.exp(120 / 200), 2);
  });
});

describe('crisp cells', () => {
  it.each([1, 2, 3])('draws whole, unblended cells at device-pixel ratio %d', async (dpr) => {
    const page = await openEditor({ ...mobileProfile, deviceScaleFactor: dpr });
    await page.evaluate(() => {
      const store = window.__screenPage!.store;
      // Grid lines would add colours of their own and break up the runs measured below.
      store.setRenderConfig(store.renderConfig.copyWith({ showGrid: false }));
      const even: number[] = [];
      const odd: number[] = [];
      // A checkerboard of 16 by 16 cells, 128 of each colour: neighbours always differ, so each
      // run of equal pixels along a row is one cell wide.
      for (let row = 0; row < 16; row++) for (let column = 0; column < 16; column++) ((row + column) % 2 === 0 ? even : odd).push(row * 52 + column);
      window.__editorTest!.paint(even, 3);
      window.__editorTest!.paint(odd, 12);
    });
    const box = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    const c = box.width / 32;
    await expect.poll(() => page.evaluate(() => window.__editorTest!.cells().length)).toBe(256);
    const png = await page.screenshot({ clip: { x: box.x, y: box.y, width: 16 * c, height: 16 * c } });
    await mkdir(shots, { recursive: true });
    await sharp(png).toFile(join(shots, `editor-crisp-dpr${dpr}.png`));
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const colours = new Set<string>();
    const runs: number[] = [];
    // A scanline through the middle of the 8th row of cells.
    const y = Math.floor(7.5 * c * dpr);
    let run = 0;
    let previous = '';
    for (let x = 0; x < info.width; x++) {
      // Three bytes a pixel, since the alpha channel was removed. The image is in device pixels,
      // which is why the scanline's height is multiplied by the ratio too.
      const at = (y * info.width + x) * 3;
      const colour = `${data[at]},${data[at + 1]},${data[at + 2]}`;
      colours.add(colour);
      if (colour === previous || previous === '') run += 1;
      else {
        // A run is stored only when the colour changes, so the last one, which the clip may cut,
        // is never stored.
        runs.push(run);
        run = 1;
      }
      previous = colour;
    }
    // Only the two bead colours: no blended pixels between cells.
    expect(colours.size).toBe(2);
    const physical = c * dpr;
    // The first run may be cut by the clip's left edge, so it is left out as well.
    const inner = runs.slice(1);
    // Rounding to three decimals absorbs noise from the division: 14.0000001 counts as 14, and
    // then each inner cell must be exactly 14 pixels wide.
    if (Number.isInteger(Math.round(physical * 1000) / 1000) && physical >= 8) {
      expect(new Set(inner)).toEqual(new Set([Math.round(physical)]));
    } else {
      // A fractional size cannot give equal whole cells, so widths may alternate between its two
      // neighbours: at 19.5, each run is 19 or 20 pixels.
      expect(inner.every((n) => n === Math.floor(physical) || n === Math.ceil(physical))).toBe(true);
    }
  });
});
