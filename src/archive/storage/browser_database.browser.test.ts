/*
 * Runs the browser database opener against the Web Locks and IndexedDB of a test browser, checking
 * who may hold the archive lock and when it is given back.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveOpenElsewhereError } from './archive_lock';
import { openBrowserDatabase } from './browser_database';

describe('openBrowserDatabase', () => {
  it('lets one holder of the archive lock open the database and refuses a second', async () => {
    const first = await openBrowserDatabase(navigator.locks, { name: 'lock-test-db' });
    await first.put({ id: 'p1' });
    await expect(openBrowserDatabase(navigator.locks, { name: 'lock-test-db', lockWaitMs: 50 })).rejects.toBeInstanceOf(
      ArchiveOpenElsewhereError,
    );
    // Without Web Locks there is nothing to hold: the database opens.
    const unguarded = await openBrowserDatabase(undefined, { name: 'lock-test-db' });
    // Seeing p1 here shows that the unguarded open reached the very database the first holder
    // still has open.
    expect(await unguarded.getAll('projects')).toEqual([{ id: 'p1' }]);
    await unguarded.close();
    await first.close();
  });

  it('gives the lock back when the database cannot be opened', async () => {
    // A newer stored version than this app's cannot be opened.
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('too-new-db', 5);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    await expect(openBrowserDatabase(navigator.locks, { name: 'too-new-db' })).rejects.toMatchObject({
      name: 'VersionError',
    });
    // With ifAvailable the callback gets null at once when the lock is taken, so true means the
    // failed open left it free.
    const held = await navigator.locks.request('beadvale-db/too-new-db', { ifAvailable: true }, (lock) => lock !== null);
    expect(held).toBe(true);
  });
});
