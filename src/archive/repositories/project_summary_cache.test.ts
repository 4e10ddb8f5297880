/*
 * Checks that the summaries kept in a second database let an archive start without reading works
 * whole, and that they never outlast the truth in the cases tested here. The import on this line
 * installs an in-memory IndexedDB that lives across the starts of a test. `start` opens an archive
 * through an engine that notes each whole read, while the raw helpers change the works or the
 * cached entries without the archive knowing. A test usually starts, closes, changes something,
 * starts again, and then compares the list and the noted reads.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL } from '../../engine/domain';
import { IdbDatabase } from '../storage/idb_database';
import { IndexedDbEngine } from '../storage/indexed_db_engine';
import type { ObjectStoreEngine } from '../storage/object_store';
import { AppRepositories } from './app_repositories';
import type { ProjectDraftFields } from './project_repository';
import { indexedDbSummaryCache, SUMMARY_DATABASE_SUFFIX } from './project_summary_cache';

/**
 * Gives each test a database name of its own, because the databases outlive the archive that
 * opened them.
 */
let dbCounter = 0;

/**
 * Three beads in three colours and one empty cell, so its card counts 3 and 3.
 */
function draft(name: string): ProjectDraftFields {
  return {
    cells: Uint16Array.of(0, 1, EMPTY_CELL, 2),
    coverBytes: Uint8Array.of(137, 80),
    groupId: null,
    height: 2,
    materialId: null,
    name,
    paletteId: 'classic',
    source: 'image',
    width: 2,
  };
}

/**
 * A record in its stored form, with the cells as plain numbers: one bead and one empty cell, so
 * counts of 1 and 1. `fields` is spread last and overrides the defaults, as with a width of 600 to
 * make the record unreadable.
 */
function earlierRecord(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 1,
    id,
    name: `作品 ${id}`,
    groupId: null,
    materialId: null,
    width: 1,
    height: 2,
    paletteId: 'classic',
    cells: [3, EMPTY_CELL],
    coverBytes: null,
    source: 'image',
    createdAt: '2025-11-01T09:00:00.000',
    updatedAt: '2025-11-02T09:00:00.000',
    deletedAt: null,
    ...fields,
  };
}

/** Writes or deletes records straight in the works database, as a build without the cache does. */
async function rawWrite(name: string, put: Record<string, unknown>[], remove: string[] = []): Promise<void> {
  // Opened without a version, so it takes the database as it stands. The stores must exist
  // already, which is why the tests start and close an archive before the first raw write.
  const raw = await openDB(name);
  const tx = raw.transaction('projects', 'readwrite');
  // The requests are all issued before anything is awaited, within one transaction; waiting for
  // `tx.done` makes sure it has committed before the connection closes.
  await Promise.all([...put.map((r) => tx.store.put(r)), ...remove.map((k) => tx.store.delete(k)), tx.done]);
  raw.close();
}

/** An archive over `name` that counts the records it reads whole, and can be told to fail writes. */
async function start(name: string, options: { failPuts?: boolean; closedAfterWrites?: boolean } = {}) {
  const engine = await IndexedDbEngine.open(name);
  const wholeReads: string[] = [];
  const counted: ObjectStoreEngine = {
    getAll: (store) => engine.getAll(store),
    getAllKeys: (store) => engine.getAllKeys(store),
    // Notes a key before passing the entry on, and only for the works, so reads of other stores do
    // not disturb the expected lists.
    readEntries: (store, visit) =>
      engine.readEntries(store, (entry) => {
        if (store === 'projects') wholeReads.push(String(entry.key));
        visit(entry);
      }),
    get: (store, key) => {
      wholeReads.push(String(key));
      return engine.get(store, key);
    },
    // Only writes to the works are refused; the other stores, and the summary cache in its own
    // database, still accept theirs.
    putAll: (store, records) =>
      options.failPuts && store === 'projects' ? Promise.reject(new Error('disk full')) : engine.putAll(store, records),
    delete: (store, key) => engine.delete(store, key),
    clear: (store) => engine.clear(store),
    close: () => engine.close(),
  };
  const archive = await AppRepositories.create({
    openDatabase: async () => new IdbDatabase(counted),
    summaries: options.closedAfterWrites
      ? // The page goes away as each record is written, before its summary is.
        { ...indexedDbSummaryCache(name), remember: async () => {} }
      : indexedDbSummaryCache(name),
  });
  // Sorted by name, so the expected order does not depend on creation or update times.
  const names = async () => (await archive.projects.list({ sort: 'name-asc' })).map((w) => w.name);
  return { archive, wholeReads, names, close: () => engine.close() };
}

describe('summaries of the works beside the database', () => {
  it('a later start reads no work whole, and lists and counts the same', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    const first = await start(name);
    const made = await first.archive.projects.create(draft('小猫'));
    await first.archive.projects.create(draft('小狗'));
    const listedFirst = await first.archive.projects.list();
    await first.close();

    const second = await start(name);
    expect(await second.archive.projects.list()).toEqual(listedFirst);
    // Both summaries came from the cache; the `get` further down is what reads a record.
    expect(second.wholeReads).toEqual([]);
    expect((await second.archive.projects.list())[1]).toMatchObject({ counts: { beads: 3, colors: 3 }, coverBytes: Uint8Array.of(137, 80) });
    // The work itself still comes from its record.
    expect((await second.archive.projects.get(made.id))!.cells).toEqual(Uint16Array.of(0, 1, EMPTY_CELL, 2));
  });

  it('reads whole only records it has no summary of (new keys, unreadable ones), and drops removed keys', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    // Creates the empty database with its stores, so that the raw write below has somewhere to go.
    await (await start(name)).close();
    const ids = 'abcdefghij'.split('');
    await rawWrite(name, [...ids.map((id) => earlierRecord(id)), earlierRecord('bad', { width: 600 })]);
    const first = await start(name);
    // None of these keys has a summary yet, so each is read once. Both sides are sorted, since the
    // order of reading is not what is tested.
    expect(first.wholeReads.sort()).toEqual([...ids, 'bad'].sort());
    await first.close();

    // One new key and one removed key, both unknown to the cache, which still holds a summary of
    // `a`.
    await rawWrite(name, [earlierRecord('k')], ['a']);
    const second = await start(name);
    // `bad` is read again because an unreadable record leaves no summary behind; `b` to `j` come
    // from the cache.
    expect(second.wholeReads.sort()).toEqual(['bad', 'k']);
    expect(await second.names()).toEqual([...ids.slice(1), 'k'].map((id) => `作品 ${id}`));
    expect((await second.archive.projects.listCorrupt()).map((c) => c.id)).toEqual(['bad']);
  });

  it('follows renames, copies, deletes and delete-all to the next start', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    const first = await start(name);
    const a = await first.archive.projects.create(draft('a'));
    const b = await first.archive.projects.create(draft('b'));
    await first.close();

    const second = await start(name);
    await second.archive.projects.rename(a.id, '窗花');
    await second.archive.projects.duplicate(a.id);
    await second.archive.projects.deletePermanently(b.id);
    await second.close();
    const third = await start(name);
    // The copy was made after the rename, so it carries the new name, and `b` is gone.
    expect(await third.names()).toEqual(['窗花', '窗花 副本']);
    // A work created straight after the delete-all must be the only one left; a summary surviving
    // the clearing would show up beside it.
    await third.archive.projects.deleteAllPermanently();
    await third.archive.projects.create(draft('new'));
    await third.close();
    expect(await (await start(name)).names()).toEqual(['new']);
  });

  it('a page closed between writing a work and its summary leaves the next start with the work as written', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    const first = await start(name);
    const work = await first.archive.projects.create(draft('stored'));
    await first.close();

    // Only `remember` does nothing here; `forget` and the other calls are those of the real cache.
    const closing = await start(name, { closedAfterWrites: true });
    await closing.archive.projects.rename(work.id, 'renamed');
    await closing.close();
    // Had the old summary stayed valid after the write, this start would list `stored`.
    expect(await (await start(name)).names()).toEqual(['renamed']);
  });

  it('a save whose write fails leaves the next start with the stored work', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    const first = await start(name);
    const work = await first.archive.projects.create(draft('stored'));
    await first.close();

    const failing = await start(name, { failPuts: true });
    // The rename reaches the caller as a failure, yet the running archive goes on showing the new
    // name, as the next line expects.
    await expect(failing.archive.projects.rename(work.id, 'never stored')).rejects.toThrow('disk full');
    expect(await failing.names()).toEqual(['never stored']);
    await failing.close();
    // The new name was never written to the works, so it must not have reached the cache either.
    expect(await (await start(name)).names()).toEqual(['stored']);
  });
});

/** Replaces the cached entry of each key with what `entry` makes of the entry there. */
async function rawCacheWrite(name: string, entries: Record<string, (entry: Record<string, unknown>) => unknown>): Promise<void> {
  // The cache is a database of its own, named after the works database with a suffix.
  const raw = await openDB(name + SUMMARY_DATABASE_SUFFIX);
  const tx = raw.transaction('summaries', 'readwrite');
  for (const [key, make] of Object.entries(entries)) {
    // Nothing but requests of this transaction is awaited inside the loop; waiting for other work
    // would let the transaction commit before the `put`.
    const entry = (await tx.store.get(key)) as Record<string, unknown>;
    await tx.store.put(make(entry));
  }
  await tx.done;
  raw.close();
}

describe('a malformed entry of the summary cache', () => {
  const summaryOf = (entry: Record<string, unknown>) => entry['summary'] as Record<string, unknown>;
  // Each case takes the intact entry and returns a damaged one under the same key, so the entry is
  // still found but cannot be used. The changed id is that of another stored work, so accepting it
  // would list `c` twice and lose `b`.
  const cases: [string, (entry: Record<string, unknown>) => unknown][] = [
    ['a null summary', (entry) => ({ ...entry, summary: null })],
    ['dates as texts', (entry) => ({ ...entry, summary: { ...summaryOf(entry), updatedAt: '2025-11-02T09:00:00.000', createdAt: 'x' } })],
    ['an empty summary', (entry) => ({ ...entry, summary: {} })],
    ['an id other than its key', (entry) => ({ ...entry, summary: { ...summaryOf(entry), id: 'c' } })],
    ['counts that are no counts', (entry) => ({ ...entry, summary: { ...summaryOf(entry), counts: { beads: '3' } } })],
    ['a cover that is no bytes', (entry) => ({ ...entry, summary: { ...summaryOf(entry), coverBytes: [1, 2] } })],
    ['an unknown source', (entry) => ({ ...entry, summary: { ...summaryOf(entry), source: 'somewhere' } })],
    ['no format', (entry) => ({ key: entry['key'], summary: entry['summary'] })],
  ];
  it.each(cases)('%s: the archive stays persistent, lists every work as stored, and the cache is mended', async (_, damage) => {
    const name = `cache-${(dbCounter += 1)}`;
    await (await start(name)).close();
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // The update days follow the position, from the 1st for `a` to the 5th for `e`, so the default
    // order with the newest first is `e` to `a`.
    await rawWrite(name, ids.map((id) => earlierRecord(id, { name: `作品 ${id}`, updatedAt: `2025-11-0${ids.indexOf(id) + 1}T09:00:00.000` })));
    await (await start(name)).close();
    await rawCacheWrite(name, { b: damage });

    const damaged = await start(name);
    // One bad entry must not make the whole start fail and fall back to an archive in memory.
    expect(damaged.archive.storageMode.persistent).toBe(true);
    expect((await damaged.archive.projects.list()).map((w) => w.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(await damaged.archive.projects.list({ query: '作品 b' })).toMatchObject([{ id: 'b', name: '作品 b', counts: { beads: 1, colors: 1 } }]);
    // The damage costs one whole read; the four intact entries are still used.
    expect(damaged.wholeReads).toEqual(['b']);
    await damaged.close();
    // The damaged start has put a good summary of `b` back, so nothing is read whole now.
    expect((await start(name)).wholeReads).toEqual([]);
  });
});

/** Every record of "projects" as the database holds it. */
async function rawRecords(name: string): Promise<unknown[]> {
  const raw = await openDB(name);
  // Comes back in key order, so two calls can be compared as text.
  const records = await raw.getAll('projects');
  raw.close();
  return records;
}

describe('a record rewritten behind the cache', () => {
  const ids = ['a', 'b', 'c'];
  /** An archive whose summaries are cached, then `b` rewritten by a build without the cache. */
  async function rewritten(fields: Record<string, unknown>) {
    const name = `cache-${(dbCounter += 1)}`;
    await (await start(name)).close();
    await rawWrite(name, ids.map((id) => earlierRecord(id)));
    // This start reads the three records and leaves their summaries in the cache.
    await (await start(name)).close();
    await rawWrite(name, [earlierRecord('b', fields)]);
    const archive = await start(name);
    // The keys are unchanged, so the start takes the cached summaries and `b` is listed as it was
    // before the rewrite.
    expect(archive.wholeReads).toEqual([]);
    // Lists afresh on each call, so it can be asked before and after the correction.
    const cardOfB = async () => (await archive.archive.projects.list()).find((w) => w.id === 'b');
    return { name, ...archive, cardOfB };
  }
  // A label, the fields written to the record, and what the card must then show. The new cells are
  // two beads of different colours in a 2 by 1 grid, hence counts of 2 and 2; the cover is stored
  // as numbers and shown as bytes.
  const changes: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['its name', { name: '窗花' }, { name: '窗花' }],
    ['its cells', { cells: [3, 4], width: 2, height: 1 }, { width: 2, height: 1, counts: { beads: 2, colors: 2 } }],
    ['its cover', { coverBytes: [1, 2, 3] }, { coverBytes: Uint8Array.of(1, 2, 3) }],
  ];
  // Three calls that read the record of `b` whole and can therefore notice that its summary is out
  // of date.
  const reads: [string, (projects: AppRepositories['projects']) => Promise<unknown>][] = [
    ['opening it', (projects) => projects.get('b')],
    ['copying it', (projects) => projects.duplicate('b')],
    ['the check after the list', (projects) => projects.checkSummaries(async () => {})],
  ];
  describe.each(changes)('in %s', (_, fields, shown) => {
    it.each(reads)('is listed as stored after %s, and at the next start from the cache', async (_, read) => {
      const { name, archive, close, cardOfB } = await rewritten(fields);
      // Proves that the card is stale first; without this the later match could pass with no
      // correction made.
      expect(await cardOfB()).not.toMatchObject(shown);
      let heard = 0;
      archive.projects.onListedChange(() => (heard += 1));
      await read(archive.projects);
      expect(await cardOfB()).toMatchObject(shown);
      // A list on screen asks again.
      expect(heard).toBe(1);
      await close();
      const next = await start(name);
      expect((await next.archive.projects.list()).find((w) => w.id === 'b')).toMatchObject(shown);
      // With no whole read, the corrected card can only have come from the cache, so the
      // correction was stored there too.
      expect(next.wholeReads).toEqual([]);
    });
  });

  it('the check lists a record that became unreadable for recovery, counts what it changed, and runs once', async () => {
    const { archive, wholeReads } = await rewritten({ width: 600 });
    let pauses = 0;
    expect(await archive.projects.checkSummaries(async () => void (pauses += 1))).toBe(1);
    // The second call gives the same count without running again: the pause count stays at 1 and
    // each record is read once.
    expect(await archive.projects.checkSummaries(async () => void (pauses += 1))).toBe(1);
    expect(pauses).toBe(1);
    expect(wholeReads.sort()).toEqual(ids);
    // `b` leaves the list and appears among the unreadable records instead, with the reason its
    // size was refused.
    expect((await archive.projects.list()).map((w) => w.id)).toEqual(['a', 'c']);
    expect(await archive.projects.listCorrupt()).toMatchObject([{ id: 'b', error: expect.stringContaining('作品尺寸超过上限') }]);
  });

  it('leaves every stored record as it was: the start, the check and an open write nothing to the works', async () => {
    const name = `cache-${(dbCounter += 1)}`;
    await (await start(name)).close();
    await rawWrite(name, [...ids.map((id) => earlierRecord(id)), earlierRecord('bad', { width: 600 })]);
    await (await start(name)).close();
    await rawWrite(name, [earlierRecord('b', { name: '窗花' })]);
    // Taken after the raw rewrite of `b` and before the archive opens, so a write by the start,
    // the check or the open would show as a difference.
    const before = JSON.stringify(await rawRecords(name));
    const { archive, close } = await start(name);
    // Only `b` differs from its summary; `bad` has none to compare with and is not counted.
    expect(await archive.projects.checkSummaries(async () => {})).toBe(1);
    await archive.projects.get('a');
    await close();
    expect(JSON.stringify(await rawRecords(name))).toBe(before);
  });
});
