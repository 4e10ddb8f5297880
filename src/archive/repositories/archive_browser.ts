import { openBrowserDatabase } from '../storage/browser_database';
import { DATABASE_NAME } from '../storage/object_store';
import type { AppRepositoriesOptions } from './app_repositories';
import type { SummaryWorkers } from './project_summaries_in_workers';
import { loadProjectsInThread, readRecordsInThread } from './project_summary';
import { indexedDbSummaryCache } from './project_summary_cache';

// The workers are wanted only where summaries are missing, so their pool loads then, not with the
// app; where it cannot load, the records are read on this thread.
const summariesInWorkers = () => import('./project_summaries_in_workers');

/**
 * The works archive of the browser build: the tab takes the archive's lock first (a second tab runs
 * on a memory archive and says so), then opens IndexedDB, with the works' summaries beside it; works
 * without a summary are read in workers.
 */
export function browserArchiveOptions(
  name = DATABASE_NAME,
  /** Told when the start reads the works whole, the one start that takes long enough to say so. */
  onReadingWhole: () => void = () => {},
): Pick<AppRepositoriesOptions, 'openDatabase' | 'summaries'> {
  const workers = browserSummaryWorkers();
  return {
    openDatabase: () => openBrowserDatabase(navigator.locks, { name }),
    summaries: indexedDbSummaryCache(
      name,
      async (database, early) => {
        onReadingWhole();
        const readWhole = await summariesInWorkers().then(
          (module) => module.loaderInWorkers(name, workers),
          () => loadProjectsInThread,
        );
        return readWhole(database, early);
      },
      async (database, keys) => {
        const readRecords = await summariesInWorkers().then(
          (module) => module.readerInWorker(name, workers),
          () => readRecordsInThread,
        );
        return readRecords(database, keys);
      },
    ),
  };
}

export function browserSummaryWorkers(): SummaryWorkers {
  return {
    spawn: () =>
      typeof Worker === 'function'
        ? new Worker(new URL('./project_summaries.worker.ts', import.meta.url), { type: 'module', name: 'project-summaries' })
        : null,
    // One core stays with the page, which draws the wait meanwhile.
    parallel: Math.max(1, Math.min(8, (navigator.hardwareConcurrency ?? 1) - 1)),
  };
}
