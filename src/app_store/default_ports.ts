/*
 * Connects the ports declared in ./ports to the rendering and domain functions behind them. Three
 * adapters unpack a call and pass it on, adding nothing except an image decoder for cell
 * generation; the clock is handed over as it is.
 */
import { _generateProjectCells, projectClock, rasterProjectImageDecoder } from '../domain';
import { renderProjectPngBytes } from '../rendering/project_png';
import { renderProjectThumbnailPngBytesDeferred } from '../rendering/project_thumbnail';
import { rasterBackend } from '../rendering_loader/raster';
import type { CellGenerator, PngRenderer, StoreClock, ThumbnailRenderer } from './ports';

export const defaultPngRenderer: PngRenderer = (request) =>
  renderProjectPngBytes({
    project: request.project,
    palette: request.palette,
    config: request.config,
    purpose: request.purpose,
    appDownloadUri: request.appDownloadUri,
  });

export const defaultThumbnailRenderer: ThumbnailRenderer = (project, palette) =>
  renderProjectThumbnailPngBytesDeferred(project, palette);

/**
 * The arguments are positional, so their order has to follow _generateProjectCells. A decoder is
 * built on each call.
 */
export const defaultCellGenerator: CellGenerator = (request) =>
  _generateProjectCells(
    request.imageBytes,
    request.gridWidth,
    request.palette,
    request.removeBackground,
    request.brightness,
    request.contrast,
    { decoder: rasterProjectImageDecoder(rasterBackend) },
  );

export const defaultStoreClock: StoreClock = projectClock;
