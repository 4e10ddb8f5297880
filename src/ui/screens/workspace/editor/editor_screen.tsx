import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { mdiTune } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { locationWithReturnTo, previewPath, returnFromCurrentRoute } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider } from '../../../../app/app_ui_contract/shared_providers';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useRead } from '../../../react_bindings/provider_scope';
import { useMountedRef } from '../../../react_bindings/use_owned';
import { subscribeWindowResize } from '../../../react_bindings/window_size';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { SessionOnlyNotice } from '../../../common_ui/storage_notice';
import { ProjectSource } from '../../../../engine/domain';
import { AppRepositories } from '../../../../archive/repositories/app_repositories';
import { ActivationGate } from '../shared/activation_gate';
import { renameWithDialog } from '../shared/rename_flow';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import { ProjectNotFoundView } from '../shared/project_not_found_view';
import { openBlankSettings } from './blank_settings';
import { DesktopColorPanel, MobileColorPanel } from './editor_colors';
import { editorLayoutFor } from './editor_labels';
import { EditorCanvasPanel, EditorPreviewButton, EditorTopBar, EditorZoomBar, type EditorActions } from './editor_parts';
import { DesktopToolColumn, MobileToolStrip } from './editor_tools';
import './editor.css';

/** The layout follows the window, not the space the screen is given. */
function useEditorLayout(): ReturnType<typeof editorLayoutFor> {
  return useSyncExternalStore(subscribeWindowResize, () => editorLayoutFor(window.innerWidth, window.innerHeight));
}

/**
 * The editor at "/editor/:id". It shows the current work only while its id is the route's: another
 * current work is not this route's work, so it loads this one, or shows the not-found view.
 */
export function EditorScreen({ projectId }: { projectId: string }) {
  const store = useRead(appStoreProvider);
  const navigator = useAppNavigator();
  const [isLoading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const mounted = useMountedRef();
  const loadRequest = useRef(0);
  const previewBusy = useRef(false);
  const renameGate = useRef(new ActivationGate());
  const currentId = useNotifierValue(store, (s) => s.currentProject?.id ?? null);

  useEffect(() => {
    const request = ++loadRequest.current;
    const frame = requestAnimationFrame(() => {
      if (store.currentProject?.id === projectId) {
        setLoading(false);
        setNotFound(false);
        return;
      }
      setLoading(true);
      setNotFound(false);
      store.loadProject(projectId).then(
        (found) => {
          if (loadRequest.current !== request) return;
          setLoading(false);
          setNotFound(!found);
        },
        () => {
          if (loadRequest.current !== request) return;
          setLoading(false);
          setNotFound(true);
        },
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      loadRequest.current += 1;
    };
  }, [store, projectId]);

  // While the user looks at the work, the fill's code paths are compiled on scratch cells: in an idle
  // moment once the frame that first shows the work has been drawn (the second frame callback runs
  // after it), so that frame never waits for it; a slow phone would otherwise reach the idle
  // callback's deadline first.
  const showsWork = !isLoading && !notFound && currentId === projectId;
  useEffect(() => {
    if (!showsWork) return undefined;
    let idle: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => store.warmEditing(), { timeout: 300 });
        else timer = setTimeout(() => store.warmEditing(), 300);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
    };
  }, [store, showsWork]);

  // A reload or a closed tab would lose unsaved edits: the browser asks first.
  useEffect(() => {
    const beforeUnload = (event: BeforeUnloadEvent) => {
      if (!store.needsProjectSave) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', beforeUnload);
    return () => window.removeEventListener('beforeunload', beforeUnload);
  }, [store]);

  const onLeave = useCallback(() => void returnFromCurrentRoute(navigator, '/projects'), [navigator]);

  const onSave = useCallback(() => void store.saveCurrentProject(), [store]);

  const onRename = useCallback(() => {
    const work = store.currentProject;
    if (!work) return;
    const deps = {
      ask: showRenameProjectDialog,
      rename: (id: string, name: string) => store.renameProject(id, name),
      failed: (text: string) => showPixelToast(text, { tone: PixelToastTone.error }),
    };
    void renameWithDialog(renameGate.current, deps, work);
  }, [store]);

  const onOpenPreview = useCallback(() => {
    if (!mounted.current || previewBusy.current) return;
    const work = store.currentProject;
    if (!work) return;
    previewBusy.current = true;
    void (async () => {
      try {
        if (store.needsProjectSave && !(await store.saveCurrentProject())) {
          if (mounted.current) showPixelToast('保存失败，请重试', { tone: PixelToastTone.error });
          return;
        }
        if (!mounted.current) return;
        await navigator.go(locationWithReturnTo(navigator, previewPath(work.id)));
      } finally {
        previewBusy.current = false;
      }
    })();
  }, [store, navigator, mounted]);

  const actions = useMemo<EditorActions>(() => ({ onLeave, onRename, onSave, onOpenPreview }), [onLeave, onRename, onSave, onOpenPreview]);
  const layout = useEditorLayout();

  let body;
  if (isLoading) {
    body = (
      <div className="editor-centered" data-testid="editor-loading">
        <span className="kit-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (notFound || currentId !== projectId) {
    body = <ProjectNotFoundView />;
  } else if (layout === 'mobile') {
    body = <MobilePatternEditor store={store} actions={actions} />;
  } else {
    body = <DesktopPatternEditor store={store} actions={actions} compact={layout === 'desktop-compact'} />;
  }
  return (
    <div className="editor-screen" data-testid="editor-screen">
      {body}
    </div>
  );
}

function MobilePatternEditor({ store, actions }: { store: AppStore; actions: EditorActions }) {
  const blank = useNotifierValue(store, (s) => s.currentProject?.source === ProjectSource.blank);
  return (
    <>
      <EditorTopBar store={store} actions={actions} desktop={false} />
      <EditorStorageNotice store={store} />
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
      <EditorStorageNotice store={store} />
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
function EditorStorageNotice({ store }: { store: AppStore }) {
  const repositories = store.repositories;
  const mode = repositories instanceof AppRepositories ? repositories.storageMode : null;
  return <SessionOnlyNotice mode={mode} testId="editor-storage-mode" strip />;
}
