// The "render-project-png" worker: draws and encodes sheets on an OffscreenCanvas. Every failure is
// answered, never left as an unhandled error in the worker.
import type { PaletteDefinition } from '../palettes';
import { ensureRenderFonts } from './fonts';
import { loadAppLogoImage, renderProjectPngBytes, warmUpProjectPng } from './project_png';
import { renderProjectThumbnailPngBytes } from './project_thumbnail';
import { fromProjectPngMessage, type ProjectPngMessage, type ProjectPngReply } from './project_png_message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ProjectPngMessage>) => void) | null;
  postMessage(message: ProjectPngReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Without a 2D OffscreenCanvas here (some browsers have one only on the page), failing to start makes
// the caller draw on its own thread instead of reporting every export as failed.
if (typeof OffscreenCanvas === 'undefined' || !new OffscreenCanvas(1, 1).getContext('2d')) {
  throw new Error('2D OffscreenCanvas is not available in workers');
}

// Each message brings its own copy of the palette; the same palette again reuses the earlier object,
// so the code sprites printed for it (kept per palette object) are printed once.
let lastPalette: { readonly text: string; readonly palette: PaletteDefinition } | null = null;
function samePalette(palette: PaletteDefinition): PaletteDefinition {
  const text = JSON.stringify(palette);
  if (lastPalette?.text !== text) lastPalette = { text, palette };
  return lastPalette.palette;
}

// Renders under way: a warm-up gives way to them.
let rendering = 0;

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'warm') {
    // Fonts and the logo are cached once loaded; a failure here is met again by the render itself.
    const loaded = Promise.all([ensureRenderFonts(), loadAppLogoImage().then((logo) => logo.release(), () => undefined)]);
    const { sheet } = message;
    if (sheet) {
      const request = { ...fromProjectPngMessage(sheet), palette: samePalette(sheet.palette) };
      void loaded.then(() => (rendering === 0 ? warmUpProjectPng(request, () => rendering > 0) : undefined)).catch(() => undefined);
    }
    return;
  }
  if (message.type === 'start') return;
  rendering++;
  const rendered =
    message.type === 'cover'
      ? renderProjectThumbnailPngBytes(message.project, message.palette)
      : renderProjectPngBytes({ ...fromProjectPngMessage(message), palette: samePalette(message.palette) });
  rendered
    .finally(() => rendering--)
    .then(
      (bytes) => scope.postMessage({ id: message.id, type: 'ok', value: bytes }, [bytes.buffer as ArrayBuffer]),
      (error: unknown) => {
        const e = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ id: message.id, type: 'error', name: e.name, message: e.message });
      },
    );
};
