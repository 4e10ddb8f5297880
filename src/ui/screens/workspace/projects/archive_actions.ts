import type { CorruptProject } from '../../../../engine/domain';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import type { ArchiveView } from './projects_archive_state';

/**
 * Every tap of the tab, handed to its state. One object for the tab's life, so an unchanged card or
 * row is not drawn again when a keystroke changes the list around it.
 */
export interface ArchiveActions {
  setQuery(query: string): void;
  toggleSort(): void;
  toggleExpanded(id: string): void;
  open(work: ProjectSummary): void;
  copy(work: ProjectSummary): Promise<void>;
  remove(work: ProjectSummary): Promise<void>;
  renameWithDialog(work: ProjectSummary): Promise<void>;
  startRename(work: ProjectSummary): void;
  setRenameText(text: string): void;
  saveRename(work: ProjectSummary): Promise<void>;
  recover(corrupt: CorruptProject): Promise<void>;
  deleteAll(): Promise<void>;
}

/** What the narrow and the wide layout draw from. */
export interface ArchiveLayoutProps {
  readonly view: ArchiveView;
  readonly actions: ArchiveActions;
}

/** The archive hands out one summary per stored state of a work: a new one only when it changed. */
export function sameWork(a: ProjectSummary, b: ProjectSummary): boolean {
  return a === b;
}
