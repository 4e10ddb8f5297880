/*
 * Draws the archive as a scrolling list of cards from a view it receives and never changes. Each
 * press goes out through `actions`, and the result comes back as a new view. Expanded flags are
 * read from the view and handed to each card, because the windowed list drops cards that are
 * scrolled far away.
 */
import { PageFrame } from '../../../app_ui_shared/page_frame';
import type { ArchiveLayoutProps } from './archive_actions';
import { ArchiveStorageNotices, DeleteAllButton, EmptyLine, StatusLine } from './archive_notices';
import { ArchiveToolbar } from './archive_toolbar';
import { ProjectCard } from './project_card';
import { archiveKeepingText, projectUpdatedLabel, showsDeleteAll } from './project_labels';
import { WindowedCards } from './windowed_cards';

/** The archive below the wide width: a list of cards, drawn a block at a time. */
export function NarrowArchive({ view, actions }: ArchiveLayoutProps) {
  // Null means no answer yet; an answer with `complete` false may be empty only because works are
  // still being read, so the empty line waits for `complete`.
  const { result } = view;
  // Before the first answer `storageMode` is null, and `undefined !== false` is true, so the
  // keeping text starts as persistent.
  return (
    <PageFrame maxWidth={640} padding="16px 16px 32px" testId="projects-screen">
      <h1 className="visually-hidden">作品档案</h1>
      <div className="projects-banner" data-testid="projects-keeping">
        {archiveKeepingText('narrow', view.storageMode?.persistent !== false)}
      </div>
      <ArchiveStorageNotices view={view} />
      <ArchiveToolbar layout="narrow" query={view.query} sort={view.sort} actions={actions} />
      {result === null ? (
        <StatusLine text="正在整理本地作品..." />
      ) : (
        <>
          {/* The newest works show while the rest is still read; the list grows once it is in. */}
          {!result.complete && <StatusLine text="正在整理本地作品..." />}
          {result.works.length === 0 ? (
            result.complete && <EmptyLine layout="narrow" activeCount={result.activeCount} storageMode={view.storageMode} />
          ) : (
            <WindowedCards
              items={result.works}
              renderItem={(work) => (
                <ProjectCard
                  key={work.id}
                  work={work}
                  updatedLabel={projectUpdatedLabel(work.updatedAt, view.referenceTime)}
                  expanded={view.expanded.has(work.id)}
                  actions={actions}
                />
              )}
            />
          )}
          {showsDeleteAll(result.activeCount) && <DeleteAllButton layout="narrow" onPressed={() => void actions.deleteAll()} />}
        </>
      )}
    </PageFrame>
  );
}
