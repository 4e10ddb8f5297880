// Stored by member name: renaming a member loses users' works and stock records.

export const ProjectSource = {
  image: 'image',
  demo: 'demo',
  blank: 'blank',
  material: 'material',
} as const;
/**
 * The union of the object's values, under the same name as the object: a member added above joins
 * the type and the list below with no other edit.
 */
export type ProjectSource = (typeof ProjectSource)[keyof typeof ProjectSource];
/**
 * Holds the values in declaration order; `parseProjectSource` searches it.
 */
export const PROJECT_SOURCES: readonly ProjectSource[] = Object.values(ProjectSource);

export const SaveStatus = {
  idle: 'idle',
  pending: 'pending',
  saving: 'saving',
  saved: 'saved',
  error: 'error',
} as const;
export type SaveStatus = (typeof SaveStatus)[keyof typeof SaveStatus];
export const SAVE_STATUSES: readonly SaveStatus[] = Object.values(SaveStatus);

export const EditorTool = {
  paint: 'paint',
  erase: 'erase',
  fill: 'fill',
  eyedropper: 'eyedropper',
  pan: 'pan',
} as const;
export type EditorTool = (typeof EditorTool)[keyof typeof EditorTool];
export const EDITOR_TOOLS: readonly EditorTool[] = Object.values(EditorTool);

export const InventoryTransactionType = {
  add: 'add',
  consume: 'consume',
  adjust: 'adjust',
} as const;
export type InventoryTransactionType = (typeof InventoryTransactionType)[keyof typeof InventoryTransactionType];
export const INVENTORY_TRANSACTION_TYPES: readonly InventoryTransactionType[] = Object.values(InventoryTransactionType);

/** The member with this exact name, else `demo`. */
export function parseProjectSource(name: string): ProjectSource {
  // Compares values, which equal the member names here. The match is case-sensitive: "blank" gives
  // `blank`, while "Blank" or an empty string finds nothing and gives `demo`.
  return PROJECT_SOURCES.find((member) => member === name) ?? ProjectSource.demo;
}

/** The member with this exact name, else `adjust`. */
export function parseInventoryTransactionType(name: string): InventoryTransactionType {
  // An unknown name is not an error: "consume" gives `consume`, "Consume" gives `adjust`, so a
  // caller cannot tell a fallback from a stored "adjust".
  return INVENTORY_TRANSACTION_TYPES.find((member) => member === name) ?? InventoryTransactionType.adjust;
}
