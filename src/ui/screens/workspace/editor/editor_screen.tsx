/*
 * Draws the pattern editor for one route id. EditorScreen owns an EditorFlowState, passes it the
 * route's project id, and renders from the view the flow publishes: a spinner, the not-found view,
 * or the editor itself. The window size picks a mobile or a desktop arrangement, and both build on
 * the same AppStore, so the tool, colour and canvas panels take it directly instead of having
 * state passed between them. Leaving, renaming, saving and previewing are bundled into one actions
 * object that is handed down to the arrangement in use.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { mdiTune } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { locationWithReturnTo, previewPath, returnFromCurrentRoute } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useRead } from '../../../react_bindings/provider_scope';
import { useOwned } from '../../../react_bindings/use_owned';
import { afterNextFrame } from '../../../../engine/core/frames_browser';
import { pageLeaveGuardProvider } from '../../../app_ui/root/page_leave_guard';
import { subscribeWindowResize, windowSize } from '../../../react_bindings/window_size';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { SessionOnlyNotice } from '../../../common_ui/storage_notice';
import { ProjectSource } from '../../../../engine/domain';
import { getPalette } from '../../../../engine/palettes';
import { warmChunkPainting } from '../../../../engine/rendering/chunk_painting_warm_up';
import { ActivationGate } from '../shared/activation_gate';
import { renameWithDialog } from '../shared/rename_flow';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import { ProjectNotFoundView } from '../shared/project_not_found_view';
import { RouteWork } from '../route_work_loader';
import { EditorFlowState } from './editor_flow_state';
import { openBlankSettings } from './blank_settings';
import { DesktopColorPanel, MobileColorPanel } from './editor_colors';
import { editorLayoutFor } from './editor_labels';
import { EditorCanvasPanel, EditorPreviewButton, EditorTopBar, EditorZoomBar, type EditorActions } from './editor_parts';
import { DesktopToolColumn, MobileToolStrip } from './editor_tools';
import './editor.css';

/** The layout follows the window, not the space the screen is given (its kept size: no layout read). */
const layoutOfWindow = () => {
  const { width, height } = windowSize();
  return editorLayoutFor(width, height);
};

function useEditorLayout(): ReturnType<typeof editorLayoutFor> {
  // The snapshot is a layout name, which React compares by value, so a resize that stays within
  // the same layout does not re-render the screen.
  return useSyncExternalStore(subscribeWindowResize, layoutOfWindow);
}

/**
 * Kept at module level so that each render passes the same function to useNotifierValue.
 */
const selectView = (flow: EditorFlowState) => flow.view;

/**
 * The editor at "/editor/:id". It shows the current work only while its id is the route's: another
 * current work is not this route's work, so it loads this one, or shows the not-found view.
 */
export function EditorScreen({ projectId }: { projectId: string }) {
  const store = useRead(appStoreProvider);
  const leaveGuard = useRead(pageLeaveGuardProvider);
  const navigator = useAppNavigator();
  // The ref keeps the first gate for the life of the screen, so all rename attempts from here go
  // through the same one.
  const renameGate = useRef(new ActivationGate());
  const flow = useOwned(
    () =>
      new EditorFlowState({
        store,
        afterFrame: afterNextFrame,
        leaveGuard,
        // The location is built when the preview is opened, not when the flow is created, so it
        // reflects the navigator at that moment.
        openPreview: (id) => navigator.go(locationWithReturnTo(navigator, previewPath(id))),
        toast: (text) => showPixelToast(text, { tone: PixelToastTone.error }),
      }),
  );
  const view = useNotifierValue(flow, selectView);
  // Effects run in the order they are written, so the flow is attached before the next effect asks
  // it to show a project. What attach returns serves as the cleanup when the flow changes or the
  // screen unmounts.
  useEffect(() => flow.attach(), [flow]);
  // When the route changes to another id on the same flow, this effect runs again and the one
  // above does not: the flow stays attached and is asked for the new project.
  useEffect(() => flow.show(projectId), [flow, projectId]);

  // While the user looks at the work, the fill's code paths (the store's and the chunks' repaint) are
  // compiled on scratch cells: in an idle moment once the frame that first shows the work has been
  // drawn (the second frame callback runs after it), so that frame never waits for it; a slow phone
  // would otherwise reach the idle callback's deadline first.
  const showsWork = view.work === RouteWork.shown;
  // Depends on the boolean and not on the whole view, so other changes of the view neither cancel
  // nor repeat the warm-up.
  useEffect(() => {
    if (!showsWork) return undefined;
    let idle: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const warm = () => {
      store.warmEditing();
      // Read when the callback runs, not when it is scheduled: the current project may have
      // changed or gone by then. Without one, the store's part is still warmed and the chunk
      // painting is skipped.
      const work = store.currentProject;
      if (work) warmChunkPainting(getPalette(work.paletteId));
    };
    let frame = requestAnimationFrame(() => {
      // The same variable takes the second request's id, so the cleanup cancels whichever of the
      // two frames is still pending.
      frame = requestAnimationFrame(() => {
        // The timeout has the browser run the callback after 300 ms even if it never becomes idle;
        // where requestIdleCallback does not exist, a plain 300 ms timer takes its place.
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(warm, { timeout: 300 });
        else timer = setTimeout(warm, 300);
      });
    });
    // At most one of idle and timer is ever set, and neither is before the second frame.
    // Cancelling a frame that has already run does nothing, so this holds at any stage.
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, showsWork]);

  const onLeave = useCallback(() => void returnFromCurrentRoute(navigator, '/projects'), [navigator]);

  const onSave = useCallback(() => void store.saveCurrentProject(), [store]);

  const onRename = useCallback(() => {
    // Taken from the store at the moment of the tap, so the dialog starts from the current work
    // and not from one captured in an earlier render. With no current work the tap does nothing.
    const work = store.currentProject;
    if (!work) return;
    const deps = {
      ask: showRenameProjectDialog,
      rename: (id: string, name: string) => store.renameProject(id, name),
      failed: (text: string) => showPixelToast(text, { tone: PixelToastTone.error }),
    };
    void renameWithDialog(renameGate.current, deps, work);
  }, [store]);

  const onOpenPreview = useCallback(() => void flow.openPreview(), [flow]);

  // The callbacks are memoised too, so this object keeps its identity until the store, navigator
  // or flow changes.
  const actions = useMemo<EditorActions>(() => ({ onLeave, onRename, onSave, onOpenPreview }), [onLeave, onRename, onSave, onOpenPreview]);
  const layout = useEditorLayout();

  // The loading and not-found states are decided before the layout, so the window size matters
  // only once there is an editor to draw.
  let body;
  if (view.work === RouteWork.loading) {
    body = (
      <div className="editor-centered" data-testid="editor-loading">
        <span className="kit-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (view.work === RouteWork.notFound) {
    body = <ProjectNotFoundView />;
  } else if (layout === 'mobile') {
    body = <MobilePatternEditor store={store} actions={actions} />;
  } else {
    // Crossing between mobile and desktop swaps the component type, so React remounts the editor
    // and local state such as an open eraser menu is lost. Between the two desktop widths only the
    // compact prop changes and the state stays.
    body = <DesktopPatternEditor store={store} actions={actions} compact={layout === 'desktop-compact'} />;
  }
  return (
    <div className="editor-screen" data-testid="editor-screen">
      {body}
    </div>
  );
}

function MobilePatternEditor({ store, actions }: { store: AppStore; actions: EditorActions }) {
  // The selector gives a plain boolean: false with no current project as well as for a project
  // from another source, and in both cases the canvas settings button is left out.
  const blank = useNotifierValue(store, (s) => s.currentProject?.source === ProjectSource.blank);
  return (
    <>
      <EditorTopBar store={store} actions={actions} desktop={false} />
      <EditorStorageNotice />
      <MobileToolStrip store={store} />
      <div className="editor-mobile-canvas">
        <EditorCanvasPanel store={store} radius={10} clipRadius={7} />
      </div>
      <MobileColorPanel store={store} />
      <div className="editor-mobile-bottom">
        <EditorZoomBar store={store} />
        {blank && (
          <button
            type="button"
            className="editor-icon-button outlined"
            data-testid="editor-blank-settings"
            aria-label="画布设置"
            title="画布设置"
            onClick={() => void openBlankSettings(store)}
          >
            <MdiIcon path={mdiTune} size={22} />
          </button>
        )}
        <EditorPreviewButton onOpenPreview={actions.onOpenPreview} />
      </div>
    </>
  );
}

function DesktopPatternEditor({ store, actions, compact }: { store: AppStore; actions: EditorActions; compact: boolean }) {
  return (
    <>
      <EditorTopBar store={store} actions={actions} desktop />
      <EditorStorageNotice />
      <div className="editor-desktop-row">
        <DesktopToolColumn store={store} />
        <div className={compact ? 'editor-desktop-center compact' : 'editor-desktop-center'}>
          <EditorCanvasPanel store={store} radius={12} clipRadius={9} />
          <div className="editor-desktop-controls">
            <EditorZoomBar store={store} />
            <EditorPreviewButton onOpenPreview={actions.onOpenPreview} />
          </div>
        </div>
        <DesktopColorPanel store={store} compact={compact} />
      </div>
    </>
  );
}

/** Where the user saves, the same words as the works archive's. */
function EditorStorageNotice() {
  return <SessionOnlyNotice mode={useRead(archiveRepositoriesProvider).storageMode} testId="editor-storage-mode" strip />;
}
