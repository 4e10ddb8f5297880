/*
 * Checks what the store and the archive hold when saves, edits, renames, discards and deletions
 * overlap or fail. Gates in the fixture stop a save while its thumbnail renders or while the
 * archive writes; a test waits for `reached`, acts in that gap, then releases or fails the gate
 * and awaits the save. The results are read from the store and from the archive separately,
 * because the two may rightly differ. Other tests cover the draft's first save, going back to the
 * stored copy, and clearing the archive.
 */
import { describe, expect, it } from 'vitest';
import { SaveStatus } from '../../engine/domain';
import { PickedImage } from '../../engine/image_editing/picked_image';
import { _, createStoreFixture, openFixtureArchive, openStoredWork, settle, type StoreFixture } from './__fixtures__/store_fixture';

/**
 * A work missing from the archive reads as an empty list, which differs from a stored work whose
 * cells are empty.
 */
const storedCells = async (fixture: StoreFixture, id: string) =>
  Array.from((await fixture.repositories.projects.get(id))?.cells ?? []);

/**
 * Goes through the image path to get a draft: a current work that the archive does not hold yet.
 * The cells come from the fixture's `cells` option, not from the single image byte.
 */
async function generatedDraft(fixture: StoreFixture): Promise<string> {
  fixture.store.commitSourceImage(new PickedImage('图.png', Uint8Array.of(1)));
  return (await fixture.store.generateSelectedImage())!;
}

describe('saving races', () => {
  it('an edit while the thumbnail renders: nothing is saved and the work stays pending', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[_, _]]);
    store.handleCells([0]);
    // The hold must be set before the save starts, and `reached` awaited before the next edit;
    // otherwise the edit could fall outside the gap under test.
    const held = fixture.thumbnailGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    expect(store.saveStatus).toBe(SaveStatus.saving);
    store.handleCells([1]);
    held.release();
    expect(await saving).toBe(false);
    // The save notices the edit after the thumbnail and before the write, so the archive is not
    // called at all.
    expect(fixture.saveGate.calls).toBe(0);
    expect(await storedCells(fixture, work.id)).toEqual([_, _]);
    expect(store.saveStatus).toBe(SaveStatus.pending);
  });

  it('an edit while the archive writes: the archive keeps the older snapshot, the store the edit', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[_, _]]);
    store.handleCells([0]);
    const held = fixture.saveGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    store.handleCells([1]);
    held.release();
    expect(await saving).toBe(false);
    // The write had already begun with its own snapshot, so the archive gets cell 0 but not cell
    // 1. The save still returns false, because the current work is newer than what was written.
    expect(await storedCells(fixture, work.id)).toEqual([0, _]);
    expect(Array.from(store.currentProject!.cells)).toEqual([0, 0]);
    expect(store.saveStatus).toBe(SaveStatus.pending);
    expect(store.needsProjectSave).toBe(true);
  });

  it('of two overlapping saves only the later one sets the final state', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[_]]);
    store.handleCells([0]);
    const held = fixture.saveGate.hold();
    const first = store.flushSave();
    await held.reached;
    const statuses: string[] = [];
    // Subscribing after the first save has begun means the list starts with the second save's own
    // statuses.
    store.subscribe(() => statuses.push(store.saveStatus));
    const second = store.flushSave();
    held.fail(new Error('disk full'));
    await Promise.all([first, second]);
    // No 'error' appears between the two: the first save was overtaken, so its failure must not
    // touch the status that now belongs to the second.
    expect(statuses).toEqual(['saving', 'saved']);
    expect(await storedCells(fixture, work.id)).toEqual([0]);
  });

  it('a failed write ends in error without throwing, and a later overtaken failure changes nothing', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await openStoredWork(fixture, [[_]]);
    store.handleCells([0]);
    const held = fixture.saveGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    held.fail(new Error('disk full'));
    // A failed write is told by the false result and the error status, not by a rejection, so
    // callers need no catch.
    expect(await saving).toBe(false);
    expect(store.saveStatus).toBe(SaveStatus.error);
    expect(store.needsProjectSave).toBe(true);

    const again = fixture.saveGate.hold();
    const retry = store.saveCurrentProject();
    await again.reached;
    store.handleCells([0]); // no change: the status stays as the save set it
    store.setTool('erase');
    // Erasing the painted cell is a real change, unlike the repaint above, so it overtakes the
    // retry and sets the status to pending.
    store.handleCells([0]);
    again.fail(new Error('disk full'));
    expect(await retry).toBe(false);
    // The overtaken retry fails too, but pending stays: an error here would describe a snapshot
    // that is no longer current.
    expect(store.saveStatus).toBe(SaveStatus.pending);
  });

  it('dispose lets a running save finish without bookkeeping or notifications', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await openStoredWork(fixture, [[_]]);
    store.handleCells([0]);
    const held = fixture.saveGate.hold();
    const saving = store.flushSave();
    await held.reached;
    const count = fixture.notifications();
    store.dispose();
    held.release();
    await saving;
    expect(fixture.notifications()).toBe(count);
    // The status stays at saving because the save finishes after `dispose` and no longer writes to
    // the store's state.
    expect(store.saveStatus).toBe(SaveStatus.saving);
  });
});

describe('a work stored at the last instant a date holds', () => {
  it('is edited without its time leaving the range, and its save fails instead of writing a time past it', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const opened = await openStoredWork(fixture, [[_, _]]);
    // 8.64e15 milliseconds is the largest time a JavaScript date can hold; one more gives an
    // invalid date.
    const last = new Date(8.64e15);
    // Written straight to the archive and then loaded, so the store starts from a work whose time
    // cannot move on.
    await fixture.repositories.projects.save(opened.copyWith({ updatedAt: last, cloneCells: true }));
    await store.loadProject(opened.id);
    store.handleCells([0]);
    // An edit normally gives a later time; here it keeps the last one, and the edit itself still
    // goes through.
    expect(store.currentProject!.updatedAt.getTime()).toBe(last.getTime());
    expect(await store.saveCurrentProject()).toBe(false);
    expect(store.saveStatus).toBe(SaveStatus.error);
    const stored = (await fixture.repositories.projects.get(opened.id))!;
    // The failed save leaves the stored copy whole, with both its old time and its empty cells.
    expect([stored.updatedAt.getTime(), Array.from(stored.cells)]).toEqual([last.getTime(), [_, _]]);
  });
});

describe('a draft whose first save is being written', () => {
  it('discarded meanwhile, is not in the archive once the write lands, nor after a restart', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const id = await store.createBlankProject();
    const held = fixture.saveGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    // The discard comes while the write is under way and cannot stop it, so the draft has to be
    // taken out of the archive again afterwards.
    store.discardCurrentDraft();
    held.release();
    expect(await saving).toBe(false);
    // Lets work still queued after the save finish before the archive is read.
    await settle();
    expect([store.currentProject, await fixture.repositories.projects.get(id)]).toEqual([null, null]);
    // A second archive opened on the same file system shows what was really left there: neither a
    // listed work nor a corrupt remainder.
    const restarted = await openFixtureArchive(fixture.fileSystem);
    expect([await restarted.projects.list(), await restarted.projects.listCorrupt()]).toEqual([[], []]);
  });

  it('overtaken by an edit, is no draft any more: the archive holds it and a discard reloads it', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const id = await store.createBlankProject();
    const held = fixture.saveGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    store.handleCells([0]);
    held.release();
    expect(await saving).toBe(false);
    // The two flags part here: the first write landed, so the work is no draft, but the edit made
    // meanwhile is not stored.
    expect([store.isDraft, store.needsProjectSave]).toEqual([false, true]);
    expect(await store.discardUnsavedChanges()).toBe(true);
    // The reload brings back the blank snapshot that was written, without the later edit.
    expect(store.currentProject!.cells[0]).toBe(_);
    expect(await (await openFixtureArchive(fixture.fileSystem)).projects.get(id)).not.toBeNull();
  });
});

describe('a reset that fails while a save runs', () => {
  it.each([
    {
      name: 'a failed clear of the archive',
      failClear: true,
      // The rejection is awaited inside the step, so the reset has failed completely before the
      // held save goes on.
      act: async (fixture: StoreFixture) => {
        await expect(fixture.store.deleteAllProjects()).rejects.toThrow('read-only');
      },
    },
    {
      name: 'discarding changes whose stored copy is gone',
      failClear: false,
      act: async (fixture: StoreFixture) => {
        // Deleting through the archive, not the store, keeps the work current while its stored
        // copy disappears.
        await fixture.repositories.projects.deletePermanently(fixture.store.currentProject!.id);
        expect(await fixture.store.discardUnsavedChanges()).toBe(false);
      },
    },
  ])('$name leaves the overtaken save pending, not saving for ever', async ({ failClear, act }) => {
    const fixture = await createStoreFixture(
      failClear
        ? {
            projects: {
              deleteAllPermanently: async () => {
                throw new Error('read-only');
              },
            },
          }
        : {},
    );
    const { store } = fixture;
    await openStoredWork(fixture, [[_]]);
    store.handleCells([0]);
    const held = fixture.thumbnailGate.hold();
    const saving = store.saveCurrentProject();
    // Both resets happen while the save is stopped at its thumbnail, before anything is written.
    await held.reached;
    await act(fixture);
    held.release();
    expect(await saving).toBe(false);
    // The reset overtakes the save, which then may not set the final status. Unless the failed
    // reset puts it back to pending, the work would show saving with no save running.
    expect([store.saveStatus, store.needsProjectSave]).toEqual([SaveStatus.pending, true]);
    // A new save succeeds in both cases, also for the work whose stored copy was deleted.
    expect(await store.saveCurrentProject()).toBe(true);
  });
});

describe('saving a draft', () => {
  it('enters the archive at its first save with the new cover and time, and is then no draft', async () => {
    const fixture = await createStoreFixture({
      cells: { width: 8, height: 8, cells: new Uint16Array(64).fill(2) },
      thumbnailRenderer: async () => Uint8Array.of(9, 9),
    });
    const { store } = fixture;
    const id = await generatedDraft(fixture);
    // A fresh draft shows 'saved' because it has no edits, yet it still needs a save because the
    // archive does not hold it. The status alone is not enough to decide whether leaving loses
    // work.
    expect([store.isDraft, store.saveStatus, store.needsProjectSave]).toEqual([true, 'saved', true]);
    const before = store.currentProject!.updatedAt.getTime();
    expect(await store.saveCurrentProject()).toBe(true);
    const stored = (await fixture.repositories.projects.get(id))!;
    expect([store.isDraft, store.needsProjectSave]).toEqual([false, false]);
    expect(Array.from(stored.coverBytes!)).toEqual([9, 9]);
    // The current work takes over the time given by the save, so the store and the archive agree
    // on it afterwards.
    expect(store.currentProject!.updatedAt.getTime()).toBe(stored.updatedAt.getTime());
    expect(stored.updatedAt.getTime()).toBeGreaterThan(before);
    // Later edits change only the store until the next save.
    store.setTool('erase');
    store.handleCells([0]);
    expect(store.needsProjectSave).toBe(true);
    expect((await fixture.repositories.projects.get(id))!.cells[0]).toBe(2);
  });

  it('saves with the old cover when the thumbnail fails', async () => {
    let failing = false;
    const fixture = await createStoreFixture({
      cells: { width: 8, height: 8, cells: new Uint16Array(64).fill(2) },
      thumbnailRenderer: async () => {
        if (failing) throw new Error('no canvas');
        return Uint8Array.of(7);
      },
    });
    const id = await generatedDraft(fixture);
    // Turned on after the draft was made, so its first cover [7] was painted and just the repaint
    // during the save fails.
    failing = true;
    expect(await fixture.store.saveCurrentProject()).toBe(true);
    expect(Array.from((await fixture.repositories.projects.get(id))!.coverBytes!)).toEqual([7]);
  });

  it('a save without a work does nothing', async () => {
    const fixture = await createStoreFixture();
    await fixture.store.flushSave();
    // With no current work the save returns early: no revision step and no notification.
    expect([fixture.store.revision, fixture.notifications(), fixture.store.needsProjectSave]).toEqual([0, 0, false]);
  });
});

describe('discarding', () => {
  it('discardUnsavedChanges puts the stored cells back with an empty history', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    await openStoredWork(fixture, [[1, _]]);
    store.handleCells([1]);
    // The second call repaints a cell that was stored as 1, so the discard must restore a changed
    // colour as well as empty an added cell.
    store.handleCells([0]);
    expect(await store.discardUnsavedChanges()).toBe(true);
    expect(Array.from(store.currentProject!.cells)).toEqual([1, _]);
    expect([store.undoStack.length, store.saveStatus, store.filledCount]).toEqual([0, 'saved', 1]);
  });

  it('discardUnsavedChanges keeps the work when its stored copy is gone, and drops a draft', async () => {
    const fixture = await createStoreFixture({ cells: { width: 8, height: 8, cells: new Uint16Array(64).fill(0) } });
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[1]]);
    store.setTool('erase');
    store.handleCells([0]);
    await fixture.repositories.projects.deletePermanently(work.id);
    expect(await store.discardUnsavedChanges()).toBe(false);
    // Without a stored copy there is nothing to go back to, so the work keeps its erased cell
    // instead of being lost.
    expect([store.currentProject?.id, store.currentProject?.cells[0]]).toEqual([work.id, _]);

    await generatedDraft(fixture);
    // A draft has no stored copy by nature, so discarding it means dropping it, which counts as
    // success. The repeated call below, with no work left, is a success too.
    expect(await store.discardUnsavedChanges()).toBe(true);
    expect(store.currentProject).toBeNull();
    expect(await store.discardUnsavedChanges()).toBe(true);
  });

  it('discardCurrentDraft leaves a stored work alone', async () => {
    const fixture = await createStoreFixture();
    await openStoredWork(fixture, [[1]]);
    const revision = fixture.store.revision;
    fixture.store.discardCurrentDraft();
    expect(fixture.store.currentProject).not.toBeNull();
    // An unchanged revision shows that the call returned without touching the state.
    expect(fixture.store.revision).toBe(revision);
  });
});

describe('renameProject', () => {
  it('renames and saves a draft; a blank name keeps the old name but still saves', async () => {
    const fixture = await createStoreFixture({ cells: { width: 8, height: 8, cells: new Uint16Array(64).fill(0) } });
    const { store } = fixture;
    const id = await generatedDraft(fixture);
    const renamed = await store.renameProject(id, '   ');
    // The blank name is ignored and the draft keeps '图', taken from the image name '图.png'. The
    // save still runs, so the work stops being a draft.
    expect(renamed?.name).toBe('图');
    expect(store.isDraft).toBe(false);
    expect((await fixture.repositories.projects.get(id))!.name).toBe('图');
  });

  it('a draft whose save fails keeps the new name with an error status', async () => {
    const fixture = await createStoreFixture({
      cells: { width: 8, height: 8, cells: new Uint16Array(64).fill(0) },
      projects: {
        save: async () => {
          throw new Error('disk full');
        },
      },
    });
    const { store } = fixture;
    const id = await generatedDraft(fixture);
    // The spaces around the name are trimmed. The null result tells of the failed save, while the
    // new name stays on the draft for another try.
    expect(await store.renameProject(id, ' 新名字 ')).toBeNull();
    expect([store.currentProject!.name, store.saveStatus, store.isDraft]).toEqual(['新名字', 'error', true]);
  });

  it('renames a stored work in the archive; the current work takes the name and keeps its edits', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const other = await openStoredWork(fixture, [[1]], { name: '甲' });
    // Opening the second work makes it current, so the first is known to the archive alone when it
    // is renamed.
    const work = await openStoredWork(fixture, [[_]], { name: '乙' });
    store.handleCells([0]);
    expect((await store.renameProject(other.id, '丙'))?.name).toBe('丙');
    expect(store.currentProject!.name).toBe('乙');
    const renamed = await store.renameProject(work.id, '丁');
    expect(store.currentProject!.name).toBe('丁');
    // The time is taken over together with the name, so the current copy does not look older than
    // the stored one.
    expect(store.currentProject!.updatedAt.getTime()).toBe(renamed!.updatedAt.getTime());
    // Renaming writes the name to the archive but not the open edit, so the painted cell remains
    // and still waits for a save.
    expect([store.currentProject!.cells[0], store.saveStatus]).toEqual([0, 'pending']);
    expect(await store.renameProject('project-missing', '戊')).toBeNull();
  });
  it('a rename of the current work while its save runs is not written over by that save', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[_]], { name: '乙' });
    store.handleCells([0]);
    const held = fixture.thumbnailGate.hold();
    const saving = store.saveCurrentProject();
    await held.reached;
    const renaming = store.renameProject(work.id, '丁');
    held.release();
    // The rename overtakes the save, whose snapshot still carries '乙'; writing it would bring the
    // old name back.
    expect(await saving).toBe(false);
    await renaming;
    expect((await fixture.repositories.projects.get(work.id))!.name).toBe('丁');
    expect([store.currentProject!.name, store.saveStatus]).toEqual(['丁', 'pending']);
    expect(await store.saveCurrentProject()).toBe(true);
    const stored = (await fixture.repositories.projects.get(work.id))!;
    // The next save starts from the renamed work, so the name and the painted cell reach the
    // archive together.
    expect([stored.name, stored.cells[0]]).toEqual(['丁', 0]);
  });
});

describe('deleteAllProjects', () => {
  it('empties the archive and the editor', async () => {
    const fixture = await createStoreFixture();
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[1]]);
    // An open stroke is part of the setup, so the clearing must end it along with the work.
    store.beginStroke();
    store.handleCells([0]);
    await store.deleteAllProjects();
    expect(await fixture.repositories.projects.get(work.id)).toBeNull();
    expect([store.currentProject, store.saveStatus, store.strokeActive, store.usedCounts]).toEqual([null, 'idle', false, []]);
  });

  it('passes a failed clear on with the editor unchanged', async () => {
    const fixture = await createStoreFixture({
      projects: {
        deleteAllPermanently: async () => {
          throw new Error('read-only');
        },
      },
    });
    const { store } = fixture;
    const work = await openStoredWork(fixture, [[1]]);
    await expect(store.deleteAllProjects()).rejects.toThrow('read-only');
    // The archive is cleared before the editor, so when that fails the open work and its status
    // are still as they were.
    expect(store.currentProject?.id).toBe(work.id);
    expect(store.saveStatus).toBe('saved');
  });
});
