import { errorMessage } from '../../engine/core/errors';
import type { PatternProject } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import { ExportArtifact } from '../../engine/rendering/export_artifact';
import { ProjectPngPurpose } from '../../engine/rendering/project_png_purpose';
import type { RenderConfig } from '../../engine/rendering/render_config';
import type { PngRenderRequest } from './ports';
import type { StoreContext } from './state';

export const RENDERING_PNG_MESSAGE = '正在生成 PNG...';
export const PNG_RENDERED_MESSAGE = 'PNG 已生成';
export const EXPORT_FAILED_PREFIX = '导出失败：';
export const GALLERY_SAVED_MESSAGE = '高清图纸已保存到相册';
export const GALLERY_SAVE_FAILED_MESSAGE = '保存失败，请检查相册权限后重试';
export const PNG_MIME_TYPE = 'image/png';

export interface HighResolutionPngOptions {
  readonly mirrorHorizontally?: boolean;
  readonly purpose?: ProjectPngPurpose;
}

/** "珠格坊-<w>x<h>-hd[-mirror].png", sizes in cells. */
export function exportFileName(width: number, height: number, mirrored: boolean): string {
  return `珠格坊-${width}x${height}-hd${mirrored ? '-mirror' : ''}.png`;
}

/** A copy with its own cells in which each row reads right to left. */
function mirrorProjectHorizontally(project: PatternProject): PatternProject {
  const { width, height } = project;
  const source = project.cells;
  const cells = new Uint16Array(source.length);
  for (let r = 0; r < height; r++) {
    const row = r * width;
    for (let c = 0; c < width; c++) cells[row + c] = source[row + width - 1 - c]!;
  }
  return project.copyWith({ cells, cloneCells: false });
}

function sheetRequest(ctx: StoreContext, project: PatternProject, appDownloadUri: string | null, purpose: ProjectPngPurpose): PngRenderRequest {
  return {
    project,
    palette: getPalette(project.paletteId),
    config: ctx.state.renderConfig.copyWith({ showGrid: true, showCodes: true, showWatermark: false }),
    purpose,
    appDownloadUri,
  };
}

/**
 * Has the renderer get ready for the current work's export sheet while the user looks at it (the
 * mirrored sheet uses the same codes and texts); nothing without a current work.
 */
export function prewarmHighResolutionPng(ctx: StoreContext, appDownloadUri: string | null): void {
  const work = ctx.state.currentProject;
  if (work) ctx.ports.prewarmPng(sheetRequest(ctx, work, appDownloadUri, ProjectPngPurpose.export));
}

/** The HD sheet of the current work; none (with the reason in `statusMessage`) when it cannot be made. */
export async function createHighResolutionPngArtifact(
  ctx: StoreContext,
  appDownloadUri: string | null,
  options: HighResolutionPngOptions = {},
): Promise<ExportArtifact | null> {
  const s = ctx.state;
  const work = s.currentProject;
  if (!work || s.exporting) return null;
  const mirrored = options.mirrorHorizontally ?? false;
  s.exporting = true;
  s.busy = true;
  s.statusMessage = RENDERING_PNG_MESSAGE;
  ctx.notify();
  try {
    // The renderer reads the cells across awaits: it gets its own, so an edit meanwhile cannot tear the sheet.
    const project = mirrored ? mirrorProjectHorizontally(work) : work.copyWith({ cloneCells: true });
    const bytes = await ctx.ports.pngRenderer(sheetRequest(ctx, project, appDownloadUri, options.purpose ?? ProjectPngPurpose.export));
    s.statusMessage = PNG_RENDERED_MESSAGE;
    return new ExportArtifact(bytes, exportFileName(work.width, work.height, mirrored), PNG_MIME_TYPE);
  } catch (error) {
    s.statusMessage = EXPORT_FAILED_PREFIX + errorMessage(error);
    return null;
  } finally {
    s.exporting = false;
    s.busy = false;
    ctx.notify();
  }
}

export async function saveImageArtifactToGallery(ctx: StoreContext, artifact: ExportArtifact): Promise<boolean> {
  try {
    await ctx.ports.platformPort.saveImageToGallery(artifact.bytes, artifact.fileName);
    ctx.state.statusMessage = GALLERY_SAVED_MESSAGE;
    ctx.notify();
    return true;
  } catch {
    ctx.state.statusMessage = GALLERY_SAVE_FAILED_MESSAGE;
    ctx.notify();
    return false;
  }
}

/** Replaces the drawing settings; a changed guide-line flag is written to the preferences in order. */
export function setRenderConfig(ctx: StoreContext, config: RenderConfig): void {
  const s = ctx.state;
  const previous = s.renderConfig;
  if (config === previous || config.equals(previous)) return;
  s.renderConfig = config;
  ctx.notify();
  if (config.showGuideLines === previous.showGuideLines) return;
  const enabled = config.showGuideLines;
  s.guideLineSaveChain = s.guideLineSaveChain.then(() => _saveGuideLinePreference(ctx, enabled));
}

async function _saveGuideLinePreference(ctx: StoreContext, enabled: boolean): Promise<void> {
  try {
    await ctx.ports.guideLineStore.saveEnabled(enabled);
  } catch {
    // A lost preference write only means the flag is not remembered next time.
  }
}
