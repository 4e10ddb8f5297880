// Runs "prepare-project-pixels" on a module worker where the platform has workers, else (Node, tests)
// the same function in this thread on a structured copy of the request, so both paths see a copy.
import { LongLivedJobWorker, type JobReply } from '../../core/job_worker';
import type { PaletteColor } from '../../palettes';
import type { ProjectCells } from '../cells';
import { prepareProjectPixelsSync, type ProjectPixelRequest } from './prepare_project_pixels';

export type PrepareProjectPixelsReply = JobReply<Uint16Array>;

/** A photo's whole job: decoded at the grid's size, adjusted, quantised and centred in the square grid. */
export interface PhotoCellsRequest {
  readonly imageBytes: Uint8Array;
  readonly gridWidth: number;
  readonly colors: readonly PaletteColor[];
  readonly removeBackground: boolean;
  readonly brightness: number;
  readonly contrast: number;
}

/** The worker's messages: a warm-up, a pixel job, or a photo's whole job. */
export type PrepareProjectPixelsMessage =
  | { readonly id: number; readonly warm: readonly PaletteColor[] }
  | { readonly id: number; readonly request: ProjectPixelRequest }
  | { readonly id: number; readonly photo: PhotoCellsRequest };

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
  /** Does the job in this thread when the worker dies; none for a warm-up. */
  readonly redo: (() => Promise<Uint16Array>) | null;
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
        if (job.redo) job.redo().then(job.resolve, job.reject);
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
        this.jobs.post(
          routed,
          { redo: () => runInThread(request), resolve, reject },
          (id) => ({ id, request: { ...request, pixels } }) satisfies PrepareProjectPixelsMessage,
          [pixels.buffer],
        );
      } catch (error) {
        reject(error);
      }
    });
  }

  /**
   * The photo's cells, decoded on the worker too, so the page neither reads the picture's pixels
   * back nor posts them. Where there is no worker, or the worker fails the job (it may have no
   * OffscreenCanvas, a picture it cannot read), `onPage` does the same job here and its answer or
   * error is the result.
   */
  runPhoto(request: PhotoCellsRequest, onPage: () => Promise<ProjectCells>): Promise<ProjectCells> {
    const routed = this.jobs.route();
    if (!routed) return onPage();
    const square = (cells: Uint16Array): ProjectCells => ({ width: request.gridWidth, height: request.gridWidth, cells });
    return new Promise<ProjectCells>((resolve, reject) => {
      const here = () => void onPage().then(resolve, reject);
      const redo = () => onPage().then((cells) => cells.cells);
      try {
        this.jobs.post(routed, { redo, resolve: (cells) => resolve(square(cells)), reject: here }, (id) => ({ id, photo: request }) satisfies PrepareProjectPixelsMessage);
      } catch {
        here();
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
        this.jobs.post(routed, { redo: null, resolve: done, reject: done }, (id) => ({ id, warm: colors }) satisfies PrepareProjectPixelsMessage);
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

/** A photo's cells on the shared worker, or through `onPage` where it cannot do them. */
export function generatePhotoCells(request: PhotoCellsRequest, onPage: () => Promise<ProjectCells>): Promise<ProjectCells> {
  return shared().runPhoto(request, onPage);
}

/** Gets the shared worker ready for jobs on `colors`; resolves when it is (at once without a worker). */
export function prewarmProjectPixels(colors: readonly PaletteColor[]): Promise<void> {
  return shared().prewarm(colors);
}
