// Runs in Chromium (see archive_browser.ts): AppRepositories.create() over IndexedDB.
import { EMPTY_CELL, PatternProject } from '../src/domain';
import { AppRepositories } from '../src/repositories/app_repositories';
import { openBrowserDatabase } from '../src/storage/browser_database';
import type { IdbDatabase } from '../src/storage/idb_database';
import { IndexedDbEngine, openIndexedDbDatabase } from '../src/storage/indexed_db_engine';
import type { JsonObject } from '../src/storage/object_store';

const WORKS = 200;
const SIDE = 100;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function fill(): Promise<void> {
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
  const cover = Uint8Array.from({ length: 3000 }, () => next() & 0xff);
  const records: JsonObject[] = [];
  for (let w = 0; w < WORKS; w += 1) {
    const cells = new Uint16Array(SIDE * SIDE);
    for (let i = 0; i < cells.length; i += 1) cells[i] = next() % 10 === 0 ? EMPTY_CELL : next() % 24;
    const now = new Date(2026, 0, 1, 0, 0, w);
    const project = new PatternProject({
      id: `project-${w}`,
      name: `作品 ${w}`,
      width: SIDE,
      height: SIDE,
      paletteId: 'classic',
      cells,
      coverBytes: cover,
      source: 'image',
      createdAt: now,
      updatedAt: now,
    });
    records.push(project.toJson() as unknown as JsonObject);
  }
  const engine = await IndexedDbEngine.open();
  await engine.putAll('projects', records);
  await engine.close();
}

async function timeCreate(openDatabase: () => Promise<IdbDatabase>): Promise<number> {
  const start = performance.now();
  const archive = await AppRepositories.create({ openDatabase });
  const elapsed = performance.now() - start;
  if (!archive.storageMode.persistent || (await archive.projects.activeCount()) !== WORKS) {
    throw new Error(`archive did not load: ${archive.storageMode.message}`);
  }
  return elapsed;
}

async function run(): Promise<string[]> {
  await fill();
  const label = `IndexedDB, ${WORKS} works of ${SIDE}x${SIDE}`;
  const first = await timeCreate(() => openBrowserDatabase(navigator.locks));
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await timeCreate(() => openIndexedDbDatabase()));
  return [
    `archive create (${label}, with archive lock): first ${first.toFixed(0)} ms`,
    `archive create (${label}): median ${median(runs).toFixed(0)} ms of ${RUNS}, target <= 500 ms`,
  ];
}

const w = window as unknown as { __benchLines?: string[]; __benchError?: string };
run().then(
  (lines) => {
    w.__benchLines = lines;
  },
  (error: unknown) => {
    w.__benchError = String(error);
  },
);
