// The HD sheet (and the 96 × 96 cover a work is stored with) is drawn and encoded on a module worker
// (OffscreenCanvas), so the page stays responsive while it is made; where workers or OffscreenCanvas
// are missing, or the worker cannot start, the same function runs on this thread. The worker is started, with its fonts, logo and QR
// encoder loaded, when a screen that can export opens, so the first tap does not wait for them.
import { errorMessage, StateError } from '../core/errors';
import { LongLivedJobWorker } from '../core/job_worker';
import type { PaletteDefinition } from '../palettes';
import { PNG_ENCODE_FAILED_MESSAGE } from './export_artifact';
import {
  toProjectPngMessage,
  toSheetFields,
  type CoverCells,
  type ProjectPngMessage,
  type ProjectPngRequest,
} from './project_png_message';

export const PROJECT_PNG_WORKER_NAME = 'render-project-png';

/**
 * How long a sheet may take on the worker before the worker counts as lost and the sheet is drawn
 * here: far beyond the largest sheet on a slow phone, the worker's start and font loads included.
 */
export const PROJECT_PNG_DEADLINE_MS = 20_000;

/** The module worker, or none where the platform lacks workers or OffscreenCanvas, or refuses to start one. */
export function createProjectPngWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    return new Worker(new URL('./project_png.worker.ts', import.meta.url), { type: 'module', name: PROJECT_PNG_WORKER_NAME });
  } catch {
    return null;
  }
}

async function renderInThread(request: ProjectPngRequest): Promise<Uint8Array> {
  const { renderProjectPngBytes } = await import('./project_png');
  return renderProjectPngBytes(request);
}

async function warmInThread(): Promise<void> {
  const [{ ensureRenderFonts }] = await Promise.all([import('./fonts'), import('./project_png')]);
  await ensureRenderFonts();
}

async function coverInThread(project: CoverCells, palette: PaletteDefinition): Promise<Uint8Array> {
  const { renderProjectThumbnailPngBytes } = await import('./project_thumbnail');
  return renderProjectThumbnailPngBytes(project, palette);
}

interface PendingRender {
  /** Redoes the job on this thread when the worker is lost. */
  readonly redo: () => Promise<Uint8Array>;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * One long-lived worker; one that fails to load, crashes or leaves a sheet unanswered past the
 * deadline is given up for this thread.
 */
export class ProjectPngClient {
  private readonly jobs: LongLivedJobWorker<Uint8Array, PendingRender>;

  constructor(createWorker: () => Worker | null = createProjectPngWorker, deadlineMs = PROJECT_PNG_DEADLINE_MS) {
    // A lost worker: its renders (and every later one) run here instead.
    this.jobs = new LongLivedJobWorker(createWorker, deadlineMs, (jobs) => {
      for (const job of jobs) job.redo().then(job.resolve, (error: unknown) => job.reject(error instanceof Error ? error : new Error(errorMessage(error))));
    });
  }

  /**
   * Starts the worker and has it load what a sheet needs; safe to call on every screen open. With the
   * sheet a tap is likely to ask for, the worker also does ahead the drawing's first-time work (see
   * `warmUpProjectPng`); on this thread only the fonts load, as a drawing here would hold the page.
   */
  prewarm(sheet: ProjectPngRequest | null = null): void {
    const routed = this.jobs.route();
    if (routed) routed.worker.postMessage({ type: 'warm', sheet: sheet && toSheetFields(sheet) } satisfies ProjectPngMessage);
    else void warmInThread().catch(() => undefined);
  }

  /** Starts the worker for covers alone: nothing of the sheet's is loaded. */
  start(): void {
    this.jobs.route()?.worker.postMessage({ type: 'start' } satisfies ProjectPngMessage);
  }

  /** PNG bytes of the sheet, as `renderProjectPngBytes` makes them. */
  render(request: ProjectPngRequest): Promise<Uint8Array> {
    return this._run(
      () => renderInThread(request),
      (id) => toProjectPngMessage(id, request),
    );
  }

  /** PNG bytes of the work's cover, as `renderProjectThumbnailPngBytes` makes them. */
  renderCover(project: CoverCells, palette: PaletteDefinition): Promise<Uint8Array> {
    const cells = { width: project.width, height: project.height, cells: project.cells };
    return this._run(
      () => coverInThread(cells, palette),
      (id) => ({ type: 'cover', id, project: cells, palette }) satisfies ProjectPngMessage,
    );
  }

  private _run(redo: () => Promise<Uint8Array>, message: (id: number) => ProjectPngMessage): Promise<Uint8Array> {
    const routed = this.jobs.route();
    if (!routed) return redo();
    return new Promise((resolve, reject) => {
      // No bytes is no picture, whatever the worker says: never an empty file saved as the picture.
      const accept = (bytes: Uint8Array) => (bytes.length > 0 ? resolve(bytes) : reject(new StateError(PNG_ENCODE_FAILED_MESSAGE)));
      try {
        this.jobs.post(routed, { redo, resolve: accept, reject }, message);
      } catch (error) {
        reject(error);
      }
    });
  }
}

/** The one instance the app uses. */
export const projectPngClient = new ProjectPngClient();
