// Loaded by the blank page of archive_reload.test.ts: opens the archive as the app does.
import { EMPTY_CELL } from '../src/engine/domain';
import { AppRepositories } from '../src/archive/repositories/app_repositories';
import { openBrowserDatabase } from '../src/archive/storage/browser_database';

/**
 * Gives a test one function on the page's global object that opens the archive in a real browser
 * page. A call opens the repositories anew, stores one small work if it was given a name, then
 * lists the works by name and returns plain data that can leave the page.
 */
export interface ArchiveView {
  persistent: boolean;
  openElsewhere: boolean;
  names: string[];
  /**
   * Runs parallel to `names`: entry i holds the cells of the work named at i.
   */
  cells: number[][];
}

async function openArchive(createName: string | null): Promise<ArchiveView> {
  const archive = await AppRepositories.create({ openDatabase: () => openBrowserDatabase(navigator.locks) });
  if (createName !== null) {
    await archive.projects.create({
      cells: Uint16Array.of(1, EMPTY_CELL, 2, 3),
      coverBytes: null,
      groupId: null,
      height: 2,
      materialId: null,
      name: createName,
      paletteId: 'classic',
      source: 'blank',
      width: 2,
    });
  }
  const works = await archive.projects.list({ sort: 'name-asc' });
  return {
    persistent: archive.storageMode.persistent,
    openElsewhere: archive.storageMode.openElsewhere,
    names: works.map((work) => work.name),
    cells: await Promise.all(works.map(async (work) => Array.from((await archive.projects.get(work.id))!.cells))),
  };
}

(globalThis as { openArchive?: typeof openArchive }).openArchive = openArchive;
