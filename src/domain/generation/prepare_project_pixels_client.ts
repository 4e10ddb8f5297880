// Runs "prepare-project-pixels" on a module worker where the platform has workers, else (Node, tests)
// the same function in this thread on a structured copy of the request, so both paths see a copy.
import { ArgumentError, FormatError, StateError, ValueRangeError } from '../../core/errors';
import { _prepareProjectPixels, type _ProjectPixelRequest } from './prepare_project_pixels';

export type PrepareProjectPixelsReply =
  | { readonly id: number; readonly type: 'ok'; readonly value: Uint16Array }
  | { readonly id: number; readonly type: 'error'; readonly name: string; readonly message: string };

export const PREPARE_PROJECT_PIXELS_LABEL = 'prepare-project-pixels';

/** Rebuilds the error kind the worker raised, so callers see the same `name: message` as in-thread. */
function reviveError(name: string, message: string): Error {
  switch (name) {
    case 'ArgumentError':
      return new ArgumentError(message);
    case 'FormatException':
      return new FormatError(message);
    case 'StateError':
      return new StateError(message);
    case 'RangeError':
      return new ValueRangeError(message, 'value');
    default: {
      const error = new Error(message);
      error.name = name;
      return error;
    }
  }
}

interface Pending {
  readonly request: _ProjectPixelRequest;
  readonly resolve: (cells: Uint16Array) => void;
  readonly reject: (error: unknown) => void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function runInThread(request: _ProjectPixelRequest): Promise<Uint16Array> {
  return new Promise((resolve) => resolve(_prepareProjectPixels(structuredClone(request))));
}

function abandonWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
  // A worker that failed to load or crashed answers nothing: finish its jobs in this thread.
  const jobs = [...pending.values()];
  pending.clear();
  for (const job of jobs) runInThread(job.request).then(job.resolve, job.reject);
}

function getWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./prepare_project_pixels.worker.ts', import.meta.url), {
      type: 'module',
      name: PREPARE_PROJECT_PIXELS_LABEL,
    });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PrepareProjectPixelsReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    pending.delete(reply.id);
    if (reply.type === 'ok') job.resolve(reply.value);
    else job.reject(reviveError(reply.name, reply.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    abandonWorker();
  };
  worker.onmessageerror = () => abandonWorker();
  return worker;
}

/** The worker's cell array for `request`; the caller's pixel bytes are never changed or detached. */
export function prepareProjectPixels(request: _ProjectPixelRequest): Promise<Uint16Array> {
  const target = getWorker();
  if (!target) return runInThread(request);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { request, resolve, reject });
    // Transfer a copy: the request itself stays whole for the in-thread fallback.
    const pixels = new Uint8Array(request.pixels);
    try {
      target.postMessage({ id, request: { ...request, pixels } }, [pixels.buffer]);
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });
}
