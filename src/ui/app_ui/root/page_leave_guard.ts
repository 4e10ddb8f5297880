// What the page does when the user leaves it: a tab that is hidden (switched away from, or about to
// be killed by a phone's browser) writes the pending edit of a stored work at once; the page asks
// before it is closed or reloaded while any registered reason holds. This is the page's one
// `beforeunload` rule: a screen with its own reason registers it here rather than listening itself.
import type { AppStore } from '../../../store/app_store/app_store';
import { SaveStatus } from '../../../engine/domain/enums';
import type { AppRepositories } from '../../../archive/repositories/app_repositories';
import { provider, type ProviderContainer } from '../../../app/providers/provider_container';

export interface PageLeaveTarget {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** A reason to ask before the page closes: true while closing now would lose something. */
export type PageLeaveReason = () => boolean;

/** The page's "ask before it closes": one listener, asking while any registered reason holds. */
export class PageLeaveGuard {
  private readonly _reasons = new Set<PageLeaveReason>();
  private readonly _target: PageLeaveTarget;
  private readonly _onBeforeUnload = (event: Event) => {
    if (!this.shouldAsk()) return;
    event.preventDefault();
    (event as BeforeUnloadEvent).returnValue = '';
  };

  constructor(target: PageLeaveTarget) {
    this._target = target;
    target.addEventListener('beforeunload', this._onBeforeUnload);
  }

  /** Registers `reason`; the returned function removes it. */
  addReason(reason: PageLeaveReason): () => void {
    this._reasons.add(reason);
    return () => {
      this._reasons.delete(reason);
    };
  }

  shouldAsk(): boolean {
    for (const reason of this._reasons) if (reason()) return true;
    return false;
  }

  dispose(): void {
    this._reasons.clear();
    this._target.removeEventListener('beforeunload', this._onBeforeUnload);
  }
}

export const pageLeaveGuardProvider = provider<PageLeaveGuard>('pageLeaveGuardProvider', (ref) => {
  const guard = new PageLeaveGuard(window);
  ref.onDispose(() => guard.dispose());
  return guard;
});

export interface PageLeaveApp {
  readonly container: ProviderContainer;
  readonly store: AppStore;
  readonly repositories: AppRepositories;
}

/**
 * Installs the app's own rules: the hidden tab's write, and the memory-only archive's reason (its
 * works go with the page). The returned function removes them.
 */
export function guardPageLeave(app: PageLeaveApp, target: PageLeaveTarget = window): () => void {
  const { store, repositories } = app;
  const guard = app.container.read(pageLeaveGuardProvider);
  const writePending = () => {
    // A draft is kept only when the user says so (the editor's save or its exit dialog).
    if (store.isDraft || !store.needsProjectSave || store.saveStatus === SaveStatus.saving) return;
    void store.flushSave();
  };
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') writePending();
  };
  const removeReason = guard.addReason(
    () => !repositories.storageMode.persistent && (repositories.projects.heldCount > 0 || store.needsProjectSave),
  );
  target.document.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('pagehide', writePending);
  return () => {
    removeReason();
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('pagehide', writePending);
  };
}
