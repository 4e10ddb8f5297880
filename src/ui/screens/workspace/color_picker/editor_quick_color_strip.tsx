/*
 * Shows a short row of colour buttons next to a button that opens the full picker.
 * editorQuickColorIndices turns the palette and the selected index into the indices to show, and a
 * tap sends one of those indices back through onSelected. Nothing is stored here, so the highlight
 * moves only once the parent passes a new selectedIndex.
 */
import { mdiViewGrid } from '@mdi/js';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { cssColor, resolvedPaletteColors } from '../../../../engine/rendering/colors';
import { clampColorIndex, editorQuickColorIndices } from './color_sections';
import { tapActivation } from '../../../app_ui_shared/tap_activation';
import './color_picker.css';

export interface EditorQuickColorStripProps {
  readonly palette: PaletteDefinition;
  readonly selectedIndex: number;
  /** Bind to `store.setSelectedColorIndex`. */
  readonly onSelected: (index: number) => void;
  /** Bind to `pickEditorColor(store, palette)`. */
  readonly onOpenAll: () => void;
}

/** The mobile editor's strip: a few colours of the selected colour's section, then "选色号". Stateless. */
export function EditorQuickColorStrip({ palette, selectedIndex, onSelected, onOpenAll }: EditorQuickColorStripProps) {
  // Runs parallel to palette.colors: one index i reads the swatch colour here and the code and
  // name there.
  const colors = resolvedPaletteColors(palette);
  // The highlight compares with the clamped index rather than the raw prop.
  const selectedShown = clampColorIndex(palette, selectedIndex);
  return (
    <div className="quick-colors">
      <div className="quick-colors-row">
        {editorQuickColorIndices(palette, selectedIndex).map((i) => {
          // The assertion relies on editorQuickColorIndices returning only indices inside the
          // palette; past the end, reading color.code would throw.
          const color = palette.colors[i]!;
          const selected = i === selectedShown;
          return (
            <button
              key={i}
              type="button"
              className={selected ? 'quick-color selected' : 'quick-color'}
              data-testid={`editor-quick-color-${i}`}
              aria-pressed={selected}
              aria-label={`${color.code}，${color.name}`}
              {...tapActivation(() => onSelected(i))}
            >
              <span className="quick-color-swatch" style={{ backgroundColor: cssColor(colors[i]!) }} />
              <span className="quick-color-code">{color.code}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="quick-colors-all"
        data-testid="mobile-editor-color-picker"
        aria-label={`打开全部 ${palette.colors.length} 个色号`}
        onClick={onOpenAll}
      >
        <MdiIcon path={mdiViewGrid} size={22} />
        <span>选色号</span>
      </button>
    </div>
  );
}
