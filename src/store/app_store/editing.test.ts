/*
 * Drives the store's editing calls on small grids opened as stored works, then checks the
 * resulting cells, history entries, counts, chunk revisions and notifications. Cell indices run
 * row by row, so index = row * width + column. A drag is beginStroke, then batches through
 * handleCells, then endStroke, and becomes one history entry; a batch sent outside a stroke
 * becomes an entry of its own. Undo and redo move entries between two stacks, so many tests walk
 * the history back and forth and compare the grid with an earlier copy. Counts are updated
 * incrementally by the store, which is why they are recomputed from the grid at the end of many
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { EditorTool, PackedEditOperation, SaveStatus } from '../../engine/domain';
import { editorMaxZoomForDimensions, editorZoomStepForDimensions, type AppStore } from './app_store';
import { _, createStoreFixture, openStoredWork, rowsOf, type StoreFixture } from './__fixtures__/store_fixture';

/**
 * The callback builds a new array for each row, so a test can set one cell of row 0 without
 * changing the other rows.
 */
const emptyRows = (width: number, height: number): number[][] =>
  Array.from({ length: height }, () => new Array<number>(width).fill(_));

/** Counts recomputed from the grid: what incremental updates must always agree with. */
function expectMetricsMatchGrid(fixture: StoreFixture): void {
  const { store } = fixture;
  const cells = store.currentProject!.cells;
  const counts = new Array<number>(store.usedCounts.length).fill(0);
  let filled = 0;
  for (const value of cells) {
    // Empty cells go into neither count. A colour index beyond the end of usedCounts still counts
    // as filled but has no counter, so the filled total may exceed the sum of the colour counts.
    if (value === _) continue;
    filled += 1;
    if (value < counts.length) counts[value]! += 1;
  }
  expect(store.filledCount).toBe(filled);
  expect(store.usedCounts).toEqual(counts);
}

describe('a drag stroke', () => {
  it('gives one entry without the cell already in the colour, and undo / redo move cells, counts and only touched chunks', async () => {
    const fixture = await createStoreFixture();
    const rows = emptyRows(40, 40);
    rows[0]![30] = 3;
    await openStoredWork(fixture, rows);
    const { store } = fixture;
    // Two chunk columns for 40 cells make entries 0 and 1 the two chunks of the top row. The drag
    // stays in row 0, so the entries from 2 on must keep their initial numbers throughout.
    expect(store.chunkColumns).toBe(2);
    // Copied by value, so that revisions raised later in the store's own array cannot alter what
    // is compared.
    const initialChunks = [...store.chunkRevisions];
    store.setSelectedColorIndex(3);
    // Row 0, columns 28..37: crosses from chunk 0 into chunk 1; column 30 already holds colour 3.
    const drag = Array.from({ length: 10 }, (_unused, i) => 28 + i);
    store.beginStroke();
    store.handleCells(drag.slice(0, 4));
    // The repeated 28 and 29 have already been visited by this stroke and are skipped, as happens
    // when a drag passes back over its own path.
    store.handleCells([...drag.slice(4), 28, 29]);
    store.endStroke();

    expect(store.undoStack).toHaveLength(1);
    // Ten distinct cells were visited, but column 30 already held colour 3 and gives no change,
    // which leaves 9. With the one cell filled at the start, the filled count is 1 + 9 = 10.
    expect(store.undoStack[0]!.changes).toHaveLength(9);
    expect(store.filledCount).toBe(10);
    expect(store.usedCounts[3]).toBe(10);
    expect(store.saveStatus).toBe(SaveStatus.pending);
    const painted = [...store.chunkRevisions];
    expect(painted[0]).toBeGreaterThan(initialChunks[0]!);
    expect(painted[1]).toBeGreaterThan(initialChunks[1]!);
    expect(painted.slice(2)).toEqual(initialChunks.slice(2));

    store.undo();
    expect(rowsOf(store.currentProject!.cells, 40)).toEqual(rows);
    expect(store.filledCount).toBe(1);
    expect(store.usedCounts[3]).toBe(1);
    expect(store.redoStack).toHaveLength(1);
    const undone = [...store.chunkRevisions];
    // Undo raises the revisions again instead of putting the old numbers back. Anything that
    // compares a chunk's number with the one it last drew therefore sees that the chunk has
    // changed.
    expect(undone[0]).toBeGreaterThan(painted[0]!);
    expect(undone[1]).toBeGreaterThan(painted[1]!);
    expect(undone.slice(2)).toEqual(initialChunks.slice(2));

    store.redo();
    expect(Array.from(store.currentProject!.cells.subarray(28, 38))).toEqual(new Array(10).fill(3));
    expect(store.usedCounts[3]).toBe(10);
    expect(store.undoStack).toHaveLength(1);
    expect(store.redoStack).toHaveLength(0);
    const redone = [...store.chunkRevisions];
    expect(redone[0]).toBeGreaterThan(undone[0]!);
    expect(redone[1]).toBeGreaterThan(undone[1]!);
    expect(redone.slice(2)).toEqual(initialChunks.slice(2));
    expectMetricsMatchGrid(fixture);
  });

  it('leaves no history when it changed nothing, and a repeated paint neither notifies nor clears redo', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[0, 0, _]]);
    const { store } = fixture;
    store.beginStroke();
    // Both cells already hold colour 0, the colour selected at the start, so the stroke collects
    // nothing and ending it pushes no empty entry.
    store.handleCells([0, 1]);
    store.endStroke();
    expect(store.undoStack).toHaveLength(0);

    store.handleCells([2]);
    store.undo();
    expect(store.redoStack).toHaveLength(1);
    const before = fixture.notifications();
    const revision = store.revision;
    // Cell 0 already has the selected colour. handleCells returns before it clears the redo stack,
    // so a tap without effect does not cost the user the chance to redo.
    store.handleCells([0]);
    expect(fixture.notifications()).toBe(before);
    expect(store.revision).toBe(revision);
    expect(store.redoStack).toHaveLength(1);
    // This paint does change cell 2, so the undone entry no longer fits the grid and redo is
    // emptied.
    store.handleCells([2]);
    expect(store.redoStack).toHaveLength(0);
  });

  it('is ended by undo, so undo takes back what the drag drew so far', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[_, _, _, _]]);
    const { store } = fixture;
    // A tap before the drag gives an entry of its own. It must survive the undo below, which may
    // only take back cells 1 and 2.
    store.handleCells([0]);
    store.beginStroke();
    store.handleCells([1, 2]);
    store.undo();
    expect(store.strokeActive).toBe(false);
    expect(rowsOf(store.currentProject!.cells, 4)).toEqual([[0, _, _, _]]);
    expect(store.undoStack).toHaveLength(1);
    // The rest of the drag no longer joins the undone stroke.
    store.handleCells([3]);
    // The undo has already closed the stroke, so this call finds none active and adds no entry.
    // Cell 3 went in as a separate tap, so the two undos below take back cell 3 and then cell 0.
    store.endStroke();
    store.undo();
    store.undo();
    expect(rowsOf(store.currentProject!.cells, 4)).toEqual([[_, _, _, _]]);
    expectMetricsMatchGrid(fixture);
  });

  it('erases with empty cells and is not started by the fill, eyedropper or pan tools', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[1, 2, _]]);
    const { store } = fixture;
    for (const tool of [EditorTool.fill, EditorTool.eyedropper, EditorTool.pan]) {
      store.setTool(tool);
      // With these tools beginStroke returns before it sets any stroke state, so the tool has to
      // be chosen before the stroke begins.
      store.beginStroke();
      expect(store.strokeActive).toBe(false);
    }
    store.setEraserSize(3);
    expect(store.tool).toBe(EditorTool.erase);
    store.beginStroke();
    // The batch lists exactly the cells to erase; the eraser size does not widen it here. Cell 2
    // is already empty, so the entry holds 2 changes and not 3.
    store.handleCells([0, 1, 2]);
    store.endStroke();
    expect(rowsOf(store.currentProject!.cells, 3)).toEqual([[_, _, _]]);
    expect(store.undoStack[0]!.changes).toHaveLength(2);
    expectMetricsMatchGrid(fixture);
  });
});

describe('an active stroke meets a history or grid change', () => {
  it('a second beginStroke keeps the first stroke as its own entry', async () => {
    const fixture = await createStoreFixture();
    const rows = [[_, _]];
    await openStoredWork(fixture, rows);
    const { store } = fixture;
    store.beginStroke();
    store.handleCells([0]);
    const count = fixture.notifications();
    store.beginStroke();
    // The one notification comes from the first stroke becoming an entry. Opening a new stroke
    // changes nothing on screen and sends none of its own.
    expect([store.undoStack.length, fixture.notifications()]).toEqual([1, count + 1]);
    store.handleCells([1]);
    store.endStroke();
    expect(store.undoStack).toHaveLength(2);
    store.undo();
    store.undo();
    expect(rowsOf(store.currentProject!.cells, 2)).toEqual(rows);
    expectMetricsMatchGrid(fixture);
  });

  it('a redo that finds nothing to redo still tells the screens the stroke became an entry', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[_, _]]);
    const { store } = fixture;
    store.beginStroke();
    store.handleCells([0]);
    const count = fixture.notifications();
    // The redo stack is empty, yet the call first closes the stroke. Without the notification a
    // screen would not learn that there is now something to undo.
    store.redo();
    expect([store.strokeActive, store.undoStack.length]).toEqual([false, 1]);
    expect(fixture.notifications()).toBe(count + 1);
  });

  it('a fill chosen during a drag ends the stroke first, so undo restores cells the fill took over', async () => {
    const fixture = await createStoreFixture();
    const rows = [[_, 1, _]];
    await openStoredWork(fixture, rows);
    const { store } = fixture;
    store.setSelectedColorIndex(1);
    store.beginStroke();
    // The grid is now 1, 1, empty. The fill below takes over both coloured cells, so cell 0 goes
    // from empty to 1 in the stroke's entry and from 1 to 2 in the fill's entry, and each entry
    // changes it only once.
    store.handleCells([0]);
    store.setSelectedColorIndex(2);
    store.setTool(EditorTool.fill);
    // Its region (colour 1) holds the cell the stroke has just painted.
    store.handleCells([1]);
    // The fill has already ended the stroke, so this late call, as when the finger lifts, must add
    // no third entry.
    store.endStroke();
    expect(rowsOf(store.currentProject!.cells, 3)).toEqual([[2, 2, _]]);
    expect(store.undoStack).toHaveLength(2);
    store.undo();
    expect(rowsOf(store.currentProject!.cells, 3)).toEqual([[1, 1, _]]);
    store.undo();
    expect(rowsOf(store.currentProject!.cells, 3)).toEqual(rows);
    expectMetricsMatchGrid(fixture);
  });

  it.each([
    { name: 'undo', act: (store: AppStore) => store.undo() },
    { name: 'redo', act: (store: AppStore) => store.redo() },
    { name: 'a palette switch', act: (store: AppStore) => store.switchProjectPalette('mard-295') },
    { name: 'a blank resize', act: (store: AppStore) => store.updateBlankProject({ size: 10 }) },
  ])('$name ends it first, so the rest of the drag keeps the history consistent', async ({ act }) => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await store.createBlankProject();
    store.setSelectedColorIndex(3);
    store.beginStroke();
    store.handleCells([0, 1]);
    act(store);
    expect(store.strokeActive).toBe(false);
    // No stroke is active any more, so this cell is handled as a separate tap instead of joining
    // changes recorded before the action.
    store.handleCells([2]);
    store.endStroke();
    expectMetricsMatchGrid(fixture);
    // The number of entries left depends on the action, so the loops run until a stack is empty.
    // After undo only the tap remains, while after redo both the stroke and the tap do.
    while (store.undoStack.length > 0) store.undo();
    expectMetricsMatchGrid(fixture);
    while (store.redoStack.length > 0) store.redo();
    expectMetricsMatchGrid(fixture);
  });
});

describe('handleCells with the other tools', () => {
  it('fills the region under each tap of a batch as one entry; a region already in the colour gives none', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [
      [_, _, 1, 2],
      [1, _, 1, 2],
      [_, 1, 2, 2],
    ]);
    const { store } = fixture;
    store.setSelectedColorIndex(2);
    store.setTool(EditorTool.fill);
    // Index 3 lies in the region of colour 2, and 2 is the selected colour, so there is nothing to
    // fill and no entry.
    store.handleCells([3]);
    expect(store.undoStack).toHaveLength(0);

    // The tap at 0 fills three empty cells: the first two of row 0 and the one below the second.
    // The tap at 2 fills the two cells of colour 1 in the third column. That makes 5 changes in
    // one entry. The empty cell at the bottom left touches the first region only at a corner and
    // stays empty, because fills do not spread diagonally.
    store.handleCells([0, 2]);
    expect(rowsOf(store.currentProject!.cells, 4)).toEqual([
      [2, 2, 2, 2],
      [1, 2, 2, 2],
      [_, 1, 2, 2],
    ]);
    expect(store.undoStack).toHaveLength(1);
    expect(store.undoStack[0]!.changes).toHaveLength(5);
    expectMetricsMatchGrid(fixture);
  });

  it.each([
    // batch, expected colour afterwards
    { batch: [0], colour: 4 },
    { batch: [1], colour: 0 }, // an empty cell is never picked
    { batch: [2], colour: 0 }, // nor an index beyond the palette
    { batch: [0, 1, 3], colour: 1 }, // the last pickable cell wins
    { batch: [99], colour: 0 },
  ])('the eyedropper over $batch picks $colour and always returns to paint', async ({ batch, colour }) => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[4, _, 900, 1]]);
    const { store } = fixture;
    store.setTool(EditorTool.eyedropper);
    const revision = store.revision;
    store.handleCells(batch);
    // Colour 0 is the selection the store starts with, so the rows expecting 0 show that nothing
    // was picked. For the batch 0, 1, 3 the selection becomes 4, skips the empty cell, then
    // becomes 1.
    expect(store.selectedColorIndex).toBe(colour);
    // The tool goes back to paint even when the tap missed every pickable cell, so the user is not
    // left in the eyedropper.
    expect(store.tool).toBe(EditorTool.paint);
    expect(store.undoStack).toHaveLength(0);
    expect(store.revision).toBe(revision);
  });

  it('ignores indices outside the grid, the pan tool and a store without a work', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    store.handleCells([0]);
    expect(fixture.notifications()).toBe(0);
    await openStoredWork(fixture, [[_, _]]);
    // The grid has indices 0 and 1. These three are below the range, just past its end and not a
    // whole number, and each is skipped without stopping the batch.
    store.handleCells([-1, 2, 1.5]);
    store.setTool(EditorTool.pan);
    store.handleCells([0]);
    expect(rowsOf(store.currentProject!.cells, 2)).toEqual([[_, _]]);
    expect(store.undoStack).toHaveLength(0);
  });

  it('moves updatedAt forward on every changing batch', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[_, _]]);
    const { store } = fixture;
    const times = [store.currentProject!.updatedAt.getTime()];
    for (const index of [0, 1]) {
      store.handleCells([index]);
      times.push(store.currentProject!.updatedAt.getTime());
    }
    // An undo is a change to the work as well: it gets a later time and does not bring back the
    // time from before the edit.
    store.undo();
    times.push(store.currentProject!.updatedAt.getTime());
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]!);
  });
});

describe('the undo history', () => {
  it('keeps at most 8 bytes a change in each entry, and undoes and redoes many of them exactly', async () => {
    const fixture = await createStoreFixture();
    const side = 200;
    // A striped grid, so a stroke across it changes cells of several colours (no single "before").
    await openStoredWork(fixture, Array.from({ length: side }, (_r, r) => new Array<number>(side).fill(r % 3 === 0 ? _ : r % 3)));
    const { store } = fixture;
    const snapshots: number[][] = [Array.from(store.currentProject!.cells)];
    const fills = 12;
    for (let n = 0; n < fills; n += 1) {
      // Each fill of the same region takes the other colour, so every step changes something.
      store.setSelectedColorIndex(4 + (Math.floor(n / 3) % 2) * 2 + (n % 3 === 1 ? 1 : 0));
      // Steps 2, 5, 8 and 11 are strokes; selecting the colour has already switched the tool back
      // from fill to paint, or beginStroke would be ignored. Their 600 cells lie 7 apart and end
      // at index 4193, in row 20, so they cross many stripes but stay clear of the row being
      // filled.
      if (n % 3 === 2) {
        store.beginStroke();
        store.handleCells(Array.from({ length: side * 3 }, (_c, i) => i * 7));
        store.endStroke();
      } else {
        store.setTool(EditorTool.fill);
        // Index 20003 is row 100, column 3. Since 100 % 3 is 1 the row has colour 1, between an
        // empty row and a row of colour 2, so the region is that single row of 200 cells.
        store.handleCells([side * 100 + 3]);
      }
      snapshots.push(Array.from(store.currentProject!.cells));
    }
    expect(store.undoStack).toHaveLength(fills);
    for (const entry of store.undoStack) {
      expect(entry).toBeInstanceOf(PackedEditOperation);
      const packed = entry as PackedEditOperation;
      expect(packed.byteLength).toBeLessThanOrEqual(8 * packed.length);
    }
    // A fill of one region has one "before" and one "after": 4 bytes a change.
    const fill = store.undoStack[1] as PackedEditOperation;
    // For the 200 cells of this fill the limit is 4 * 200 + 4 = 804 bytes, where the general limit
    // above would allow 1600.
    expect(fill.byteLength).toBeLessThanOrEqual(4 * fill.length + 4);
    expect(store.undoStack[0]!.changes[0]).toEqual({ index: expect.any(Number), before: expect.any(Number), after: 4 });

    // Snapshot n is the grid after n steps, so undoing step n must give snapshot n - 1. The first
    // pass takes the grid from snapshot 12 to snapshot 11.
    for (let n = fills; n > 0; n -= 1) {
      store.undo();
      expect(Array.from(store.currentProject!.cells)).toEqual(snapshots[n - 1]);
    }
    expectMetricsMatchGrid(fixture);
    while (store.redoStack.length > 0) store.redo();
    expect(Array.from(store.currentProject!.cells)).toEqual(snapshots[fills]);
    expectMetricsMatchGrid(fixture);
  });
});

describe('the warm-up when the editor opens', () => {
  it('changes nothing of the work, its history, counts or chunks, and tells no one', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, emptyRows(40, 40));
    const { store } = fixture;
    // One real fill first, so the history, counts and revisions are not all at their starting
    // values and a reset by the warm-up would show too.
    store.setTool(EditorTool.fill);
    store.handleCells([5]);
    // The arrays are copied on each call; otherwise both results could share the store's live
    // arrays and compare equal whatever happened.
    const seen = () => ({
      cells: Array.from(store.currentProject!.cells),
      undo: store.undoStack.length,
      redo: store.redoStack.length,
      counts: [...store.usedCounts],
      filled: store.filledCount,
      chunks: [...store.chunkRevisions],
      revision: store.revision,
      saveStatus: store.saveStatus,
    });
    const before = seen();
    const notified = fixture.notifications();
    store.warmEditing();
    expect(seen()).toEqual(before);
    expect(fixture.notifications()).toBe(notified);
  });
});

describe('tool settings', () => {
  it('switches to the eraser only for a new size or from another tool', async () => {
    const { store } = await createStoreFixture();
    // Size 2 is not one of the allowed sizes 1, 3 and 5, so the call is dropped whole and does not
    // switch the tool either.
    store.setEraserSize(2);
    expect([store.eraserSize, store.tool]).toEqual([1, EditorTool.paint]);
    // The size is already 1 but the tool is still paint, so the call is not a repeat and picks the
    // eraser.
    store.setEraserSize(1);
    expect([store.eraserSize, store.tool]).toEqual([1, EditorTool.erase]);
    store.setEraserSize(5);
    expect(store.eraserSize).toBe(5);
    store.setSelectedColorIndex(7);
    expect([store.selectedColorIndex, store.tool]).toEqual([7, EditorTool.paint]);
  });
});

describe('zoom', () => {
  it.each([
    { side: 10, max: 3.2, step: 0.2 },
    { side: 52, max: 3.2, step: 0.2 },
    { side: 200, max: (200 * 3.2) / 52, step: (((200 * 3.2) / 52) * 0.2) / 3.2 },
    { side: 260, max: 16, step: 1 },
    { side: 300, max: 16, step: 1 },
  ])('a $side-cell work zooms up to $max in steps of $step', ({ side, max, step }) => {
    // The side is passed once as the width and once as the height, with 1 for the other, so the
    // longer side must decide. Side 200 gives a maximum of about 12.31 and a step of about 0.77;
    // side 260 reaches 16 exactly, and larger works stay there.
    expect(editorMaxZoomForDimensions(side, 1)).toBeCloseTo(max, 10);
    expect(editorZoomStepForDimensions(1, side)).toBeCloseTo(step, 10);
  });

  it('stays within 0.6 and the work’s maximum and notifies only on a change', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    store.setZoom(10);
    expect(store.zoom).toBe(3.2);
    await openStoredWork(fixture, emptyRows(52, 52));
    expect(store.zoom).toBe(1);
    // Two steps of 0.2 lead from 1 to 0.6 and the rest press against the limit. Clamping returns
    // the limit itself, so the exact comparison holds despite rounding in the steps.
    for (let i = 0; i < 20; i++) store.zoomOut();
    expect(store.zoom).toBe(0.6);
    for (let i = 0; i < 20; i++) store.zoomIn();
    expect(store.zoom).toBe(3.2);
    const count = fixture.notifications();
    // At the maximum the clamped value equals the current zoom, so nothing is sent. NaN is turned
    // away before the clamp and leaves the zoom as it was.
    store.zoomIn();
    store.setZoom(Number.NaN);
    expect(fixture.notifications()).toBe(count);
    store.setZoom(1);
    store.zoomIn();
    expect(store.zoom).toBeCloseTo(1.2, 10);
  });
});
