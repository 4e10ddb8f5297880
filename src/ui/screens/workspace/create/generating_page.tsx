/*
 * Draws the two waiting stages. The preparing panel is fixed content, while the generating page
 * follows three values of the store: the source bytes, their name and the busy flag. No percentage
 * is measured, so the progress bar carries no value and the step list can highlight only its first
 * entry. Both cancel buttons call the same onCancel; stopping the work is left to the parent.
 */
import { mdiArrowLeft, mdiClose, mdiDotsHorizontal, mdiTimerSand } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { SourcePreview } from './source_preview';

/**
 * Offers no cancel button, in line with the disabled back button the create screen shows during
 * this stage.
 */
export function PreparingPage() {
  return (
    <div className="create-body create-centered">
      <div className="create-panel create-preparing" data-testid="prepare-source-image" role="status">
        <span className="kit-spinner" />
        <p className="create-preparing-title">正在优化照片…</p>
        <p className="create-preparing-hint">正在生成适合本地编辑的轻量副本</p>
      </div>
    </div>
  );
}

/**
 * SourcePreview recognises a source by array identity, not by content. Returning the store's own
 * array lets this page take over the canvas the compose page drew; a copy made here would force a
 * second decode.
 */
const selectSource = (s: AppStore) => s.sourceImageBytes;
const selectSourceName = (s: AppStore) => s.sourceName;
const selectBusy = (s: AppStore) => s.busy;

/**
 * The texts double as React keys, so they must differ from each other. Order matters too: the busy
 * highlight belongs to index 0.
 */
const GENERATION_STEPS = ['读取照片', '移除背景', '匹配色板', '保存本地作品'] as const;

export function GeneratingPage({ store, onCancel }: { store: AppStore; onCancel: () => void }) {
  // Without source bytes the preview box stays empty and the rest of the page is still drawn.
  const source = useNotifierValue(store, selectSource);
  const sourceName = useNotifierValue(store, selectSourceName);
  const busy = useNotifierValue(store, selectBusy);
  return (
    <div className="create-body">
      <div className="create-column" style={{ maxWidth: 560 }}>
        <div className="create-stage-title" data-testid="create-stage-title-bar">
          <button type="button" className="create-outlined-back" title="取消生成" aria-label="取消生成" onClick={onCancel}>
            <MdiIcon path={mdiArrowLeft} size={22} />
          </button>
          <h2 className="create-stage-title-text">正在生成</h2>
          <span className="create-stage-title-spacer" />
        </div>
        <div className="create-panel create-generating">
          <div className="create-generation-preview">
            {source && <SourcePreview bytes={source} testId="generation-source-preview" label={sourceName} />}
          </div>
          <div className="create-progress" role="progressbar" aria-label="正在生成">
            <span className="create-progress-bar" />
          </div>
          <ul className="create-steps">
            {GENERATION_STEPS.map((step, i) => {
              // Only the first step has a signal of its own: the store's busy flag.
              const active = i === 0 && busy;
              // While busy is true, the first entry is red with the sand timer and the other three
              // are grey with dots; once it is false, all four are grey.
              return (
                <li key={step} className={active ? 'create-step active' : 'create-step'}>
                  <MdiIcon path={active ? mdiTimerSand : mdiDotsHorizontal} size={18} color={active ? kitColors.red : kitColors.grey} />
                  <span>{step}</span>
                </li>
              );
            })}
          </ul>
        </div>
        <PixelButton className="create-cancel-generation" label="取消生成" icon={mdiClose} color={kitColors.cream} onPressed={onCancel} />
      </div>
    </div>
  );
}
