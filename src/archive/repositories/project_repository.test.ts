// The archive keeps only summaries of stored works; their cells are read from the store when wanted.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL, PatternProject } from '../../engine/domain';
import { IdbDatabase } from '../storage/idb_database';
import { IndexedDbEngine } from '../storage/indexed_db_engine';
import type { ObjectStoreEngine, RecordKey } from '../storage/object_store';
import { AppRepositories } from './app_repositories';

/**
 * Numbers the databases, lazy-1, lazy-2 and so on, so no test opens the records another one left
 * behind.
 */
let dbCounter = 0;

/**
 * Waits one timer turn, so that a call started without `await` gets as far as its held read;
 * `release` answers only reads that have already arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A record as earlier builds wrote it: cells and cover as arrays of integers. */
function earlierRecord(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The 3 × 2 size needs exactly six cells. `fields` is spread last, so a test can override any
  // value, even with one that does not fit the size.
  return {
    version: 1,
    id,
    name: `作品 ${id}`,
    groupId: null,
    materialId: null,
    width: 3,
    height: 2,
    paletteId: 'classic',
    cells: [0, 0, 5, EMPTY_CELL, 7, EMPTY_CELL],
    coverBytes: [137, 80, 78],
    source: 'image',
    createdAt: '2025-11-01T09:00:00.000',
    updatedAt: '2025-11-02T09:00:00.000',
    deletedAt: null,
    ...fields,
  };
}

/** Writes records straight into IndexedDB, as an earlier build left them. */
async function writeRaw(name: string, records: Record<string, unknown>[]): Promise<void> {
  // Opening the engine first sets up the stores: `openDB` without a version or upgrade step would
  // otherwise create an empty database, and the "projects" transaction would throw.
  const engine = await IndexedDbEngine.open(name);
  await engine.close();
  const raw = await openDB(name);
  const tx = raw.transaction('projects', 'readwrite');
  // Waiting for `tx.done` along with the puts means the records are committed before the archive
  // opens.
  await Promise.all([...records.map((record) => tx.store.put(record)), tx.done]);
  raw.close();
}

/** The engine of `name`, whose reads of single records are answered only once `release` is called. */
async function heldReads(name: string) {
  const engine = await IndexedDbEngine.open(name);
  const held: (() => void)[] = [];
  const reads: RecordKey[] = [];
  const wrapped: ObjectStoreEngine = {
    getAll: (store) => engine.getAll(store),
    readEntries: (store, visit) => engine.readEntries(store, visit),
    getAllKeys: (store) => engine.getAllKeys(store),
    putAll: (store, records) => engine.putAll(store, records),
    delete: (store, key) => engine.delete(store, key),
    clear: (store) => engine.clear(store),
    close: () => engine.close(),
    // The real read starts before the wait, so a held answer carries the record as it was when
    // asked for, even if a save lands meanwhile.
    get: async (store, key) => {
      reads.push(key);
      const value = engine.get(store, key);
      await new Promise<void>((resolve) => held.push(resolve));
      return value;
    },
  };
  // `splice(0)` empties the queue, so each call answers the reads waiting now and a later read
  // needs its own `release`.
  return { wrapped, reads, release: () => held.splice(0).forEach((resolve) => resolve()) };
}

describe('works loaded from IndexedDB', () => {
  it('opens records of earlier builds: lists their summaries and reads cells only when a work is wanted', async () => {
    const name = `lazy-${(dbCounter += 1)}`;
    // Covers four outcomes of loading: a plain work, one with a colour index outside its palette,
    // a soft-deleted one, and one whose single cell cannot fill 3 × 2.
    await writeRaw(name, [
      earlierRecord('a'),
      earlierRecord('b', { paletteId: 'pastel', cells: [0, 400, 1, 1, 1, 1] }),
      earlierRecord('gone', { deletedAt: '2025-11-03T09:00:00.000' }),
      earlierRecord('bad', { cells: [0] }),
    ]);
    const { wrapped, reads, release } = await heldReads(name);
    const archive = await AppRepositories.create({ openDatabase: async () => new IdbDatabase(wrapped) });

    const listed = await archive.projects.list({ sort: 'name-asc' });
    // The cells of "a" are 0, 0, 5 and 7 plus two empty ones: four beads in three colours.
    expect(listed.map((w) => [w.id, w.width, w.height, w.counts])).toEqual([
      ['a', 3, 2, { beads: 4, colors: 3 }],
      // A colour beyond the palette: no counts, still listed.
      ['b', 3, 2, null],
    ]);
    expect(listed[0]!.coverBytes).toEqual(Uint8Array.of(137, 80, 78));
    expect(await archive.projects.activeCount()).toBe(2);
    expect((await archive.projects.listCorrupt()).map((c) => c.id)).toEqual(['bad']);
    // Loading read every record whole; nothing was read again for the list.
    expect(reads).toEqual([]);

    // Not awaited here, since the read stays held until `release` and awaiting it first would hang
    // the test.
    const opening = archive.projects.get('a');
    await settle();
    release();
    await expect(opening).resolves.toMatchObject({ id: 'a', cells: Uint16Array.of(0, 0, 5, EMPTY_CELL, 7, EMPTY_CELL) });
    const deleted = archive.projects.get('gone');
    await settle();
    release();
    expect((await deleted)!.deletedAt).not.toBeNull();
    // One read for each opened work, the soft-deleted one included, which `get` still returns
    // though `list` leaves it out.
    expect(reads).toEqual(['a', 'gone']);
  });

  it('copies and renames a loaded work with its stored cells', async () => {
    const name = `lazy-${(dbCounter += 1)}`;
    await writeRaw(name, [earlierRecord('a')]);
    const archive = await AppRepositories.create({ openDatabase: () => IndexedDbEngine.open(name).then((e) => new IdbDatabase(e)) });
    const copy = await archive.projects.duplicate('a');
    await archive.projects.rename('a', '窗花');
    // A second archive over the same database holds no works from the first, so what it returns
    // was really written to the store.
    const again = await AppRepositories.create({ openDatabase: () => IndexedDbEngine.open(name).then((e) => new IdbDatabase(e)) });
    const cells = Uint16Array.of(0, 0, 5, EMPTY_CELL, 7, EMPTY_CELL);
    expect(await again.projects.get(copy!.id)).toMatchObject({ name: '作品 a 副本', cells });
    expect(await again.projects.get('a')).toMatchObject({ name: '窗花', cells });
  });

  it('a save made while a work is being read wins over the older stored record', async () => {
    const name = `lazy-${(dbCounter += 1)}`;
    await writeRaw(name, [earlierRecord('a')]);
    const { wrapped, reads, release } = await heldReads(name);
    const archive = await AppRepositories.create({ openDatabase: async () => new IdbDatabase(wrapped) });

    // `rename` now waits inside `_read`, holding the entry that was current when it began.
    const renaming = archive.projects.rename('a', '新名字');
    await settle();
    expect(reads).toEqual(['a']);
    // The editor saves new cells before the stored record has arrived.
    const painted = PatternProject.fromJson(earlierRecord('a', { cells: [1, 1, 1, 1, 1, 1] }));
    // Only single-record reads are held, so this save completes and replaces the entry. Once
    // released, `_read` sees a different entry, drops the old record, loops and takes the painted
    // work from memory; the new name then goes onto the new cells.
    await archive.projects.save(painted);
    release();
    await renaming;
    // The renamed work is held whole in memory, so this `get` needs no store read and no further
    // `release`.
    expect(await archive.projects.get('a')).toMatchObject({ name: '新名字', cells: Uint16Array.of(1, 1, 1, 1, 1, 1) });
  });
});
