import { runBytesWorkerJob } from '../core/bytes_worker';
import type { ImageEditRequest } from './image_edit_request';
import { MAX_EDIT_DIMENSION } from './prepare_image_for_editing';
import { processImageEdit } from './process_image_edit';

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ImageEditOptions {
  readonly bytes: Uint8Array;
  readonly crop: CropRect;
  readonly flipHorizontal: boolean;
  readonly keepPng: boolean;
  readonly rotationDegrees: number;
}

export const EDIT_WORKER_NAME = 'edit-source-image';

/** Starts the module worker, or none where workers cannot run (Node, tests, old web views). */
export type EditWorkerFactory = () => Worker | null;

/** The real module worker; Vite bundles it from this literal URL. */
export const createEditSourceImageWorker: EditWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./edit_source_image.worker.ts', import.meta.url), { type: 'module', name: EDIT_WORKER_NAME });
  } catch {
    return null;
  }
};

/** Crop / rotate / flip / re-encode of the source image, on a background worker. Stateless. */
export class ImageEditingService {
  constructor(private readonly _createWorker: EditWorkerFactory = createEditSourceImageWorker) {}

  apply(options: ImageEditOptions): Promise<Uint8Array> {
    const request: ImageEditRequest = {
      bytes: options.bytes,
      x: options.crop.left,
      y: options.crop.top,
      width: options.crop.right - options.crop.left,
      height: options.crop.bottom - options.crop.top,
      rotationDegrees: options.rotationDegrees,
      flipHorizontal: options.flipHorizontal,
      keepPng: options.keepPng,
      maxDimension: MAX_EDIT_DIMENSION,
    };
    return this._run(request);
  }

  private _run(request: ImageEditRequest): Promise<Uint8Array> {
    return runBytesWorkerJob(
      this._createWorker(),
      (worker) => {
        // The worker gets its own copy: the fallback may still need the original bytes.
        const copy = request.bytes.slice();
        worker.postMessage({ ...request, bytes: copy }, [copy.buffer]);
      },
      () => processImageEdit(structuredClone(request)),
    );
  }
}

/** The one instance the screens use. */
export const imageEditingService = new ImageEditingService();
