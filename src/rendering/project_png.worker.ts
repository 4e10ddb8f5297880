// The "render-project-png" worker: draws and encodes sheets on an OffscreenCanvas. Every failure is
// answered, never left as an unhandled error in the worker.
import { ensureRenderFonts } from './fonts';
import { loadAppLogoImage, renderProjectPngBytes } from './project_png';
import { fromProjectPngMessage, type ProjectPngMessage, type ProjectPngReply } from './project_png_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ProjectPngMessage>) => void) | null;
  postMessage(message: ProjectPngReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'warm') {
    // Fonts and the logo are cached once loaded; a failure here is met again by the render itself.
    void ensureRenderFonts();
    void loadAppLogoImage().then((logo) => logo.release(), () => undefined);
    return;
  }
  renderProjectPngBytes(fromProjectPngMessage(message)).then(
    (bytes) => scope.postMessage({ id: message.id, type: 'ok', value: bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: message.id, type: 'error', name: e.name, message: e.message });
    },
  );
};
