export { EMPTY_CELL, type GridDimensions, type ProjectCells } from './cells';
export { ForwardClock, createProjectId, projectClock, type ProjectIdOptions } from './clock';
export { formatMillimeters, hexToRgb, type RgbColor } from './colors';
export { corruptRecordId, createCorruptProject, type CorruptProject } from './corrupt_project';
export {
  EditOperationBuilder,
  PackedEditOperation,
  applyOperationInPlace,
  type CellChange,
  type EditOperation,
} from './edit_operation';
export {
  EDITOR_TOOLS,
  EditorTool,
  INVENTORY_TRANSACTION_TYPES,
  InventoryTransactionType,
  PROJECT_SOURCES,
  ProjectSource,
  SAVE_STATUSES,
  SaveStatus,
  parseInventoryTransactionType,
  parseProjectSource,
} from './enums';
export {
  InventoryItem,
  InventoryTransaction,
  type InventoryItemFields,
  type InventoryItemRecord,
  type InventoryTransactionFields,
  type InventoryTransactionRecord,
} from './inventory';
export {
  DEFAULT_PROJECT_NAME,
  MAX_PROJECT_SIDE,
  PROJECT_RECORD_VERSION,
  PatternProject,
  newProjectName,
  renamedProjectName,
  type PatternProjectChanges,
  type PatternProjectFields,
  type PatternProjectRecord,
} from './pattern_project';
export * from './generation';
