/*
 * Exercises an archive start in which the newest works arrive before the others. `streamingStart`
 * stores four works, then opens a second archive over the same in-memory file system with a loader
 * that stops halfway until the test calls `release`. The tests act in that gap: they check which
 * answers come at once, which stay pending, and what happens once the rest arrives or fails.
 * `settled` looks at pending promises without waiting for them to finish.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL } from '../../engine/domain';
import { openDocumentStoreDatabase } from '../storage/document_store';
import { MemoryFileSystem } from '../storage/file_system_memory';
import { AppRepositories } from './app_repositories';
import { loadProjectsInThread, readRecordsInThread } from './project_summary';
import type { ProjectSummaryCache } from './project_summary_cache';

const draft = (name: string) => ({
  cells: Uint16Array.of(0, EMPTY_CELL),
  coverBytes: null,
  groupId: null,
  height: 1,
  materialId: null,
  name,
  paletteId: 'classic',
  source: 'image' as const,
  width: 2,
});

/**
 * Four stored works, then a start whose loader hands the two newest to `early` and holds the rest
 * until `release` (which may fail it).
 */
async function streamingStart() {
  const fs = new MemoryFileSystem();
  const first = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
  const made = [];
  // Created one after another, so the ids grow in the order of the names; the loader below counts
  // on the last two keys being the newest works.
  for (const name of ['小猫', '小狗', '猫咪', '兔子']) made.push(await first.projects.create(draft(name)));
  let release: (failure?: Error) => void = () => {};
  // The executor runs at once, so `release` is the real resolver before anything can call it. A
  // failure is passed as a value and thrown by the loader, so the promise itself never rejects.
  const held = new Promise<Error | undefined>((resolve) => (release = resolve));
  const summaries: ProjectSummaryCache = {
    load: async (database, early) => {
      const all = await loadProjectsInThread(database);
      // Records come in ascending key order, so this hands over 猫咪 and 小狗's successors only:
      // `ids[2]` and `ids[3]`.
      early?.(all.records.slice(-2));
      const failure = await held;
      if (failure) throw failure;
      return all;
    },
    readRecords: readRecordsInThread,
    forget: async () => {},
    remember: async () => {},
    clear: async () => {},
  };
  const archive = AppRepositories.start({ openDatabase: () => openDocumentStoreDatabase(fs, 'app'), summaries });
  let told = 0;
  archive.projects.onListedChange(() => (told += 1));
  // Resolves although `release` has not been called, so the start does not wait for the held
  // records.
  await archive.ready;
  const ids = made.map((work) => work.id);
  const reopen = () => AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(fs, 'app') });
  return { archive, ids, release, told: () => told, reopen };
}

/** Whether each promise has settled by the time the queue is drained. */
async function settled(promises: readonly Promise<unknown>[]): Promise<boolean[]> {
  const done = promises.map(() => false);
  // Both outcomes set the flag, which also keeps a rejection from going unhandled here.
  promises.forEach((promise, i) => void promise.then(() => (done[i] = true), () => (done[i] = true)));
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
}

describe('the archive opening on its newest works while the rest is read', () => {
  it('lists the newest first at once, and every other answer waits for the rest', async () => {
    const { archive, ids, release, told } = await streamingStart();
    const early = await archive.projects.listAsLoaded();
    // The newest work comes first, so the order is the reverse of creation.
    expect(early.works.map((w) => w.id)).toEqual([ids[3], ids[2]]);
    expect(early).toMatchObject({ activeCount: 2, complete: false });
    expect((await archive.projects.get(ids[2]!))?.name).toBe('猫咪');

    // Each of these needs more than the two early works: a full list or count, a search, the
    // oldest first, a work not yet handed over, or the unreadable records.
    const waiting = [
      archive.projects.list(),
      archive.projects.activeCount(),
      archive.projects.listAsLoaded({ query: '猫' }),
      archive.projects.listAsLoaded({ sort: 'updated-asc' }),
      archive.projects.get(ids[0]!),
      archive.projects.listCorrupt(),
    ];
    expect(await settled(waiting)).toEqual(waiting.map(() => false));

    release();
    const [all, count, search, oldest, got] = (await Promise.all(waiting)) as [
      { id: string }[],
      number,
      { works: { name: string }[]; complete: boolean },
      { works: { id: string }[] },
      { name: string },
    ];
    expect(all.map((w) => w.id)).toEqual([...ids].reverse());
    expect(count).toBe(4);
    expect(search).toMatchObject({ complete: true });
    // 猫 occurs in the first and third names; the search lists the newer one first.
    expect(search.works.map((w) => w.name)).toEqual(['猫咪', '小猫']);
    expect(oldest.works.map((w) => w.id)).toEqual(ids);
    expect(got.name).toBe('小猫');
    // One notice covers the arrival of the rest; the early works caused none.
    expect(told()).toBe(1);
    expect((await archive.projects.listAsLoaded()).complete).toBe(true);
  });

  it('a delete-all asked while the rest is read deletes the works read after it too', async () => {
    const { archive, release, reopen } = await streamingStart();
    // Not awaited yet, because the loader is still held and `release` comes on the next line.
    const deleting = archive.projects.deleteAllPermanently();
    release();
    await deleting;
    expect(await archive.projects.list()).toEqual([]);
    // A second archive over the same files shows that the store was emptied, not just the list in
    // memory.
    expect(await (await reopen()).projects.list()).toEqual([]);
  });

  it('a failure of the rest falls back to the memory archive, as a failed start does', async () => {
    const { archive, release } = await streamingStart();
    release(new Error('disk gone'));
    // The two works already handed over are gone from the list as well.
    expect(await archive.projects.list()).toEqual([]);
    expect(archive.storageMode.persistent).toBe(false);
    expect(archive.storageMode.message).toContain('disk gone');
  });
});
