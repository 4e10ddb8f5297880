// Pieces both editor layouts share: the top bar, the canvas panel with its bead count, the zoom bar
// and the preview button. Each piece subscribes to the few store values it shows.
import { memo, useMemo } from 'react';
import {
  mdiArrowLeft,
  mdiContentSaveOutline,
  mdiEyeOutline,
  mdiMagnifyMinusOutline,
  mdiMagnifyPlusOutline,
  mdiPencilOutline,
  mdiRedo,
  mdiUndo,
} from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { tapRepeat } from '../../../app_ui_shared/tap_settle_host';
import { PixelPanel } from '../../../app_ui_shared/pixel_panel';
import { useNotifierValue, useNotifierValueAfterFrame } from '../../../react_bindings/use_notifier';
import { SaveStatus } from '../../../../engine/domain';
import { getPalette } from '../../../../engine/palettes';
import { BeadCanvasWidget } from '../canvas/bead_canvas_widget';
import { projectSaveLabel } from './editor_labels';
import { figureText } from '../work_figures';

/** One store value; the selector returns a primitive or an object the store keeps until it changes. */
export interface EditorActions {
  /**
   * The bar only calls these four; what they do is up to the layout's owner. Undo and redo are not
   * among them, because the bar sends those straight to the store.
   */
  readonly onLeave: () => void;
  readonly onRename: () => void;
  readonly onSave: () => void;
  readonly onOpenPreview: () => void;
}

/**
 * Reduced to a boolean, so the value stays true while the stack grows from one step to two and
 * changes only between empty and not empty.
 */
const selectCanUndo = (s: AppStore) => s.undoStack.length > 0;
const selectCanRedo = (s: AppStore) => s.redoStack.length > 0;
const selectSaving = (s: AppStore) => s.saveStatus === SaveStatus.saving;
const selectNeedsSave = (s: AppStore) => s.needsProjectSave;
const selectBeadCount = (s: AppStore) => s.countedBeads;

/**
 * The name and size are followed directly, while the save word and the state of the buttons wait
 * for the frame after an edit. The bar thus does not add its own render to the one that shows the
 * stroke.
 */
export function EditorTopBar({ store, actions, desktop }: { store: AppStore; actions: EditorActions; desktop: boolean }) {
  const name = useNotifierValue(store, (s) => s.currentProject?.name ?? '');
  // Both sides go into one string, which compares equal while neither changes. An object built
  // here would be a new one on every call.
  const size = useNotifierValue(store, (s) => (s.currentProject ? `${s.currentProject.width} × ${s.currentProject.height}` : ''));
  // What an edit changes here follows once the canvas has shown the edit.
  const label = useNotifierValueAfterFrame(store, projectSaveLabel);
  const canUndo = useNotifierValueAfterFrame(store, selectCanUndo);
  const canRedo = useNotifierValueAfterFrame(store, selectCanRedo);
  const saving = useNotifierValueAfterFrame(store, selectSaving);
  // Together with `saving` this decides the save button: it can be pressed only when there is
  // something to save and no save is running. While one runs, the spinner takes the place of the
  // icon.
  const needsSave = useNotifierValueAfterFrame(store, selectNeedsSave);
  // Undo and redo carry a test id on the desktop only; an undefined attribute is left out of the
  // page.
  return (
    <header className="editor-top-bar">
      <button type="button" className="editor-icon-button" data-testid="editor-leave" aria-label="返回" title="返回" onClick={actions.onLeave}>
        <MdiIcon path={mdiArrowLeft} size={24} />
      </button>
      <div className="editor-title">
        <h1 className="editor-title-name">{name}</h1>
        <span className="editor-title-subtitle" data-testid="editor-save-label">
          {size} · {label}
        </span>
      </div>
      <button
        type="button"
        className="editor-icon-button"
        data-testid="editor-rename-project"
        aria-label="重命名作品"
        title="重命名作品"
        onClick={actions.onRename}
      >
        <MdiIcon path={mdiPencilOutline} size={22} />
      </button>
      <button
        type="button"
        className="editor-icon-button"
        data-testid={desktop ? 'editor-undo' : undefined}
        aria-label="撤销"
        title="撤销"
        disabled={!canUndo}
        {...tapRepeat}
        onClick={() => store.undo()}
      >
        <MdiIcon path={mdiUndo} size={22} />
      </button>
      <button
        type="button"
        className="editor-icon-button"
        data-testid={desktop ? 'editor-redo' : undefined}
        aria-label="重做"
        title="重做"
        disabled={!canRedo}
        {...tapRepeat}
        onClick={() => store.redo()}
      >
        <MdiIcon path={mdiRedo} size={22} />
      </button>
      <button
        type="button"
        className="editor-icon-button tonal"
        data-testid="editor-save-project"
        aria-label="保存作品"
        title="保存作品"
        aria-busy={saving}
        disabled={!needsSave || saving}
        onClick={actions.onSave}
      >
        {saving ? <span className="kit-spinner editor-spinner-small" /> : <MdiIcon path={mdiContentSaveOutline} size={22} />}
      </button>
    </header>
  );
}

/** The canvas over the store, in its panel, with "N 颗" at the top right. */
export const EditorCanvasPanel = memo(function EditorCanvasPanel({ store, radius, clipRadius }: { store: AppStore; radius: number; clipRadius: number }) {
  // Each value has its own subscription, and all are read without the after-frame delay, because
  // the canvas is what must show an edit first. The bead badge and the top bar wait for it.
  const project = useNotifierValue(store, (s) => s.currentProject);
  const renderConfig = useNotifierValue(store, (s) => s.renderConfig);
  const zoom = useNotifierValue(store, (s) => s.zoom);
  const tool = useNotifierValue(store, (s) => s.tool);
  const eraserSize = useNotifierValue(store, (s) => s.eraserSize);
  const chunkRevisions = useNotifierValue(store, (s) => s.chunkRevisions);
  const renderVersion = useNotifierValue(store, (s) => s.renderVersion);
  // Keeps the same four functions for as long as the store is the same. The panel renders on every
  // change of the render version, and without the memo each of those renders would hand the canvas
  // new callbacks.
  const callbacks = useMemo(
    () => ({
      onZoomChanged: (value: number) => store.setZoom(value),
      onCells: (indices: readonly number[]) => store.handleCells(indices),
      onStrokeStart: () => store.beginStroke(),
      onStrokeEnd: () => store.endStroke(),
    }),
    [store],
  );
  // Must come after all the hooks above, since React needs the same hooks in the same order on
  // each render, with or without a work.
  if (!project) return null;
  // The clip rounds the canvas by its own radius, separate from the panel's. The badge is placed
  // beside the clip, not inside it, so the clip does not cut it.
  return (
    <PixelPanel className="editor-canvas-panel" color="#FFF3C4" padding={0} radius={radius}>
      <div className="editor-canvas-clip" style={{ borderRadius: clipRadius }}>
        <BeadCanvasWidget
          project={project}
          palette={getPalette(project.paletteId)}
          renderConfig={renderConfig}
          zoom={zoom}
          tool={tool}
          eraserSize={eraserSize}
          chunkRevisions={chunkRevisions}
          renderVersion={renderVersion}
          {...callbacks}
        />
      </div>
      <EditorBeadBadge store={store} />
    </PixelPanel>
  );
});

/** "N 颗": memoised, so the canvas panel's render for an edit leaves it to its own, after the frame. */
const EditorBeadBadge = memo(function EditorBeadBadge({ store }: { store: AppStore }) {
  // The count is subscribed to here and not passed down as a prop. A prop would change with the
  // edit and make the badge render together with the panel, which the memo is there to prevent.
  const beadCount = useNotifierValueAfterFrame(store, selectBeadCount);
  return (
    <span className="editor-bead-badge" data-testid="editor-bead-count">
      {figureText(beadCount)} 颗
    </span>
  );
});

export function EditorZoomBar({ store }: { store: AppStore }) {
  // Rounded within the selector, so the bar follows whole percentages: a zoom of 1.251 and one of
  // 1.254 both give 125, and moving between them changes nothing shown here.
  const percent = useNotifierValue(store, (s) => Math.round(s.zoom * 100));
  // The two buttons leave the zoom step and its limits to the store, and neither is disabled at an
  // end of the range.
  return (
    <div className="editor-zoom-bar">
      <button type="button" className="editor-icon-button" data-testid="editor-zoom-out" aria-label="缩小" title="缩小" {...tapRepeat} onClick={() => store.zoomOut()}>
        <MdiIcon path={mdiMagnifyMinusOutline} size={22} />
      </button>
      <span className="editor-zoom-label" data-testid="editor-zoom-label">
        {percent}%
      </span>
      <button type="button" className="editor-icon-button" data-testid="editor-zoom-in" aria-label="放大" title="放大" {...tapRepeat} onClick={() => store.zoomIn()}>
        <MdiIcon path={mdiMagnifyPlusOutline} size={22} />
      </button>
    </div>
  );
}

/**
 * Passes no busy or disabled state, so it looks the same while a save runs before the preview. The
 * handler has to cope with repeated taps itself, as EditorFlowState.openPreview does with its
 * flag.
 */
export function EditorPreviewButton({ onOpenPreview }: { onOpenPreview: () => void }) {
  return (
    <PixelButton
      className="editor-preview-button"
      label="预览"
      icon={mdiEyeOutline}
      color={kitColors.yellow}
      fontSize={14}
      iconSize={18}
      testId="project-open-preview"
      onPressed={onOpenPreview}
    />
  );
}
