// The works archive tab. Its state and rules are the archive state's; this binds its view and draws
// the layout the window's width asks for.
import { useEffect, useState } from 'react';
import { openEditor } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator, useIsRouteActive } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { useRead } from '../../../react_bindings/provider_scope';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { useOwned } from '../../../react_bindings/use_owned';
import { useWindowWidth } from '../../../react_bindings/window_size';
import { showPixelToast, PixelToastTone } from '../../../common_ui/pixel_toast';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import type { ArchiveActions } from './archive_actions';
import { showDeleteProjectDialog } from './delete_project_dialog';
import { ProjectsArchiveState } from './projects_archive_state';
import { NarrowArchive } from './projects_narrow';
import { WideArchive } from './projects_wide';
import './projects.css';

/** Below this window width the archive is a list of cards, from it a page of rows. */
export const PROJECTS_WIDE_FROM = 650;

const selectView = (state: ProjectsArchiveState) => state.view;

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
  useEffect(() => state.setTab({ active, wide }), [state, active, wide]);
  useEffect(() => store.subscribe(() => state.storeChanged()), [state, store]);
  const view = useNotifierValue(state, selectView);

  const [actions] = useState<ArchiveActions>(() => ({
    setQuery: (query) => state.setQuery(query),
    toggleSort: () => state.toggleSort(),
    toggleExpanded: (id) => state.toggleExpanded(id),
    open: (work) => void openEditor(navigator, work.id),
    copy: (work) => state.copy(work),
    remove: (work) => state.remove(work),
    renameWithDialog: (work) => state.renameWithDialog(work),
    startRename: (work) => state.startRename(work),
    setRenameText: (text) => state.setRenameText(text),
    saveRename: (work) => state.saveRename(work),
    recover: (corrupt) => state.recover(corrupt),
    deleteAll: () => state.deleteAll(),
  }));

  return wide ? <WideArchive view={view} actions={actions} /> : <NarrowArchive view={view} actions={actions} />;
}
