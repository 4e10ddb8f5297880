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
}

/** One joint answer of the list, the count and (wide) the unreadable records. */
export async function queryArchive(
  repositories: AppRepositories,
  sort: ArchiveSort,
  query: string,
  withCorrupt: boolean,
): Promise<ArchiveResult> {
  const projects = repositories.projects;
  const [works, activeCount, corrupt] = await Promise.all([
    projects.list({ sort, query }),
    projects.activeCount(),
    withCorrupt ? projects.listCorrupt() : Promise.resolve([]),
  ]);
  return { works, activeCount, corrupt };
}
