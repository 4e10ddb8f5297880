// "/editor/:id" without the view: loading the route's work, the page's question before it closes
// over unsaved edits, and the preview button's save-then-open. Nothing lands once the screen has gone.

import { ChangeNotifier } from '../../../../engine/core/change_notifier';
import { RouteWork, RouteWorkLoader, type RouteWorkStore } from '../route_work_loader';

export const PREVIEW_SAVE_FAILED = '保存失败，请重试';

export interface EditorFlowStore extends RouteWorkStore {
  readonly needsProjectSave: boolean;
  saveCurrentProject(): Promise<boolean>;
  subscribe(listener: () => void): () => void;
}

export interface EditorFlowDeps {
  readonly store: EditorFlowStore;
  readonly afterFrame: () => Promise<void>;
  /** The page's "ask before it closes". */
  readonly leaveGuard: { addReason(reason: () => boolean): () => void };
  readonly openPreview: (projectId: string) => Promise<unknown>;
  readonly toast: (text: string) => void;
}

export interface EditorView {
  readonly work: RouteWork;
}

export class EditorFlowState extends ChangeNotifier {
  private readonly _deps: EditorFlowDeps;
  private readonly _loader: RouteWorkLoader;
  private _view: EditorView = { work: RouteWork.loading };
  private _openingPreview = false;

  constructor(deps: EditorFlowDeps) {
    super();
    this._deps = deps;
    this._loader = new RouteWorkLoader({ store: deps.store, afterFrame: deps.afterFrame, onLoaded: () => this._refresh() });
  }

  /**
   * While the screen is on the page: follows the store's current work and keeps the page's question
   * before it closes. The returned function ends both (an effect's cleanup, so nothing outlives it).
   */
  attach(): () => void {
    const { store, leaveGuard } = this._deps;
    const unsubscribe = store.subscribe(() => this._refresh());
    // A reload or a closed tab would lose unsaved edits: the page asks first.
    const removeReason = leaveGuard.addReason(() => store.needsProjectSave);
    this._refresh();
    return () => {
      unsubscribe();
      removeReason();
    };
  }

  /** A new object on every change, the same one between changes. */
  get view(): EditorView {
    return this._view;
  }

  /** The route names `projectId`. */
  show(projectId: string): void {
    this._loader.load(projectId);
    this._refresh();
  }

  /** Saves unsaved edits, then opens the work's preview; a second tap meanwhile does nothing. */
  async openPreview(): Promise<void> {
    const { store } = this._deps;
    const work = store.currentProject;
    if (this.isDisposed || this._openingPreview || !work) return;
    this._openingPreview = true;
    try {
      if (store.needsProjectSave && !(await store.saveCurrentProject())) {
        if (!this.isDisposed) this._deps.toast(PREVIEW_SAVE_FAILED);
        return;
      }
      if (this.isDisposed) return;
      await this._deps.openPreview(work.id);
    } finally {
      this._openingPreview = false;
    }
  }

  override dispose(): void {
    this._loader.dispose();
    super.dispose();
  }

  private _refresh(): void {
    if (this.isDisposed) return;
    const work = this._loader.status;
    if (work === this._view.work) return;
    this._view = { work };
    this.notifyListeners();
  }
}
