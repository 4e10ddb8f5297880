// The five tools: the mobile strip (with the eraser sizes below it while erasing) and the desktop
// column (with the eraser's size menu).
import { useEffect, useRef, useState } from 'react';
import { mdiBackspaceOutline, mdiBrush, mdiEyedropperVariant, mdiFormatColorFill, mdiHandBackRightOutline } from '@mdi/js';
import type { AppStore } from '../../../../store/app_store/app_store';
import { kitColors } from '../../../app_ui_shared/kit_colors';
import { MdiIcon } from '../../../app_ui_shared/mdi_icon';
import { useNotifierValue } from '../../../react_bindings/use_notifier';
import { EDITOR_TOOLS, EditorTool } from '../../../../engine/domain';
import { ERASER_SIZES, TOOL_LABELS, eraserSizeItemLabel, mobileToolLabel } from './editor_labels';
import { tapActivation } from '../../../app_ui_shared/tap_activation';

/**
 * Typed as a Record over EditorTool, so a tool added to the enum without an icon fails to compile.
 */
const TOOL_ICONS: Readonly<Record<EditorTool, string>> = {
  [EditorTool.paint]: mdiBrush,
  [EditorTool.erase]: mdiBackspaceOutline,
  [EditorTool.fill]: mdiFormatColorFill,
  [EditorTool.eyedropper]: mdiEyedropperVariant,
  [EditorTool.pan]: mdiHandBackRightOutline,
};

export function MobileToolStrip({ store }: { store: AppStore }) {
  const tool = useNotifierValue(store, (s) => s.tool);
  const eraserSize = useNotifierValue(store, (s) => s.eraserSize);
  // This one flag switches both the strip's class and the size picker, so the layout that makes
  // room for the picker and the picker itself appear together.
  const erasing = tool === EditorTool.erase;
  return (
    <div className={erasing ? 'editor-tool-strip with-eraser' : 'editor-tool-strip'}>
      <div className="editor-tool-row">
        {EDITOR_TOOLS.map((t) => (
          <MobileToolButton key={t} tool={t} selected={t === tool} eraserSize={eraserSize} onTap={() => store.setTool(t)} />
        ))}
      </div>
      {erasing && <EraserSizePicker size={eraserSize} onSelected={(size) => store.setEraserSize(size)} />}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap goes to the store, and the new tool comes back through
 * selected. The eraser size is passed to all the tools because mobileToolLabel builds the text
 * from tool, selection and size together.
 */
function MobileToolButton({ tool, selected, eraserSize, onTap }: { tool: EditorTool; selected: boolean; eraserSize: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'editor-tool-button selected' : 'editor-tool-button'}
      data-testid={`editor-tool-${tool}`}
      aria-pressed={selected}
      {...tapActivation(onTap)}
    >
      <MdiIcon path={TOOL_ICONS[tool]} size={22} />
      <span>{mobileToolLabel(tool, selected, eraserSize)}</span>
    </button>
  );
}

/**
 * The highlighted chip follows the size from the store. If that size is not one of ERASER_SIZES,
 * no chip is marked.
 */
function EraserSizePicker({ size, onSelected }: { size: number; onSelected: (size: number) => void }) {
  return (
    <div className="eraser-size-picker" data-testid="eraser-size-picker">
      {ERASER_SIZES.map((n) => {
        // The same text serves as the visible label and, with the eraser's name in front, as the
        // accessible name, since a size alone would not say what it applies to.
        const label = eraserSizeItemLabel(n);
        return (
          <button
            key={n}
            type="button"
            className={n === size ? 'eraser-size-chip selected' : 'eraser-size-chip'}
            data-testid={`eraser-size-${n}`}
            aria-pressed={n === size}
            aria-label={`橡皮擦${label}`}
            {...tapActivation(() => onSelected(n))}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export function DesktopToolColumn({ store }: { store: AppStore }) {
  const tool = useNotifierValue(store, (s) => s.tool);
  const eraserSize = useNotifierValue(store, (s) => s.eraserSize);
  // Follows the order of EDITOR_TOOLS, as the mobile strip does. The eraser alone gets a tile with
  // a menu; the other tools select themselves on a tap.
  return (
    <nav className="editor-tool-column" aria-label="工具">
      {EDITOR_TOOLS.map((t) =>
        t === EditorTool.erase ? (
          <EraserMenu key={t} store={store} current={tool === t} size={eraserSize} />
        ) : (
          <DesktopEditorIcon key={t} icon={TOOL_ICONS[t]} label={TOOL_LABELS[t]} current={tool === t} onTap={() => store.setTool(t)} />
        ),
      )}
    </nav>
  );
}

/**
 * Serves plain tools and the eraser's menu tile. A plain tile reports its state as pressed or not,
 * while a menu tile reports a popup and whether it is expanded; the two sets of attributes are
 * never given together.
 */
function DesktopEditorIcon({
  icon,
  label,
  current,
  onTap,
  badge,
  hasMenu = false,
  testId,
  expanded,
}: {
  icon: string;
  label: string;
  current: boolean;
  /**
   * Without a handler the button is disabled, even when hasMenu is set.
   */
  onTap?: () => void;
  badge?: string;
  hasMenu?: boolean;
  testId?: string;
  /**
   * Reaches the button only together with hasMenu; a plain tile ignores it.
   */
  expanded?: boolean;
}) {
  // The grey is for a tile with neither a handler nor a menu, and it wins over current: such a
  // tile stays grey even if it is the current tool.
  const color = !onTap && !hasMenu ? '#E7E5DD' : current ? kitColors.yellow : kitColors.blue;
  return (
    <button
      type="button"
      className="editor-desktop-tile"
      style={{ backgroundColor: color }}
      data-testid={testId}
      aria-label={label}
      title={label}
      aria-pressed={hasMenu ? undefined : current}
      aria-haspopup={hasMenu ? 'menu' : undefined}
      aria-expanded={hasMenu ? expanded : undefined}
      disabled={!onTap}
      {...(onTap ? tapActivation(onTap) : {})}
    >
      <MdiIcon path={icon} size={24} />
      {badge !== undefined && <span className="editor-desktop-tile-badge">{badge}</span>}
    </button>
  );
}

/** The erase tile opens the size menu; opening it already selects the eraser. */
function EraserMenu({ store, current, size }: { store: AppStore; current: boolean; size: number }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // The document listeners exist only while the menu is open; closing it or unmounting the tile
  // removes them.
  useEffect(() => {
    if (!open) return undefined;
    const outside = (e: PointerEvent) => {
      // The anchor holds both the tile and the menu, so presses on either are left to their own
      // handlers. Closing here on a press of the tile would let the tap that follows find the menu
      // closed and open it again.
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    // Listening in the capture phase sees the press before the pressed element does, so a panel
    // that stops the event from bubbling cannot keep the menu open.
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', key);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay
      // registered.
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', key);
    };
  }, [open]);
  return (
    <div className="editor-eraser-menu-anchor" ref={anchor}>
      <DesktopEditorIcon
        icon={TOOL_ICONS[EditorTool.erase]}
        label="选择橡皮擦大小"
        current={current}
        hasMenu
        expanded={open}
        testId="desktop-eraser-size-menu"
        badge={current ? String(size) : undefined}
        onTap={() => {
          // The tool changes on opening only. With the brush selected, the first tap selects the
          // eraser and shows the sizes; a second tap hides them and the eraser stays selected.
          if (!open) store.setTool(EditorTool.erase);
          setOpen(!open);
        }}
      />
      {open && (
        <div className="editor-eraser-menu" role="menu" aria-label="橡皮擦大小">
          {ERASER_SIZES.map((n) => (
            <button
              key={n}
              type="button"
              role="menuitemradio"
              aria-checked={n === size}
              className="editor-eraser-menu-item"
              {...tapActivation(() => {
                // No setTool is needed here, because opening the menu has already selected the
                // eraser.
                store.setEraserSize(n);
                setOpen(false);
              })}
            >
              {eraserSizeItemLabel(n)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
