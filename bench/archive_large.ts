// Cold open of a large works archive in the Node document store, one line per figure:
// `npx tsx bench/archive_large.ts`. Target: 2 000 stored works of 100 × 100 cells open in ≤ 0.5 s
// with a peak of ≤ 200 MB.
// The open runs in a fresh child process, so its peak memory is that of a start and nothing else.
import { spawnSync } from 'node:child_process';
import { appendFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { ForwardClock, PatternProject, ProjectSource } from '../src/engine/domain';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { openDocumentStoreDatabase } from '../src/archive/storage/document_store';
import { recordLineText } from '../src/archive/storage/document_store_lines';
import { nodeFileSystem } from '../src/archive/storage/file_system_node';
import type { IdbDatabase } from '../src/archive/storage/idb_database';
import type { JsonObject } from '../src/archive/storage/object_store';
import { median, reportFigure, sampleArchiveWorks } from './bench_support';

const WORKS = 2000;
const SIDE = 100;
const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

async function openOnce(root: string): Promise<void> {
  const rssBefore = process.memoryUsage().rss;
  let peakHeap = 0;
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }, 5);
  const start = performance.now();
  const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, root) });
  const elapsed = performance.now() - start;
  clearInterval(sampler);
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  const count = await archive.projects.activeCount();
  if (count !== WORKS || !archive.storageMode.persistent) throw new Error(`opened ${count} works, ${archive.storageMode.message}`);
  // maxRSS is in kilobytes.
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(
    JSON.stringify({ elapsed, peakRss, rssBefore, peakHeap, retainedHeap: process.memoryUsage().heapUsed }),
  );
}

async function fillArchive(root: string): Promise<number> {
  // The schema and the seeded stock come from a real first start; the works are appended as the
  // store writes them (one line each), which is much faster than 2 000 flushed saves.
  let database: IdbDatabase | null = null;
  await AppRepositories.create({
    openDatabase: async () => (database = await openDocumentStoreDatabase(nodeFileSystem, root)),
  });
  // Closed, so the folder's lock goes and the child processes can open it.
  await database!.close();
  const file = join(root, 'beadvale-db', 'bead-pattern-generator-quillet');
  const { cover, cells } = sampleArchiveWorks(WORKS, SIDE);
  const clock = new ForwardClock();
  const lines: string[] = [];
  for (const [w, work] of cells.entries()) {
    const now = clock.now();
    const project = new PatternProject({
      id: `${1766700000000000 + w}`,
      name: `作品 ${w}`,
      width: SIDE,
      height: SIDE,
      paletteId: 'classic',
      cells: work,
      coverBytes: cover,
      source: ProjectSource.image,
      createdAt: now,
      updatedAt: now,
    });
    lines.push(recordLineText('projects', project.id, project.toJson() as unknown as JsonObject));
    if (lines.length === 100) await appendFile(file, lines.splice(0).map((l) => `${l}\n`).join(''));
  }
  if (lines.length > 0) await appendFile(file, lines.map((l) => `${l}\n`).join(''));
  return (await stat(file)).size;
}

if (process.argv[2] === '--open') {
  await openOnce(process.argv[3]!);
} else {
  const root = await mkdtemp(join(tmpdir(), 'archive-large-'));
  try {
    const size = await fillArchive(root);
    const script = fileURLToPath(import.meta.url);
    const runs = [];
    for (let i = 0; i < 3; i += 1) {
      const child = spawnSync(process.execPath, ['--import', 'tsx', script, '--open', root], { encoding: 'utf8' });
      if (child.status !== 0) throw new Error(child.stderr);
      runs.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Record<string, number>);
    }
    const label = `${WORKS} works of ${SIDE}x${SIDE}, ${megabytes(size)} MB file`;
    const spread = (values: number[], shown: (value: number) => string) =>
      `(min ${shown(Math.min(...values))} / median ${shown(median(values))} / max ${shown(Math.max(...values))} of ${values.length})`;
    const times = runs.map((r) => r.elapsed!);
    const peaks = runs.map((r) => r.peakRss! / 1024 / 1024);
    // The median run: one slow run on a shared machine does not decide, nor does one lucky one.
    reportFigure(`archive cold open, ${label}`, median(times), 'ms', 500, spread(times, (v) => v.toFixed(0)));
    reportFigure(
      `archive cold open peak RSS, ${label}`,
      median(peaks),
      'MB',
      200,
      `${spread(peaks, (v) => v.toFixed(0))}, ${megabytes(median(runs.map((r) => r.rssBefore!)))} MB before opening, ` +
        `peak heap ${megabytes(median(runs.map((r) => r.peakHeap!)))} MB`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
