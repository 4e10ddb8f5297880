/*
 * Draws a work of the wide page in two layers: `ProjectRow` lays out thumbnail, text and buttons,
 * and the manage row fills it with rename, copy and delete. The edit state lives in the parent,
 * which passes `editing` and the draft text down and receives changes through `actions`. While a
 * row is edited, its title becomes an input and its tap handler is taken away, so a click inside
 * the row cannot open the work.
 */
import { memo, type ReactNode } from 'react';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import { sameWork, type ArchiveActions } from './archive_actions';
import { projectRowLine } from './project_labels';
import { ProjectThumbnailView } from './project_thumbnail_view';

interface ProjectManageRowProps {
  work: ProjectSummary;
  updatedLabel: string;
  editing: boolean;
  /**
   * The draft is handed to rows that are not being edited too, so the memo check ignores it for
   * them; otherwise each keystroke would redraw the whole list.
   */
  renameText: string;
  actions: ArchiveActions;
}

/** A work in the wide page: a tap opens it; rename in place, copy and delete beside it. */
export const ProjectManageRow = memo(
  ProjectManageRowView,
  (a: ProjectManageRowProps, b: ProjectManageRowProps) =>
    a.updatedLabel === b.updatedLabel &&
    a.editing === b.editing &&
    // Only the row being edited shows the text.
    (!b.editing || a.renameText === b.renameText) &&
    a.actions === b.actions &&
    sameWork(a.work, b.work),
);

function ProjectManageRowView({ work, updatedLabel, editing, renameText, actions }: ProjectManageRowProps) {
  // Stays null outside editing, which makes `ProjectRow` fall back to the work's name.
  const title: ReactNode = editing ? (
    <input
      className="project-row-input"
      data-testid={`project-row-name-input-${work.id}`}
      aria-label="作品名称"
      autoFocus
      enterKeyHint="done"
      value={renameText}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => actions.setRenameText(event.target.value)}
      onKeyDown={(event) => {
        // With an input method, Enter first confirms the candidate being composed; without the
        // `isComposing` check that keypress would save a half-typed name.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) void actions.saveRename(work);
      }}
    />
  ) : null;
  // The buttons sit inside the tappable row, so a click would bubble up to it: without this
  // wrapper, tapping copy would also open the work.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  return (
    <ProjectRow
      work={work}
      updatedLabel={updatedLabel}
      onTap={editing ? null : () => actions.open(work)}
      title={title}
      buttons={
        <>
          <button
            type="button"
            className="projects-text-button"
            data-testid={`project-row-rename-${work.id}`}
            onClick={stop(() => (editing ? void actions.saveRename(work) : actions.startRename(work)))}
          >
            {editing ? '保存' : '改名'}
          </button>
          <button
            type="button"
            className="projects-text-button"
            data-testid={`project-row-duplicate-${work.id}`}
            onClick={stop(() => void actions.copy(work))}
          >
            复制
          </button>
          <button
            type="button"
            className="projects-text-button danger"
            data-testid={`project-row-delete-${work.id}`}
            onClick={stop(() => void actions.remove(work))}
          >
            删除
          </button>
        </>
      }
    />
  );
}

export function ProjectRow({
  work,
  updatedLabel,
  onTap,
  buttons,
  title,
}: {
  work: ProjectSummary;
  updatedLabel: string;
  /**
   * Null removes both the click handler and the `tappable` class, so the row does not look
   * clickable when it isn't.
   */
  onTap: (() => void) | null;
  buttons: ReactNode;
  /**
   * Null or undefined shows the work's name; other content replaces it.
   */
  title: ReactNode;
}) {
  return (
    <div
      className={onTap ? 'project-row tappable' : 'project-row'}
      data-testid={`project-row-${work.id}`}
      onClick={onTap ?? undefined}
    >
      <ProjectThumbnailView project={work} side={48} />
      <div className="project-row-text">
        {title ?? <span className="project-row-name">{work.name}</span>}
        <span className="project-row-meta">{projectRowLine(work, updatedLabel)}</span>
      </div>
      <div className="project-row-buttons">{buttons}</div>
    </div>
  );
}
