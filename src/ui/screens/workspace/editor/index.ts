export { EditorScreen } from './editor_screen';
export { projectSaveLabel, eraserSizeLabel, eraserSizeItemLabel, blankShrinkCutsBeads } from './editor_labels';
