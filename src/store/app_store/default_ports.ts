import { generateProjectCells, prewarmProjectPixels, projectClock, rasterProjectImageDecoder } from '../../engine/domain';
import { renderProjectThumbnailPngBytesDeferred } from '../../engine/rendering/project_thumbnail';
import { rasterBackend } from '../../engine/rendering_loader/raster';
import type { CellGenerator, CellGeneratorPrewarm, PngRenderer, StoreClock, ThumbnailRenderer } from './ports';

// The sheet renderer and its QR encoder load with the export screen (or the first export), not with
// the app; the sheet is drawn on a worker where the platform allows.
export const defaultPngRenderer: PngRenderer = async (request) => {
  const { projectPngClient } = await import('../../engine/rendering/project_png_client');
  return projectPngClient.render({
    project: request.project,
    palette: request.palette,
    config: request.config,
    purpose: request.purpose,
    appDownloadUri: request.appDownloadUri,
  });
};

export const defaultThumbnailRenderer: ThumbnailRenderer = (project, palette) =>
  renderProjectThumbnailPngBytesDeferred(project, palette);

export const defaultCellGenerator: CellGenerator = (request) =>
  generateProjectCells(
    request.imageBytes,
    request.gridWidth,
    request.palette,
    request.removeBackground,
    request.brightness,
    request.contrast,
    { decoder: rasterProjectImageDecoder(rasterBackend) },
  );

/** Starts the pixel worker and builds the palette's lookup boxes there. */
export const defaultCellGeneratorPrewarm: CellGeneratorPrewarm = (palette) => {
  void prewarmProjectPixels(palette.colors);
};

export const defaultStoreClock: StoreClock = projectClock;
