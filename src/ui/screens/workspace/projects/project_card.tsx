/*
 * Draws one work of the narrow list as a header button with an action panel under it. The card
 * holds no state: a header tap sends the work's id to `actions.toggleExpanded`, and the panel
 * appears once the parent passes `expanded` back as true. A render is skipped while label, flag,
 * `actions` object and work data all compare equal, so a parent that builds a new `actions` object
 * on each pass loses that saving.
 */
import { memo } from 'react';
import { mdiChevronDown } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import { sameWork, type ArchiveActions } from './archive_actions';
import { projectCardLine } from './project_labels';
import { ProjectThumbnailView } from './project_thumbnail_view';

interface ProjectCardProps {
  work: ProjectSummary;
  /**
   * Passed as finished text, so passing time redraws the card only when the wording changes: ages
   * of 60 and 119 seconds both read "1分钟前更新".
   */
  updatedLabel: string;
  expanded: boolean;
  /**
   * Compared by identity in the memo check, so it has to stay the same object between renders.
   */
  actions: ArchiveActions;
}

/** A work in the narrow list: a header that opens its four actions below it. */
export const ProjectCard = memo(
  ProjectCardView,
  (a: ProjectCardProps, b: ProjectCardProps) =>
    a.updatedLabel === b.updatedLabel && a.expanded === b.expanded && a.actions === b.actions && sameWork(a.work, b.work),
);

/**
 * Must stay a function declaration: `memo` above uses it while the module loads, which works only
 * because declarations are hoisted.
 */
function ProjectCardView({ work, updatedLabel, expanded, actions }: ProjectCardProps) {
  return (
    <div className={expanded ? 'project-card expanded' : 'project-card'} data-testid={`project-card-${work.id}`}>
      <button
        type="button"
        className="project-card-header"
        data-testid={`project-toggle-${work.id}`}
        aria-expanded={expanded}
        aria-label={`${expanded ? '收起' : '展开'}${work.name}的作品操作`}
        onClick={() => actions.toggleExpanded(work.id)}
      >
        <ProjectThumbnailView project={work} side={58} />
        <span className="project-card-text">
          <span className="project-card-name">{work.name}</span>
          <span className="project-card-meta">{projectCardLine(work)}</span>
          <span className="project-card-updated">{updatedLabel}</span>
        </span>
        <span className="project-card-chevron">
          <MdiIcon path={mdiChevronDown} size={24} />
        </span>
      </button>
      {/* Mounted only while open: a long archive would otherwise carry four hidden buttons a card. */}
      <div className="project-card-actions">
        {expanded && (
          <div className="project-card-actions-inner">
            <CardAction label="打开" testId={`project-open-${work.id}`} onTap={() => actions.open(work)} tone="primary" />
            <CardAction label="重命名" testId={`project-rename-${work.id}`} onTap={() => void actions.renameWithDialog(work)} />
            <CardAction label="复制" testId={`project-duplicate-${work.id}`} onTap={() => void actions.copy(work)} />
            <CardAction label="删除" testId={`project-delete-${work.id}`} onTap={() => void actions.remove(work)} tone="danger" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Without a `tone` the class stays plain, so no "undefined" ends up in the class name.
 */
function CardAction({ label, testId, onTap, tone }: { label: string; testId: string; onTap: () => void; tone?: 'primary' | 'danger' }) {
  return (
    <button type="button" className={tone ? `project-card-action ${tone}` : 'project-card-action'} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}
