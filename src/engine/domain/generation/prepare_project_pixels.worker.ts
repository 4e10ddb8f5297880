// Thin shell of the "prepare-project-pixels" worker: the work is `prepareProjectPixelsSync`; every
// failure is answered, never left as an unhandled error in the worker.
import type { PaletteColor } from '../../palettes';
import { prepareProjectPixelsSync, warmProjectPixels, type ProjectPixelRequest } from './prepare_project_pixels';
import type { PrepareProjectPixelsReply } from './prepare_project_pixels_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request?: ProjectPixelRequest; warm?: readonly PaletteColor[] }>) => void) | null;
  postMessage(message: PrepareProjectPixelsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, request, warm } = event.data;
  try {
    if (warm) {
      warmProjectPixels(warm);
      scope.postMessage({ id, type: 'ok', value: new Uint16Array(0) });
      return;
    }
    const cells = prepareProjectPixelsSync(request!);
    scope.postMessage({ id, type: 'ok', value: cells }, [cells.buffer]);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, type: 'error', name: e.name, message: e.message });
  }
};
