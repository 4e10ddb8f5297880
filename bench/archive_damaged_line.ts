// Opening a works archive whose file holds one long damaged line: `npx tsx bench/archive_damaged_line.ts`.
// A run of digits (a bare line, or a record's value) is damage to skip, so the open should cost about
// what reading the file costs. Target: each open ≤ 500 ms, its peak memory ≤ 3 × the file's size
// over the process before opening.
// Each open runs in a fresh child process, so its peak memory is that of a start and nothing else.
import { spawnSync } from 'node:child_process';
import { appendFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DocumentStore } from '../src/archive/storage/document_store';
import { nodeFileSystem } from '../src/archive/storage/file_system_node';
import { median, reportFigure } from './bench_support';

const DIGITS = 20_000_000;
const CASES = [
  ['a bare line of digits', (digits: string) => digits],
  ['a work whose value holds them', (digits: string) => `{"key":"w1","store":"projects","value":{"id":"w1","n":${digits}}}`],
] as const;

async function openOnce(directory: string): Promise<void> {
  const rssBefore = process.memoryUsage().rss;
  const start = performance.now();
  const store = await DocumentStore.open(nodeFileSystem, directory);
  const unreadable = await store.readEntries('projects', () => {});
  const elapsed = performance.now() - start;
  await store.close();
  // maxRSS is in kilobytes.
  console.log(JSON.stringify({ elapsed, grown: process.resourceUsage().maxRSS * 1024 - rssBefore, unreadable: unreadable.length }));
}

if (process.argv[2] === '--open') {
  await openOnce(process.argv[3]!);
} else {
  const script = fileURLToPath(import.meta.url);
  for (const [label, line] of CASES) {
    const root = await mkdtemp(join(tmpdir(), 'archive-damaged-'));
    try {
      const directory = join(root, 'beadvale-db');
      await (await DocumentStore.open(nodeFileSystem, directory)).close();
      const file = join(directory, 'bead-pattern-generator-quillet');
      await appendFile(file, `${line('1'.repeat(DIGITS))}\n`);
      const size = (await stat(file)).size;
      const runs = [];
      for (let i = 0; i < 3; i += 1) {
        const child = spawnSync(process.execPath, ['--import', 'tsx', script, '--open', directory], { encoding: 'utf8' });
        if (child.status !== 0) throw new Error(child.stderr);
        runs.push(JSON.parse(child.stdout.trim().split('\n').at(-1)!) as Record<string, number>);
      }
      const name = `archive open, ${(size / 1e6).toFixed(0)} MB file with ${label}`;
      reportFigure(name, median(runs.map((r) => r.elapsed!)), 'ms', 500);
      reportFigure(`${name}, peak memory over the file's size`, median(runs.map((r) => r.grown! / size)), '×', 3);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  }
}
