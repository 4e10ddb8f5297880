import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { mdiChevronDown, mdiDeleteForeverOutline, mdiFolderOpenOutline, mdiMagnify } from '@mdi/js';
import { openEditor } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator, useIsRouteActive } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PageFrame } from '../../../app_ui_shared/page_frame';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { PixelHourglassSortIcon } from '../../../app_ui_shared/pixel_art_icon';
import { SectionTitle } from '../../../app_ui_shared/section_title';
import { useRead } from '../../../react_bindings/provider_scope';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { useOwned } from '../../../react_bindings/use_owned';
import { useWindowWidth } from '../../../react_bindings/window_size';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { showPixelToast, PixelToastTone } from '../../../common_ui/pixel_toast';
import type { CorruptProject } from '../../../../engine/domain';
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import { sortLabel } from './archive_query';
import { showDeleteProjectDialog } from './delete_project_dialog';
import { ProjectsArchiveState } from './projects_archive_state';
import {
  archiveEmptyLine,
  archiveKeepingText,
  projectCardLine,
  projectRowLine,
  projectUpdatedLabel,
  showsDeleteAll,
  WIDE_ROW_LIMIT,
} from './project_labels';
import { ProjectThumbnailView } from './project_thumbnail_view';
import { WindowedCards } from './windowed_cards';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import './projects.css';

/** Below this window width the archive is a list of cards, from it a page of rows. */
export const PROJECTS_WIDE_FROM = 650;

const selectQuery = (s: ProjectsArchiveState) => s.query;
const selectSort = (s: ProjectsArchiveState) => s.sort;
const selectResult = (s: ProjectsArchiveState) => s.result;
const selectExpanded = (s: ProjectsArchiveState) => s.expanded;
const selectEditingId = (s: ProjectsArchiveState) => s.editingId;
const selectRenameText = (s: ProjectsArchiveState) => s.renameText;
const selectReferenceTime = (s: ProjectsArchiveState) => s.referenceTime;
const selectStorageMessage = (s: ProjectsArchiveState) => s.storageMessage;
const selectStoragePersistent = (s: ProjectsArchiveState) => s.storageMode?.persistent !== false;
const selectOpenElsewhere = (s: ProjectsArchiveState) => s.storageMode?.openElsewhere === true;
const selectUnattributed = (s: ProjectsArchiveState) => s.unattributed;

// The timeout keeps the check going on a page that is never idle for long.
const idleTime = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

/** The works archive tab: every stored work, searchable and sortable, with its actions. */
export function ProjectsScreen() {
  const store = useRead(appStoreProvider);
  const repositories = useRead(archiveRepositoriesProvider);
  const navigator = useAppNavigator();
  const active = useIsRouteActive();
  const wide = useWindowWidth() >= PROJECTS_WIDE_FROM;
  const state = useOwned(
    () =>
      new ProjectsArchiveState({
        repositories,
        store,
        dialogs: { askRename: showRenameProjectDialog, askDelete: showDeleteProjectDialog },
        toast: (text) => showPixelToast(text, { tone: PixelToastTone.error, key: 'projects-action-toast' }),
        idle: idleTime,
      }),
  );
  useEffect(() => state.setView({ active, wide }), [state, active, wide]);
  useEffect(() => store.subscribe(() => state.storeChanged()), [state, store]);

  const query = useNotifierValue(state, selectQuery);
  const sort = useNotifierValue(state, selectSort);
  const result = useNotifierValue(state, selectResult);
  const expanded = useNotifierValue(state, selectExpanded);
  const editingId = useNotifierValue(state, selectEditingId);
  const renameText = useNotifierValue(state, selectRenameText);
  const now = useNotifierValue(state, selectReferenceTime);
  const storageMessage = useNotifierValue(state, selectStorageMessage);
  const unattributed = useNotifierValue(state, selectUnattributed);
  const persistent = useNotifierValue(state, selectStoragePersistent);
  const openElsewhere = useNotifierValue(state, selectOpenElsewhere);
  const emptyLine = (layout: 'narrow' | 'wide', activeCount: number) => {
    const line = archiveEmptyLine(layout, activeCount, { persistent, openElsewhere });
    return <EmptyLine title={line.title} text={line.text} />;
  };
  const setQuery = useCallback((text: string) => state.setQuery(text), [state]);
  const setRenameText = useCallback((text: string) => state.setRenameText(text), [state]);
  const toggleExpanded = useCallback((id: string) => state.toggleExpanded(id), [state]);

  // The cards get one stable object, so an unchanged card is not drawn again when a keystroke
  // changes the list around it.
  const [actions] = useState<ProjectActions>(() => ({
    open: (work) => void openEditor(navigator, work.id),
    copy: (work) => state.copy(work),
    remove: (work) => state.remove(work),
    renameWithDialog: (work) => state.renameWithDialog(work),
    startRename: (work) => state.startRename(work),
    saveRename: (work) => state.saveRename(work),
    recover: (corrupt) => state.recover(corrupt),
    deleteAll: () => state.deleteAll(),
  }));

  const sortButton = (keyPrefix: string) => (
    <button
      type="button"
      className="projects-sort-button"
      data-testid={`${keyPrefix}projects-time-sort`}
      onClick={() => state.toggleSort()}
    >
      <PixelHourglassSortIcon newestFirst={sort === 'updated-desc'} testId={`${keyPrefix}projects-time-sort-icon-${sort}`} />
      <span>{sortLabel(sort)}</span>
    </button>
  );

  const storageNotice = (
    <>
      {storageMessage !== null && (
        <div className="storage-notice projects-storage-mode" role="status" data-testid="projects-storage-mode">
          {storageMessage}
        </div>
      )}
      {unattributed > 0 && (
        <div className="storage-notice projects-storage-mode" role="status" data-testid="projects-unreadable-entries">
          作品数据库中有 {unattributed} 条记录已损坏，无法读取，也认不出属于哪件作品。
        </div>
      )}
    </>
  );

  if (!wide) {
    return (
      <PageFrame maxWidth={640} padding="16px 16px 32px" testId="projects-screen">
        <h1 className="visually-hidden">作品档案</h1>
        <div className="projects-banner" data-testid="projects-keeping">{archiveKeepingText('narrow', persistent)}</div>
        {storageNotice}
        <div className="projects-toolbar">
          <SearchField value={query} onChange={setQuery} placeholder="搜索作品" label="搜索作品" testId="projects-search-field" />
          {sortButton('')}
        </div>
        {result === null ? (
          <StatusLine text="正在整理本地作品..." />
        ) : (
          <>
            {/* The newest works show while the rest is still read; the list grows once it is in. */}
            {!result.complete && <StatusLine text="正在整理本地作品..." />}
            {result.works.length === 0 ? (
              result.complete && emptyLine('narrow', result.activeCount)
            ) : (
              <WindowedCards
                items={result.works}
                renderItem={(work) => (
                  <MobileProjectCard
                    key={work.id}
                    work={work}
                    updatedLabel={projectUpdatedLabel(work.updatedAt, now)}
                    expanded={expanded.has(work.id)}
                    onToggle={toggleExpanded}
                    actions={actions}
                  />
                )}
              />
            )}
            {showsDeleteAll(result.activeCount) && (
              <PixelButton
                label="删除全部"
                icon={mdiDeleteForeverOutline}
                testId="projects-delete-all"
                className="projects-delete-all narrow"
                color={kitColors.red}
                onPressed={() => void actions.deleteAll()}
              />
            )}
          </>
        )}
      </PageFrame>
    );
  }

  return (
    <PageFrame maxWidth={980} padding="32px 32px 48px" testId="projects-screen">
      <span className="projects-overline">WORK ARCHIVE / 本地档案</span>
      <h1 className="projects-title">作品档案</h1>
      <p className="projects-lead" data-testid="projects-keeping">{archiveKeepingText('wide', persistent)}</p>
      {storageNotice}
      <div className="projects-toolbar wide">
        <SearchField value={query} onChange={setQuery} placeholder="搜索作品名" label="搜索作品名" testId="desktop-projects-search-field" width={360} />
        {sortButton('desktop-')}
      </div>
      {result === null ? (
        <StatusLine text="正在整理作品档案..." />
      ) : (
        <>
          <SectionTitle index="01" title={`正在制作 · ${result.works.length}`} testId="projects-working-title" />
          {result.works.length === 0 ? (
            emptyLine('wide', result.activeCount)
          ) : (
            <div className="projects-rows" data-testid="projects-rows">
              {result.works.slice(0, WIDE_ROW_LIMIT).map((work) => (
                <ProjectManageRow
                  key={work.id}
                  work={work}
                  updatedLabel={projectUpdatedLabel(work.updatedAt, now)}
                  editing={editingId === work.id}
                  renameText={renameText}
                  onRenameText={setRenameText}
                  actions={actions}
                />
              ))}
            </div>
          )}
          {result.corrupt.length > 0 && (
            <>
              <SectionTitle index="02" title="需恢复的作品" />
              <div className="projects-corrupt">
                {result.corrupt.map((corrupt) => (
                  <div key={corrupt.id} className="projects-corrupt-line" data-testid={`corrupt-project-${corrupt.id}`}>
                    <div className="projects-corrupt-text">
                      <span className="projects-corrupt-id">{corrupt.id}</span>
                      <span className="projects-corrupt-error">{corrupt.error}</span>
                    </div>
                    <button
                      type="button"
                      className="projects-text-button"
                      data-testid={`corrupt-project-recover-${corrupt.id}`}
                      onClick={() => void actions.recover(corrupt)}
                    >
                      创建恢复示例
                    </button>
                  </div>
                ))}
              </div>
            </>
          )}
          {showsDeleteAll(result.activeCount) && (
            <div className="projects-delete-all-row">
              <PixelButton
                label="删除全部"
                icon={mdiDeleteForeverOutline}
                testId="projects-delete-all"
                className="projects-delete-all wide"
                color={kitColors.red}
                onPressed={() => void actions.deleteAll()}
              />
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}

interface ProjectActions {
  open(work: ProjectSummary): void;
  copy(work: ProjectSummary): Promise<void>;
  remove(work: ProjectSummary): Promise<void>;
  renameWithDialog(work: ProjectSummary): Promise<void>;
  startRename(work: ProjectSummary): void;
  saveRename(work: ProjectSummary): Promise<void>;
  recover(corrupt: CorruptProject): Promise<void>;
  deleteAll(): Promise<void>;
}

function SearchField({
  value,
  onChange,
  placeholder,
  label,
  testId,
  width,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  label: string;
  testId: string;
  width?: number;
}) {
  return (
    <label className="projects-search" style={width === undefined ? undefined : { width, flex: 'none' }}>
      <MdiIcon path={mdiMagnify} size={20} />
      <input
        type="search"
        data-testid={testId}
        aria-label={label}
        placeholder={placeholder}
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

function StatusLine({ text }: { text: string }) {
  return (
    <p className="projects-status" role="status">
      {text}
    </p>
  );
}

function EmptyLine({ title, text }: { title: string; text: string }) {
  return (
    <div className="projects-empty" data-testid="projects-empty">
      <MdiIcon path={mdiFolderOpenOutline} size={36} color={kitColors.grey} />
      <p className="projects-empty-title">{title}</p>
      <p className="projects-empty-text">{text}</p>
    </div>
  );
}

interface MobileProjectCardProps {
  work: ProjectSummary;
  updatedLabel: string;
  expanded: boolean;
  onToggle: (id: string) => void;
  actions: ProjectActions;
}

/** The archive hands out one summary per stored state of a work: a new one only when it changed. */
function sameWork(a: ProjectSummary, b: ProjectSummary): boolean {
  return a === b;
}

const MobileProjectCard = memo(
  MobileProjectCardView,
  (a: MobileProjectCardProps, b: MobileProjectCardProps) =>
    a.updatedLabel === b.updatedLabel &&
    a.expanded === b.expanded &&
    a.onToggle === b.onToggle &&
    a.actions === b.actions &&
    sameWork(a.work, b.work),
);

function MobileProjectCardView({ work, updatedLabel, expanded, onToggle, actions }: MobileProjectCardProps) {
  return (
    <div className={expanded ? 'project-card expanded' : 'project-card'} data-testid={`project-card-${work.id}`}>
      <button
        type="button"
        className="project-card-header"
        data-testid={`project-toggle-${work.id}`}
        aria-expanded={expanded}
        aria-label={`${expanded ? '收起' : '展开'}${work.name}的作品操作`}
        onClick={() => onToggle(work.id)}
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
            <CardAction label="打开" testId={`project-open-${work.id}`} onTap={() => actions.open(work)} primary />
            <CardAction label="重命名" testId={`project-rename-${work.id}`} onTap={() => void actions.renameWithDialog(work)} />
            <CardAction label="复制" testId={`project-duplicate-${work.id}`} onTap={() => void actions.copy(work)} />
            <CardAction label="删除" testId={`project-delete-${work.id}`} onTap={() => void actions.remove(work)} danger />
          </div>
        )}
      </div>
    </div>
  );
}

function CardAction({ label, testId, onTap, primary, danger }: { label: string; testId: string; onTap: () => void; primary?: boolean; danger?: boolean }) {
  const tone = primary ? ' primary' : danger ? ' danger' : '';
  return (
    <button type="button" className={`project-card-action${tone}`} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

interface ProjectManageRowProps {
  work: ProjectSummary;
  updatedLabel: string;
  editing: boolean;
  renameText: string;
  onRenameText: (text: string) => void;
  actions: ProjectActions;
}

const ProjectManageRow = memo(
  ProjectManageRowView,
  (a: ProjectManageRowProps, b: ProjectManageRowProps) =>
    a.updatedLabel === b.updatedLabel &&
    a.editing === b.editing &&
    // Only the row being edited shows the text.
    (!b.editing || a.renameText === b.renameText) &&
    a.onRenameText === b.onRenameText &&
    a.actions === b.actions &&
    sameWork(a.work, b.work),
);

function ProjectManageRowView({ work, updatedLabel, editing, renameText, onRenameText, actions }: ProjectManageRowProps) {
  const title: ReactNode = editing ? (
    <input
      className="project-row-input"
      data-testid={`project-row-name-input-${work.id}`}
      aria-label="作品名称"
      autoFocus
      enterKeyHint="done"
      value={renameText}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => onRenameText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) void actions.saveRename(work);
      }}
    />
  ) : null;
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
  onTap: (() => void) | null;
  buttons: ReactNode;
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
