// The editor's bead-code picker sheet.
//
// Use from the editor:
//   pickEditorColor(store, palette)      opens the sheet over the store's `usedCounts` and selected
//                                         colour; a chosen colour goes to `store.setSelectedColorIndex`
//                                         (which also switches the tool to paint); a dismissal changes nothing.
//   showEditorColorPicker({ palette, selectedIndex, usedCounts })
//                                       → Promise<number | undefined>: the chosen palette index, or
//                                         undefined when closed (close button, barrier, system back, Escape).
// Both go through the root overlay host (`showModal`); never mount the sheet yourself except in
// tests, where <EditorColorPickerSheet … onClose={(index?) => …} /> renders the content alone.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { mdiCheckBold, mdiClose, mdiMagnify, mdiMagnifyRemoveOutline } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { showModal } from '../../../common_ui/modal';
import type { PaletteDefinition } from '../../../../engine/palettes';
import { cssColor, resolvedPaletteColors } from '../../../../engine/rendering/colors';
import {
  buildColorPickerIndex,
  clampColorIndex,
  colorGridColumns,
  colorGridHeading,
  filterVisibleIndices,
  selectedColorOffset,
  usedColorCount,
  type ColorFilter,
} from './color_sections';
import { tapActivation } from '../../../app_ui_shared/tap_activation';
import './color_picker.css';

/**
 * The wait after the last keystroke before the list is filtered; the text field itself follows the
 * typing at once.
 */
export const SEARCH_DEBOUNCE_MS = 70;
/** Matches the exit keyframes in color_picker.css. */
const CLOSE_ANIMATION_MS = 140;

export interface EditorColorPickerOptions {
  readonly palette: PaletteDefinition;
  readonly selectedIndex: number;
  /** Per palette index, the cells of that colour (the store's list). */
  readonly usedCounts: readonly number[];
}

/**
 * The promise of the sheet now open, or null. It belongs to the module, so the limit of one sheet
 * holds across all callers.
 */
let openSheet: Promise<number | undefined> | null = null;

/**
 * Opens the sheet; resolves with the tapped colour's palette index, or undefined when it is closed.
 * While one is open, another call opens nothing and resolves undefined (a double tap opens one sheet).
 */
export function showEditorColorPicker(options: EditorColorPickerOptions): Promise<number | undefined> {
  if (openSheet) return Promise.resolve(undefined);
  const shown = showModal<number>((close) => <EditorColorPickerSheet {...options} onClose={close} />, {
    placement: 'sheet',
    sheetColor: kitColors.sky,
    label: '选择色号',
    // The sheet's slide-in (color_picker.css).
    entranceMs: 180,
  });
  // Set in the same synchronous run as the check above, so no second call can slip in between.
  openSheet = shown;
  // Frees the slot however the promise settles. The comparison makes sure that only the sheet
  // still registered here can clear it.
  void shown.finally(() => {
    if (openSheet === shown) openSheet = null;
  });
  return shown;
}

/** The picker over the store: a chosen colour becomes the selected one and the tool becomes paint. */
export async function pickEditorColor(store: AppStore, palette: PaletteDefinition): Promise<void> {
  // The counts and the selected colour are read from the store now, before the wait for the user's
  // choice.
  const index = await showEditorColorPicker({ palette, selectedIndex: store.selectedColorIndex, usedCounts: store.usedCounts });
  // Compared with undefined because index 0 is a valid choice that a truthiness test would drop.
  if (index !== undefined) store.setSelectedColorIndex(index);
}

export interface EditorColorPickerSheetProps extends EditorColorPickerOptions {
  /** Called once, after the exit animation: with a palette index when a colour was tapped. */
  onClose: (index?: number) => void;
}

/**
 * Typing goes to `text` at once and to `filter` after the debounce, while a chip changes `filter`
 * directly; the visible indices are computed from `filter`. Every way out of the content goes
 * through `close`, which plays the exit animation before it calls `onClose`. Colours are passed
 * around as palette indices, never as positions in the filtered list.
 */
export function EditorColorPickerSheet({ palette, selectedIndex, usedCounts, onClose }: EditorColorPickerSheetProps) {
  // Built once per opening: the sheet is a snapshot of the work at the time it opened.
  const [opening] = useState(() => {
    const index = buildColorPickerIndex(palette);
    // Clamped once here, so the header, the starting section and the marked tile agree on one
    // colour even when the given index is out of range. An empty palette gives 0, which names no
    // colour, hence the null start prefix.
    const selected = clampColorIndex(palette, selectedIndex);
    return {
      index,
      selected,
      colors: resolvedPaletteColors(palette).map(cssColor),
      usedCount: usedColorCount(usedCounts),
      startPrefix: palette.colors.length > 0 ? index.prefixesByIndex[selected]! : null,
    };
  });
  const { index, selected, colors, usedCount } = opening;
  // What the field shows. It can be ahead of `filter.query` by up to one debounce.
  const [text, setText] = useState('');
  // Opens on the section of the selected colour, not on the whole palette.
  const [filter, setFilter] = useState<ColorFilter>({ query: '', prefix: opening.startPrefix, usedOnly: false });
  const visible = useMemo(() => filterVisibleIndices(index, usedCounts, filter), [index, usedCounts, filter]);

  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the grid has been positioned or the user has changed the filter. It is kept here and
  // not in the grid, because the grid unmounts when nothing matches and would otherwise scroll by
  // itself again on its return.
  const autoPositioned = useRef(false);
  // A ref next to the `leaving` state: it changes at once, so a second tap before the next render
  // already sees it.
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [leaving, setLeaving] = useState(false);
  useEffect(
    () => () => {
      // Without this a timer could still set state or call `onClose` after the sheet is gone.
      if (debounce.current !== null) clearTimeout(debounce.current);
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Merges a change into the filter; fields left out keep their value. The pending search is
  // cancelled first, since firing later it would clear the section or the used-only choice just
  // made. The grid's own positioning is given up as well, so it cannot move the list after the
  // user has started filtering.
  const updateFilter = (change: { query?: string; prefix?: string; clearPrefix?: boolean; usedOnly?: boolean }) => {
    cancelDebounce();
    autoPositioned.current = true;
    // `??` treats a missing prefix as "keep", so null cannot be asked for through `prefix`;
    // `clearPrefix` does that and wins over it. `{ usedOnly: true, clearPrefix: true }` keeps the
    // query and drops the section.
    setFilter((current) => ({
      query: change.query ?? current.query,
      prefix: change.clearPrefix ? null : (change.prefix ?? current.prefix),
      usedOnly: change.usedOnly ?? current.usedOnly,
    }));
  };
  // Lets a timer started in an earlier render call the function of the latest one.
  const updateFilterRef = useRef(updateFilter);
  updateFilterRef.current = updateFilter;

  // Each keystroke restarts the wait, so only the last value within a burst reaches the filter.
  const scheduleSearch = (value: string) => {
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      const blank = value.trim() === '';
      // A real query searches the whole palette: typing "A12" while section B is open drops the
      // section and used-only, or the colour could not be found. A blank one leaves both as they
      // are, so emptying the field after a search shows all colours and does not bring the earlier
      // section back.
      updateFilterRef.current(blank ? { query: value } : { query: value, clearPrefix: true, usedOnly: false });
    }, SEARCH_DEBOUNCE_MS);
  };

  // Only the first call counts: a tap on another tile during the exit animation cannot replace the
  // choice. Without an argument it reports undefined, a dismissal.
  const close = useCallback(
    (chosen?: number) => {
      if (closing.current) return;
      closing.current = true;
      setLeaving(true);
      closeTimer.current = setTimeout(() => onClose(chosen), CLOSE_ANIMATION_MS);
    },
    [onClose],
  );

  // Undefined for an empty palette, so the subtitle below reads the code with a fallback.
  const selectedColor = palette.colors[selected];
  // Looks at the applied query, not the typed text, so the clear button appears once the debounce
  // has run.
  const hasQuery = filter.query.trim() !== '';
  return (
    <div className={leaving ? 'color-sheet leaving' : 'color-sheet'} data-testid="editor-color-picker-sheet">
      <div className="color-sheet-head">
        <span className="color-sheet-swatch" style={{ backgroundColor: colors[selected] }} aria-hidden="true" />
        <div className="color-sheet-heading">
          <h2 className="color-sheet-title">选择色号</h2>
          <p className="color-sheet-subtitle">
            {palette.name} · 当前 {selectedColor?.code ?? ''}
          </p>
        </div>
        <button type="button" className="color-sheet-close" title="关闭色号选择" aria-label="关闭色号选择" onClick={() => close()}>
          <MdiIcon path={mdiClose} size={24} />
        </button>
      </div>
      <label className="color-search">
        <MdiIcon path={mdiMagnify} size={20} />
        <input
          data-testid="editor-color-search-field"
          type="text"
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="search"
          placeholder="搜索色号或颜色名称，例如 A12"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            scheduleSearch(event.target.value);
          }}
        />
        {hasQuery && (
          <button
            type="button"
            className="color-search-clear"
            data-testid="editor-color-search-clear"
            title="清除搜索"
            aria-label="清除搜索"
            onClick={() => {
              cancelDebounce();
              setText('');
              // Applied at once, without the debounce; the section and used-only stay as they are.
              updateFilter({ query: '' });
            }}
          >
            <MdiIcon path={mdiClose} size={18} />
          </button>
        )}
      </label>
      <div className="color-prefixes" data-testid="editor-color-prefixes">
        <FilterChip
          label="全部"
          testId="editor-color-filter-all"
          selected={!filter.usedOnly && filter.prefix === null}
          onTap={() => updateFilter({ usedOnly: false, clearPrefix: true })}
        />
        <FilterChip
          label={`已使用 ${usedCount}`}
          testId="editor-color-filter-used"
          selected={filter.usedOnly}
          onTap={() => updateFilter({ usedOnly: true, clearPrefix: true })}
        />
        {index.prefixes.map((prefix) => (
          <FilterChip
            key={prefix}
            label={`${prefix} 段`}
            testId={`editor-color-filter-${prefix}`}
            selected={!filter.usedOnly && filter.prefix === prefix}
            onTap={() => updateFilter({ usedOnly: false, prefix })}
          />
        ))}
      </div>
      <div className="color-grid-heading">
        <span className="color-grid-heading-title">{colorGridHeading(filter)}</span>
        <span className="color-grid-heading-count">{visible.length} 个</span>
      </div>
      {visible.length === 0 ? (
        <div className="color-empty">
          <MdiIcon path={mdiMagnifyRemoveOutline} size={40} color={kitColors.grey} />
          <p className="color-empty-title">没有找到这个色号</p>
          <p className="color-empty-hint">可以换个色号、名称或色号段</p>
        </div>
      ) : (
        <ColorGrid
          palette={palette}
          colors={colors}
          visible={visible}
          selected={selected}
          autoPositioned={autoPositioned}
          onChoose={(i) => close(i)}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: the sheet works out `selected` from the filter. The section chips and
 * the "all" chip count as unselected while used-only is on, so one chip at most is marked.
 */
function FilterChip({ label, testId, selected, onTap }: { label: string; testId: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'color-chip selected' : 'color-chip'}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Shows the visible colours in as many columns as the measured width allows and, once per opening,
 * scrolls to the selected one. The steps depend on each other: measure, render with that column
 * count, then scroll, because the row of a colour is unknown until the columns are.
 */
function ColorGrid({
  palette,
  colors,
  visible,
  selected,
  autoPositioned,
  onChoose,
}: {
  palette: PaletteDefinition;
  colors: readonly string[];
  visible: readonly number[];
  selected: number;
  autoPositioned: { current: boolean };
  onChoose: (index: number) => void;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  // Null until the first measurement. The markup uses one column for that render, and the layout
  // effect replaces it before the browser paints.
  const [columns, setColumns] = useState<number | null>(null);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return undefined;
    // `clientWidth` includes the side padding, which `colorGridColumns` takes off itself. A width
    // of 390 gives 4 columns; a resize that leaves the count the same changes no state.
    const measure = () => setColumns(colorGridColumns(grid.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    // The grid mounts afresh after an empty result, so each mount has its own observer and has to
    // release it.
    return () => observer.disconnect();
  }, []);

  // Once, when the sheet opens: the row above the selected colour's row comes to the top.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    // The first pass stops here because the columns are still null. The pass after the measurement
    // sees the grid already laid out with the final columns, so its scroll height can be relied
    // on.
    if (!grid || columns === null || autoPositioned.current) return;
    // Set before the lookup, so the one attempt is used up even when the selected colour is not in
    // the list, and a later resize does not scroll again.
    autoPositioned.current = true;
    // The place in the filtered list, not the palette index, decides the row.
    const position = visible.indexOf(selected);
    if (position < 0) return;
    const offset = selectedColorOffset(position, columns);
    // Position 13 in 4 columns is in row 3, so the offset is 2 × 102 = 204. It is limited to the
    // furthest the grid can scroll, and to 0 when everything fits.
    grid.scrollTop = Math.min(offset, Math.max(0, grid.scrollHeight - grid.clientHeight));
  }, [columns, visible, selected, autoPositioned]);

  return (
    <div
      ref={gridRef}
      className="color-grid"
      data-testid="editor-color-grid"
      style={{ gridTemplateColumns: `repeat(${columns ?? 1}, minmax(0, 1fr))` }}
    >
      {visible.map((i) => {
        // `i` is a palette index taken from the filtered list. It also serves as the key and as
        // the value reported on a tap, so a tile keeps its identity while the filter changes, even
        // where two colours share a code.
        const color = palette.colors[i]!;
        const isSelected = i === selected;
        return (
          <button
            key={i}
            type="button"
            className={isSelected ? 'color-tile selected' : 'color-tile'}
            data-testid={`editor-color-option-${i}`}
            aria-pressed={isSelected}
            aria-label={`${color.code}，${color.name}`}
            {...tapActivation(() => onChoose(i))}
          >
            <span className="color-tile-swatch" style={{ backgroundColor: colors[i] }}>
              {isSelected && (
                <span className="color-tile-check">
                  <MdiIcon path={mdiCheckBold} size={14} />
                </span>
              )}
            </span>
            <span className="color-tile-code">{color.code}</span>
            <span className="color-tile-name">{color.name}</span>
          </button>
        );
      })}
    </div>
  );
}
