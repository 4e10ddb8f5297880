// The preview's frame (header and the page shown) and its first page: the pattern with its
// toggles, figures and actions, in portrait or side by side.
import type { ReactNode } from 'react';
import { mdiArrowLeft, mdiClose, mdiDotsHorizontal, mdiFormTextbox, mdiGrid, mdiPencilOutline, mdiRuler } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { formatMillimeters } from '../../../../engine/domain';
import { figureText } from '../work_figures';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { PatternPreviewCanvas } from './preview_canvas';
import { ActionButtons, ShareStep } from './preview_actions';
import type { PreviewFlowProps } from './preview_flow_props';
import type { PreviewFlowState } from './preview_flow_state';
import { MaterialListStep } from './preview_material_list';
import { PreviewStep, previewStepTitles } from './preview_share';

/**
 * Kept at module level so that each render passes the same function. Of the flow state, this
 * component subscribes to the busy flag alone.
 */
const selectRunning = (flow: PreviewFlowState) => flow.running;

/**
 * Draws the header and one of three pages, chosen by `step`. It keeps no step of its own: back and
 * the pages ask for a change through `onStepChanged`, and the new step comes down again as a prop.
 * The parent can therefore show another step than the one last asked for.
 */
export function PreviewFlow(props: PreviewFlowProps) {
  const { step, project, palette, layout } = props;
  // Subscribed to so that the edit button is disabled when an operation starts and enabled again
  // when it ends.
  const running = useNotifierValue(props.flow, selectRunning);
  // Decides the subtitle, the first button's icon and label, and whether the archive button shows.
  // The first button calls `back` in either case.
  const roomy = layout.roomy;
  // Goes one level up. The first page closes the preview, and the material list returns to the
  // first page. The share page has two ways out: with `sharePage` set the parent handles it as
  // navigation, otherwise it is one more step of this flow. For example, step `share` with
  // `sharePage` false ends in `onStepChanged(PreviewStep.preview)`.
  const back = () => {
    if (step === PreviewStep.preview) props.onClose();
    else if (step === PreviewStep.materials) props.onStepChanged(PreviewStep.preview);
    else if (props.sharePage) props.onBackFromShare();
    else props.onStepChanged(PreviewStep.preview);
  };
  // Without `roomy` the work's name stands alone. With it, the share step shows a hint about
  // channels, and the other steps show name, size and palette, such as "name · 50×40 · palette"
  // for a work 50 cells wide and 40 high.
  const subtitle = !roomy
    ? project.name
    : step === PreviewStep.share
      ? '选择渠道分享高清拼豆图纸'
      : `${project.name} · ${project.width}×${project.height} · ${palette.name}`;
  // The edit button needs both the first page and a non-null `onEdit`. In the body, the
  // side-by-side and portrait pages are two component types, so when `sideBySide` changes React
  // mounts the first page anew and state held inside it starts over.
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
          <h1 className="preview-title">{previewStepTitles[step]}</h1>
          <p className="preview-subtitle">{subtitle}</p>
        </div>
        {step === PreviewStep.preview && props.onEdit && (
          <button
            type="button"
            className="preview-edit-button"
            data-testid="preview-edit-project"
            disabled={running}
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
        {step === PreviewStep.preview && (layout.sideBySide ? <LandscapeStep {...props} /> : <PortraitStep {...props} />)}
        {step === PreviewStep.materials && <MaterialListStep {...props} />}
        {step === PreviewStep.share && <ShareStep {...props} />}
      </div>
    </div>
  );
}

/**
 * The toggles keep no state: they show the store's render config and write a changed copy back to
 * it.
 */
function Toggles({ store, vertical }: { store: AppStore; vertical: boolean }) {
  // Both handlers start from the config of this render and flip one flag. With grid on and guide
  // lines on, a tap on the grid toggle stores grid off, guide lines still on.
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

/**
 * Colour and `aria-pressed` both follow `value`, so what is seen and what a screen reader
 * announces cannot drift apart. A tap changes nothing here until the owner passes a new `value`.
 */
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

/**
 * `statistics` may be missing, and then `figureText` receives undefined for the two counts. The
 * finished size needs the project and palette alone, so it shows regardless: at a pitch of 5 mm, a
 * 50×40 work measures 250×200. The `<wbr />` lets a narrow tile break the line after the ×.
 */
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

/**
 * `value` is a node rather than a string because the size figure carries a line-break hint inside
 * it.
 */
function PreviewStat({ value, label, testId }: { value: ReactNode; label: string; testId: string }) {
  return (
    <div className="preview-stat" data-testid={testId}>
      <span className="preview-stat-value">{value}</span>
      <span className="preview-stat-label">{label}</span>
    </div>
  );
}

/**
 * Tells the user that the exported sheet has its grid, colour codes and coordinates in any case,
 * and follows the guide-line toggle. `compact` drops the last sentence, which points to the export
 * button.
 */
function PreviewExportGuide({ compact }: { compact: boolean }) {
  return (
    <div className="preview-export-guide" data-testid="preview-export-guide">
      <strong>当前仅为效果预览</strong>
      <span>高清图纸固定含细网格、色号和坐标；辅助线设置同步导出</span>
      {!compact && <span>请使用下方「导出高清图纸」获取最终图纸</span>}
    </div>
  );
}

/**
 * One scrolling column. The canvas panel gets a fixed height, as it has no neighbour beside it to
 * take its height from.
 */
function PortraitStep(props: PreviewFlowProps) {
  // `wide` raises the canvas from 350 to 410 pixels and lays the action buttons out as a grid
  // instead of a column.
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

/**
 * Puts the canvas beside the controls, whose share of the row is `controlsFlex` from the layout.
 * It passes the same props on as the portrait page, so the two differ in arrangement and not in
 * what they can do.
 */
function LandscapeStep(props: PreviewFlowProps) {
  // Marks the container for the style sheet and shortens the export guide.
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
