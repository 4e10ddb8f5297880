/*
 * Exercises the archive on the browser's real IndexedDB and Web Locks. Opening through
 * openBrowserDatabase takes a lock for the database name, so a second archive on that name cannot
 * open it and works in memory. The tests check that the two stay apart, and that an archive which
 * gives up on its database also gives up the lock.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL } from '../../engine/domain';
import { openBrowserDatabase } from '../storage/browser_database';
import { openIndexedDbDatabase } from '../storage/indexed_db_engine';
import { AppRepositories } from './app_repositories';

const DB = 'archive-browser-test';

describe('AppRepositories in the browser', () => {
  it('keeps a saved work in IndexedDB, and a second window of the archive falls back to memory', async () => {
    const first = await AppRepositories.create({ openDatabase: () => openBrowserDatabase(navigator.locks, { name: DB }) });
    expect(first.storageMode.persistent).toBe(true);
    const fields = {
      cells: Uint16Array.of(3, EMPTY_CELL),
      coverBytes: Uint8Array.of(137, 80),
      groupId: null,
      height: 1,
      materialId: null,
      name: '窗花',
      paletteId: 'pastel',
      source: 'blank',
      width: 2,
    } as const;
    const work = await first.projects.create(fields);

    // The first archive is still open and holds the lock, so this one gives up after a short wait
    // of 50 ms.
    const second = await AppRepositories.create({
      openDatabase: () => openBrowserDatabase(navigator.locks, { name: DB, lockWaitMs: 50 }),
    });
    expect(second.storageMode).toEqual({
      persistent: false,
      message: '本地作品数据库不可用，当前数据只在本次会话保留。原因：作品库已在另一个窗口中打开',
      openElsewhere: true,
    });
    expect(await second.projects.list()).toEqual([]);
    await second.projects.create({ ...fields, name: 'not stored' });

    // A fresh connection sees exactly what the first archive wrote.
    const reopened = await AppRepositories.create({ openDatabase: () => openIndexedDbDatabase(DB) });
    // This connection goes straight to IndexedDB without asking for the lock, which the first
    // archive still holds. The single entry also shows that the second archive's work stayed in
    // memory.
    const [loaded] = await reopened.projects.list();
    expect(loaded).toMatchObject({ id: work.id, name: '窗花', paletteId: 'pastel', width: 2, height: 1 });
    expect((await reopened.projects.get(work.id))!.cells).toEqual(Uint16Array.of(3, EMPTY_CELL));
    expect(loaded!.coverBytes).toEqual(Uint8Array.of(137, 80));
    expect(await reopened.projects.activeCount()).toBe(1);
    expect((await reopened.inventory.toInventoryRecord('classic')).size).toBe(24);
  });

  it('gives the archive lock back when it falls back to memory after opening the database', async () => {
    const name = 'archive-browser-unreadable';
    const archive = await AppRepositories.create({
      openDatabase: async () => {
        const database = await openBrowserDatabase(navigator.locks, { name });
        // The database opens and the lock is taken before this read fails, so the fallback has
        // something to release.
        database.getAll = () => Promise.reject(new Error('read failed'));
        return database;
      },
    });
    expect(archive.storageMode.message).toBe('本地作品数据库不可用，当前数据只在本次会话保留。原因：read failed');
    const held = () => navigator.locks.query().then((s) => (s.held ?? []).some((lock) => lock.name?.endsWith(name) === true));
    // Release is asynchronous, hence the polling.
    await expect.poll(held).toBe(false);
    const other = await openBrowserDatabase(navigator.locks, { name, lockWaitMs: 50 });
    expect(await other.getAll('projects')).toEqual([]);
    await other.close();
  });
});
