/*
 * Connects one `PreviewFlowState` to the store, the navigator and the app's services. Effects pass
 * the wanted step and work id into the flow state, and its view decides whether a spinner, the
 * not-found page or the preview is drawn. For a shown work, the render reads the store's current
 * project and derives palette, layout and statistics from it. `PreviewFlow` receives these with
 * callbacks that lead back to the flow state, the store or the navigator.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { editorPath, openEditorFromMaterialPreview, previewPath, returnFromCurrentRoute } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator, useBackHandler } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { appShareToast } from '../../../app_ui_shared/app_share_toast';
import { useProviderContainer, useRead, useWatch } from '../../../react_bindings/provider_scope';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { useOwned } from '../../../react_bindings/use_owned';
import { useWindowSize } from '../../../react_bindings/window_size';
import {
  appServicesControllerProvider,
  runtimeConfigProvider,
  shareEntriesVisibleProvider,
  templateAnalyticsProvider,
  webDownloadUriProvider,
} from '../../../../app/providers';
import { afterNextFrame, nextTask } from '../../../../engine/core/frames_browser';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { getPalette } from '../../../../engine/palettes';
import { PreviewStatisticsCache } from '../../../../engine/rendering/preview_statistics_cache';
import { showAppShareSheet } from '../../settings/app_share_sheet';
import { ProjectNotFoundView } from '../shared/project_not_found_view';
import { DIALOG_ACTIVATION } from '../shared/activation_gate';
import { renameWithDialog } from '../shared/rename_flow';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import { RouteWork } from '../route_work_loader';
import { useElementSize } from './preview_canvas';
import { PreviewOperationOverlay } from './preview_actions';
import { PreviewFlow } from './preview_flow_view';
import { PreviewFlowState } from './preview_flow_state';
import { effectivePreviewStep, previewAnalyticsSources, previewLayout, PreviewStep } from './preview_share';
import { resolveStatistics, StatisticsView } from './preview_statistics';
import './preview.css';

export interface PreviewScreenProps {
  readonly projectId: string;
  readonly initialStep: PreviewStep;
  /** Opened as "/share/:id". */
  readonly sharePage: boolean;
  /** Opened from the materials library: the edit action shows, and leaving discards the draft. */
  readonly showEditAction: boolean;
}

/**
 * Everything but the work's id may be left out; `buildPreviewScreen` fills in the defaults.
 */
export type PreviewScreenOptions = Partial<Omit<PreviewScreenProps, 'projectId'>>;

export function buildPreviewScreen(
  projectId: string,
  { initialStep = PreviewStep.preview, sharePage = false, showEditAction = false }: PreviewScreenOptions = {},
): ReactNode {
  return <PreviewScreen projectId={projectId} initialStep={initialStep} sharePage={sharePage} showEditAction={showEditAction} />;
}

const selectView = (flow: PreviewFlowState) => flow.view;

/** One work as a finished pattern: preview, material list and share page, with export and share. */
export function PreviewScreen({ projectId, initialStep, sharePage, showEditAction }: PreviewScreenProps) {
  // Not watched: the flow state's view holds what of the store this screen shows.
  const store = useRead(appStoreProvider);
  const repositories = useRead(archiveRepositoriesProvider);
  const container = useProviderContainer();
  const config = useRead(runtimeConfigProvider);
  const services = useRead(appServicesControllerProvider);
  const analytics = useRead(templateAnalyticsProvider);
  const shareVisible = useWatch(shareEntriesVisibleProvider);
  // Watched so the download link is fetched while the user looks, not when export is tapped.
  useWatch(webDownloadUriProvider);
  const navigator = useAppNavigator();
  const screen = useWindowSize();
  const root = useRef<HTMLDivElement>(null);
  // Each of the returned trees puts `root` on its outer element, so there is an element to measure
  // in each state.
  const space = useElementSize(root);

  // Set when the user leaves to edit, and read by the back handler. A ref is enough because
  // nothing drawn depends on it.
  const editingMaterial = useRef(false);
  // The ref keeps the first cache for as long as the screen is mounted, so results can be reused
  // across renders.
  const statisticsCache = useRef(new PreviewStatisticsCache());

  // Does not reject when the fetch fails: callers get null and can go on without a link.
  const loadAppDownloadUri = useCallback(async (): Promise<string | null> => {
    try {
      return (await container.read(webDownloadUriProvider).future).href;
    } catch {
      // Drops the failed result, so that a later call can try again instead of meeting the same
      // error.
      container.invalidate(webDownloadUriProvider);
      return null;
    }
  }, [container]);

  // The flow state gets its surroundings as functions, which keeps it free of React and of the
  // browser's frame timing.
  const flowState = useOwned(
    () =>
      new PreviewFlowState({
        store,
        loadDownloadUri: loadAppDownloadUri,
        share: (request) => services.share(request),
        // A function, so the base address is read when the config is asked for and not when the
        // flow state is created.
        shareConfig: () => ({ appName: config.appName, hasWechat: config.hasWechat, hasQq: config.hasQq, shareBaseUrl: services.shareBaseUrl }),
        nextTask,
        afterFrame: afterNextFrame,
        exportToast: (text, ok) => showPixelToast(text, { tone: ok ? PixelToastTone.success : PixelToastTone.error, key: 'preview-export-toast' }),
      }, { step: initialStep }),
  );
  const view = useNotifierValue(flowState, selectView);
  const setStep = useCallback((next: PreviewStep) => flowState.setStep(next), [flowState]);

  // Follows a later change of the prop while the screen stays mounted. Effects run in the order
  // they are declared: the step is set, then the flow state attached, then the work asked for.
  useEffect(() => flowState.setStep(initialStep), [flowState, initialStep]);
  useEffect(() => flowState.attach(), [flowState]);

  // Load the work the address names; a change of work voids a share under way.
  useEffect(() => flowState.show(projectId), [flowState, projectId]);

  // Leaving discards an unsaved work taken from the materials library, except to edit it.
  const discardMaterialDraft = useCallback(() => {
    // Three conditions guard the discard: the screen was opened from the library, the store still
    // holds this very work, and that work is a draft. A saved work or one opened meanwhile stays
    // untouched.
    if (!showEditAction) return;
    const current = store.currentProject;
    if (current !== null && current.id === projectId && store.isDraft) store.discardCurrentDraft();
  }, [store, projectId, showEditAction]);

  // System back: refused while busy; otherwise it counts as leaving (the page's parent follows).
  useBackHandler(() => {
    if (flowState.running) return true;
    // After a tap on edit the editor needs the draft, so going back must not discard it.
    if (!editingMaterial.current) discardMaterialDraft();
    return false;
  });

  // What an export needs (the sheet worker with its fonts, logo and QR encoder, the download link)
  // gets ready while the user looks at the preview, not after the tap.
  useEffect(() => {
    // Imported on demand, so the PNG client is not loaded together with this module.
    void import('../../../../engine/rendering/project_png_client').then(({ projectPngClient }) => projectPngClient.prewarm());
    void loadAppDownloadUri();
  }, [loadAppDownloadUri]);

  // Once the work is on screen, the worker does the first sheet's one-time drawing work for it.
  const shownWork = view.work === RouteWork.shown ? store.currentProject?.id : undefined;
  // Runs again when another work is shown. It waits for the link and for a drawn frame; a failed
  // link arrives as null and does not stop the warm-up.
  useEffect(() => {
    if (shownWork === undefined) return;
    let current = true;
    void Promise.all([loadAppDownloadUri(), afterNextFrame()]).then(([uri]) => {
      // The wait may outlast the work. `current` turns false on clean-up, and the id check covers
      // a store that has moved on before React has run that clean-up.
      if (current && store.currentProject?.id === shownWork) store.prewarmHighResolutionPng(uri);
    });
    return () => {
      current = false;
    };
  }, [store, shownWork, loadAppDownloadUri]);

  // Tested before the store is read: while this work loads, the store may still hold another one,
  // which must not be drawn under this address.
  if (view.work === RouteWork.loading) {
    return (
      <div ref={root} className="preview-screen preview-centered">
        <span className="kit-spinner preview-spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  const project = store.currentProject;
  // The null check also covers a store that no longer holds a work although the view still says
  // shown.
  if (view.work === RouteWork.notFound || project === null) {
    return (
      <div ref={root} className="preview-screen preview-centered">
        <ProjectNotFoundView onReturn={() => void navigator.go('/projects')} />
      </div>
    );
  }

  const palette = getPalette(project.paletteId);
  // May be missing for a work's source; clicks are then not tracked, while the actions work as
  // usual.
  const sources = previewAnalyticsSources(project.source);
  // Share entries can be hidden while the screen is open, so the step asked for and the step drawn
  // may differ. Layout and flow both use this one.
  const effectiveStep = effectivePreviewStep(view.step, { shareEntriesVisible: shareVisible });
  const effectiveSharePage = sharePage && shareVisible;
  // A measured size of 0 falls back to the window's size, so the layout does not have to be
  // computed for an empty area.
  const layout = previewLayout({
    maxWidth: space.width || screen.width,
    maxHeight: space.height || screen.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    step: effectiveStep,
    sharePage: effectiveSharePage,
  });
  const exportPng = (mirrorHorizontally: boolean) => {
    // Counts the tap, not the result, and does not tell mirrored exports from plain ones.
    if (sources) analytics.trackClick(sources.export);
    void flowState.exportPng({ mirrorHorizontally });
  };

  const shareApplication = () => {
    void flowState.dialogs.run(DIALOG_ACTIVATION, async () => {
      const result = await showAppShareSheet(services, config.builtInLandingPageUrl);
      // The sheet may close after the screen has gone, so the flow state is checked again before
      // the toast. No result means no toast.
      if (result && !flowState.isDisposed) showPixelToast(appShareToast(result), { tone: PixelToastTone.neutral });
    });
  };

  const renameProject = () => {
    const deps = {
      ask: showRenameProjectDialog,
      rename: (id: string, name: string) => store.renameProject(id, name),
      failed: (text: string) => showPixelToast(text, { tone: PixelToastTone.error }),
    };
    // Uses the same `dialogs` object as the app share sheet, so both dialogs pass through one
    // gate.
    void renameWithDialog(flowState.dialogs, deps, project);
  };

  // The inventory record is looked up by a callback with the palette's id. `StatisticsView` turns
  // the snapshot into the statistics given to its child function.
  const snapshot = resolveStatistics(statisticsCache.current, (paletteId) => repositories.inventory.toInventoryRecord(paletteId), palette, project);

  // Built once per render and placed either inside the desktop card or directly in the screen.
  const flow = (
    <StatisticsView snapshot={snapshot}>
      {(statistics) => (
        <PreviewFlow
          step={effectiveStep}
          project={project}
          palette={palette}
          statistics={statistics}
          store={store}
          layout={layout}
          sharePage={effectiveSharePage}
          shareEntriesVisible={shareVisible}
          flow={flowState}
          onClose={() => {
            // Comes before the navigation, while the store still holds this work; for a work not
            // opened from the library it does nothing.
            discardMaterialDraft();
            void returnFromCurrentRoute(navigator, showEditAction ? '/materials' : editorPath(projectId));
          }}
          onOpenProjects={() => {
            discardMaterialDraft();
            void navigator.go('/projects');
          }}
          onEdit={
            showEditAction
              ? () => {
                  // Set before navigating, so that a back press during the change of page already
                  // finds it.
                  editingMaterial.current = true;
                  void openEditorFromMaterialPreview(navigator, projectId);
                }
              : null
          }
          onStepChanged={setStep}
          onRename={renameProject}
          onOpenMaterialList={() => {
            if (sources) analytics.trackClick(sources.materialList);
            setStep(PreviewStep.materials);
          }}
          onExport={() => exportPng(false)}
          onExportMirror={() => exportPng(true)}
          onShareApp={shareApplication}
          onShareTarget={(target) => void flowState.share(target, project, statistics)}
          onBackFromShare={() => void (navigator.canPop ? navigator.pop() : navigator.go(previewPath(projectId)))}
        />
      )}
    </StatisticsView>
  );

  // The busy overlay sits beside the flow, not inside it, so it is present with and without the
  // desktop card and on each step.
  return (
    <div ref={root} className="preview-screen">
      {layout.desktopCard ? (
        <div className="preview-desktop-host">
          <div className="preview-desktop-card" style={{ height: layout.cardHeight }}>
            {flow}
          </div>
        </div>
      ) : (
        flow
      )}
      <PreviewOperationOverlay flow={flowState} />
    </div>
  );
}
