import { openBrowserDatabase } from '../storage/browser_database';
import { DATABASE_NAME } from '../storage/object_store';
import type { AppRepositoriesOptions } from './app_repositories';
import { indexedDbSummaryCache } from './project_summary_cache';

/**
 * The works archive of the browser build: the tab takes the archive's lock first (a second tab runs
 * on a memory archive and says so), then opens IndexedDB, with the works' summaries beside it.
 */
export function browserArchiveOptions(name = DATABASE_NAME): Pick<AppRepositoriesOptions, 'openDatabase' | 'summaries'> {
  return {
    openDatabase: () => openBrowserDatabase(navigator.locks, { name }),
    summaries: indexedDbSummaryCache(name),
  };
}
