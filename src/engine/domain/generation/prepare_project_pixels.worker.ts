// Thin shell of the "prepare-project-pixels" worker: the work is `_prepareProjectPixels`; every
// failure is answered, never left as an unhandled error in the worker.
import type { PaletteColor } from '../../palettes';
import { _prepareProjectPixels, _warmProjectPixels, type _ProjectPixelRequest } from './prepare_project_pixels';
import type { PrepareProjectPixelsReply } from './prepare_project_pixels_client';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; request?: _ProjectPixelRequest; warm?: readonly PaletteColor[] }>) => void) | null;
  postMessage(message: PrepareProjectPixelsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, request, warm } = event.data;
  try {
    if (warm) {
      _warmProjectPixels(warm);
      scope.postMessage({ id, type: 'ok', value: new Uint16Array(0) });
      return;
    }
    const cells = _prepareProjectPixels(request!);
    scope.postMessage({ id, type: 'ok', value: cells }, [cells.buffer]);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, type: 'error', name: e.name, message: e.message });
  }
};
