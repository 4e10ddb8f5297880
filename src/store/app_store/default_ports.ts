import { projectClock } from '../../engine/domain/clock';
import type { CellGenerator, CellGeneratorPrewarm, PngRenderer, PngRendererPrewarm, StoreClock, ThumbnailRenderer } from './ports';

// The sheet renderer and its QR encoder load with the export screen (or the first export), not with
// the app; the sheet is drawn on a worker where the platform allows.
export const defaultPngRenderer: PngRenderer = async (request) => {
  const { projectPngClient } = await import('../../engine/rendering/project_png_client');
  return projectPngClient.render(request);
};

/** Starts the sheet worker and has it do the first sheet's one-time work for `request` ahead. */
export const defaultPngRendererPrewarm: PngRendererPrewarm = (request) => {
  import('../../engine/rendering/project_png_client').then(
    ({ projectPngClient }) => projectPngClient.prewarm(request),
    () => {},
  );
};

// The cover is painted on the sheet's worker, off the page's thread: a new work's cover is on the
// way to the editor's first frame, and every save paints one. Its client loads with the first
// generation or save, not with the app.
export const defaultThumbnailRenderer: ThumbnailRenderer = async (project, palette) => {
  const { projectPngClient } = await import('../../engine/rendering/project_png_client');
  return projectPngClient.renderCover(project, palette);
};

// The generator and its image decoder load when the create screen warms generation, not with the app.
const loadCellGenerator = () =>
  Promise.all([
    import('../../engine/domain/generation/generate_project_cells'),
    import('../../engine/domain/generation/image_decoder'),
    import('../../engine/rendering_loader/raster'),
    import('../../engine/domain/generation/prepare_project_pixels_client'),
  ]);

// The photo is decoded on the pixel worker with its job; the page decodes it only where the worker
// cannot.
export const defaultCellGenerator: CellGenerator = async (request) => {
  const [{ generateProjectCells }, { rasterProjectImageDecoder }, { rasterBackend }, { generatePhotoCells }] = await loadCellGenerator();
  const { imageBytes, gridWidth, palette, removeBackground, brightness, contrast } = request;
  return generatePhotoCells({ imageBytes, gridWidth, colors: palette.colors, removeBackground, brightness, contrast }, () =>
    generateProjectCells(imageBytes, gridWidth, palette, removeBackground, brightness, contrast, {
      decoder: rasterProjectImageDecoder(rasterBackend),
    }),
  );
};

/** Starts the pixel worker and builds the palette's lookup boxes there; its client loads with it. */
export const defaultCellGeneratorPrewarm: CellGeneratorPrewarm = (palette) => {
  import('../../engine/domain/generation/prepare_project_pixels_client').then(
    ({ prewarmProjectPixels }) => void prewarmProjectPixels(palette.colors),
    () => {},
  );
  loadCellGenerator().catch(() => {});
  // The new work's cover is painted there.
  import('../../engine/rendering/project_png_client').then(({ projectPngClient }) => projectPngClient.start(), () => {});
};

export const defaultStoreClock: StoreClock = projectClock;
