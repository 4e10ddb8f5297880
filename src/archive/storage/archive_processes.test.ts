// Real processes on one archive folder: a second writer while the first runs, and writers killed
// with SIGKILL at random moments. Each writer reports what the archive acknowledged; the checker then
// opens the folder itself and finds every acknowledged work, intact.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PatternProject } from '../../engine/domain';
import { DocumentStore } from './document_store';
import { nodeFileSystem } from './file_system_node';
import { writerCells, writerName } from './__fixtures__/archive_writer';

const WRITER_SOURCE = fileURLToPath(new URL('./__fixtures__/archive_writer.ts', import.meta.url));

// The writer is bundled once into plain JavaScript, so each of the many writer processes starts in a
// fraction of the time a TypeScript loader would take.
let bundleFolder: string;
let writerScript: string;
beforeAll(async () => {
  bundleFolder = await mkdtemp(join(tmpdir(), 'archive-writer-'));
  writerScript = join(bundleFolder, 'archive_writer.mjs');
  await build({ entryPoints: [WRITER_SOURCE], bundle: true, platform: 'node', format: 'esm', outfile: writerScript, logLevel: 'error' });
});
afterAll(async () => {
  await rm(bundleFolder, { recursive: true, force: true });
});

let root: string;
const children: ChildProcess[] = [];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'archive-processes-'));
});
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await rm(root, { recursive: true, force: true });
});

interface Writer {
  readonly child: ChildProcess;
  /** Complete lines printed so far (to wait on; the report file is what counts). */
  readonly lines: string[];
  /** The complete lines of its report file: read once the writer has ended. */
  report(): Promise<string[]>;
  /** Resolves once a line satisfies `match`; fails if the process ends first. */
  waitFor(match: (line: string) => boolean): Promise<string>;
  readonly exited: Promise<void>;
}

let reports = 0;

function startWriter(folder: string, seed: number, operations: number): Writer {
  const reportPath = join(root, `report-${(reports += 1)}.txt`);
  const child = spawn(process.execPath, [writerScript, folder, String(seed), String(operations), reportPath], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void; reject: (e: Error) => void }[] = [];
  let partial = '';
  let stderr = '';
  child.stderr!.on('data', (data: Buffer) => (stderr += data.toString()));
  child.stdout!.on('data', (data: Buffer) => {
    const parts = (partial + data.toString()).split('\n');
    partial = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      for (const waiter of waiters.filter((w) => w.match(line))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  void exited.then(() => {
    for (const waiter of waiters.splice(0)) waiter.reject(new Error(`writer ended: ${stderr}`));
  });
  return {
    child,
    lines,
    report: async () => (await readFile(reportPath, 'utf8')).split('\n').slice(0, -1),
    exited,
    waitFor: (match) => {
      const found = lines.find(match);
      if (found !== undefined) return Promise.resolve(found);
      if (child.exitCode !== null || child.signalCode !== null) return Promise.reject(new Error(`writer ended: ${stderr}`));
      return new Promise((resolve, reject) => waiters.push({ match, resolve, reject }));
    },
  };
}

/** What a work must look like: version `version` of work number `work`, or gone. */
interface WorkState {
  readonly work: number;
  readonly version: number;
  readonly deleted: boolean;
}

/** What the archive acknowledged, and the one operation that was running when the writer ended. */
function acknowledged(lines: readonly string[], into: Map<string, WorkState>) {
  let running: { kind: string; work?: number; id?: string; version?: number } | null = null;
  for (const line of lines) {
    const [step, kind, a, b] = line.split(' ');
    if (step === 'begin') {
      running = kind === 'create' ? { kind, work: Number(a) } : kind === 'save' ? { kind, id: a, version: Number(b) } : { kind, id: a };
    } else if (step === 'ack') {
      if (kind === 'create') into.set(b!, { work: Number(a), version: 0, deleted: false });
      else if (kind === 'save') into.set(a!, { ...into.get(a!)!, version: Number(b) });
      else into.set(a!, { ...into.get(a!)!, deleted: true });
      running = null;
    }
  }
  return running;
}

function matches(project: PatternProject | undefined, state: WorkState): boolean {
  if (state.deleted) return project === undefined;
  if (project === undefined || project.name !== writerName(state.work, state.version)) return false;
  const cells = writerCells(state.work, state.version);
  return project.cells.every((cell, i) => cell === cells[i]);
}

/**
 * Opens the folder as a restart would and checks every acknowledged work; the operation that was
 * running may or may not have landed. The expected states are brought to what was found.
 */
async function checkArchive(folder: string, expected: Map<string, WorkState>, running: ReturnType<typeof acknowledged>) {
  const store = await DocumentStore.open(nodeFileSystem, join(folder, 'beadvale-db'));
  const records = await store.getAll('projects');
  const unreadable = await store.readEntries('projects', () => {});
  await store.close();
  expect(unreadable).toEqual([]);
  const found = new Map(records.map((record) => PatternProject.fromJson(record)).map((p) => [p.id, p]));
  for (const [id, state] of expected) {
    const project = found.get(id);
    if (running?.id === id) {
      const after = running.kind === 'delete' ? { ...state, deleted: true } : { ...state, version: running.version! };
      const landed = matches(project, after);
      expect(landed || matches(project, state), `work ${id} (${running.kind} running)`).toBe(true);
      if (landed) expected.set(id, after);
    } else {
      expect(matches(project, state), `work ${id} ${JSON.stringify(state)}, found ${project?.name ?? 'nothing'}`).toBe(true);
    }
  }
  for (const [id, project] of found) {
    if (expected.has(id)) continue;
    // Only the creation that was running may have left a work nobody acknowledged.
    expect(running?.kind).toBe('create');
    expect(project.name).toBe(writerName(running!.work!, 0));
    expected.set(id, { work: running!.work!, version: 0, deleted: false });
  }
}

// Real processes: on a busy machine each start alone can take a second or more.
const PROCESS_TEST_TIMEOUT = 90_000;

describe('archive folder written by processes', () => {
  it('a second process runs memory-only and says why; nothing the first acknowledged is lost', async () => {
    const first = startWriter(root, 1, 300);
    expect(JSON.parse((await first.waitFor((l) => l.startsWith('mode '))).slice(5))).toMatchObject({ persistent: true });
    await first.waitFor((l) => l.startsWith('ack '));
    const second = startWriter(root, 2, 100);
    const mode = JSON.parse((await second.waitFor((l) => l.startsWith('mode '))).slice(5));
    expect(mode).toEqual({
      persistent: false,
      openElsewhere: true,
      message: expect.stringContaining(`作品库已在另一个程序中打开（进程 ${first.child.pid}）`),
    });
    await second.waitFor((l) => l === 'done');
    await first.waitFor((l) => l === 'done');
    first.child.kill('SIGKILL');
    second.child.kill('SIGKILL');
    await Promise.all([first.exited, second.exited]);

    const expected = new Map<string, WorkState>();
    expect(acknowledged(await first.report(), expected)).toBeNull();
    expect(expected.size).toBeGreaterThan(20);
    // The second writer's works were only ever in its memory: none of them is in the folder.
    await checkArchive(root, expected, null);
  }, PROCESS_TEST_TIMEOUT);

  it('a writer killed at random moments, again and again, leaves every acknowledged work intact', async () => {
    const FOLDERS = 4;
    const ROUNDS = 8;
    let random = 20261226;
    const next = (n: number) => {
      random = (random * 1103515245 + 12345) >>> 0;
      return (random >>> 8) % n;
    };
    let kills = 0;
    let acks = 0;
    await Promise.all(
      Array.from({ length: FOLDERS }, async (_, f) => {
        const folder = join(root, `f${f}`);
        const expected = new Map<string, WorkState>();
        for (let round = 0; round < ROUNDS; round += 1) {
          const writer = startWriter(folder, round * FOLDERS + f + 1, 100_000);
          await writer.waitFor((l) => l.startsWith('mode '));
          // Killed during its first writes, the seeding, a compaction, or between saves: after a
          // random number of its steps (a "begin" or an "ack" line after "mode"), so how much it did
          // never depends on how fast the machine is. It goes on while the kill is on its way.
          const steps = next(24);
          await writer.waitFor(() => writer.lines.length > steps);
          writer.child.kill('SIGKILL');
          await writer.exited;
          kills += 1;
          const report = await writer.report();
          const running = acknowledged(report, expected);
          acks += report.filter((l) => l.startsWith('ack ')).length;
          await checkArchive(folder, expected, running);
        }
      }),
    );
    expect(kills).toBe(FOLDERS * ROUNDS);
    expect(acks).toBeGreaterThan(100);
  }, PROCESS_TEST_TIMEOUT);
});
