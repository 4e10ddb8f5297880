// What crosses between the page and the sheet worker: plain fields, rebuilt into the classes on the
// other side. Its own module, so the worker takes none of the client's fallbacks into its bundle.
import type { JobReply } from '../core/job_worker';
import { PatternProject, type PatternProjectFields } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { ProjectPngPurpose } from './project_png_layout';
import { RenderConfig, type RenderConfigFlags } from './render_config';

export interface ProjectPngRequest {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly appDownloadUri?: string | null;
  readonly purpose?: ProjectPngPurpose;
}

/** A sheet as it crosses to the worker: plain fields, rebuilt into the classes on the other side. */
export interface ProjectPngSheetFields {
  readonly project: PatternProjectFields;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfigFlags;
  readonly appDownloadUri: string | null;
  readonly purpose: ProjectPngPurpose | undefined;
}

/** A warm-up names the sheet the next render will likely ask for, or none (fonts and logo only). */
export type ProjectPngMessage =
  | { readonly type: 'warm'; readonly sheet: ProjectPngSheetFields | null }
  | { readonly type: 'start' }
  | { readonly type: 'cover'; readonly id: number; readonly project: CoverCells; readonly palette: PaletteDefinition }
  | ({ readonly type: 'render'; readonly id: number } & ProjectPngSheetFields);

export type ProjectPngReply = JobReply<Uint8Array>;

/** What a cover is drawn from. */
export type CoverCells = Pick<PatternProject, 'width' | 'height' | 'cells'>;

export function toSheetFields(request: ProjectPngRequest): ProjectPngSheetFields {
  const { config } = request;
  return {
    project: { ...request.project },
    palette: request.palette,
    config: { showGrid: config.showGrid, showGuideLines: config.showGuideLines, showCodes: config.showCodes, showWatermark: config.showWatermark },
    appDownloadUri: request.appDownloadUri ?? null,
    purpose: request.purpose,
  };
}

export function toProjectPngMessage(id: number, request: ProjectPngRequest): ProjectPngMessage {
  return { type: 'render', id, ...toSheetFields(request) };
}

export function fromProjectPngMessage(message: ProjectPngSheetFields): ProjectPngRequest {
  return {
    project: new PatternProject(message.project),
    palette: message.palette,
    config: new RenderConfig(message.config),
    appDownloadUri: message.appDownloadUri,
    purpose: message.purpose,
  };
}
