// The preview without the view: the route's work, the page shown, export and share. The view is one
// immutable snapshot of what the page draws, replaced only when a part of it changes; the operation,
// whether the actions are open and the share page's message are read apart, by the pieces that show
// them, so an export's steps redraw the busy card and the buttons, not the page. One
// operation runs at a time (the runner); the
// share image drawn for a share is kept for the next one while nothing it was drawn from has changed
// (work, its time, its name, the drawing settings); the answer of a share is applied only for the
// newest share, and nothing lands once the screen has gone.

import { ChangeNotifier } from '../../../../engine/core/change_notifier';
import { EXPORT_FAILED_PREFIX } from '../../../../store/app_store/export';
import type { ShareRequest, ShareResult, ShareTarget } from '../../../../platform/share/share_request';
import type { PatternProject, ProjectStatistics } from '../../../../engine/domain';
import type { ExportArtifact } from '../../../../engine/rendering/export_artifact';
import { ProjectPngPurpose } from '../../../../engine/rendering/project_png_layout';
import { ActivationGate } from '../shared/activation_gate';
import { RouteWork, RouteWorkLoader, type RouteWorkStore } from '../route_work_loader';
import { PreviewOperation, PreviewOperationRunner } from './preview_operation';
import { patternShareMessage, patternShareText, patternShareTitle, PreviewStep, shareCarriesImage, shareTextFileName } from './preview_share';

export const EXPORT_FAILED = '高清图纸生成失败，请稍后重试';

export interface PreviewFlowStore extends RouteWorkStore {
  readonly currentProject: PatternProject | null;
  readonly statusMessage: string;
  readonly busy: boolean;
  readonly renderVersion: number;
  readonly renderConfig: { readonly hashCode: number };
  subscribe(listener: () => void): () => void;
  createHighResolutionPngArtifact(
    appDownloadUri: string | null,
    options: { readonly mirrorHorizontally?: boolean; readonly purpose: ProjectPngPurpose },
  ): Promise<ExportArtifact | null>;
  saveImageArtifactToGallery(artifact: ExportArtifact): Promise<boolean>;
}

export interface PreviewShareConfig {
  readonly appName: string;
  readonly hasWechat: boolean;
  readonly hasQq: boolean;
  readonly shareBaseUrl: string;
}

export interface PreviewFlowDeps {
  readonly store: PreviewFlowStore;
  /** The app's download link, or null where it could not be had. */
  readonly loadDownloadUri: () => Promise<string | null>;
  readonly share: (request: ShareRequest) => Promise<ShareResult | null>;
  /** Read for every share, so a changed setting counts. */
  readonly shareConfig: () => PreviewShareConfig;
  /** Resolves in a task after the current one (the tap's). */
  readonly nextTask: () => Promise<void>;
  /** Resolves once a frame has been drawn, so the busy card shows before the work starts. */
  readonly afterFrame: () => Promise<void>;
  readonly exportToast: (text: string, ok: boolean) => void;
}

export interface PreviewView {
  readonly work: RouteWork;
  readonly step: PreviewStep;
  /** What the page is drawn from (the work, its time and name, its cells, the drawing settings). */
  readonly drawnFrom: string;
}

/** What a share image was drawn from: any change makes it stale. */
export function shareImageKey(work: PatternProject, renderConfigHash: number): string {
  return `${work.id}|${work.updatedAt.getTime()}|${work.name}|${renderConfigHash}`;
}

export class PreviewFlowState extends ChangeNotifier {
  /** The rename dialog and the app share sheet share its dialog key: one open at a time. */
  readonly dialogs = new ActivationGate();
  private readonly _deps: PreviewFlowDeps;
  private readonly _runner: PreviewOperationRunner;
  private _message = '';
  private _pendingShareImage: { readonly key: string; readonly artifact: ExportArtifact } | null = null;
  private _shareRequestId = 0;
  private readonly _loader: RouteWorkLoader;
  private _routeId: string | null = null;
  private _step: PreviewStep;
  private _view: PreviewView;
  /** The parts read apart from the view, as last told to the listeners. */
  private _told: string;

  constructor(deps: PreviewFlowDeps, { step }: { readonly step: PreviewStep }) {
    super();
    this._deps = deps;
    this._step = step;
    this._runner = new PreviewOperationRunner({ nextTask: deps.nextTask, afterFrame: deps.afterFrame, onChange: () => this._changed() });
    this._loader = new RouteWorkLoader({ store: deps.store, afterFrame: deps.afterFrame, onLoaded: () => this._changed() });
    this._view = this._makeView();
    this._told = this._apart();
  }

  /** A new object on every change, the same one between changes. */
  get view(): PreviewView {
    return this._view;
  }

  /** While the screen is on the page it follows the store; the returned function stops that. */
  attach(): () => void {
    const unsubscribe = this._deps.store.subscribe(() => this._changed());
    this._changed();
    return unsubscribe;
  }

  /** The route names `projectId`: it is loaded, and a change of work voids a share under way. */
  show(projectId: string): void {
    if (this._routeId !== null && this._routeId !== projectId) this._voidShare();
    this._routeId = projectId;
    this._loader.load(projectId);
    this._changed();
  }

  setStep(step: PreviewStep): void {
    this._step = step;
    this._changed();
  }

  get operation(): PreviewOperation {
    return this._runner.operation;
  }
  get running(): boolean {
    return this._runner.running;
  }
  /** The share page's own message; empty where the store's status shows instead. */
  get message(): string {
    return this._message;
  }
  /** The share page's line: its own message, else the store's status. */
  get shownMessage(): string {
    return this._message !== '' ? this._message : this._deps.store.statusMessage;
  }
  /** Export and share can start: nothing runs and the store is not busy. */
  get actionsOpen(): boolean {
    return !this._runner.running && !this._deps.store.busy;
  }
  /** Whether a share image is kept for the next share (tests and the stale rule read it). */
  get hasPendingShareImage(): boolean {
    return this._pendingShareImage !== null;
  }

  /** Draws the HD sheet and saves it; the outcome is a toast. Dropped while another operation runs. */
  exportPng({ mirrorHorizontally }: { readonly mirrorHorizontally: boolean }): Promise<boolean> {
    const { store } = this._deps;
    return this._runner.run(PreviewOperation.generatingExport, async () => {
      const uri = await this._deps.loadDownloadUri();
      if (this.isDisposed) return;
      const artifact = await store.createHighResolutionPngArtifact(uri, { mirrorHorizontally, purpose: ProjectPngPurpose.export });
      if (this.isDisposed) return;
      if (!artifact) {
        this._deps.exportToast(this._exportFailureText(), false);
        return;
      }
      this._runner.set(PreviewOperation.savingExport);
      // The save (the file, its link, the download) starts in a task of its own once the card says
      // so: in the sheet's reply it would make one long task of the page's busiest moment.
      await this._deps.afterFrame();
      if (this.isDisposed) return;
      const ok = await store.saveImageArtifactToGallery(artifact);
      if (this.isDisposed) return;
      // The toast and the card's end follow in a task of their own as well.
      await this._deps.afterFrame();
      if (this.isDisposed) return;
      this._deps.exportToast(store.statusMessage, ok);
    });
  }

  /**
   * Shares the work to `target`. The operation ends once the share has been handed over; its answer
   * may take as long as the user likes, and sets the message only if no newer share began meanwhile.
   */
  async share(target: ShareTarget, work: PatternProject, statistics: ProjectStatistics | null): Promise<void> {
    const { store } = this._deps;
    const config = this._deps.shareConfig();
    const withImage = shareCarriesImage(target, config);
    const imageKey = shareImageKey(work, store.renderConfig.hashCode);
    if (this._pendingShareImage !== null && this._pendingShareImage.key !== imageKey) this._pendingShareImage = null;
    const needsImage = withImage && this._pendingShareImage === null;
    const first =
      target === 'copyLink'
        ? PreviewOperation.copyingShareText
        : needsImage
          ? PreviewOperation.preparingShareImage
          : PreviewOperation.openingShareTarget;
    let started: { readonly result: Promise<ShareResult | null>; readonly requestId: number } | null = null;
    await this._runner.run(first, async () => {
      let image = withImage ? (this._pendingShareImage?.artifact ?? null) : null;
      if (needsImage) {
        const uri = await this._deps.loadDownloadUri();
        if (this.isDisposed) return;
        image = await store.createHighResolutionPngArtifact(uri, { purpose: ProjectPngPurpose.share });
        if (this.isDisposed) return;
        if (!image) {
          this._setMessage(store.statusMessage.startsWith(EXPORT_FAILED_PREFIX) ? store.statusMessage : `${EXPORT_FAILED}。`);
          return;
        }
        this._runner.set(PreviewOperation.openingShareTarget);
        await this._deps.afterFrame();
        if (this.isDisposed) return;
      }
      this._shareRequestId += 1;
      const requestId = this._shareRequestId;
      this._pendingShareImage = image ? { key: imageKey, artifact: image } : null;
      const result = this._deps.share({
        title: patternShareTitle(config.appName, work.name),
        text: patternShareText({
          appName: config.appName,
          workName: work.name,
          width: work.width,
          height: work.height,
          beadCount: statistics?.beadCount ?? null,
          colorCount: statistics?.colorCount ?? null,
          shareBaseUrl: config.shareBaseUrl,
          target,
        }),
        fileName: image ? image.fileName : shareTextFileName(work.width, work.height),
        target,
        imageBytes: image ? image.bytes : null,
        mimeType: image ? 'image/png' : null,
        uri: null,
      });
      started = { result, requestId };
    });
    const share = started as { readonly result: Promise<ShareResult | null>; readonly requestId: number } | null;
    if (!share) return;
    let result: ShareResult | null = null;
    try {
      result = await share.result;
    } catch {
      result = null;
    }
    if (this.isDisposed || share.requestId !== this._shareRequestId) return;
    this._pendingShareImage = null;
    if (result) this._setMessage(patternShareMessage(result.status, target));
  }

  override dispose(): void {
    this._voidShare();
    this._runner.dispose();
    this._loader.dispose();
    super.dispose();
  }

  /** The store's own reason for a failed drawing, or the general text where it gave none. */
  private _exportFailureText(): string {
    const status = this._deps.store.statusMessage;
    return status.startsWith(EXPORT_FAILED_PREFIX) ? status : EXPORT_FAILED;
  }

  private _setMessage(message: string): void {
    this._message = message;
    this._changed();
  }

  private _makeView(): PreviewView {
    const { store } = this._deps;
    const work = this._loader.status;
    const project = work === RouteWork.shown ? store.currentProject : null;
    return {
      work,
      step: this._step,
      drawnFrom: project ? `${shareImageKey(project, store.renderConfig.hashCode)}|${store.renderVersion}` : '',
    };
  }

  private _apart(): string {
    return `${this._runner.operation}|${this.actionsOpen}|${this.shownMessage}`;
  }

  /** Replaces the view when a part of it changed; notifies when the view or a part read apart did. */
  private _changed(): void {
    if (this.isDisposed) return;
    const next = this._makeView();
    const now = this._view;
    const same = (Object.keys(next) as (keyof PreviewView)[]).every((key) => next[key] === now[key]);
    if (!same) this._view = next;
    const told = this._apart();
    if (same && told === this._told) return;
    this._told = told;
    this.notifyListeners();
  }

  private _voidShare(): void {
    this._shareRequestId += 1;
    this._pendingShareImage = null;
  }
}
