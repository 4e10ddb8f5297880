/*
 * Compares reading the works in real browser workers with reading them on the page, over an
 * IndexedDB database of 1200 records. The read on the page is the reference: the whole load, the
 * read of chosen keys and the fallback after a failing worker must each equal what the page gives.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CELL, PatternProject } from '../../engine/domain';
import { openIndexedDbDatabase } from '../storage/indexed_db_engine';
import type { JsonObject } from '../storage/object_store';
import { browserSummaryWorkers } from './archive_browser';
import { loaderInWorkers, readerInWorker } from './project_summaries_in_workers';
import { loadProjectsInThread, readRecordsInThread } from './project_summary';

/** `count` works, one of them unreadable (a grid too wide), keys out of insertion order. */
function records(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => {
    // The factor shares no divisor with 1200, so each index gets its own key: index 1 becomes
    // `w-0719`, since 7919 % 1200 is 719.
    const json = new PatternProject({
      id: `w-${String((i * 7919) % count).padStart(4, '0')}`,
      name: `作品 ${i}`,
      width: 4,
      height: 3,
      paletteId: i % 2 === 0 ? 'classic' : 'mard-295',
      cells: Uint16Array.from({ length: 12 }, (_, c) => (c % 5 === 0 ? EMPTY_CELL : (c + i) % 9)),
      coverBytes: i % 3 === 0 ? Uint8Array.of(137, 80, i % 256) : null,
      source: 'image',
      createdAt: new Date(2025, 0, 1, 0, 0, i),
      updatedAt: new Date(2025, 0, 2, 0, 0, i),
    }).toJson();
    // Widened in the JSON after a valid work was built, so the fault first shows when the record
    // is read back.
    return i === 500 ? { ...json, width: 600 } : json;
  });
}

describe('reading the works whole in workers', () => {
  it('gives what the read on the page gives, record for record; a worker that fails leaves it to the page', async () => {
    const name = 'summaries-in-workers';
    const database = await openIndexedDbDatabase(name);
    await database.clearStores();
    // Both halves are cut from lists made with the same count; another count would change the keys
    // and could make them collide.
    for (const batch of [records(1200).slice(0, 600), records(1200).slice(600)]) {
      for (const record of batch) await database.put(record);
    }
    const onPage = await loadProjectsInThread(database);
    const answered: string[] = [];
    const counted = () => {
      const worker = browserSummaryWorkers().spawn()!;
      // A listener of its own, so the `onmessage` that the loader sets later does not replace it.
      worker.addEventListener('message', (event: MessageEvent<{ type: string }>) => answered.push(event.data.type));
      return worker;
    };
    const inWorkers = await loaderInWorkers(name, { spawn: counted, parallel: 3 })(database);
    // Two workers give three answers. Of 1200 keys the newest 100 are read first; the other 1100
    // allow floor(1100 / 400) = 2 workers, fewer than the 3 permitted. The first worker answers
    // for the newest keys and again for its older range.
    expect(answered).toEqual(['ok', 'ok', 'ok']);
    expect(inWorkers).toEqual(onPage);
    expect(onPage.records.filter((record) => 'failure' in record)).toHaveLength(1);
    // Frozenness does not survive the copy between threads, so the loader has to freeze the
    // summaries again.
    expect(inWorkers.records.every((record) => !('summary' in record) || Object.isFrozen(record.summary))).toBe(true);

    // The check after the list reads a span of keys: the same records, those under other keys left out.
    const keys = (await database.projectKeys()).filter((_, i) => i % 3 === 0).slice(100, 200);
    expect(await readerInWorker(name, browserSummaryWorkers())(database, keys)).toEqual(await readRecordsInThread(database, keys));
    expect((await readRecordsInThread(database, keys)).map((record) => record.key)).toEqual(keys);

    // The module throws as it loads, which raises the worker's error event and sends the loader
    // back to the page.
    const failing = loaderInWorkers(name, { spawn: () => new Worker('data:text/javascript,throw new Error("no")', { type: 'module' }), parallel: 2 });
    expect(await failing(database)).toEqual(onPage);
    await database.close();
  });
});
