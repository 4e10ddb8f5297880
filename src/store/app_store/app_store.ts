import { ChangeNotifier } from '../../engine/core/change_notifier';
import type { CellChange, EditOperation, EditorTool, PatternProject, SaveStatus } from '../../engine/domain';
import type { PickedImage } from '../../engine/image_editing/picked_image';
import type { MaterialPattern } from '../../engine/material_catalog';
import type { ExportArtifact } from '../../engine/rendering/export_artifact';
import { RenderConfig } from '../../engine/rendering/render_config';
import * as settings from './create_settings';
import {
  defaultCellGenerator,
  defaultCellGeneratorPrewarm,
  defaultPngRenderer,
  defaultPngRendererPrewarm,
  defaultStoreClock,
  defaultThumbnailRenderer,
} from './default_ports';
import * as editing from './editing';
import * as exporting from './export';
import * as generation from './generation';
import * as palettes from './palette_switch';
import type {
  AppStorePorts,
  AppStoreRepositories,
  GuideLinePreferencesStore,
  PlatformPort,
  PngRenderer,
  ThumbnailRenderer,
} from './ports';
import * as saving from './saving';
import { AppStoreState, type StoreContext } from './state';

export { editorMaxZoomForDimensions, editorZoomStepForDimensions } from './zoom';
export type { HighResolutionPngOptions } from './export';
export type { BlankProjectUpdate } from './palette_switch';

/** What `AppStore.create` needs besides the archive; the renderers, generator and clock default to the real ones. */
export type AppStoreOptions = Pick<AppStorePorts, 'platformPort' | 'guideLineStore'> &
  Partial<Omit<AppStorePorts, 'repositories' | 'platformPort' | 'guideLineStore'>>;

/**
 * The one change-notifying state of the current work, the editor and the export. It mutates in
 * place; screens read the getters and rebuild when it notifies. The operations live in their own
 * modules; this class only holds the state and the ports.
 */
export class AppStore extends ChangeNotifier {
  private readonly _state: AppStoreState;
  private readonly _ctx: StoreContext;

  constructor(ports: AppStorePorts, renderConfig: RenderConfig) {
    super();
    this._state = new AppStoreState(renderConfig);
    this._ctx = { state: this._state, ports, notify: () => this.notifyListeners() };
  }

  /** Reads the guide-line flag (absent or unreadable: on) and builds the store over the real pieces. */
  static async create(repositories: AppStoreRepositories, options: AppStoreOptions): Promise<AppStore> {
    let guideLines = true;
    try {
      guideLines = (await options.guideLineStore.loadEnabled()) ?? true;
    } catch {
      guideLines = true;
    }
    const renderConfig = new RenderConfig({
      showGrid: true,
      showGuideLines: guideLines,
      showCodes: false,
      showWatermark: false,
    });
    const ports: AppStorePorts = {
      repositories,
      platformPort: options.platformPort,
      guideLineStore: options.guideLineStore,
      pngRenderer: options.pngRenderer ?? defaultPngRenderer,
      // A renderer of the caller's own has nothing of the default one's to warm.
      prewarmPng: options.prewarmPng ?? (options.pngRenderer ? () => {} : defaultPngRendererPrewarm),
      thumbnailRenderer: options.thumbnailRenderer ?? defaultThumbnailRenderer,
      generateCells: options.generateCells ?? defaultCellGenerator,
      // A generator of the caller's own has nothing of the default one's to warm.
      prewarmCells: options.prewarmCells ?? (options.generateCells ? () => {} : defaultCellGeneratorPrewarm),
      clock: options.clock ?? defaultStoreClock,
    };
    return new AppStore(ports, renderConfig);
  }

  // Fields, read-only from outside.
  get repositories(): AppStoreRepositories { return this._ctx.ports.repositories; }
  get platformPort(): PlatformPort { return this._ctx.ports.platformPort; }
  get guideLineStore(): GuideLinePreferencesStore { return this._ctx.ports.guideLineStore; }
  get pngRenderer(): PngRenderer { return this._ctx.ports.pngRenderer; }
  get thumbnailRenderer(): ThumbnailRenderer { return this._ctx.ports.thumbnailRenderer; }
  get currentProject(): PatternProject | null { return this._state.currentProject; }
  get sourceImageBytes(): Uint8Array | null { return this._state.sourceImageBytes; }
  get sourceName(): string { return this._state.sourceName; }
  get gridWidth(): number { return this._state.gridWidth; }
  get paletteId(): string { return this._state.paletteId; }
  get removeBackground(): boolean { return this._state.removeBackground; }
  get brightness(): number { return this._state.brightness; }
  get contrast(): number { return this._state.contrast; }
  get selectedColorIndex(): number { return this._state.selectedColorIndex; }
  get tool(): EditorTool { return this._state.tool; }
  get eraserSize(): number { return this._state.eraserSize; }
  get zoom(): number { return this._state.zoom; }
  get saveStatus(): SaveStatus { return this._state.saveStatus; }
  get renderConfig(): RenderConfig { return this._state.renderConfig; }
  get statusMessage(): string { return this._state.statusMessage; }
  get busy(): boolean { return this._state.busy; }
  get filledCount(): number { return this._state.filledCount; }
  /**
   * The work's beads as its figures count them: null when a filled cell holds no colour of the
   * palette, the case in which the work's statistics refuse it too.
   */
  get countedBeads(): number | null {
    let inPalette = 0;
    for (const n of this._state.usedCounts) inPalette += n;
    return inPalette === this._state.filledCount ? inPalette : null;
  }
  get usedCounts(): readonly number[] { return this._state.usedCounts; }
  get undoStack(): readonly EditOperation[] { return this._state.undoStack; }
  get redoStack(): readonly EditOperation[] { return this._state.redoStack; }
  /** Made on each read; the stroke keeps its changes in typed arrays. */
  get strokeChanges(): readonly CellChange[] { return this._state.strokeChanges.changes(); }
  get strokeVisited(): ReadonlySet<number> { return this._state.strokeVisited; }
  get chunkRevisions(): readonly number[] { return this._state.chunkRevisions; }
  get chunkColumns(): number { return this._state.chunkColumns; }
  get renderVersion(): number { return this._state.renderVersion; }
  get revision(): number { return this._state.revision; }
  get isDraft(): boolean { return this._state.isDraft; }
  get strokeActive(): boolean { return this._state.strokeActive; }
  get generating(): boolean { return this._state.generating; }
  get exporting(): boolean { return this._state.exporting; }
  get guideLineSaveChain(): Promise<void> { return this._state.guideLineSaveChain; }
  get needsProjectSave(): boolean { return saving.needsProjectSave(this._state); }

  // Create screen.
  setGridWidth(value: number): void { settings.setGridWidth(this._ctx, value); }
  setPaletteId(id: string): void { settings.setPaletteId(this._ctx, id); }
  /** Gets generation ready for the chosen palette while the user is still choosing (the create screen opens). */
  prewarmGeneration(): void { settings.prewarmGeneration(this._ctx); }
  setRemoveBackground(flag: boolean): void { settings.setRemoveBackground(this._ctx, flag); }
  setBrightness(value: number): void { settings.setBrightness(this._ctx, value); }
  setContrast(value: number): void { settings.setContrast(this._ctx, value); }
  commitSourceImage(image: PickedImage): void { settings.commitSourceImage(this._ctx, image); }
  /** The platform's picked image, or none; changes nothing. */
  pickSourceImage(): Promise<PickedImage | null> { return this._ctx.ports.platformPort.pickImage(); }

  // Works.
  generateSelectedImage(): Promise<string | null> { return generation.generateSelectedImage(this._ctx); }
  createBlankProject(): Promise<string> { return generation.createBlankProject(this._ctx); }
  createFromMaterial(material: MaterialPattern): Promise<string> { return generation.createFromMaterial(this._ctx, material); }
  loadProject(id: string): Promise<boolean> { return generation.loadProject(this._ctx, id); }
  discardGeneratedProject(id: string): Promise<void> { return generation.discardGeneratedProject(this._ctx, id); }
  switchProjectPalette(paletteId: string): void { palettes.switchProjectPalette(this._ctx, paletteId); }
  updateBlankProject(update: palettes.BlankProjectUpdate): void { palettes.updateBlankProject(this._ctx, update); }

  // Editing.
  setTool(tool: EditorTool): void { editing.setTool(this._ctx, tool); }
  setSelectedColorIndex(index: number): void { editing.setSelectedColorIndex(this._ctx, index); }
  setEraserSize(size: number): void { editing.setEraserSize(this._ctx, size); }
  beginStroke(): void { editing.beginStroke(this._ctx); }
  handleCells(indices: readonly number[]): void { editing.handleCells(this._ctx, indices); }
  /** The editor opens: the fill's code paths run once on scratch cells, so the first fill is fast. */
  warmEditing(): void { editing.warmEditingPaths(); }
  endStroke(): void { editing.endStroke(this._ctx); }
  undo(): void { editing.undo(this._ctx); }
  redo(): void { editing.redo(this._ctx); }
  setZoom(value: number): void { editing.setZoom(this._ctx, value); }
  zoomIn(): void { editing.zoomIn(this._ctx); }
  zoomOut(): void { editing.zoomOut(this._ctx); }

  // Saving and the archive.
  flushSave(): Promise<void> { return saving.flushSave(this._ctx); }
  saveCurrentProject(): Promise<boolean> { return saving.saveCurrentProject(this._ctx); }
  discardCurrentDraft(): void { saving.discardCurrentDraft(this._ctx); }
  discardUnsavedChanges(): Promise<boolean> { return saving.discardUnsavedChanges(this._ctx); }
  renameProject(id: string, name: string): Promise<PatternProject | null> { return saving.renameProject(this._ctx, id, name); }
  deleteAllProjects(): Promise<void> { return saving.deleteAllProjects(this._ctx); }

  // Export and drawing settings.
  createHighResolutionPngArtifact(
    appDownloadUri: string | null,
    options?: exporting.HighResolutionPngOptions,
  ): Promise<ExportArtifact | null> {
    return exporting.createHighResolutionPngArtifact(this._ctx, appDownloadUri, options);
  }
  prewarmHighResolutionPng(appDownloadUri: string | null): void {
    exporting.prewarmHighResolutionPng(this._ctx, appDownloadUri);
  }
  saveImageArtifactToGallery(artifact: ExportArtifact): Promise<boolean> {
    return exporting.saveImageArtifactToGallery(this._ctx, artifact);
  }
  setRenderConfig(config: RenderConfig): void { exporting.setRenderConfig(this._ctx, config); }

  /** A save still running completes none of its bookkeeping and tells nobody. */
  override dispose(): void {
    this._state.revision += 1;
    super.dispose();
  }
}
