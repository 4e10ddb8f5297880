// Works archive start-up figures, one line per case: `npx tsx bench/archive.ts`.
// Target: AppRepositories.create() over 200 stored works of 100 × 100 cells in ≤ 500 ms.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { DocumentStore, openDocumentStoreDatabase } from '../src/archive/storage/document_store';
import { nodeFileSystem } from '../src/archive/storage/file_system_node';
import { median, sampleArchiveWorks } from './bench_support';

const WORKS = 200;
const SIDE = 100;
/**
 * An odd count, so the median is one measured run: with 7 sorted values, index floor(7 / 2) = 3
 * picks the fourth.
 */
const RUNS = 7;

/**
 * Saves go through the repository one at a time, so the file being measured is laid out as real
 * saves leave it. None of this is timed.
 */
async function fillArchive(root: string): Promise<void> {
  const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, root) });
  const { cover, cells: works } = sampleArchiveWorks(WORKS, SIDE);
  for (const [w, cells] of works.entries()) {
    await archive.projects.create({
      cells,
      coverBytes: cover,
      groupId: null,
      height: SIDE,
      materialId: null,
      name: `作品 ${w}`,
      paletteId: 'classic',
      source: 'image',
      width: SIDE,
    });
  }
}

/**
 * The clock stops before the count is read, so the check adds nothing to the figure. The check
 * makes a partial load throw instead of passing as a fast one.
 */
async function timeCreate(root: string): Promise<number> {
  const start = performance.now();
  const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, root) });
  const elapsed = performance.now() - start;
  if ((await archive.projects.activeCount()) !== WORKS) throw new Error('archive did not load every work');
  return elapsed;
}

const root = await mkdtemp(join(tmpdir(), 'archive-bench-'));
try {
  await fillArchive(root);
  // Spelled out by hand, so it has to match the folder and file names the store uses under the
  // root; stat rejects on a missing file and ends the run before anything is timed.
  const file = join(root, 'beadvale-db', 'bead-pattern-generator-quillet');
  const megabytes = (await stat(file)).size / 1024 / 1024;
  // Printed on its own and kept out of the median, so a slower first open cannot shift the figure
  // set against the target.
  const first = await timeCreate(root);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await timeCreate(root));
  const label = `${WORKS} works of ${SIDE}x${SIDE}, ${megabytes.toFixed(1)} MB file`;
  console.log(`archive create (document store, ${label}): first ${first.toFixed(0)} ms`);
  console.log(`archive create (document store, ${label}): median ${median(runs).toFixed(0)} ms of ${RUNS}, target <= 500 ms`);

  const openRuns: number[] = [];
  // The same file again, one layer down: the store is opened and its project records read without
  // the repositories. The gap between this median and the one above is roughly what the
  // repositories add. This call takes the inner folder, while the opener used above takes the
  // root.
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    const store = await DocumentStore.open(nodeFileSystem, join(root, 'beadvale-db'));
    await store.getAll('projects');
    openRuns.push(performance.now() - start);
  }
  console.log(`document store open + read projects (${label}): median ${median(openRuns).toFixed(0)} ms of ${RUNS}`);
} finally {
  // Runs after a failed step too, so the temporary archive does not outlive the script; force
  // keeps an already missing folder from raising an error of its own.
  await rm(root, { recursive: true, force: true });
}
