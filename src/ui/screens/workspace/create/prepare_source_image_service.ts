import { runBytesWorkerJob } from '../../../../engine/core/bytes_worker';
import { whenIdle } from '../../../../engine/core/frames_browser';
import { prepareSourceImage } from './prepare_source_image';

function createPrepareWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./prepare_source_image.worker.ts', import.meta.url), { type: 'module', name: 'prepare-source-image' });
  } catch {
    return null;
  }
}

/** A worker started ahead of the pick, so the photo's preparation does not wait for it to load. */
let spare: Worker | null = null;

/** Starts the worker the next pick's preparation will use (the create screen opens). */
export function prewarmSourcePreparation(): void {
  spare ??= createPrepareWorker();
}

/**
 * Ends the worker started ahead, if no pick took it (the create screen closes). In an idle moment:
 * the screen closes as the editor opens, whose first frame should not wait for the thread's end.
 */
export function releaseSourcePreparation(): void {
  const worker = spare;
  spare = null;
  if (!worker) return;
  whenIdle(() => worker.terminate());
}

/** Prepares a picked photo on a worker; where none can start, on this thread. */
export function prepareSourceImageInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  const worker = spare ?? createPrepareWorker();
  spare = null;
  return runBytesWorkerJob(
    worker,
    (worker) => {
      // A copy goes to the worker: the fallback still needs the original.
      const copy = bytes.slice();
      worker.postMessage(copy, [copy.buffer]);
    },
    () => prepareSourceImage(bytes),
  );
}
