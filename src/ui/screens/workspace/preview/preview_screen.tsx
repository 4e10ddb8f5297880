import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  mdiArrowLeft,
  mdiClose,
  mdiDotsHorizontal,
  mdiDownload,
  mdiFlipHorizontal,
  mdiFormatListBulleted,
  mdiGrid,
  mdiPencilOutline,
  mdiFormTextbox,
  mdiRuler,
  mdiShareVariant,
} from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { editorPath, openEditorFromMaterialPreview, previewPath, returnFromCurrentRoute } from '../../../../app/app_ui_contract/navigation_helpers';
import { useAppNavigator, useBackHandler } from '../../../../app/app_ui_contract/navigation_scope';
import { appStoreProvider, archiveRepositoriesProvider } from '../../../../app/app_ui_contract/shared_providers';
import { appShareToast } from '../../../app_ui_shared/app_share_toast';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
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
import { afterNextFrame } from '../../../../engine/core/throttle_raf';
import type { ShareTarget } from '../../../../platform/share/share_request';
import { PixelToastTone, showPixelToast } from '../../../common_ui/pixel_toast';
import { formatMillimeters, type PatternProject, type ProjectStatistics } from '../../../../engine/domain';
import { getPalette, type PaletteDefinition } from '../../../../engine/palettes';
import { colorFromHex, cssColor } from '../../../../engine/rendering/colors';
import { PreviewStatisticsCache, type StockLoader } from '../../../../engine/rendering/preview_statistics_cache';
import { showAppShareSheet } from '../../settings/app_share_sheet';
import { ProjectNotFoundView } from '../shared/project_not_found_view';
import { DIALOG_ACTIVATION } from '../shared/activation_gate';
import { renameWithDialog } from '../shared/rename_flow';
import { showRenameProjectDialog } from '../shared/rename_project_dialog';
import { PatternPreviewCanvas, SharePatternPicture, useElementSize } from './preview_canvas';
import { PreviewFlowState } from './preview_flow_state';
import { PreviewOperation, previewOperationText } from './preview_operation';
import { figureText } from '../work_figures';
import { effectivePreviewStep, previewAnalyticsSources, previewLayout, previewStepTitles, type PreviewLayout } from './preview_share';
import './preview.css';

export interface PreviewScreenProps {
  readonly projectId: string;
  /** 0 preview, 1 material list, 2 share. */
  readonly initialStep: number;
  /** Opened as "/share/:id". */
  readonly sharePage: boolean;
  /** Opened from the materials library: the edit action shows, and leaving discards the draft. */
  readonly showEditAction: boolean;
}

export function buildPreviewScreen(projectId: string, initialStep = 0, sharePage = false, showEditAction = false): ReactNode {
  return <PreviewScreen projectId={projectId} initialStep={initialStep} sharePage={sharePage} showEditAction={showEditAction} />;
}

/** Figures that cannot be counted (a cell beyond the palette) show as this, as on the archive card. */

const selectCurrentProject = (s: AppStore) => s.currentProject;
const selectProjectName = (s: AppStore) => s.currentProject?.name;
const selectProjectTime = (s: AppStore) => s.currentProject?.updatedAt.getTime();
const selectRenderVersion = (s: AppStore) => s.renderVersion;
const selectRenderConfig = (s: AppStore) => s.renderConfig;
const selectBusy = (s: AppStore) => s.busy;
const selectStatusMessage = (s: AppStore) => s.statusMessage;
const selectOperation = (s: PreviewFlowState) => s.operation;
const selectMessage = (s: PreviewFlowState) => s.message;

/** One work as a finished pattern: preview, material list and share page, with export and share. */
export function PreviewScreen({ projectId, initialStep, sharePage, showEditAction }: PreviewScreenProps) {
  const store = useRead(appStoreProvider);
  // The parts of the store this screen shows; the rest is read when a tap needs it.
  const currentProject = useNotifierValue(store, selectCurrentProject);
  useNotifierValue(store, selectProjectName);
  useNotifierValue(store, selectProjectTime);
  useNotifierValue(store, selectRenderVersion);
  useNotifierValue(store, selectRenderConfig);
  useNotifierValue(store, selectBusy);
  const statusMessage = useNotifierValue(store, selectStatusMessage);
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
  const space = useElementSize(root);

  // The id whose load has ended; while another is asked for, a spinner shows (never the old work).
  const [loadedId, setLoadedId] = useState<string | null>(null);
  const loading = loadedId !== projectId;
  const [step, setStep] = useState(initialStep);

  const editingMaterial = useRef(false);
  const statisticsCache = useRef(new PreviewStatisticsCache());

  const loadAppDownloadUri = useCallback(async (): Promise<string | null> => {
    try {
      return (await container.read(webDownloadUriProvider).future).href;
    } catch {
      container.invalidate(webDownloadUriProvider);
      return null;
    }
  }, [container]);

  const flowState = useOwned(
    () =>
      new PreviewFlowState({
        store,
        loadDownloadUri: loadAppDownloadUri,
        share: (request) => services.share(request),
        shareConfig: () => ({ appName: config.appName, hasWechat: config.hasWechat, hasQq: config.hasQq, shareBaseUrl: services.shareBaseUrl }),
        afterFrame: afterNextFrame,
        exportToast: (text, ok) => showPixelToast(text, { tone: ok ? PixelToastTone.success : PixelToastTone.error, key: 'preview-export-toast' }),
      }),
  );
  const operation = useNotifierValue(flowState, selectOperation);
  const message = useNotifierValue(flowState, selectMessage);

  useEffect(() => setStep(initialStep), [initialStep]);

  // Load the work the address names; a change of work voids a share under way.
  const loadedFor = useRef<string | null>(null);
  useEffect(() => {
    if (loadedFor.current !== null && loadedFor.current !== projectId) flowState.workChanged();
    loadedFor.current = projectId;
    let cancelled = false;
    void (async () => {
      // After the first frame, as the screen's own first paint comes first.
      await afterNextFrame();
      if (cancelled) return;
      if (store.currentProject?.id !== projectId) {
        try {
          await store.loadProject(projectId);
        } catch {
          // Not found is what shows.
        }
      }
      if (!cancelled) setLoadedId(projectId);
    })();
    return () => {
      cancelled = true;
    };
  }, [store, projectId, flowState]);

  const project = currentProject !== null && currentProject.id === projectId ? currentProject : null;

  // Leaving discards an unsaved work taken from the materials library, except to edit it.
  const discardMaterialDraft = useCallback(() => {
    if (!showEditAction) return;
    const current = store.currentProject;
    if (current !== null && current.id === projectId && store.isDraft) store.discardCurrentDraft();
  }, [store, projectId, showEditAction]);

  // System back: refused while busy; otherwise it counts as leaving (the page's parent follows).
  useBackHandler(() => {
    if (flowState.running) return true;
    if (!editingMaterial.current) discardMaterialDraft();
    return false;
  });

  // What an export needs (the sheet worker with its fonts, logo and QR encoder, the download link)
  // gets ready while the user looks at the preview, not after the tap.
  useEffect(() => {
    void import('../../../../engine/rendering/project_png_client').then(({ projectPngClient }) => projectPngClient.prewarm());
    void loadAppDownloadUri();
  }, [loadAppDownloadUri]);

  if (loading) {
    return (
      <div ref={root} className="preview-screen preview-centered">
        <span className="kit-spinner preview-spinner" role="progressbar" aria-label="正在加载" />
      </div>
    );
  }
  if (project === null) {
    return (
      <div ref={root} className="preview-screen preview-centered">
        <ProjectNotFoundView onReturn={() => void navigator.go('/projects')} />
      </div>
    );
  }

  const palette = getPalette(project.paletteId);
  const sources = previewAnalyticsSources(project.source);
  const effectiveStep = effectivePreviewStep(step, shareVisible);
  const effectiveSharePage = sharePage && shareVisible;
  const layout = previewLayout({
    maxWidth: space.width || screen.width,
    maxHeight: space.height || screen.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    step: effectiveStep,
    sharePage: effectiveSharePage,
  });
  const running = operation !== PreviewOperation.idle;

  const exportPng = (mirrorHorizontally: boolean) => {
    if (sources) analytics.trackClick(sources.export);
    void flowState.exportPng(mirrorHorizontally);
  };

  const shareApplication = () => {
    void flowState.dialogs.run(DIALOG_ACTIVATION, async () => {
      const result = await showAppShareSheet(services, config.builtInLandingPageUrl);
      if (result && !flowState.isDisposed) showPixelToast(appShareToast(result), { tone: PixelToastTone.neutral });
    });
  };

  const renameProject = () => {
    const deps = {
      ask: showRenameProjectDialog,
      rename: (id: string, name: string) => store.renameProject(id, name),
      failed: (text: string) => showPixelToast(text, { tone: PixelToastTone.error }),
    };
    void renameWithDialog(flowState.dialogs, deps, project);
  };

  const snapshot = resolveStatistics(statisticsCache.current, (paletteId) => repositories.inventory.toInventoryRecord(paletteId), palette, project);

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
          message={message !== '' ? message : statusMessage}
          operationRunning={running}
          onClose={() => {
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
                  editingMaterial.current = true;
                  void openEditorFromMaterialPreview(navigator, projectId);
                }
              : null
          }
          onStepChanged={setStep}
          onRename={renameProject}
          onOpenMaterialList={() => {
            if (sources) analytics.trackClick(sources.materialList);
            setStep(1);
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
      {running && <PreviewOperationOverlay operation={operation} />}
    </div>
  );
}

interface StatisticsSnapshot {
  readonly key: string;
  /** Null where the cells cannot be counted. */
  readonly statistics: ProjectStatistics | null;
  readonly withStock: Promise<ProjectStatistics> | null;
}

function resolveStatistics(cache: PreviewStatisticsCache, loader: StockLoader, palette: PaletteDefinition, project: PatternProject): StatisticsSnapshot {
  const key = `${project.id}|${project.updatedAt.getTime()}|${palette.id}`;
  try {
    const snapshot = cache.resolve(loader, palette, project);
    return { key, statistics: snapshot.statistics, withStock: snapshot.inventoryStatistics };
  } catch {
    // A cell beyond its palette: the pattern still shows, without figures.
    return { key, statistics: null, withStock: null };
  }
}

/** The snapshot's figures at once, the stock-loaded ones once they arrive for the same key. */
function StatisticsView({ snapshot, children }: { snapshot: StatisticsSnapshot; children: (statistics: ProjectStatistics | null) => ReactNode }) {
  const [loaded, setLoaded] = useState<{ key: string; statistics: ProjectStatistics } | null>(null);
  useEffect(() => {
    const future = snapshot.withStock;
    if (!future) return undefined;
    let cancelled = false;
    future.then(
      (statistics) => {
        if (!cancelled) setLoaded({ key: snapshot.key, statistics });
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [snapshot.key, snapshot.withStock]);
  return <>{children(loaded !== null && loaded.key === snapshot.key ? loaded.statistics : snapshot.statistics)}</>;
}

interface PreviewFlowProps {
  step: number;
  project: PatternProject;
  palette: PaletteDefinition;
  statistics: ProjectStatistics | null;
  store: AppStore;
  layout: PreviewLayout;
  sharePage: boolean;
  shareEntriesVisible: boolean;
  message: string;
  operationRunning: boolean;
  onClose: () => void;
  onOpenProjects: () => void;
  onEdit: (() => void) | null;
  onStepChanged: (step: number) => void;
  onRename: () => void;
  onOpenMaterialList: () => void;
  onExport: () => void;
  onExportMirror: () => void;
  onShareApp: () => void;
  onShareTarget: (target: ShareTarget) => void;
  onBackFromShare: () => void;
}

function PreviewFlow(props: PreviewFlowProps) {
  const { step, project, palette, layout } = props;
  const roomy = layout.roomy;
  const back = () => {
    if (step === 0) props.onClose();
    else if (step === 1) props.onStepChanged(0);
    else if (props.sharePage) props.onBackFromShare();
    else props.onStepChanged(0);
  };
  const subtitle = !roomy
    ? project.name
    : step === 2
      ? '选择渠道分享高清拼豆图纸'
      : `${project.name} · ${project.width}×${project.height} · ${palette.name}`;
  return (
    <div className={`preview-flow${layout.sideBySide ? ' side-by-side' : ''}`} data-step={step}>
      <header className="preview-header">
        <button
          type="button"
          className={roomy ? 'preview-close-button' : 'preview-back-button'}
          data-testid="preview-back"
          title={roomy ? '关闭' : '返回'}
          aria-label={roomy ? '关闭' : '返回'}
          onClick={back}
        >
          <MdiIcon path={roomy ? mdiClose : mdiArrowLeft} size={24} />
        </button>
        <div className="preview-heading">
          <h1 className="preview-title">{previewStepTitles[step] ?? previewStepTitles[0]}</h1>
          <p className="preview-subtitle">{subtitle}</p>
        </div>
        {step === 0 && props.onEdit && (
          <button
            type="button"
            className="preview-edit-button"
            data-testid="preview-edit-project"
            disabled={props.operationRunning}
            onClick={props.onEdit}
          >
            <MdiIcon path={mdiPencilOutline} size={18} />
            编辑
          </button>
        )}
        <button
          type="button"
          className="preview-icon-button"
          data-testid="preview-rename-project"
          title="重命名作品"
          aria-label="重命名作品"
          onClick={props.onRename}
        >
          <MdiIcon path={mdiFormTextbox} size={22} />
        </button>
        {!roomy && (
          <button
            type="button"
            className="preview-icon-button"
            data-testid="preview-open-projects"
            title="作品档案"
            aria-label="作品档案"
            onClick={props.onOpenProjects}
          >
            <MdiIcon path={mdiDotsHorizontal} size={22} />
          </button>
        )}
      </header>
      <div className="preview-body">
        {step === 0 && (layout.sideBySide ? <LandscapeStep {...props} /> : <PortraitStep {...props} />)}
        {step === 1 && <MaterialListStep {...props} />}
        {step === 2 && <ShareStep {...props} />}
      </div>
    </div>
  );
}

function exportButtonsEnabled(props: PreviewFlowProps): boolean {
  return !props.store.busy && !props.operationRunning;
}

function ActionButtons(props: PreviewFlowProps & { arrangement: 'column' | 'grid' }) {
  const enabled = exportButtonsEnabled(props);
  const buttons = [
    <PixelButton key="m" label="材料清单" icon={mdiFormatListBulleted} testId="preview-open-materials" color={kitColors.cream} onPressed={props.onOpenMaterialList} />,
    <PixelButton key="e" label="导出高清图纸" icon={mdiDownload} testId="preview-export-png" color={kitColors.yellow} onPressed={enabled ? props.onExport : undefined} />,
    <PixelButton
      key="r"
      label="导出镜像图纸"
      icon={mdiFlipHorizontal}
      testId="preview-export-mirror-png"
      color={kitColors.blue}
      onPressed={enabled ? props.onExportMirror : undefined}
    />,
  ];
  if (props.shareEntriesVisible) {
    buttons.push(
      <PixelButton
        key="s"
        label="分享应用"
        icon={mdiShareVariant}
        testId="preview-open-app-share"
        color={kitColors.lavender}
        onPressed={enabled ? props.onShareApp : undefined}
      />,
    );
  }
  return <div className={`preview-actions ${props.arrangement}`}>{buttons}</div>;
}

function Toggles({ store, vertical }: { store: AppStore; vertical: boolean }) {
  const config = store.renderConfig;
  return (
    <div className={vertical ? 'preview-toggles vertical' : 'preview-toggles'}>
      <PreviewToggle
        label="显示网格"
        icon={mdiGrid}
        value={config.showGrid}
        testId="preview-toggle-grid"
        onTap={() => store.setRenderConfig(config.copyWith({ showGrid: !config.showGrid }))}
      />
      <PreviewToggle
        label="显示辅助线"
        icon={mdiRuler}
        value={config.showGuideLines}
        testId="preview-toggle-guide-lines"
        onTap={() => store.setRenderConfig(config.copyWith({ showGuideLines: !config.showGuideLines }))}
      />
    </div>
  );
}

function PreviewToggle({ label, icon, value, onTap, testId }: { label: string; icon: string; value: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="preview-toggle"
      data-testid={testId}
      aria-pressed={value}
      style={{ backgroundColor: value ? kitColors.blue : kitColors.cream }}
      onClick={onTap}
    >
      <MdiIcon path={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

function StatisticsPanel({ statistics, project, palette }: Pick<PreviewFlowProps, 'statistics' | 'project' | 'palette'>) {
  return (
    <div className="preview-stats">
      <PreviewStat value={figureText(statistics?.beadCount)} label="拼豆颗数" testId="preview-stat-beads" />
      <PreviewStat value={figureText(statistics?.colorCount)} label="使用颜色" testId="preview-stat-colors" />
      <PreviewStat
        value={
          <>
            {formatMillimeters(project.width * palette.beadPitchMm)}×<wbr />
            {formatMillimeters(project.height * palette.beadPitchMm)}
          </>
        }
        label="成品 mm"
        testId="preview-stat-size"
      />
    </div>
  );
}

function PreviewStat({ value, label, testId }: { value: ReactNode; label: string; testId: string }) {
  return (
    <div className="preview-stat" data-testid={testId}>
      <span className="preview-stat-value">{value}</span>
      <span className="preview-stat-label">{label}</span>
    </div>
  );
}

function PreviewExportGuide({ compact }: { compact: boolean }) {
  return (
    <div className="preview-export-guide" data-testid="preview-export-guide">
      <strong>当前仅为效果预览</strong>
      <span>高清图纸固定含细网格、色号和坐标；辅助线设置同步导出</span>
      {!compact && <span>请使用下方「导出高清图纸」获取最终图纸</span>}
    </div>
  );
}

function PortraitStep(props: PreviewFlowProps) {
  const wide = props.layout.wide;
  return (
    <div className="preview-scroll" data-testid="preview-scroll-view">
      <div className="preview-canvas-panel" style={{ height: wide ? 410 : 350 }}>
        <PatternPreviewCanvas project={props.project} palette={props.palette} config={props.store.renderConfig} />
      </div>
      <PreviewExportGuide compact={false} />
      <Toggles store={props.store} vertical={false} />
      <StatisticsPanel {...props} />
      <ActionButtons {...props} arrangement={wide ? 'grid' : 'column'} />
    </div>
  );
}

function LandscapeStep(props: PreviewFlowProps) {
  const compact = props.layout.compact;
  return (
    <div className={`preview-landscape${compact ? ' compact' : ''}`} data-testid="preview-landscape-layout">
      <div className="preview-canvas-panel landscape" data-testid="preview-landscape-canvas-panel">
        <PatternPreviewCanvas project={props.project} palette={props.palette} config={props.store.renderConfig} />
      </div>
      <div
        className="preview-landscape-controls"
        data-testid="preview-landscape-controls"
        style={{ flex: props.layout.controlsFlex }}
      >
        <PreviewExportGuide compact={compact} />
        <Toggles store={props.store} vertical />
        <StatisticsPanel {...props} />
        <div className="preview-landscape-gap" />
        <ActionButtons {...props} arrangement="column" />
      </div>
    </div>
  );
}

function MaterialListStep(props: PreviewFlowProps) {
  const { statistics, palette } = props;
  return (
    <div className="preview-scroll">
      <div className="preview-material-band" data-testid="preview-material-summary">
        {figureText(statistics?.beadCount)} 颗 · {figureText(statistics?.colorCount)} 个色号 · {palette.name}
      </div>
      <ul className="preview-material-rows">
        {statistics?.colors.map((color) => (
          <li key={color.index} className="preview-material-row">
            <span className="preview-material-swatch" style={{ backgroundColor: cssColor(colorFromHex(color.hex)) }} />
            <span className="preview-material-name">
              {color.code} · {color.name}
            </span>
            <span className="preview-material-count">{color.count} 颗</span>
          </li>
        ))}
      </ul>
      <PixelButton label="返回图纸预览" icon={mdiArrowLeft} testId="materials-back-preview" className="preview-full-button" onPressed={() => props.onStepChanged(0)} />
    </div>
  );
}

const shareTiles: readonly { target: ShareTarget; label: string; color: string }[] = [
  { target: 'wechatFriend', label: '微信好友', color: kitColors.green },
  { target: 'wechatTimeline', label: '朋友圈', color: kitColors.green },
  { target: 'qqFriend', label: 'QQ 好友', color: kitColors.blue },
  { target: 'qzone', label: 'QQ 空间', color: kitColors.blue },
  { target: 'copyLink', label: '复制文案', color: kitColors.paleYellow },
  { target: 'system', label: '更多方式', color: kitColors.lavender },
];

function ShareStep(props: PreviewFlowProps) {
  const enabled = exportButtonsEnabled(props);
  return (
    <div className="preview-scroll" data-testid="preview-share-page">
      <SharePatternPicture project={props.project} palette={props.palette} config={props.store.renderConfig} height={props.layout.wide ? 220 : 180} />
      <h2 className="preview-share-title">分享高清图纸</h2>
      <p className="preview-share-lead">分享高清 PNG；复制文案会带上作品数据、App 亮点和体验入口。</p>
      <div className="preview-share-tiles">
        {shareTiles.map((tile) => (
          <button
            key={tile.target}
            type="button"
            className="preview-share-tile"
            data-testid={`share-target-${tile.target}`}
            disabled={!enabled}
            style={enabled ? { backgroundColor: tile.color } : undefined}
            onClick={() => props.onShareTarget(tile.target)}
          >
            {tile.label}
          </button>
        ))}
      </div>
      {props.message !== '' && (
        <p className="preview-share-message" data-testid="preview-share-message" role="status">
          {props.message}
        </p>
      )}
      <PixelButton label="返回图纸预览" icon={mdiArrowLeft} testId="share-back-preview" className="preview-full-button" onPressed={props.onBackFromShare} />
    </div>
  );
}

function PreviewOperationOverlay({ operation }: { operation: PreviewOperation }) {
  const text = previewOperationText(operation) ?? '';
  return (
    <div className="preview-operation-layer">
      <div className="preview-operation-barrier" data-testid="preview-operation-barrier" />
      <div className="preview-operation-overlay" data-testid="preview-operation-overlay" role="status" aria-live="polite" aria-label={text}>
        <span className="kit-spinner preview-spinner" aria-hidden="true" />
        <strong className="preview-operation-text">{text}</strong>
        <span className="preview-operation-hint">大尺寸图纸需要更多处理时间，请稍候</span>
      </div>
    </div>
  );
}
