// Runs "prepare-project-pixels" on a module worker where the platform has workers, else (Node, tests)
// the same function in this thread on a structured copy of the request, so both paths see a copy.
import { LongLivedJobWorker, type JobReply } from '../../core/job_worker';
import type { PaletteColor } from '../../palettes';
import { prepareProjectPixelsSync, type ProjectPixelRequest } from './prepare_project_pixels';

export type PrepareProjectPixelsReply = JobReply<Uint16Array>;

export const PREPARE_PROJECT_PIXELS_LABEL = 'prepare-project-pixels';

/**
 * How long a job may go unanswered before the worker counts as lost and its jobs run here: far
 * beyond a 200 × 200 picture on a slow phone, the worker's start included.
 */
export const PREPARE_PROJECT_PIXELS_DEADLINE_MS = 10_000;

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
  readonly request: ProjectPixelRequest | null;
  readonly resolve: (cells: Uint16Array) => void;
  readonly reject: (error: unknown) => void;
}

function runInThread(request: ProjectPixelRequest): Promise<Uint16Array> {
  return new Promise((resolve) => resolve(prepareProjectPixelsSync(structuredClone(request))));
}

/**
 * One long-lived worker; a worker that fails to load, crashes or leaves a job unanswered past the
 * deadline is given up for the in-thread path.
 */
export class PrepareProjectPixelsClient {
  private readonly jobs: LongLivedJobWorker<Uint16Array, PendingJob>;

  constructor(createWorker: () => Worker | null = createPrepareProjectPixelsWorker, deadlineMs = PREPARE_PROJECT_PIXELS_DEADLINE_MS) {
    // A lost worker answers nothing: its jobs finish in this thread.
    this.jobs = new LongLivedJobWorker(createWorker, deadlineMs, (jobs) => {
      for (const job of jobs) {
        if (job.request) runInThread(job.request).then(job.resolve, job.reject);
        else job.resolve(new Uint16Array(0));
      }
    });
  }

  /** The cell array for `request`; the caller's pixel bytes are never changed or detached. */
  run(request: ProjectPixelRequest): Promise<Uint16Array> {
    const routed = this.jobs.route();
    if (!routed) return runInThread(request);
    return new Promise((resolve, reject) => {
      // Transfer a copy: the request itself stays whole for the in-thread fallback.
      const pixels = new Uint8Array(request.pixels);
      try {
        this.jobs.post(routed, { request, resolve, reject }, (id) => ({ id, request: { ...request, pixels } }), [pixels.buffer]);
      } catch (error) {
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
    const routed = this.jobs.route();
    if (!routed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => resolve();
      try {
        this.jobs.post(routed, { request: null, resolve: done, reject: done }, (id) => ({ id, warm: colors }));
      } catch {
        resolve();
      }
    });
  }

  dispose(): void {
    this.jobs.giveUp();
  }
}

// Built on first use: a module with no work at its top stays out of the app's start, which reaches
// it only through the engine's index.
let sharedClient: PrepareProjectPixelsClient | null = null;
const shared = () => (sharedClient ??= new PrepareProjectPixelsClient());

/** Runs the job on the shared worker (or in this thread where there is none). */
export function prepareProjectPixels(request: ProjectPixelRequest): Promise<Uint16Array> {
  return shared().run(request);
}

/** Gets the shared worker ready for jobs on `colors`; resolves when it is (at once without a worker). */
export function prewarmProjectPixels(colors: readonly PaletteColor[]): Promise<void> {
  return shared().prewarm(colors);
}
