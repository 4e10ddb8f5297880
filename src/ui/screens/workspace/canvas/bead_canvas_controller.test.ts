/*
 * Drives `BeadCanvasController` with made-up pointers, frames and time, and checks what it tells
 * its callbacks and how it moves the view. `harness` builds a controller whose callbacks all write
 * to one log, so the tests can assert the order of stroke and cell events. Nothing scheduled runs
 * by itself: `frame` releases queued frame work and `advance` moves the clock and fires due
 * timers. The first group covers editing, the second pan, zoom and resize, the last the loss of
 * focus.
 */
import { describe, expect, it } from 'vitest';
import { EditorTool, PatternProject, ProjectSource } from '../../../../engine/domain';
import { getPalette } from '../../../../engine/palettes';
import { RenderConfig } from '../../../../engine/rendering/render_config';
import { BeadCanvasController, SETTLE_MS, type BeadCanvasInputs } from './bead_canvas_controller';

/**
 * Cells are numbered row by row, so with the default side of 10 a cell's index is row × 10 +
 * column. The id matters too: `update` takes a project with another id for another work.
 */
function project(id = 'w1', side = 10): PatternProject {
  return new PatternProject({
    id,
    name: 'test',
    width: side,
    height: side,
    paletteId: 'mard-295',
    cells: new Uint16Array(side * side).fill(0xffff),
    source: ProjectSource.blank,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
  });
}

/** A controller over a 10 × 10 work in a 240 × 240 viewport with fake frames and timers. */
function harness(over: Partial<BeadCanvasInputs> = {}) {
  const log: string[] = [];
  let frameQueue: (() => void)[] = [];
  let afterQueue: (() => void)[] = [];
  let now = 0;
  const timers = new Map<number, { at: number; cb: () => void }>();
  let nextId = 1;
  const inputs: BeadCanvasInputs = {
    project: project(),
    palette: getPalette('mard-295'),
    renderConfig: new RenderConfig(),
    zoom: 1,
    tool: EditorTool.paint,
    eraserSize: 1,
    chunkRevisions: [1],
    renderVersion: 1,
    ...over,
  };
  const controller = new BeadCanvasController(
    inputs,
    {
      onCells: (cells) => log.push(`cells ${cells.join(',')}`),
      onStrokeStart: () => log.push('start'),
      onStrokeEnd: () => log.push('end'),
      onZoomChanged: (zoom) => log.push(`zoom ${zoom.toFixed(3)}`),
    },
    {
      frames: {
        // The id handed out is the callback's position plus one, which lets `cancel` find its
        // slot. It holds only until the next `frame`, which starts a new queue.
        request: (cb) => {
          frameQueue.push(cb);
          return frameQueue.length;
        },
        cancel: (id) => {
          // Overwritten, not removed, as removal would shift the later callbacks away from their
          // ids.
          frameQueue[id - 1] = () => {};
        },
      },
      afterFrame: (cb) => afterQueue.push(cb),
      setTimer: (cb, ms) => {
        // Stored as an absolute time on the fake clock: a timer of 80 ms set at 40 is due at 120.
        timers.set(nextId, { at: now + ms, cb });
        return nextId++;
      },
      clearTimer: (id) => timers.delete(id),
    },
  );
  // Creates the layout and schedules the first zoom sync, which waits in `afterQueue` until a
  // frame runs.
  controller.setViewport(240, 240, 1);
  const frame = () => {
    // Both queues are swapped out before anything runs, so work requested by a callback waits for
    // the next frame.
    const queued = frameQueue;
    const after = afterQueue;
    frameQueue = [];
    afterQueue = [];
    for (const cb of queued) cb();
    for (const cb of after) cb();
  };
  const advance = (ms: number) => {
    now += ms;
    // Works on a copy, after the clock has jumped the whole way. A timer set by a callback is
    // therefore not fired in the same call, even if it would be due.
    for (const [id, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(id);
        timer.cb();
      }
    }
  };
  // Runs the first zoom sync, so each test starts with the store's zoom already applied.
  frame();
  const layout = controller.layout!;
  const c = layout.cellSize;
  /** Viewport position of the centre of a cell, at the identity transform. */
  const at = (column: number, row: number) => ({ x: layout.gridRect.left + (column + 0.5) * c, y: layout.gridRect.top + (row + 0.5) * c });
  return { controller, log, frame, advance, at, inputs };
}

describe('editing canvas pointer rules', () => {
  it('paints one cell on a tap, outside any stroke', () => {
    const { controller, log, at } = harness();
    const p = at(3, 2);
    controller.pointerDown(1, p.x, p.y);
    controller.pointerUp(1, p.x, p.y);
    // Row 2 × 10 + column 3 = 23. A press that never moved reports from `pointerUp` directly, so
    // no frame is needed and no start or end appears.
    expect(log).toEqual(['cells 23']);
  });

  it('turns a drag into one stroke with at most one batch a frame', () => {
    const { controller, log, frame, at } = harness();
    const a = at(0, 0);
    controller.pointerDown(1, a.x, a.y);
    controller.pointerMove(1, [at(1, 0), at(2, 0)]);
    controller.pointerMove(1, [at(2, 0), at(3, 0)]);
    // The stroke opens at once on the first move, but its cells wait in the pending set until the
    // frame.
    expect(log).toEqual(['start']);
    frame();
    controller.pointerMove(1, [at(4, 0)]);
    const b = at(4, 0);
    // The release flushes cell 4 without waiting for a frame, and does so before `end`, so the
    // batch still belongs to the stroke.
    controller.pointerUp(1, b.x, b.y);
    // The first move joins on from the press, so the cell under it is painted too.
    expect(log).toEqual(['start', 'cells 0,1,2,3', 'cells 4', 'end']);
  });

  it('ignores a press that moves only over the margin, and its release is no tap', () => {
    const { controller, log, frame } = harness();
    controller.pointerDown(1, 2, 2);
    // Any move marks the press as moved, even with no cell beneath. The release then takes the
    // stroke path, where nothing is pending and no stroke is open, so nothing is logged.
    controller.pointerMove(1, [{ x: 4, y: 3 }]);
    frame();
    controller.pointerUp(1, 4, 3);
    expect(log).toEqual([]);
  });

  it('joins the samples of a quick drag: every crossed cell once, the eraser footprint around each', () => {
    const paint = harness();
    const from = paint.at(1, 1);
    paint.controller.pointerDown(1, from.x, from.y);
    paint.controller.pointerMove(1, [paint.at(5, 1), paint.at(5, 4)]);
    paint.controller.pointerMove(1, [paint.at(1, 4)]);
    paint.frame();
    paint.controller.pointerUp(1, paint.at(1, 4).x, paint.at(1, 4).y);
    // Row 1 gives 11 to 15, column 5 gives 25, 35, 45, and row 4 runs back from 44 to 41. The
    // corners 15 and 45 come once because a path drops its first cell when the previous one ended
    // on it.
    expect(paint.log).toEqual(['start', 'cells 11,12,13,14,15,25,35,45,44,43,42,41', 'end']);

    const erase = harness({ tool: EditorTool.erase, eraserSize: 3 });
    erase.controller.pointerDown(1, erase.at(2, 5).x, erase.at(2, 5).y);
    erase.controller.pointerMove(1, [erase.at(4, 5)]);
    erase.frame();
    // The centres 52, 53 and 54 each bring themselves and their four direct neighbours. The
    // overlaps collapse in the pending set, which leaves 11 cells. They are sorted because the set
    // keeps the order of insertion.
    expect(erase.log[1]!.split(' ')[1]!.split(',').map(Number).sort((a, b) => a - b)).toEqual([42, 43, 44, 51, 52, 53, 54, 55, 62, 63, 64]);
  });

  it('joins a drag that comes in from the margin from where it crosses the grid edge', () => {
    const { controller, log, frame, at } = harness();
    const row = at(0, 3);
    // Starts 15 px left of the centre of column 0, where no cell lies, so the path has to supply
    // cell 30 itself.
    controller.pointerDown(1, row.x - 15, row.y);
    controller.pointerMove(1, [at(2, 3)]);
    frame();
    expect(log).toEqual(['start', 'cells 30,31,32']);
  });

  it.each([EditorTool.fill, EditorTool.eyedropper])('acts with %s on the cell under each sample only', (tool) => {
    const { controller, log, frame, at } = harness({ tool });
    controller.pointerDown(1, at(0, 0).x, at(0, 0).y);
    controller.pointerMove(1, [at(3, 0), at(6, 0)]);
    frame();
    // Cell 0 under the press is missing, as are 1, 2, 4 and 5 between the samples: these tools
    // don't join points.
    expect(log).toEqual(['start', 'cells 3,6']);
  });

  it('ends the stroke when a second finger lands and does not resume when one lifts', () => {
    const { controller, log, frame, at } = harness();
    const a = at(0, 0);
    controller.pointerDown(1, a.x, a.y);
    controller.pointerMove(1, [at(1, 1)]);
    controller.pointerDown(2, at(5, 5).x, at(5, 5).y);
    // Through the corner between the two cells the path takes the one below.
    expect(log).toEqual(['start', 'cells 0,10,11', 'end']);
    controller.pointerUp(2, at(5, 5).x, at(5, 5).y);
    // The second finger cleared the primary pointer and only a fresh first press sets it again, so
    // the remaining finger neither draws nor counts as a tap when it lifts.
    controller.pointerMove(1, [at(2, 2), at(3, 3)]);
    frame();
    controller.pointerUp(1, at(3, 3).x, at(3, 3).y);
    expect(log).toEqual(['start', 'cells 0,10,11', 'end']);
  });

  it('ends the stroke when the tool changes during a drag', () => {
    const { controller, log, at, inputs } = harness();
    controller.pointerDown(1, at(0, 0).x, at(0, 0).y);
    controller.pointerMove(1, [at(1, 0)]);
    controller.update({ ...inputs, tool: EditorTool.erase });
    expect(log).toEqual(['start', 'cells 0,1', 'end']);
    // The tool change also forgot the pointer, so this move is dropped as coming from an unknown
    // id until a new press.
    controller.pointerMove(1, [at(2, 0)]);
    expect(log).toEqual(['start', 'cells 0,1', 'end']);
  });

  it('erases the eraser footprint on a tap', () => {
    const { controller, log, at } = harness({ tool: EditorTool.erase, eraserSize: 5 });
    controller.pointerDown(1, at(5, 5).x, at(5, 5).y);
    controller.pointerUp(1, at(5, 5).x, at(5, 5).y);
    expect(log).toHaveLength(1);
    // A size of 5 covers 13 cells, not the 25 of a full square.
    expect(log[0]!.split(' ')[1]!.split(',')).toHaveLength(13);
  });

  it('ends an open stroke when it goes away and drops the cells still waiting', () => {
    const { controller, log, frame, at } = harness();
    controller.pointerDown(1, at(0, 0).x, at(0, 0).y);
    controller.pointerMove(1, [at(1, 0)]);
    frame();
    controller.pointerMove(1, [at(2, 0)]);
    controller.dispose();
    // Cell 2 was queued but not yet delivered. Running a frame after `dispose` shows that the
    // waiting flush was cancelled too.
    frame();
    expect(log).toEqual(['start', 'cells 0,1', 'end']);
  });

  it('drops a stroke without ending it when another work arrives', () => {
    const { controller, log, frame, at, inputs } = harness();
    controller.pointerDown(1, at(0, 0).x, at(0, 0).y);
    controller.pointerMove(1, [at(1, 0)]);
    controller.update({ ...inputs, project: project('w2') });
    frame();
    // No `end` and no cells: the queued 0 and 1 belong to the old work, and their indices would
    // otherwise be applied to the new one.
    expect(log).toEqual(['start']);
  });

  it('shows the eraser preview only with the eraser, hidden while two fingers are down', () => {
    const { controller, at, inputs } = harness();
    controller.hover(at(2, 2).x, at(2, 2).y);
    expect(controller.eraserPreviewCell).toBeNull();
    controller.update({ ...inputs, tool: EditorTool.erase });
    // Hovered again because `update` does not work out a preview for the new tool; the earlier
    // hover left null.
    controller.hover(at(2, 2).x, at(2, 2).y);
    expect(controller.eraserPreviewCell).toBe(22);
    controller.leave();
    expect(controller.eraserPreviewCell).toBeNull();
    controller.pointerDown(1, at(1, 1).x, at(1, 1).y);
    expect(controller.eraserPreviewCell).toBe(11);
    controller.pointerDown(2, at(4, 4).x, at(4, 4).y);
    expect(controller.eraserPreviewCell).toBeNull();
  });
});

describe('editing canvas view', () => {
  it('pans with the pan tool, edits nothing and keeps grid edges at most 20 px inside', () => {
    const { controller, log, frame, advance, at, inputs } = harness({ zoom: 3 });
    frame();
    expect(controller.transform.scale).toBe(3);
    controller.update({ ...inputs, zoom: 3, tool: EditorTool.pan });
    const p = at(5, 5);
    controller.pointerDown(1, p.x, p.y);
    controller.pointerMove(1, [{ x: p.x + 5000, y: p.y + 5000 }]);
    const g = controller.layout!.gridRect;
    // A grid edge sits in the viewport at its layout position × scale + translation. The 5000 px
    // drag is cut back until that comes to 20.
    expect(g.left * 3 + controller.transform.tx).toBeCloseTo(20, 6);
    expect(g.top * 3 + controller.transform.ty).toBeCloseTo(20, 6);
    controller.pointerUp(1, p.x + 5000, p.y + 5000);
    advance(SETTLE_MS);
    frame();
    expect(log).toEqual([]);
  });

  it('reports a pinch once, 80 ms after it ends', () => {
    const { controller, log, advance } = harness({ project: project('w1', 104) });
    controller.pointerDown(1, 100, 120);
    controller.pointerDown(2, 140, 120);
    // The fingers go from 40 to 120 px apart, so the scale ends at 120 / 40 = 3.
    for (let d = 40; d <= 120; d += 10) {
      controller.pointerMove(2, [{ x: 100 + d, y: 120 }]);
      advance(16);
    }
    // Twice the settling time passes in silence, as no settle timer is started while fingers are
    // down.
    advance(SETTLE_MS * 2);
    expect(log).toEqual([]);
    controller.pointerUp(2, 220, 120);
    // Only this last release ends the interaction and starts the 80 ms; the one before left a
    // finger down.
    controller.pointerUp(1, 100, 120);
    advance(SETTLE_MS - 1);
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual(['zoom 3.000']);
    advance(SETTLE_MS * 3);
    expect(log).toEqual(['zoom 3.000']);
  });

  it('holds the view still under the finger left after a pinch, and settles once it lifts', () => {
    const { controller, log, advance } = harness({ project: project('w1', 104) });
    controller.pointerDown(1, 100, 120);
    controller.pointerDown(2, 140, 120);
    controller.pointerMove(2, [{ x: 180, y: 120 }]);
    controller.pointerUp(2, 180, 120);
    const pinched = controller.transform;
    // The pinch has ended and this finger is not the primary pointer, so its move neither pans nor
    // paints.
    controller.pointerMove(1, [{ x: 160, y: 200 }]);
    advance(SETTLE_MS * 2);
    expect([controller.transform, controller.isInteracting, log]).toEqual([pinched, true, []]);
    controller.pointerUp(1, 160, 200);
    advance(SETTLE_MS);
    expect([controller.isInteracting, log]).toEqual([false, ['zoom 2.000']]);
  });

  it('keeps the pinch focal point still', () => {
    const { controller } = harness({ project: project('w1', 104) });
    controller.pointerDown(1, 100, 100);
    controller.pointerDown(2, 140, 140);
    const before = controller.transform;
    const focal = { x: (120 - before.tx) / before.scale, y: (120 - before.ty) / before.scale };
    // After this move alone the midpoint is off at (110, 110). The second move brings it back to
    // (120, 120) at twice the distance, and since each step is computed from the start of the
    // pinch, the detour leaves no trace.
    controller.pointerMove(1, [{ x: 80, y: 80 }]);
    controller.pointerMove(2, [{ x: 160, y: 160 }]);
    const t = controller.transform;
    expect(t.scale).toBeCloseTo(2, 9);
    expect(focal.x * t.scale + t.tx).toBeCloseTo(120, 6);
    expect(focal.y * t.scale + t.ty).toBeCloseTo(120, 6);
  });

  it('follows the store zoom about the viewport centre after the frame, without echoing it back', () => {
    const { controller, log, frame, advance, inputs } = harness({ project: project('w1', 104) });
    const grid = controller.layout!.gridRect;
    controller.update({ ...inputs, project: inputs.project, zoom: 2 });
    // `update` only schedules the zoom; the transform changes after the frame.
    expect(controller.transform.scale).toBe(1);
    frame();
    const t = controller.transform;
    expect(t.scale).toBe(2);
    const centre = { x: (120 - t.tx) / 2, y: (120 - t.ty) / 2 };
    expect(centre.x).toBeCloseTo(grid.left + grid.width / 2, 6);
    // The sync does start a settle timer, but the view's zoom then equals the store's 2, so there
    // is nothing to report.
    advance(SETTLE_MS);
    expect(log).toEqual([]);
  });

  it('does not report zoom differences below 0.001', () => {
    const { controller, log, advance } = harness({ project: project('w1', 104) });
    controller.wheel(120, 120, -0.0001);
    advance(SETTLE_MS);
    expect(log).toEqual([]);
    controller.wheel(120, 120, -100);
    advance(SETTLE_MS / 2);
    // Comes 40 ms after the first turn and restarts the 80 ms. Each turn multiplies the scale by
    // exp(100 / 200), so the two together give e, about 2.718, in a single report.
    controller.wheel(120, 120, -100);
    advance(SETTLE_MS - 1);
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual([`zoom ${Math.exp(1).toFixed(3)}`]);
  });

  it('re-anchors on the grid point at the centre when the viewport changes size', () => {
    const { controller, frame, inputs } = harness({ project: project('w1', 104) });
    controller.update({ ...inputs, zoom: 4 });
    frame();
    controller.wheel(60, 60, 0.0000001);
    const before = controller.transform;
    const g0 = controller.layout!.gridRect;
    const c0 = { x: (120 - before.tx) / before.scale, y: (120 - before.ty) / before.scale };
    // The new viewport gets a new layout, so positions before and after can't be compared
    // directly; the share of the grid's width and height can.
    const fraction = { x: (c0.x - g0.left) / g0.width, y: (c0.y - g0.top) / g0.height };
    controller.setViewport(300, 200, 1);
    frame();
    const t = controller.transform;
    const g1 = controller.layout!.gridRect;
    // The centre of the 300 × 200 viewport is (150, 100), where the old one had (120, 120).
    const c1 = { x: (150 - t.tx) / t.scale, y: (100 - t.ty) / t.scale };
    expect((c1.x - g1.left) / g1.width).toBeCloseTo(fraction.x, 6);
    expect((c1.y - g1.top) / g1.height).toBeCloseTo(fraction.y, 6);
  });
});

describe('editing canvas focus loss', () => {
  it('ends the stroke and forgets the pointers when the window loses focus', () => {
    const { controller, log, at } = harness();
    controller.pointerDown(7, at(0, 0).x, at(0, 0).y);
    controller.pointerMove(7, [at(1, 0)]);
    // Delivers the waiting cells and closes the stroke without a frame, just as a release would.
    controller.cancelAllPointers();
    expect(log).toEqual(['start', 'cells 0,1', 'end']);
    // A new touch edits again instead of counting as a second finger.
    controller.pointerDown(8, at(4, 4).x, at(4, 4).y);
    controller.pointerUp(8, at(4, 4).x, at(4, 4).y);
    expect(log).toEqual(['start', 'cells 0,1', 'end', 'cells 44']);
  });
});
