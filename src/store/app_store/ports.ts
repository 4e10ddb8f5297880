// The store sees the world only through these narrow interfaces, so it runs headless in Node with
// small fakes and in the app with the real archive, renderers and platform port.
import type { PatternProject, ProjectCells } from '../../engine/domain';
import type { GuideLinePreferencesStore } from '../../archive/guide_line_preferences_store/guide_line_preferences_store';
import type { PaletteDefinition } from '../../engine/palettes';
import type { PlatformPort } from '../../platform/image/platform_port';
import type { ProjectDraftFields } from '../../archive/repositories/project_repository';
import type { ProjectPngPurpose } from '../../engine/rendering/project_png_purpose';
import type { RenderConfig } from '../../engine/rendering/render_config';

export type { GuideLinePreferencesStore, PlatformPort, ProjectDraftFields };

/** The part of the works archive the store uses. Reads return copies; `save` stores a copy. */
export interface AppStoreProjectRepository {
  /** Synchronous; stores nothing. */
  createDraft(fields: ProjectDraftFields): PatternProject;
  get(id: string): Promise<PatternProject | null>;
  save(project: PatternProject): Promise<void>;
  rename(id: string, name: string): Promise<PatternProject | null>;
  deletePermanently(id: string): Promise<void>;
  deleteAllPermanently(): Promise<void>;
}

export interface AppStoreRepositories {
  readonly projects: AppStoreProjectRepository;
}

export interface PngRenderRequest {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly purpose: ProjectPngPurpose;
  readonly appDownloadUri: string | null;
}

/** Renders the high-resolution pattern sheet. */
export type PngRenderer = (request: PngRenderRequest) => Promise<Uint8Array>;

/** Gets the renderer ready for the sheet a tap is likely to ask for, off the user's path (may do nothing). */
export type PngRendererPrewarm = (request: PngRenderRequest) => void;

/** Renders a work's 96 × 96 PNG cover. */
export type ThumbnailRenderer = (project: PatternProject, palette: PaletteDefinition) => Promise<Uint8Array>;

export interface CellGenerationRequest {
  readonly imageBytes: Uint8Array;
  readonly gridWidth: number;
  readonly palette: PaletteDefinition;
  readonly removeBackground: boolean;
  readonly brightness: number;
  readonly contrast: number;
}

/** Photo → square grid of `gridWidth` cells (decode at grid size, quantise on a worker, centre). */
export type CellGenerator = (request: CellGenerationRequest) => Promise<ProjectCells>;

/** Gets the cell generator ready for a palette off the user's path (may do nothing). */
export type CellGeneratorPrewarm = (palette: PaletteDefinition) => void;

/** Edit and save times; must never repeat or go back, so every edit changes `updatedAt`. */
export interface StoreClock {
  now(): Date;
}

export interface AppStorePorts {
  readonly repositories: AppStoreRepositories;
  readonly platformPort: PlatformPort;
  readonly pngRenderer: PngRenderer;
  readonly prewarmPng: PngRendererPrewarm;
  readonly thumbnailRenderer: ThumbnailRenderer;
  readonly guideLineStore: GuideLinePreferencesStore;
  readonly generateCells: CellGenerator;
  readonly prewarmCells: CellGeneratorPrewarm;
  readonly clock: StoreClock;
}
