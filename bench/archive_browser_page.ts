// Runs in Chromium (see archive_browser.ts): AppRepositories.create() over IndexedDB.
import { PatternProject } from '../src/domain';
import { AppRepositories } from '../src/repositories/app_repositories';
import { openBrowserDatabase } from '../src/storage/browser_database';
import type { IdbDatabase } from '../src/storage/idb_database';
import { IndexedDbEngine, openIndexedDbDatabase } from '../src/storage/indexed_db_engine';
import type { JsonObject } from '../src/storage/object_store';
import { reportBenchLines } from './bench_page_report';
import { median, sampleArchiveWorks } from './bench_support';

/**
 * Times the same archive start inside a browser page, over IndexedDB. The page first writes its
 * sample works straight through the engine, then opens the archive repeatedly, and run returns the
 * finished lines for reportBenchLines to publish. Filling has to be complete before the first
 * open.
 */
const WORKS = 200;
const SIDE = 100;
const RUNS = 7;

async function fill(): Promise<void> {
  const { cover, cells: works } = sampleArchiveWorks(WORKS, SIDE);
  const records: JsonObject[] = [];
  for (const [w, cells] of works.entries()) {
    // Gives each work its own rising time, one second apart: work 199 lands 3 minutes 19 seconds
    // after work 0.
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
  // Writes all records in one call instead of saving 200 projects one by one through the
  // repository.
  await engine.putAll('projects', records);
  await engine.close();
}

async function timeCreate(openDatabase: () => Promise<IdbDatabase>): Promise<number> {
  const start = performance.now();
  const archive = await AppRepositories.create({ openDatabase });
  const elapsed = performance.now() - start;
  // A start that fell short of persistent storage or of the full count fails the bench, so it
  // cannot be reported as a quick one.
  if (!archive.storageMode.persistent || (await archive.projects.activeCount()) !== WORKS) {
    throw new Error(`archive did not load: ${archive.storageMode.message}`);
  }
  return elapsed;
}

async function run(): Promise<string[]> {
  await fill();
  const label = `IndexedDB, ${WORKS} works of ${SIDE}x${SIDE}`;
  // Only this first open goes through the archive lock; the later runs skip it, so the two figures
  // differ in more than warm-up.
  const first = await timeCreate(() => openBrowserDatabase(navigator.locks));
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await timeCreate(() => openIndexedDbDatabase()));
  return [
    `archive create (${label}, with archive lock): first ${first.toFixed(0)} ms`,
    `archive create (${label}): median ${median(runs).toFixed(0)} ms of ${RUNS}, target <= 500 ms`,
  ];
}

reportBenchLines(run);
