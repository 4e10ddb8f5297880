// Works archive start-up figures, one line per case: `npx tsx bench/archive.ts`.
// Target: AppRepositories.create() over 200 stored works of 100 × 100 cells in ≤ 500 ms.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EMPTY_CELL } from '../src/domain';
import { AppRepositories } from '../src/repositories/app_repositories';
import { DocumentStore, openDocumentStoreDatabase } from '../src/storage/document_store';
import { nodeFileSystem } from '../src/storage/file_system_node';

const WORKS = 200;
const SIDE = 100;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function fillArchive(root: string): Promise<void> {
  const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, root) });
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
  const cover = Uint8Array.from({ length: 3000 }, () => next() & 0xff);
  for (let w = 0; w < WORKS; w += 1) {
    const cells = new Uint16Array(SIDE * SIDE);
    for (let i = 0; i < cells.length; i += 1) cells[i] = next() % 10 === 0 ? EMPTY_CELL : next() % 24;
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
  const file = join(root, 'beadvale-db', 'bead-pattern-generator-quillet');
  const megabytes = (await stat(file)).size / 1024 / 1024;
  const first = await timeCreate(root);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await timeCreate(root));
  const label = `${WORKS} works of ${SIDE}x${SIDE}, ${megabytes.toFixed(1)} MB file`;
  console.log(`archive create (document store, ${label}): first ${first.toFixed(0)} ms`);
  console.log(`archive create (document store, ${label}): median ${median(runs).toFixed(0)} ms of ${RUNS}, target <= 500 ms`);

  const openRuns: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    const store = await DocumentStore.open(nodeFileSystem, join(root, 'beadvale-db'));
    await store.getAll('projects');
    openRuns.push(performance.now() - start);
  }
  console.log(`document store open + read projects (${label}): median ${median(openRuns).toFixed(0)} ms of ${RUNS}`);
} finally {
  await rm(root, { recursive: true, force: true });
}
