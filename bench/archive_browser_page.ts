// Runs in Chromium (see archive_browser.ts): fills the works database in IndexedDB, and opens the
// archive as the app does, keeping it so the script can weigh what it holds.
import { EMPTY_CELL, PatternProject } from '../src/engine/domain';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { browserArchiveOptions } from '../src/archive/repositories/archive_browser';
import { SUMMARY_DATABASE_SUFFIX } from '../src/archive/repositories/project_summary_cache';
import { IndexedDbEngine } from '../src/archive/storage/indexed_db_engine';
import { DATABASE_NAME } from '../src/archive/storage/object_store';
import type { JsonObject } from '../src/archive/storage/object_store';

const FILL_BATCH = 250;

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database still open elsewhere'));
  });
}

/** `count` works of `side` × `side`, a tenth of the cells empty, 24 colours, one 3 000-byte cover. */
async function fill(count: number, side: number): Promise<void> {
  await deleteDatabase(DATABASE_NAME);
  await deleteDatabase(DATABASE_NAME + SUMMARY_DATABASE_SUFFIX);
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
  const cover = Uint8Array.from({ length: 3000 }, () => next() & 0xff);
  const engine = await IndexedDbEngine.open();
  for (let from = 0; from < count; from += FILL_BATCH) {
    const records: JsonObject[] = [];
    for (let w = from; w < Math.min(count, from + FILL_BATCH); w += 1) {
      const cells = new Uint16Array(side * side);
      for (let i = 0; i < cells.length; i += 1) cells[i] = next() % 10 === 0 ? EMPTY_CELL : next() % 24;
      const now = new Date(2026, 0, 1, 0, 0, w);
      const project = new PatternProject({
        id: `project-${String(w).padStart(5, '0')}`,
        name: `作品 ${w}`,
        width: side,
        height: side,
        paletteId: 'classic',
        cells,
        coverBytes: cover,
        source: 'image',
        createdAt: now,
        updatedAt: now,
      });
      records.push(project.toJson());
    }
    await engine.putAll('projects', records);
  }
  await engine.close();
}

/** Opens the archive as the app's start does; resolves to the milliseconds it took. */
async function open(expected: number): Promise<number> {
  const start = performance.now();
  const archive = await AppRepositories.create(browserArchiveOptions());
  const elapsed = performance.now() - start;
  if (!archive.storageMode.persistent) throw new Error(`archive fell back to memory: ${archive.storageMode.message}`);
  const count = await archive.projects.activeCount();
  if (count !== expected) throw new Error(`archive loaded ${count} works, not ${expected}`);
  (window as unknown as { __archive?: AppRepositories }).__archive = archive;
  return elapsed;
}

(window as unknown as { __archiveBench?: unknown }).__archiveBench = { fill, open };
