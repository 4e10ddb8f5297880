// The editor's colour panels: the mobile line and quick strip, the desktop panel with the section grid.
import { useCallback, useRef } from 'react';
import { mdiSwapHorizontal, mdiViewGridOutline } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useNotifierValue, useNotifierValueAfterFrame } from '../../../react_bindings/use_notifier';
import { getPalette } from '../../../../engine/palettes';
import { cssColor, resolvedPaletteColors } from '../../../../engine/rendering/colors';
import { pickEditorColor } from '../color_picker/editor_color_picker_sheet';
import { EditorQuickColorStrip } from '../color_picker/editor_quick_color_strip';
import { clampColorIndex, editorColorSection } from '../color_picker/color_sections';
import { showPalettePicker } from '../palette_picker/palette_picker_sheet';
import { tapActivation } from '../../../app_ui_shared/tap_activation';

/** "切换品牌": the palette picker, then the store remaps the work. One picker at a time. */
function usePaletteSwitch(store: AppStore): () => void {
  // A ref rather than state: it changes at once and without a render, so a second tap that comes
  // before the next render already sees true. The colour picker's hook has a ref of its own, so
  // neither flag holds back the other picker.
  const open = useRef(false);
  return useCallback(() => {
    // Read at the tap, not at render, so the callback can depend on the store alone and still open
    // on the palette the work has now.
    const work = store.currentProject;
    if (!work || open.current) return;
    open.current = true;
    void showPalettePicker(work.paletteId)
      .then((id) => {
        if (id !== undefined) store.switchProjectPalette(id);
      })
      .finally(() => {
        // In finally, so the flag is also cleared when the picker is closed without a choice or
        // fails. Left at true, it would make the button do nothing until the panel is mounted
        // again.
        open.current = false;
      });
  }, [store]);
}

/**
 * Opens the full colour picker under the same one-at-a-time guard as usePaletteSwitch. No result
 * is handled here: pickEditorColor receives the store itself, with the palette looked up at the
 * tap.
 */
function usePickColor(store: AppStore): () => void {
  const open = useRef(false);
  return useCallback(() => {
    const work = store.currentProject;
    if (!work || open.current) return;
    open.current = true;
    void pickEditorColor(store, getPalette(work.paletteId)).finally(() => {
      open.current = false;
    });
  }, [store]);
}

export function MobileColorPanel({ store }: { store: AppStore }) {
  // Subscribes to the palette's id instead of the whole work, so what the panel follows is a plain
  // string or null. Null stands for no current work and leads to the early return below the hooks.
  const paletteId = useNotifierValue(store, (s) => s.currentProject?.paletteId ?? null);
  const selected = useNotifierValue(store, (s) => s.selectedColorIndex);
  const switchPalette = usePaletteSwitch(store);
  const pickColor = usePickColor(store);
  if (paletteId === null) return null;
  const palette = getPalette(paletteId);
  // The section is worked out from the selected index on each render, so picking a colour in
  // another section changes the prefix and the number of colours in the line above the strip.
  const section = editorColorSection(palette, selected);
  return (
    <div className="editor-mobile-colors">
      <div className="editor-color-line">
        <span className="editor-color-line-text">
          {palette.name} · {section.prefix} 段 {section.indices.length} 色号
        </span>
        <button type="button" className="editor-text-button" data-testid="mobile-editor-palette-picker" onClick={switchPalette}>
          <MdiIcon path={mdiSwapHorizontal} size={16} />
          切换品牌
        </button>
      </div>
      <EditorQuickColorStrip palette={palette} selectedIndex={selected} onSelected={(i) => store.setSelectedColorIndex(i)} onOpenAll={pickColor} />
    </div>
  );
}

const selectRenderVersion = (s: AppStore) => s.renderVersion;

/**
 * Shows the section of the selected colour as tiles with use counts. It shares both picker hooks
 * with the mobile panel, but also has to render when the counts change, which neither the palette
 * id nor the selected index would tell it.
 */
export function DesktopColorPanel({ store, compact }: { store: AppStore; compact: boolean }) {
  const paletteId = useNotifierValue(store, (s) => s.currentProject?.paletteId ?? null);
  const selected = useNotifierValue(store, (s) => s.selectedColorIndex);
  // The counts are updated in place; the render version moves with every change of them. They
  // follow once the canvas has shown the edit.
  useNotifierValueAfterFrame(store, selectRenderVersion);
  const switchPalette = usePaletteSwitch(store);
  const pickColor = usePickColor(store);
  if (paletteId === null) return null;
  const palette = getPalette(paletteId);
  const section = editorColorSection(palette, selected);
  // The code in the heading and the highlighted tile both use this clamped index, so they agree
  // even when the stored selection does not fit the palette.
  const current = clampColorIndex(palette, selected);
  const colors = resolvedPaletteColors(palette);
  // Read afresh on each render and not subscribed to by itself: because it is updated in place,
  // comparing the object would show no change. A colour without an entry is shown as 0.
  const used = store.usedCounts;
  return (
    <aside className={compact ? 'editor-color-panel compact' : 'editor-color-panel'} data-testid="desktop-editor-color-panel">
      <div className="editor-color-line">
        <span className="editor-color-line-text">{palette.name}</span>
        <button type="button" className="editor-text-button" data-testid="desktop-editor-palette-picker" onClick={switchPalette}>
          <MdiIcon path={mdiSwapHorizontal} size={16} />
          切换品牌
        </button>
      </div>
      <div className="editor-color-line">
        <span className="editor-color-line-text">
          {section.prefix} 段 {section.indices.length} 色号 · 当前 {palette.colors[current]?.code ?? ''}
        </span>
        <button type="button" className="editor-text-button" data-testid="desktop-editor-color-picker" onClick={pickColor}>
          <MdiIcon path={mdiViewGridOutline} size={16} />
          选色号
        </button>
      </div>
      <div className="editor-section-grid" data-testid="desktop-editor-section-colors-grid">
        {section.indices.map((i) => {
          // The section's indices point into the whole palette, not into the section. The same
          // number therefore picks the colour, its resolved swatch and its count, and is what the
          // store receives as the selection. Using the position within the section would select a
          // wrong colour for every section that does not start at 0.
          const color = palette.colors[i]!;
          const isSelected = i === current;
          // The tile has no onClick of its own; the props spread from tapActivation carry the
          // selection.
          return (
            <button
              key={i}
              type="button"
              className={isSelected ? 'editor-section-tile selected' : 'editor-section-tile'}
              data-testid={`desktop-editor-section-color-${i}`}
              aria-pressed={isSelected}
              aria-label={`${color.code}，${color.name}`}
              {...tapActivation(() => store.setSelectedColorIndex(i))}
            >
              <span className="editor-section-swatch" style={{ backgroundColor: cssColor(colors[i]!) }} />
              <span className="editor-section-text">
                <span className="editor-section-code">{color.code}</span>
                <span className="editor-section-name">
                  {color.name}
                  {'\u00a0\u00a0'}
                  {used[i] ?? 0}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </aside>
  );
}
