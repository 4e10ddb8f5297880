/*
 * Moves photo preparation off the calling thread and brings the result back as a promise. The
 * worker answers with a `PrepareReply`, whose error form carries only name and message, from which
 * `reviveError` builds the rejection.
 */
import { reviveError } from '../../../core/errors';
import { prepareSourceImage } from './prepare_source_image';

export type PrepareReply =
  | { readonly type: 'ok'; readonly value: Uint8Array }
  | { readonly type: 'error'; readonly name: string; readonly message: string };

export type PrepareWorkerFactory = () => Worker | null;

export const createPrepareWorker: PrepareWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./prepare_source_image.worker.ts', import.meta.url), { type: 'module', name: 'prepare-source-image' });
  } catch {
    return null;
  }
};

/** Prepares a picked photo on a worker; where none can start, on this thread. */
export function prepareSourceImageInBackground(
  bytes: Uint8Array,
  createWorker: PrepareWorkerFactory = createPrepareWorker,
): Promise<Uint8Array> {
  const inThread = () => prepareSourceImage(bytes);
  const worker = createWorker();
  if (!worker) return inThread();
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false;
    // The first outcome wins: the worker is terminated before the promise settles or the fallback
    // starts, and later events are ignored.
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      action();
    };
    worker.onmessage = (event: MessageEvent<PrepareReply>) => {
      const reply = event.data;
      finish(() => (reply.type === 'ok' ? resolve(reply.value) : reject(reviveError(reply.name, reply.message))));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // Only an error event from the worker itself leads to a second attempt here; an 'error'
      // reply means the preparation ran and failed, so it rejects directly.
      finish(() => inThread().then(resolve, reject));
    };
    // A copy goes to the worker: the fallback still needs the original.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
