import { EditOperationBuilder, EditorTool, SaveStatus, type PackedEditOperation, type PatternProject } from '../../engine/domain';
import type { RenderConfig } from '../../engine/rendering/render_config';
import type { AppStorePorts } from './ports';

export const DEFAULT_SOURCE_NAME = '照片图纸';
export const DEFAULT_GRID_WIDTH = 52;
export const DEFAULT_PALETTE_ID = 'mard-295';

/**
 * Every field of the store, mutated in place by the operation modules. Screens see it only through
 * the read-only getters of `AppStore`.
 */
export class AppStoreState {
  currentProject: PatternProject | null = null;
  sourceImageBytes: Uint8Array | null = null;
  sourceName = DEFAULT_SOURCE_NAME;
  gridWidth = DEFAULT_GRID_WIDTH;
  paletteId = DEFAULT_PALETTE_ID;
  removeBackground = false;
  brightness = 0;
  contrast = 0;
  selectedColorIndex = 0;
  tool: EditorTool = EditorTool.paint;
  eraserSize = 1;
  zoom = 1.0;
  saveStatus: SaveStatus = SaveStatus.idle;
  renderConfig: RenderConfig;
  statusMessage = '';
  busy = false;
  filledCount = 0;
  /** Per palette index, cells of that colour. */
  usedCounts: number[] = [];
  /** Entries keep their changes in typed arrays: the history is unbounded. */
  undoStack: PackedEditOperation[] = [];
  redoStack: PackedEditOperation[] = [];
  /** Changes of the stroke in progress. */
  strokeChanges = new EditOperationBuilder();
  strokeVisited = new Set<number>();
  /** Per chunk of `CHUNK_SIZE` × `CHUNK_SIZE` cells, the `renderVersion` of its last change. */
  chunkRevisions: number[] = [];
  chunkColumns = 0;
  renderVersion = 0;
  /** Save guard: a save completes its bookkeeping only while this is unchanged. */
  revision = 0;
  isDraft = false;
  strokeActive = false;
  generating = false;
  exporting = false;
  guideLineSaveChain: Promise<void> = Promise.resolve();
  /** Grows each time a work becomes current; a generation that sees it move was overtaken. */
  currentWorkSerial = 0;
  /** Per draft id, archive writes of it that have started and not yet settled. */
  draftWritesInFlight = new Map<string, number>();
  /** Drafts discarded while a write of theirs was running: taken out of the archive once it lands. */
  discardedDrafts = new Set<string>();
  /** A new work's cover, on its way or landed, for the work made current at `serial`. */
  pendingCover: { readonly serial: number; readonly cover: Promise<Uint8Array | null> } | null = null;

  constructor(renderConfig: RenderConfig) {
    this.renderConfig = renderConfig;
  }
}

/** What an operation module works with: the fields, the ports and the one way to notify. */
export interface StoreContext {
  readonly state: AppStoreState;
  readonly ports: AppStorePorts;
  notify(): void;
}
