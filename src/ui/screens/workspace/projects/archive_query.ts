import type { CorruptProject } from '../../../../engine/domain';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import type { AppRepositories } from '../../../../archive/repositories/app_repositories';
import type { ProjectSort } from '../../../../archive/repositories/project_repository';

export type ArchiveSort = Extract<ProjectSort, 'updated-desc' | 'updated-asc'>;

export function toggledSort(sort: ArchiveSort): ArchiveSort {
  return sort === 'updated-desc' ? 'updated-asc' : 'updated-desc';
}

export function sortLabel(sort: ArchiveSort): string {
  return sort === 'updated-desc' ? '最新优先' : '最早优先';
}

export interface ArchiveResult {
  readonly works: readonly ProjectSummary[];
  readonly activeCount: number;
  /** Only asked for by the wide layout; empty in the narrow one. */
  readonly corrupt: readonly CorruptProject[];
  /** False while the start still reads the works (narrow layout): the newest ones are listed, the rest follows. */
  readonly complete: boolean;
}

/** One joint answer of the list, the count and (wide) the unreadable records. */
export async function queryArchive(
  repositories: AppRepositories,
  sort: ArchiveSort,
  query: string,
  withCorrupt: boolean,
): Promise<ArchiveResult> {
  const projects = repositories.projects;
  if (!withCorrupt) return { ...(await projects.listAsLoaded({ sort, query })), corrupt: [] };
  const [works, activeCount, corrupt] = await Promise.all([
    projects.list({ sort, query }),
    projects.activeCount(),
    projects.listCorrupt(),
  ]);
  return { works, activeCount, corrupt, complete: true };
}
