// "画布设置" of a blank work: its side and its palette. Shrinking past beads asks first.
import { mdiClose } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useNotifier } from '../../../react_bindings/use_notifier';
import { showModal } from '../../../common_ui/modal';
import { ProjectSource } from '../../../../engine/domain';
import { getPalette } from '../../../../engine/palettes';
import { PalettePickerField } from '../palette_picker/palette_picker_field';
import { showPalettePicker } from '../palette_picker/palette_picker_sheet';
import { BLANK_SIZES, blankShrinkCutsBeads } from './editor_labels';

/**
 * The returned promise settles when the sheet is closed, and the trailing then drops whatever the
 * modal resolved with. Nothing is applied on closing: each choice inside the sheet goes to the
 * store as soon as it is made, so closing does not undo it.
 */
export function openBlankSettings(store: AppStore): Promise<void> {
  return showModal<void>((close) => <BlankSettingsSheet store={store} onClose={() => close()} />, {
    placement: 'sheet',
    sheetColor: kitColors.cream,
    label: '画布设置',
  }).then(() => undefined);
}

/** Resizes at once, or after "继续缩小" when beads would be cut away; "取消" changes nothing. */
async function setBlankSize(store: AppStore, n: number): Promise<void> {
  const work = store.currentProject;
  // Growing, or picking the size the work already has, never asks. A 104 × 104 work with a bead at
  // column 60 asks before going to 52, while the same work with its beads all within rows and
  // columns 0 to 51 shrinks at once.
  if (work && work.source === ProjectSource.blank && blankShrinkCutsBeads(work, n)) {
    const confirmed = await showModal<boolean>((close) => <ShrinkConfirmDialog onClose={close} />, {
      placement: 'dialog',
      barrierColor: 'rgba(36, 49, 58, 0.56)',
      label: '缩小画布？',
    });
    // Only an explicit true goes on. Both false from "取消" and an undefined result end here, before
    // the store is touched.
    if (confirmed !== true) return;
  }
  store.updateBlankProject({ size: n });
}

function ShrinkConfirmDialog({ onClose }: { onClose: (value: boolean) => void }) {
  return (
    <div className="editor-dialog">
      <h2 className="editor-dialog-title">缩小画布？</h2>
      <p className="editor-dialog-text">新画布范围外已有豆子，继续后右侧和底部超出的内容会被裁掉。</p>
      <div className="editor-dialog-actions">
        <button type="button" className="editor-dialog-button" onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className="editor-dialog-button primary" data-testid="confirm-blank-resize" onClick={() => onClose(true)}>
          继续缩小
        </button>
      </div>
    </div>
  );
}

function BlankSettingsSheet({ store, onClose }: { store: AppStore; onClose: () => void }) {
  // Follows every change of the store, so it always shows the current work.
  useNotifier(store);
  const work = store.currentProject;
  // Stands after useNotifier because hooks must run on every render. With no work, or one that is
  // not blank, the sheet's content is empty, yet the modal itself is not closed from here.
  if (!work || work.source !== ProjectSource.blank) return null;
  const palette = getPalette(work.paletteId);
  // A chip is checked by width alone, since the sizes offered are square. A work whose width is
  // not in BLANK_SIZES shows no chip as checked.
  return (
    <div className="blank-settings" data-testid="blank-settings-sheet">
      <div className="blank-settings-head">
        <h2 className="blank-settings-title">画布设置</h2>
        <button type="button" className="editor-icon-button" aria-label="关闭" title="关闭" onClick={onClose}>
          <MdiIcon path={mdiClose} size={22} />
        </button>
      </div>
      <span className="blank-settings-label">图纸尺寸</span>
      <div className="blank-size-chips" role="radiogroup" aria-label="图纸尺寸">
        {BLANK_SIZES.map((n) => (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={work.width === n}
            className="blank-size-chip"
            data-testid={`blank-size-${n}`}
            onClick={() => void setBlankSize(store, n)}
          >
            {n} × {n}
          </button>
        ))}
      </div>
      <span className="blank-settings-label">品牌色卡</span>
      <PalettePickerField
        palette={palette}
        compact
        testId="blank-palette-picker"
        onTap={() => {
          void showPalettePicker(palette.id).then((id) => {
            // Undefined means that no palette was chosen, so the work keeps its own. The update
            // carries the palette only, just as a size chip sends the size only.
            if (id !== undefined) store.updateBlankProject({ paletteId: id });
          });
        }}
      />
      <p className="blank-settings-note">扩大画布会在右侧和底部补空格；缩小画布会裁掉超出范围的内容。</p>
    </div>
  );
}
