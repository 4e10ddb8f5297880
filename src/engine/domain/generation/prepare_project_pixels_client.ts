// Runs "prepare-project-pixels" on a module worker where the platform has workers, else (Node, tests)
// the same function in this thread on a structured copy of the request, so both paths see a copy.
import { routeJobReplies, type JobReply } from '../../core/job_worker';
import type { PaletteColor } from '../../palettes';
import { _prepareProjectPixels, type _ProjectPixelRequest } from './prepare_project_pixels';

export type PrepareProjectPixelsReply = JobReply<Uint16Array>;

export const PREPARE_PROJECT_PIXELS_LABEL = 'prepare-project-pixels';

/** The module worker, or none where the platform has no workers (Node) or refuses to start one. */
export function createPrepareProjectPixelsWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./prepare_project_pixels.worker.ts', import.meta.url), {
      type: 'module',
      name: PREPARE_PROJECT_PIXELS_LABEL,
    });
  } catch {
    return null;
  }
}

interface PendingJob {
  /** None for a warm-up: nothing to redo in this thread when the worker dies. */
  readonly request: _ProjectPixelRequest | null;
  readonly resolve: (cells: Uint16Array) => void;
  readonly reject: (error: unknown) => void;
}

function runInThread(request: _ProjectPixelRequest): Promise<Uint16Array> {
  return new Promise((resolve) => resolve(_prepareProjectPixels(structuredClone(request))));
}

/** One long-lived worker; a worker that fails to load or crashes is given up for the in-thread path. */
export class PrepareProjectPixelsClient {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingJob>();

  constructor(private readonly createWorker: () => Worker | null = createPrepareProjectPixelsWorker) {}

  /** The cell array for `request`; the caller's pixel bytes are never changed or detached. */
  run(request: _ProjectPixelRequest): Promise<Uint16Array> {
    const worker = this.getWorker();
    if (!worker) return runInThread(request);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { request, resolve, reject });
      // Transfer a copy: the request itself stays whole for the in-thread fallback.
      const pixels = new Uint8Array(request.pixels);
      try {
        worker.postMessage({ id, request: { ...request, pixels } }, [pixels.buffer]);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /**
   * Starts the worker and has it get ready for jobs on `colors` (the palette's boxes, the compiled
   * loops), so the job the user waits for does not pay for that. Where there is no worker it does
   * nothing: warming this thread would hold up the screen.
   */
  prewarm(colors: readonly PaletteColor[]): Promise<void> {
    const worker = this.getWorker();
    if (!worker) return Promise.resolve();
    return new Promise((resolve) => {
      const id = this.nextId++;
      const done = () => resolve();
      this.pending.set(id, { request: null, resolve: done, reject: done });
      try {
        worker.postMessage({ id, warm: colors });
      } catch {
        this.pending.delete(id);
        resolve();
      }
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken = true;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) {
      if (job.request) runInThread(job.request).then(job.resolve, job.reject);
      else job.resolve(new Uint16Array(0));
    }
  }

  private getWorker(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    if (!worker) {
      this.broken = true;
      return null;
    }
    // A worker that cannot load or dies answers nothing: its jobs finish in this thread.
    routeJobReplies(worker, this.pending, () => this.dispose());
    this.worker = worker;
    return worker;
  }
}

const sharedClient = new PrepareProjectPixelsClient();

/** Runs the job on the shared worker (or in this thread where there is none). */
export function prepareProjectPixels(request: _ProjectPixelRequest): Promise<Uint16Array> {
  return sharedClient.run(request);
}

/** Gets the shared worker ready for jobs on `colors`; resolves when it is (at once without a worker). */
export function prewarmProjectPixels(colors: readonly PaletteColor[]): Promise<void> {
  return sharedClient.prewarm(colors);
}
