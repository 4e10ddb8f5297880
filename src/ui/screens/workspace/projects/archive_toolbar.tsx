/*
 * Draws the archive's search field and time-sort button for both layouts. It keeps no state: query
 * and sort come in as props, and typing or tapping goes out through ArchiveActions, so the field
 * shows new text only once the owner passes it back.
 */
import { mdiMagnify } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelHourglassSortIcon } from '../../../app_ui_shared/pixel_art_icon';
import { sortLabel, type ArchiveSort } from './archive_query';
import type { ArchiveActions } from './archive_actions';
import type { ArchiveLayout } from './project_labels';

/** The search field and the time-sort button above the works. */
export function ArchiveToolbar({ layout, query, sort, actions }: { layout: ArchiveLayout; query: string; sort: ArchiveSort; actions: ArchiveActions }) {
  const wide = layout === 'wide';
  // Keeps the test ids of the two layouts apart: `desktop-projects-search-field` when wide,
  // `projects-search-field` when narrow.
  const keyPrefix = wide ? 'desktop-' : '';
  // Serves as placeholder and accessible name, because the label element around the input holds
  // just an icon.
  const label = wide ? '搜索作品名' : '搜索作品';
  return (
    <div className={wide ? 'projects-toolbar wide' : 'projects-toolbar'}>
      <label className="projects-search" style={wide ? { width: 360, flex: 'none' } : undefined}>
        <MdiIcon path={mdiMagnify} size={20} />
        <input
          type="search"
          data-testid={`${keyPrefix}projects-search-field`}
          aria-label={label}
          placeholder={label}
          enterKeyHint="search"
          value={query}
          onChange={(event) => actions.setQuery(event.target.value)}
        />
      </label>
      <button type="button" className="projects-sort-button" data-testid={`${keyPrefix}projects-time-sort`} onClick={() => actions.toggleSort()}>
        <PixelHourglassSortIcon newestFirst={sort === 'updated-desc'} testId={`${keyPrefix}projects-time-sort-icon-${sort}`} />
        <span>{sortLabel(sort)}</span>
      </button>
    </div>
  );
}
