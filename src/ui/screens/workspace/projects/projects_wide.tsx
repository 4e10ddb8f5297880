/*
 * Draws the archive as one page of rows, followed by the stored records that could not be read as
 * works, each with a button to recover it. Like the card layout it keeps no state: the view says
 * which row is being renamed and with what text, and edits go back through `actions`. Rows past
 * `WIDE_ROW_LIMIT` are not drawn, so this layout needs no windowing.
 */
import type { CorruptProject } from '../../../../engine/domain';
import { PageFrame } from '../../../app_ui_shared/page_frame';
import { SectionTitle } from '../../../app_ui_shared/section_title';
import type { ArchiveActions, ArchiveLayoutProps } from './archive_actions';
import { ArchiveStorageNotices, DeleteAllButton, EmptyLine, StatusLine } from './archive_notices';
import { ArchiveToolbar } from './archive_toolbar';
import { archiveKeepingText, projectUpdatedLabel, showsDeleteAll, WIDE_ROW_LIMIT } from './project_labels';
import { ProjectManageRow } from './project_row';

/** The archive from the wide width: a page of rows, and the records that need recovering. */
export function WideArchive({ view, actions }: ArchiveLayoutProps) {
  // Null until the first answer. After that the title counts every listed work, while the rows
  // stop at `WIDE_ROW_LIMIT`, so the number can be higher than the rows shown.
  const { result } = view;
  // At most one row is in editing, the one whose id equals `editingId`; an empty `editingId` means
  // none. The delete-all button depends on `activeCount`, not on the rows listed, so a search that
  // finds nothing does not by itself hide it.
  return (
    <PageFrame maxWidth={980} padding="32px 32px 48px" testId="projects-screen">
      <span className="projects-overline">WORK ARCHIVE / 本地档案</span>
      <h1 className="projects-title">作品档案</h1>
      <p className="projects-lead" data-testid="projects-keeping">
        {archiveKeepingText('wide', view.storageMode?.persistent !== false)}
      </p>
      <ArchiveStorageNotices view={view} />
      <ArchiveToolbar layout="wide" query={view.query} sort={view.sort} actions={actions} />
      {result === null ? (
        <StatusLine text="正在整理作品档案..." />
      ) : (
        <>
          <SectionTitle index="01" title={`正在制作 · ${result.works.length}`} testId="projects-working-title" />
          {result.works.length === 0 ? (
            <EmptyLine layout="wide" activeCount={result.activeCount} storageMode={view.storageMode} />
          ) : (
            <div className="projects-rows" data-testid="projects-rows">
              {result.works.slice(0, WIDE_ROW_LIMIT).map((work) => (
                <ProjectManageRow
                  key={work.id}
                  work={work}
                  updatedLabel={projectUpdatedLabel(work.updatedAt, view.referenceTime)}
                  editing={view.editingId === work.id}
                  renameText={view.renameText}
                  actions={actions}
                />
              ))}
            </div>
          )}
          {result.corrupt.length > 0 && <CorruptWorks corrupt={result.corrupt} actions={actions} />}
          {showsDeleteAll(result.activeCount) && (
            <div className="projects-delete-all-row">
              <DeleteAllButton layout="wide" onPressed={() => void actions.deleteAll()} />
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}

/**
 * Drawn only when there is at least one record, so the section title never stands over an empty
 * list.
 */
function CorruptWorks({ corrupt, actions }: { corrupt: readonly CorruptProject[]; actions: ArchiveActions }) {
  // The promise from `recover` can be dropped with `void`, since the archive state turns a failure
  // into a toast and then asks the archive again, which refreshes this list.
  return (
    <>
      <SectionTitle index="02" title="需恢复的作品" />
      <div className="projects-corrupt">
        {corrupt.map((record) => (
          <div key={record.id} className="projects-corrupt-line" data-testid={`corrupt-project-${record.id}`}>
            <div className="projects-corrupt-text">
              <span className="projects-corrupt-id">{record.id}</span>
              <span className="projects-corrupt-error">{record.error}</span>
            </div>
            <button
              type="button"
              className="projects-text-button"
              data-testid={`corrupt-project-recover-${record.id}`}
              onClick={() => void actions.recover(record)}
            >
              创建恢复示例
            </button>
          </div>
        ))}
      </div>
    </>
  );
}
