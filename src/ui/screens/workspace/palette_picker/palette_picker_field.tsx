/*
 * Draws a palette as a single button with its name, summary line and a row of sample colours. It
 * holds no state and does not open the picker itself: the host passes the palette in and decides
 * in onTap what a tap does.
 */
import { mdiChevronRight, mdiPalette } from '@mdi/js';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { paletteAccessibleName, palettePreviewColors, paletteSummaryLine } from './palette_groups';
import { PaletteSwatches } from './palette_swatches';
import './palette_picker.css';

export interface PalettePickerFieldProps {
  palette: PaletteDefinition;
  onTap: () => void;
  /** Smaller spacing and 7 swatches (the blank-canvas settings). */
  compact?: boolean;
  testId?: string;
}

/** The summary card of the current palette; tapping it opens the picker. */
export function PalettePickerField({ palette, onTap, compact = false, testId }: PalettePickerFieldProps) {
  // The aria-label replaces the button's inner text as its accessible name. The same number, 7 or
  // 10, goes to the colour picking and to the slots; a palette with fewer colours passes a shorter
  // list while the slot count stays the same.
  return (
    <button
      type="button"
      className={compact ? 'palette-field compact' : 'palette-field'}
      data-testid={testId}
      aria-label={`当前品牌色卡 ${paletteAccessibleName(palette)}`}
      onClick={onTap}
    >
      <span className="palette-field-top">
        <span className="palette-field-tile">
          <MdiIcon path={mdiPalette} size={22} />
        </span>
        <span className="palette-field-text">
          <span className="palette-field-name">{palette.name}</span>
          <span className="palette-field-meta">{paletteSummaryLine(palette)}</span>
        </span>
        <span className="palette-field-switch">切换</span>
        <MdiIcon path={mdiChevronRight} size={20} />
      </span>
      <PaletteSwatches colors={palettePreviewColors(palette, compact ? 7 : 10)} slots={compact ? 7 : 10} radius={4} gap={4} />
    </button>
  );
}
