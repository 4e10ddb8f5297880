/*
 * Shows the palette choice as a modal sheet and hands back the result as a promise. The sheet
 * filters the built-in palette list by the typed query, and tapping a card or the close button
 * calls the modal's close function, with the palette's id or with nothing. The sheet changes no
 * project or setting: the caller acts on the id it receives.
 */
import { useState } from 'react';
import { mdiCheckBold, mdiClose, mdiMagnify, mdiMagnifyRemoveOutline } from '@mdi/js';
import { palettes, type PaletteDefinition } from '../../../../engine/palettes';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { showModal } from '../../../common_ui/modal';
import { filteredPaletteGroups, paletteAccessibleName, palettePreviewColors, paletteSummaryLine } from './palette_groups';
import { PaletteSwatches } from './palette_swatches';
import './palette_picker.css';

/**
 * Opens the "品牌色卡" sheet. Resolves with the tapped palette's id (also the current one), or
 * undefined when the sheet is closed or dismissed; what the choice changes is the host's business.
 */
export function showPalettePicker(currentPaletteId: string): Promise<string | undefined> {
  // The modal's close function is passed straight in as onClose, so the value given to it is what
  // the promise resolves with. The type argument ties that value to a palette id.
  return showModal<string>((close) => <PalettePickerSheet currentPaletteId={currentPaletteId} onClose={close} />, {
    placement: 'sheet',
    sheetColor: kitColors.sky,
    label: '品牌色卡',
  });
}

/**
 * currentPaletteId only marks a card as selected. It does not filter or reorder the list, and an
 * id that matches no palette simply leaves all the cards unmarked.
 */
export function PalettePickerSheet({ currentPaletteId, onClose }: { currentPaletteId: string; onClose: (paletteId?: string) => void }) {
  // The query lives in the sheet, so it is gone once the sheet unmounts and the next opening
  // starts with the full list.
  const [query, setQuery] = useState('');
  // Derived from the query on each render and not stored, so the list cannot fall out of step with
  // the field. A query of spaces counts as empty: the groups are all shown, and the clear button
  // stays hidden because it tests the trimmed query too.
  const groups = filteredPaletteGroups(palettes, query);
  // The close button wraps onClose in a function so that the click event is not passed on as the
  // palette id. With no matching group the empty message takes the place of the list, while the
  // search field stays mounted and keeps its focus.
  return (
    <div className="palette-sheet">
      <div className="palette-sheet-head">
        <div className="palette-sheet-heading">
          <h2 className="palette-sheet-title">品牌色卡</h2>
          <p className="palette-sheet-subtitle">选择你手头的豆子品牌与色号体系</p>
        </div>
        <button type="button" className="palette-sheet-close" title="关闭品牌色卡" aria-label="关闭品牌色卡" onClick={() => onClose()}>
          <MdiIcon path={mdiClose} size={24} />
        </button>
      </div>
      <label className="palette-search">
        <MdiIcon path={mdiMagnify} size={20} />
        <input
          data-testid="palette-search-field"
          type="text"
          enterKeyHint="search"
          placeholder="搜索品牌、色卡或色号数量"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {query.trim() !== '' && (
          <button
            type="button"
            className="palette-search-clear"
            data-testid="palette-search-clear"
            title="清除搜索"
            aria-label="清除搜索"
            onClick={() => setQuery('')}
          >
            <MdiIcon path={mdiClose} size={18} />
          </button>
        )}
      </label>
      {groups.length === 0 ? (
        <div className="palette-empty" data-testid="palette-search-empty">
          <MdiIcon path={mdiMagnifyRemoveOutline} size={40} color={kitColors.grey} />
          <p className="palette-empty-title">没有找到相关色卡</p>
          <p className="palette-empty-hint">试试品牌名称或色号数量</p>
        </div>
      ) : (
        <div className="palette-groups">
          {groups.map((group) => (
            <section key={group.kind} className="palette-group">
              <div className="palette-group-header">
                <span className="palette-group-title">{group.title}</span>
                <span className="palette-group-count">{group.palettes.length} 款</span>
              </div>
              {group.palettes.map((palette) => (
                <PaletteOptionCard
                  key={palette.id}
                  palette={palette}
                  selected={palette.id === currentPaletteId}
                  onTap={() => onClose(palette.id)}
                />
              ))}
            </section>
          ))}
        </div>
      )}
      <p className="palette-sheet-note">提示：屏幕、批次与光线都会造成色差，色号比屏幕颜色更适合用于备豆。</p>
    </div>
  );
}

/**
 * One palette as a button. It keeps no selection of its own: a tap reports the choice through
 * onTap, which closes the sheet, so the mark does not move to the tapped card first.
 */
function PaletteOptionCard({ palette, selected, onTap }: { palette: PaletteDefinition; selected: boolean; onTap: () => void }) {
  // The accessible name is just the palette's name and colour count; the pitch and the description
  // are visible text that the aria-label leaves out of it. The selected state is given by
  // aria-pressed as well as by the check mark, so it does not depend on sight alone.
  return (
    <button
      type="button"
      className={selected ? 'palette-option selected' : 'palette-option'}
      data-testid={`palette-option-${palette.id}`}
      aria-pressed={selected}
      aria-label={paletteAccessibleName(palette)}
      onClick={onTap}
    >
      <span className="palette-option-title-row">
        <span className="palette-option-name">{palette.name}</span>
        {selected && (
          <span className="palette-option-check">
            <MdiIcon path={mdiCheckBold} size={20} />
          </span>
        )}
      </span>
      <span className="palette-option-meta">{paletteSummaryLine(palette)}</span>
      <span className="palette-option-meta">{palette.description}</span>
      <PaletteSwatches colors={palettePreviewColors(palette, 10)} slots={10} radius={5} gap={5} />
    </button>
  );
}
