// A process that saves works into an archive folder and reports each step, for the tests that run
// two writers on one folder or kill a writer mid-save: `node --import tsx archive_writer.ts <folder>
// <seed> <operations> <report file>` (the tests run it bundled). Lines: "mode <storage mode JSON>", then per operation "begin …"
// before it starts and "ack …" once the archive has acknowledged it, then "done". The process then
// waits for its end, holding the archive. Each line is appended to the report file before the next
// step (stdout to a pipe may lose its last lines when the process is killed) and echoed on stdout.
import { appendFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { EMPTY_CELL, ProjectSource } from '../../../engine/domain';
import { AppRepositories } from '../../repositories/app_repositories';
import { openDocumentStoreDatabase } from '../document_store';
import { nodeFileSystem } from '../file_system_node';

export const WRITER_SIDE = 20;

/** The cells of version `version` of work number `work`: the same in the writer and the checker. */
export function writerCells(work: number, version: number): Uint16Array {
  let seed = (work * 7919 + version * 104729 + 1) >>> 0;
  const cells = new Uint16Array(WRITER_SIDE * WRITER_SIDE);
  for (let i = 0; i < cells.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    cells[i] = seed % 11 === 0 ? EMPTY_CELL : seed % 24;
  }
  return cells;
}

export function writerName(work: number, version: number): string {
  return `作品 ${work}.${version}`;
}

async function main(folder: string, seed: number, operations: number, report: string): Promise<void> {
  const say = (line: string) => {
    appendFileSync(report, `${line}\n`);
    process.stdout.write(`${line}\n`);
  };
  const archive = await AppRepositories.create({ openDatabase: () => openDocumentStoreDatabase(nodeFileSystem, folder) });
  say(`mode ${JSON.stringify(archive.storageMode)}`);
  let random = seed >>> 0;
  const next = (n: number) => {
    random = (random * 1103515245 + 12345) >>> 0;
    return (random >>> 8) % n;
  };
  const live: { id: string; work: number; version: number }[] = [];
  let works = 0;
  for (let op = 0; op < operations; op += 1) {
    const choice = live.length < 3 ? 0 : next(10);
    if (choice < 4) {
      const work = seed * 100_000 + works++;
      say(`begin create ${work}`);
      const project = await archive.projects.create({
        cells: writerCells(work, 0),
        coverBytes: null,
        groupId: null,
        height: WRITER_SIDE,
        materialId: null,
        name: writerName(work, 0),
        paletteId: 'classic',
        source: ProjectSource.image,
        width: WRITER_SIDE,
      });
      live.push({ id: project.id, work, version: 0 });
      say(`ack create ${work} ${project.id}`);
    } else if (choice < 9) {
      const entry = live[next(live.length)]!;
      const version = entry.version + 1;
      const stored = (await archive.projects.get(entry.id))!;
      say(`begin save ${entry.id} ${version}`);
      await archive.projects.save(stored.copyWith({ name: writerName(entry.work, version), cells: writerCells(entry.work, version) }));
      entry.version = version;
      say(`ack save ${entry.id} ${version}`);
    } else {
      const [entry] = live.splice(next(live.length), 1);
      say(`begin delete ${entry!.id}`);
      await archive.projects.deletePermanently(entry!.id);
      say(`ack delete ${entry!.id}`);
    }
  }
  say('done');
  // Held open (and the lock with it) until the test ends this process.
  setInterval(() => {}, 1 << 30);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [folder, seed, operations, report] = process.argv.slice(2);
  await main(folder!, Number(seed), Number(operations), report!);
}
