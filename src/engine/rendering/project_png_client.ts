// The HD sheet is drawn and encoded on a module worker (OffscreenCanvas), so the page stays
// responsive while it is made; where workers or OffscreenCanvas are missing, or the worker cannot
// start, the same function runs on this thread. The worker is started, with its fonts, logo and QR
// encoder loaded, when a screen that can export opens, so the first tap does not wait for them.
import { errorMessage } from '../core/errors';
import { routeJobReplies, type JobReply } from '../core/job_worker';
import { PatternProject, type PatternProjectFields } from '../domain';
import type { PaletteDefinition } from '../palettes';
import type { ProjectPngPurpose } from './project_png_layout';
import { RenderConfig, type RenderConfigFlags } from './render_config';

export const PROJECT_PNG_WORKER_NAME = 'render-project-png';

export interface ProjectPngRequest {
  readonly project: PatternProject;
  readonly palette: PaletteDefinition;
  readonly config: RenderConfig;
  readonly appDownloadUri?: string | null;
  readonly purpose?: ProjectPngPurpose;
}

/** What crosses to the worker: plain fields, rebuilt into the classes on the other side. */
export type ProjectPngMessage =
  | { readonly type: 'warm' }
  | {
      readonly type: 'render';
      readonly id: number;
      readonly project: PatternProjectFields;
      readonly palette: PaletteDefinition;
      readonly config: RenderConfigFlags;
      readonly appDownloadUri: string | null;
      readonly purpose: ProjectPngPurpose | undefined;
    };

export type ProjectPngReply = JobReply<Uint8Array>;

export function toProjectPngMessage(id: number, request: ProjectPngRequest): ProjectPngMessage {
  const { config } = request;
  return {
    type: 'render',
    id,
    project: { ...request.project },
    palette: request.palette,
    config: { showGrid: config.showGrid, showGuideLines: config.showGuideLines, showCodes: config.showCodes, showWatermark: config.showWatermark },
    appDownloadUri: request.appDownloadUri ?? null,
    purpose: request.purpose,
  };
}

export function fromProjectPngMessage(message: Extract<ProjectPngMessage, { type: 'render' }>): ProjectPngRequest {
  return {
    project: new PatternProject(message.project),
    palette: message.palette,
    config: new RenderConfig(message.config),
    appDownloadUri: message.appDownloadUri,
    purpose: message.purpose,
  };
}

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

interface PendingRender {
  readonly request: ProjectPngRequest;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
}

/** One long-lived worker; one that fails to load or crashes is given up for this thread. */
export class ProjectPngClient {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRender>();

  constructor(private readonly createWorker: () => Worker | null = createProjectPngWorker) {}

  /** Starts the worker and has it load what a sheet needs; safe to call on every screen open. */
  prewarm(): void {
    const worker = this.getWorker();
    if (worker) worker.postMessage({ type: 'warm' } satisfies ProjectPngMessage);
    else void warmInThread().catch(() => undefined);
  }

  /** PNG bytes of the sheet, as `renderProjectPngBytes` makes them. */
  render(request: ProjectPngRequest): Promise<Uint8Array> {
    const worker = this.getWorker();
    if (!worker) return renderInThread(request);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { request, resolve, reject });
      try {
        worker.postMessage(toProjectPngMessage(id, request));
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private getWorker(): Worker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    if (!worker) {
      this.broken = true;
      return null;
    }
    // A worker that cannot load or crashes: its renders (and every later one) run here instead.
    routeJobReplies(worker, this.pending, () => this.giveUp());
    this.worker = worker;
    return worker;
  }

  private giveUp(): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken = true;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) renderInThread(job.request).then(job.resolve, (error: unknown) => job.reject(error instanceof Error ? error : new Error(errorMessage(error))));
  }
}

/** The one instance the app uses. */
export const projectPngClient = new ProjectPngClient();
