export { showPalettePicker, PalettePickerSheet } from './palette_picker_sheet';
export { PalettePickerField, type PalettePickerFieldProps } from './palette_picker_field';
export { filteredPaletteGroups, palettePreviewColors, paletteGroupTitles, type PaletteGroup } from './palette_groups';
