/*
 * Checks that switching palette maps cells and the selected colour by nearest colour, and that
 * resizing a blank work keeps its top-left part. The tests drive a store from the fixture and
 * compare its grid with its counts, history and save status. The expected indices after a switch
 * are computed from the two palettes, so they follow the palettes if their colours change.
 */
import { describe, expect, it } from 'vitest';
import { ProjectSource, SaveStatus, findNearestPaletteIndex, hexToRgb } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import { _, createStoreFixture, openStoredWork, type StoreFixture } from './__fixtures__/store_fixture';

const mard = getPalette('mard-295');
const classic = getPalette('classic');

/**
 * The store keeps its counts beside the grid, so a switch that remaps the cells but leaves the old
 * counts fails here. The list is sized by the palette the work has now, which checks its length as
 * well.
 */
function expectCountsMatchGrid({ store }: StoreFixture): void {
  const palette = getPalette(store.currentProject!.paletteId);
  const counts = new Array<number>(palette.colors.length).fill(0);
  for (const value of store.currentProject!.cells) if (value !== _) counts[value]! += 1;
  expect(store.usedCounts).toEqual(counts);
}

describe('switchProjectPalette', () => {
  it('maps every cell and the selected colour by nearest colour, so a round trip need not restore the indices', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    // One row holds each mard index once, so a single switch sends the whole palette through the
    // mapping.
    const all = mard.colors.map((_color, i) => i);
    await openStoredWork(fixture, [all], { paletteId: 'mard-295' });
    store.setSelectedColorIndex(200);
    // Cell 0 now holds 200 instead of 0, which is why the loop below starts at 1.
    store.handleCells([0]);
    const revision = store.revision;

    store.switchProjectPalette('classic');
    const work = store.currentProject!;
    expect(work.paletteId).toBe('classic');
    for (let i = 1; i < all.length; i++) {
      const { r, g, b } = hexToRgb(mard.colors[i]!.hex);
      expect(work.cells[i]).toBe(findNearestPaletteIndex(r, g, b, classic.colors));
    }
    const picked = hexToRgb(mard.colors[200]!.hex);
    expect(store.selectedColorIndex).toBe(findNearestPaletteIndex(picked.r, picked.g, picked.b, classic.colors));
    // The switch is not undoable, so both stacks end empty, and the remapped work waits for a
    // save.
    expect([store.undoStack.length, store.redoStack.length, store.saveStatus]).toEqual([0, 0, SaveStatus.pending]);
    expect(store.revision).toBe(revision + 1);
    expectCountsMatchGrid(fixture);

    store.switchProjectPalette('mard-295');
    // Mard colours that met on one classic colour come back as one index, so the way back cannot
    // tell them apart.
    expect(Array.from(store.currentProject!.cells)).not.toEqual(all);
    expect(store.undoStack).toHaveLength(0);
    expectCountsMatchGrid(fixture);
  });

  it('resolves an unknown id to "classic" and does nothing for the palette the work has', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await openStoredWork(fixture, [[3, 4]], { paletteId: 'mard-295' });
    const count = fixture.notifications();
    // The id the work already has returns before anything is written, so subscribers hear nothing.
    store.switchProjectPalette('mard-295');
    expect(fixture.notifications()).toBe(count);
    store.switchProjectPalette('no-such-palette');
    expect(store.currentProject!.paletteId).toBe('classic');
  });

  it('drops a stroke in progress, so the rest of the drag cannot push old-palette indices', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await openStoredWork(fixture, [[_, _, _]], { paletteId: 'mard-295' });
    store.setSelectedColorIndex(290);
    store.beginStroke();
    store.handleCells([0]);
    store.switchProjectPalette('classic');
    expect(store.strokeActive).toBe(false);
    // The switch has already dropped the stroke, so ending it must add no history step, and the
    // undo below has nothing to put back.
    store.endStroke();
    expect(store.undoStack).toHaveLength(0);
    store.undo();
    expect(store.currentProject!.cells[0]).toBeLessThan(classic.colors.length);
  });
});

describe('updateBlankProject', () => {
  async function paintedBlank() {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await store.createBlankProject();
    store.setSelectedColorIndex(5);
    // On the 52 × 52 board these are (0, 0), (29, 29) and (40, 40): the corner, the last cell a
    // cut to 30 keeps, and one outside it.
    store.handleCells([0, 29 * 52 + 29, 40 * 52 + 40]);
    return fixture;
  }

  it('cuts to the top-left corner and grows with empty rows and columns', async () => {
    const fixture = await paintedBlank();
    const { store } = fixture;
    store.updateBlankProject({ size: 30 });
    let work = store.currentProject!;
    expect([work.width, work.height, work.cells.length]).toEqual([30, 30, 900]);
    // The same place gets a new index when the width changes: row 29, column 29 moves from 29 * 52
    // + 29 = 1537 to 29 * 30 + 29 = 899.
    expect([work.cells[0], work.cells[29 * 30 + 29]]).toEqual([5, 5]);
    expect(store.filledCount).toBe(2);
    expect([store.undoStack.length, store.chunkColumns, store.chunkRevisions.length]).toEqual([0, 1, 1]);

    store.updateBlankProject({ size: 52 });
    work = store.currentProject!;
    // What the cut removed does not return: (40, 40) is empty after growing back to 52.
    expect([work.width, work.cells[0], work.cells[29 * 52 + 29], work.cells[40 * 52 + 40]]).toEqual([52, 5, 5, _]);
    expect(store.filledCount).toBe(2);
    expect(store.saveStatus).toBe(SaveStatus.pending);
    expectCountsMatchGrid(fixture);
  });

  it('changes palette at the same size, also through switchProjectPalette', async () => {
    const fixture = await paintedBlank();
    const { store } = fixture;
    store.switchProjectPalette('mard-295');
    const work = store.currentProject!;
    // Colour 5 is both painted and selected, so the cell and the selection must land on the same
    // mard index.
    const { r, g, b } = hexToRgb(classic.colors[5]!.hex);
    const nearest = findNearestPaletteIndex(r, g, b, mard.colors);
    expect([work.width, work.paletteId, work.cells[0], store.selectedColorIndex]).toEqual([52, 'mard-295', nearest, nearest]);
    expectCountsMatchGrid(fixture);
  });

  it.each([
    { size: 201, error: true },
    { size: Number.NaN, error: true },
    { size: 0, side: 1 },
    { size: -4, side: 1 },
    { size: 200, side: 200 },
  ])('size $size', async ({ size, error, side }) => {
    const fixture = await paintedBlank();
    const { store } = fixture;
    const before = store.currentProject;
    if (error) {
      expect(() => store.updateBlankProject({ size })).toThrow(expect.objectContaining({ argumentName: 'size' }));
      // The size is checked before any state is written, so a refused update leaves the very same
      // object in place.
      expect(store.currentProject).toBe(before);
    } else {
      store.updateBlankProject({ size });
      expect(store.currentProject!.width).toBe(side);
    }
  });

  it('leaves a work that is not blank alone', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[1]], { source: ProjectSource.image });
    fixture.store.updateBlankProject({ size: 10 });
    expect(fixture.store.currentProject!.width).toBe(1);
  });
});
