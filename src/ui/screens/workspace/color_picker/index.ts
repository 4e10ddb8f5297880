export {
  EditorColorPickerSheet,
  pickEditorColor,
  SEARCH_DEBOUNCE_MS,
  showEditorColorPicker,
  type EditorColorPickerOptions,
  type EditorColorPickerSheetProps,
} from './editor_color_picker_sheet';
export { EditorQuickColorStrip, type EditorQuickColorStripProps } from './editor_quick_color_strip';
export {
  clampColorIndex,
  colorCodePrefix,
  colorGridColumns,
  colorPrefixes,
  editorColorSection,
  editorQuickColorIndices,
  usedColorCount,
  type ColorSection,
} from './color_sections';
