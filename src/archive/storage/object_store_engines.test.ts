// Behaviour both engines of the works database share.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './document_store';
import { MemoryFileSystem } from './file_system_memory';
import { IdbDatabase } from './idb_database';
import { IndexedDbEngine } from './indexed_db_engine';
import type { ObjectStoreEngine } from './object_store';

/**
 * A new name for each open keeps the tests apart, since databases persist by name for as long as
 * the fake IndexedDB lives. The document store gets the same separation from a new file system.
 */
let dbCounter = 0;
const engines: [string, () => Promise<ObjectStoreEngine>][] = [
  ['document store', () => DocumentStore.open(new MemoryFileSystem(), 'db')],
  ['IndexedDB', () => IndexedDbEngine.open(`test-db-${(dbCounter += 1)}`)],
];

describe.each(engines)('%s engine', (_, openEngine) => {
  it('keeps records by "id" in ascending key order; a later put replaces', async () => {
    const engine = await openEngine();
    // Keys compare by code unit, so "B" (66) comes before "a" (97), unlike in a dictionary.
    await engine.putAll('projects', [{ id: 'b', v: 1 }, { id: 'B' }, { id: 'a' }]);
    await engine.putAll('projects', [{ id: 'b', v: 2 }]);
    expect(await engine.getAll('projects')).toEqual([{ id: 'B' }, { id: 'a' }, { id: 'b', v: 2 }]);
    expect(await engine.getAll('inventory')).toEqual([]);
  });

  it('deletes one key and clears one store without touching the others', async () => {
    const engine = await openEngine();
    await engine.putAll('projects', [{ id: 'a' }, { id: 'b' }]);
    await engine.putAll('inventory', [{ id: 'classic-C01' }]);
    expect(await engine.delete('projects', 'a')).toBe(true);
    // Nothing under the key: the caller hears of it.
    expect([await engine.delete('projects', 'a'), await engine.delete('inventory', 'b')]).toEqual([false, false]);
    expect(await engine.getAll('projects')).toEqual([{ id: 'b' }]);
    await engine.clear('projects');
    expect(await engine.getAll('projects')).toEqual([]);
    expect(await engine.getAll('inventory')).toEqual([{ id: 'classic-C01' }]);
  });

  it('hands out each record with the key it is held under, one at a time, in key order', async () => {
    const engine = await openEngine();
    // The number is put between two texts to show that numeric keys sort before all text keys,
    // whatever the order of writing.
    await engine.putAll('projects', [{ id: 'b' }, { id: 2 }, { id: 'a' }]);
    const seen: unknown[] = [];
    expect(await engine.readEntries('projects', (entry) => seen.push(entry))).toEqual([]);
    expect(seen).toEqual([
      { key: 2, value: { id: 2 } },
      { key: 'a', value: { id: 'a' } },
      { key: 'b', value: { id: 'b' } },
    ]);
  });

  it('reads one record by its key, nothing for a key it does not hold', async () => {
    const engine = await openEngine();
    await engine.putAll('projects', [{ id: 'a', v: 1 }, { id: 3, v: 3 }]);
    await engine.putAll('projects', [{ id: 'a', v: 2 }]);
    expect(await engine.get('projects', 'a')).toEqual({ id: 'a', v: 2 });
    expect(await engine.get('projects', 3)).toEqual({ id: 3, v: 3 });
    // The type is part of the key: the text "3" does not find the record held under the number 3.
    expect([await engine.get('projects', '3'), await engine.get('inventory', 'a')]).toEqual([undefined, undefined]);
  });

  it('hands out an archive larger than one read in key order, each record once', async () => {
    const engine = await openEngine();
    // Numbers and texts on both sides of several read batches.
    const records = Array.from({ length: 530 }, (_, i) => ({ id: i % 3 === 0 ? i : `w${String(i).padStart(4, '0')}`, i }));
    // `reverse` works in place, so it gets a copy; `records` itself must stay ascending for the
    // expected order below. Writing backwards shows that the order comes from the engine.
    await engine.putAll('projects', records.slice().reverse());
    const seen: unknown[] = [];
    await engine.readEntries('projects', (entry) => seen.push(entry.key));
    const numbers = records.filter((r) => typeof r.id === 'number').map((r) => r.id);
    // Of the 530 records, 177 have number keys and 353 have text keys. The padding to four digits
    // makes code-unit order match counting order; without it "w10" would sort before "w2".
    const texts = records.filter((r) => typeof r.id === 'string').map((r) => r.id);
    expect(seen).toEqual([...numbers, ...texts]);
  });

  it('writes all records of a call or none of them', async () => {
    const engine = await openEngine();
    // The first record is valid and the second has no "id", so an engine that wrote records as it
    // went would leave "a" behind.
    await expect(engine.putAll('inventory', [{ id: 'a' }, { code: 'no id' }])).rejects.toThrow();
    expect(await engine.getAll('inventory')).toEqual([]);
  });

  it('runs calls in the order they were made and finishes them before closing', async () => {
    const engine = await openEngine();
    // The calls are deliberately not awaited one by one: the first read must see the put and the
    // second must see the delete, purely from the order in which they were started.
    const calls = [
      engine.putAll('projects', [{ id: 'a' }]),
      engine.getAll('projects'),
      engine.delete('projects', 'a'),
      engine.getAll('projects'),
    ];
    // Closing comes before the results are collected, so calls still pending at this point must
    // finish rather than be dropped.
    await engine.close();
    const results = await Promise.all(calls);
    expect(results[1]).toEqual([{ id: 'a' }]);
    expect(results[3]).toEqual([]);
    await expect(engine.getAll('projects')).rejects.toMatchObject({ name: 'StateError' });
  });

  it('hands the archive only JSON objects', async () => {
    const db = new IdbDatabase(await openEngine());
    await db.put({ id: 'p1' });
    // An empty list must be accepted and write nothing.
    await db.putAll([]);
    await db.putAll([{ id: 'classic-C01', quantity: 40 }]);
    expect(await db.getAll('projects')).toEqual([{ id: 'p1' }]);
    expect(await db.getAll('inventory')).toEqual([{ id: 'classic-C01', quantity: 40 }]);
    // Clearing empties the projects but leaves the inventory record, as the last two checks show.
    await db.clearStores();
    expect(await db.getAll('projects')).toEqual([]);
    expect(await db.getAll('inventory')).toHaveLength(1);
  });
});

describe('IndexedDB engine', () => {
  it('creates the three stores keyed by "id" without automatic keys or indexes', async () => {
    const engine = await IndexedDbEngine.open('schema-db');
    await engine.close();
    // Opening without a version takes the database as it stands, so the checks see the schema the
    // engine created.
    const raw = await openDB('schema-db');
    // IndexedDB lists store names sorted, not in the order of `STORE_NAMES`.
    expect([...raw.objectStoreNames]).toEqual(['inventory', 'projects', 'transactions']);
    const tx = raw.transaction('projects');
    expect(tx.store.keyPath).toBe('id');
    expect(tx.store.autoIncrement).toBe(false);
    expect([...tx.store.indexNames]).toEqual([]);
    expect(raw.version).toBe(1);
    raw.close();
  });

  it('gives way to a newer version opened elsewhere, and then refuses writes', async () => {
    const engine = await IndexedDbEngine.open('upgrade-db');
    // An upgrade cannot proceed while an older connection stays open, so this await resolves only
    // once the engine has let go of its own.
    const newer = await openDB('upgrade-db', 2);
    await expect(engine.putAll('projects', [{ id: 'a' }])).rejects.toMatchObject({ name: 'StateError' });
    newer.close();
  });
});
