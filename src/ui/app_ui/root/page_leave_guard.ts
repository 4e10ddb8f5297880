// What the page does when the user leaves it: a tab that is hidden (switched away from, or about to
// be killed by a phone's browser) writes the pending edit of a stored work at once; a tab whose
// archive lives only in memory asks before it is closed or reloaded, since its works go with it.
import type { AppStore } from '../../../store/app_store/app_store';
import { SaveStatus } from '../../../engine/domain/enums';
import type { AppRepositories } from '../../../archive/repositories/app_repositories';

export interface PageLeaveTarget {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Installs the listeners; the returned function removes them. */
export function guardPageLeave(store: AppStore, repositories: AppRepositories, target: PageLeaveTarget = window): () => void {
  const writePending = () => {
    // A draft is kept only when the user says so (the editor's save or its exit dialog).
    if (store.isDraft || !store.needsProjectSave || store.saveStatus === SaveStatus.saving) return;
    void store.flushSave();
  };
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') writePending();
  };
  const onBeforeUnload = (event: Event) => {
    if (repositories.storageMode.persistent) return;
    if (repositories.projects.heldCount === 0 && !store.needsProjectSave) return;
    event.preventDefault();
    (event as BeforeUnloadEvent).returnValue = '';
  };
  target.document.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('pagehide', writePending);
  target.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('pagehide', writePending);
    target.removeEventListener('beforeunload', onBeforeUnload);
  };
}
