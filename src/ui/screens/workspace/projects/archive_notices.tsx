/*
 * Small pieces of the archive tab that surround its list of works: storage notices, a status line,
 * the empty-list text and the delete-all button. They keep no state and draw only from their
 * props, with the empty-list wording left to archiveEmptyLine.
 */
import { mdiDeleteForeverOutline, mdiFolderOpenOutline } from '@mdi/js';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { SessionOnlyNotice, StorageNotice } from '../../../common_ui/storage_notice';
import type { StorageMode } from '../../../../archive/repositories/storage_mode';
import type { ArchiveView } from './projects_archive_state';
import { archiveEmptyLine, type ArchiveLayout } from './project_labels';

/** The session-only notice and the count of records that belong to no work. */
export function ArchiveStorageNotices({ view }: { view: ArchiveView }) {
  // The comparison with 0 yields a boolean, which React draws as nothing; the bare count would put
  // a "0" on the page.
  return (
    <>
      <SessionOnlyNotice mode={view.storageMode} testId="projects-storage-mode" className="projects-storage-mode" />
      {view.unattributed > 0 && (
        <StorageNotice testId="projects-unreadable-entries" className="projects-storage-mode">
          作品数据库中有 {view.unattributed} 条记录已损坏，无法读取，也认不出属于哪件作品。
        </StorageNotice>
      )}
    </>
  );
}

/**
 * The `status` role makes this a live region, so screen readers can announce a changed text
 * without moving focus.
 */
export function StatusLine({ text }: { text: string }) {
  return (
    <p className="projects-status" role="status">
      {text}
    </p>
  );
}

/** What an empty list says, after where the works are kept. */
export function EmptyLine({ layout, activeCount, storageMode }: { layout: ArchiveLayout; activeCount: number; storageMode: StorageMode | null }) {
  // A storage mode that is still null counts as persistent and not open elsewhere, so no storage
  // warning is given before the mode is known.
  const line = archiveEmptyLine(layout, activeCount, {
    persistent: storageMode?.persistent !== false,
    openElsewhere: storageMode?.openElsewhere === true,
  });
  return (
    <div className="projects-empty" data-testid="projects-empty">
      <MdiIcon path={mdiFolderOpenOutline} size={36} color={kitColors.grey} />
      <p className="projects-empty-title">{line.title}</p>
      <p className="projects-empty-text">{line.text}</p>
    </div>
  );
}

/**
 * Asks nothing itself: a press goes straight to `onPressed`, so any confirmation belongs to the
 * caller.
 */
export function DeleteAllButton({ layout, onPressed }: { layout: ArchiveLayout; onPressed: () => void }) {
  return (
    <PixelButton
      label="删除全部"
      icon={mdiDeleteForeverOutline}
      testId="projects-delete-all"
      className={`projects-delete-all ${layout}`}
      color={kitColors.red}
      onPressed={onPressed}
    />
  );
}
