/*
 * Checks in a real browser that the archive's Web Lock admits one opener and rejects the next at
 * once, while an opener without Web Locks is let through.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveOpenElsewhereError } from './archive_lock';
import { openBrowserDatabase } from './browser_database';

describe('openBrowserDatabase', () => {
  it('lets one holder of the archive lock open the database and refuses a second', async () => {
    const first = await openBrowserDatabase(navigator.locks, 'lock-test-db');
    await first.put({ id: 'p1' });
    await expect(openBrowserDatabase(navigator.locks, 'lock-test-db')).rejects.toBeInstanceOf(
      ArchiveOpenElsewhereError,
    );
    // Without Web Locks there is nothing to hold: the database opens.
    const unguarded = await openBrowserDatabase(undefined, 'lock-test-db');
    // Reading the record put through the first connection shows that both reach the same database.
    expect(await unguarded.getAll('projects')).toEqual([{ id: 'p1' }]);
    await unguarded.close();
    await first.close();
  });
});
