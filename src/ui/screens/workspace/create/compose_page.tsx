/*
 * Lays out the create form: source image, background removal, grid width, palette, brightness and
 * contrast, with pick and generate buttons below. Settings are read from the store through
 * selectors and written straight back through its setters, so the page holds no copy of them.
 * Picking, editing and generating are handed to the parent through callbacks. Whether a source
 * image exists decides which source controls appear and whether generating is possible.
 */
import type { ReactNode } from 'react';
import { mdiCrop, mdiImageMultiple, mdiImagePlusOutline, mdiMinus, mdiPlus, mdiCreation } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { MAX_GRID_WIDTH } from '../../../../store/app_store/create_settings';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { PixelButton } from '../../../app_ui_shared/pixel_button';
import { tapRepeat } from '../../../app_ui_shared/tap_settle_host';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { roundHalfAwayFromZero } from '../../../../engine/core/rounding';
import { getPalette } from '../../../../engine/palettes';
import { PalettePickerField } from '../palette_picker/palette_picker_field';
import { showPalettePicker } from '../palette_picker/palette_picker_sheet';
import { GRID_WIDTH_CHOICES } from './create_texts';
import { SourcePreview } from './source_preview';

/**
 * The selectors are declared outside the component so that each stays the same function from
 * render to render; inline arrows would be new ones each time.
 */
const selectSource = (s: AppStore) => s.sourceImageBytes;
const selectSourceName = (s: AppStore) => s.sourceName;
/**
 * Blocks picking, editing and generating. The size, palette, background and slider controls do not
 * look at it and stay usable meanwhile.
 */
const selectBusy = (s: AppStore) => s.busy;
/**
 * The chips and the plus and minus buttons edit this one number, and a chip is lit only on an
 * exact match. If 50 is a choice and 51 is not, stepping from 50 to 51 leaves no chip lit. The
 * plus button is disabled from MAX_GRID_WIDTH upwards.
 */
const selectGridWidth = (s: AppStore) => s.gridWidth;
const selectRemoveBackground = (s: AppStore) => s.removeBackground;
/**
 * Only the id is kept in the store; getPalette looks up the palette itself during render.
 */
const selectPaletteId = (s: AppStore) => s.paletteId;
const selectBrightness = (s: AppStore) => s.brightness;
const selectContrast = (s: AppStore) => s.contrast;

/**
 * The three callbacks carry no arguments: whoever handles them reads the image and the settings
 * from the store.
 */
export interface ComposePageProps {
  store: AppStore;
  /**
   * Must lead to the file chooser without awaiting first, because browsers open one only as part
   * of the user's tap. Both places that offer it pass it on directly.
   */
  onPick: () => void;
  /**
   * Offered only while a source image exists, by the preview and by the button in the row under
   * it.
   */
  onEdit: () => void;
  /**
   * Reaches the button only when there is a source and the store is not busy; otherwise the button
   * gets undefined as its handler.
   */
  onGenerate: () => void;
}

/**
 * With no source, the panel is itself a pick button and the name row is left out. With one, the
 * panel shows the preview and opens the editor, and the bottom button's label changes to choosing
 * again.
 */
export function ComposePage({ store, onPick, onEdit, onGenerate }: ComposePageProps) {
  // Tested for presence, not for length: an empty byte array is still truthy and would count as a
  // source.
  const source = useNotifierValue(store, selectSource);
  const sourceName = useNotifierValue(store, selectSourceName);
  const busy = useNotifierValue(store, selectBusy);
  const width = useNotifierValue(store, selectGridWidth);
  // The switch writes the opposite of the value last rendered, so it depends on this hook
  // delivering each change.
  const removeBackground = useNotifierValue(store, selectRemoveBackground);
  const paletteId = useNotifierValue(store, selectPaletteId);
  const brightness = useNotifierValue(store, selectBrightness);
  const contrast = useNotifierValue(store, selectContrast);
  // The body column and the bottom row are siblings with the same 600 pixel limit; change both
  // together to keep their widths matched.
  return (
    <>
      <div className="create-body create-compose">
        <div className="create-column" style={{ maxWidth: 600 }}>
          <div className="create-source-panel">
            {source ? (
              <button
                type="button"
                className="create-source-button"
                data-testid="edit-source-preview"
                disabled={busy}
                aria-label="编辑图片"
                onClick={onEdit}
              >
                <SourcePreview bytes={source} testId="source-image-preview" label={sourceName} />
              </button>
            ) : (
              <button type="button" className="create-source-button empty" data-testid="pick-source-preview" disabled={busy} onClick={onPick}>
                <MdiIcon path={mdiImagePlusOutline} size={44} />
                <span className="create-source-title">从相册选择一张照片</span>
                <span className="create-source-hint">支持 PNG / JPG · 选图后可旋转、翻转和裁剪</span>
              </button>
            )}
          </div>
          {source && (
            <div className="create-source-row">
              <span className="create-source-name">{sourceName}</span>
              <span className="create-source-badge">已编辑</span>
              <button type="button" className="create-text-button" data-testid="edit-source-image" disabled={busy} onClick={onEdit}>
                <MdiIcon path={mdiCrop} size={18} />
                编辑图片
              </button>
            </div>
          )}
          <div className="create-panel create-switch-row">
            <span className="create-switch-label">智能抠图</span>
            <button
              type="button"
              role="switch"
              className="create-switch"
              data-testid="create-remove-background"
              aria-checked={removeBackground}
              aria-label="智能抠图"
              onClick={() => store.setRemoveBackground(!removeBackground)}
            >
              <span className="create-switch-knob" />
            </button>
          </div>
          <ConfigSection index={1} title="图纸尺寸">
            <div className="create-chips">
              {GRID_WIDTH_CHOICES.map((n) => (
                <button
                  key={n}
                  type="button"
                  className={n === width ? 'create-chip selected' : 'create-chip'}
                  data-testid={`create-size-${n}`}
                  aria-pressed={n === width}
                  onClick={() => store.setGridWidth(n)}
                >
                  {`${n} × ${n}`}
                </button>
              ))}
            </div>
            <div className="create-custom-size">
              <span className="create-custom-label">自定义</span>
              <button
                type="button"
                className="create-icon-button"
                data-testid="create-size-decrease"
                title="减小"
                aria-label="减小"
                {...tapRepeat}
                onClick={() => store.setGridWidth(width - 1)}
              >
                <MdiIcon path={mdiMinus} size={20} />
              </button>
              <span className="create-custom-value">{width}</span>
              <button
                type="button"
                className="create-icon-button"
                data-testid="create-size-increase"
                title="增大"
                aria-label="增大"
                disabled={width >= MAX_GRID_WIDTH}
                {...tapRepeat}
                onClick={() => store.setGridWidth(width + 1)}
              >
                <MdiIcon path={mdiPlus} size={20} />
              </button>
            </div>
          </ConfigSection>
          <ConfigSection index={2} title="品牌色卡">
            <PalettePickerField
              palette={getPalette(paletteId)}
              testId="create-palette-picker"
              onTap={() => {
                // The handler does not wait for the picker. The promise settles later, and void
                // marks it as deliberately not awaited.
                void showPalettePicker(paletteId).then((id) => {
                  // Undefined means no palette was chosen, so the current one stays.
                  if (id !== undefined) store.setPaletteId(id);
                });
              }}
            />
            <p className="create-note">品牌色值为公开色卡的屏幕近似值，仅用于匹配与预览；购买和成品请以实物色号为准。</p>
          </ConfigSection>
          <ConfigSection index={3} title="图像微调">
            <ConfigSlider label="亮度" value={brightness} valueTestId="create-brightness-value" onChange={(v) => store.setBrightness(v)} />
            <ConfigSlider label="对比度" value={contrast} onChange={(v) => store.setContrast(v)} />
          </ConfigSection>
          <p className="create-footnote">本地处理 · 成功后保存为作品</p>
        </div>
      </div>
      <div className="create-bottom-bar">
        <div className="create-bottom-row" style={{ maxWidth: 600 }}>
          <PixelButton
            className="create-bottom-pick"
            label={source ? '重新选择' : '选择图片'}
            icon={mdiImageMultiple}
            color="#FFFDF2"
            testId="pick-source-image"
            onPressed={busy ? undefined : onPick}
          />
          <PixelButton
            className="create-bottom-generate"
            label="生成拼豆图纸"
            icon={mdiCreation}
            testId="generate-pattern"
            onPressed={source && !busy ? onGenerate : undefined}
          />
        </div>
      </div>
    </>
  );
}

/**
 * The index is only the number printed in the badge. It does not order anything, so callers must
 * renumber by hand when they add or move a section.
 */
function ConfigSection({ index, title, children }: { index: number; title: string; children: ReactNode }) {
  return (
    <section className="create-panel create-section">
      <div className="create-section-head">
        <span className="create-section-badge">{index}</span>
        <h2 className="create-section-title">{title}</h2>
      </div>
      {children}
    </section>
  );
}

/**
 * A controlled slider: the thumb follows the value prop, so a change is visible only after
 * onChange has updated the store and the new value has come back down.
 */
function ConfigSlider({
  label,
  value,
  valueTestId,
  onChange,
}: {
  /**
   * Serves as both the visible text and the accessible name of the input.
   */
  label: string;
  /**
   * Runs from -1 to 1 in steps of 0.1 and is shown as a percentage: 0.3 appears as 30 and -1 as
   * -100. Rounding the product keeps floating-point residue out of the text; the stored value is
   * not rounded.
   */
  value: number;
  /**
   * When it is omitted, React leaves the test attribute off the value.
   */
  valueTestId?: string;
  /**
   * Receives a number. The DOM reports the slider position as a string, which is converted first,
   * so "0.3" arrives as 0.3.
   */
  onChange: (value: number) => void;
}) {
  // The input sits inside the label element, so a tap on the label text also goes to the slider.
  return (
    <label className="create-slider">
      <span className="create-slider-label">{label}</span>
      <input
        type="range"
        min={-1}
        max={1}
        step={0.1}
        value={value}
        aria-label={label}
        onChange={(event) => onChange(Number(event.target.value))}
      />
      <span className="create-slider-value" data-testid={valueTestId}>
        {roundHalfAwayFromZero(value * 100)}
      </span>
    </label>
  );
}
