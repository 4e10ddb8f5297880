// The two exit guards of the route table. The common one keeps a forced update on screen; the
// editor's also protects unsaved changes behind the exit dialog. Framework-free: the dialog and the
// toast come in as functions, so the decisions are tested in Node.

import { SaveStatus, type PatternProject } from '../../engine/domain';

export interface UpdatePromptView {
  readonly isVisible: boolean;
  readonly policy: { readonly status: string };
}

export interface CommonExitSource {
  /** Whether business access is open (consent given, outside SDKs started). */
  businessEnabled(): boolean;
  /** The update prompt's state; may throw when it cannot be read. */
  updatePrompt(): UpdatePromptView;
}

/** False exactly when business access is open and a forced update is on screen. */
export function allowCommonRouteExit(source: CommonExitSource | null): boolean {
  if (source === null || !source.businessEnabled()) return true;
  let prompt: UpdatePromptView;
  try {
    prompt = source.updatePrompt();
  } catch {
    return true;
  }
  return !(prompt.isVisible && prompt.policy.status === 'required');
}

export const EditorExitDecision = {
  save: 'save',
  discard: 'discard',
  keepEditing: 'keepEditing',
} as const;
export type EditorExitDecision = (typeof EditorExitDecision)[keyof typeof EditorExitDecision];

/** The part of AppStore the editor's guard needs. */
export interface EditorExitStore {
  readonly saveStatus: SaveStatus;
  readonly currentProject: PatternProject | null;
  readonly isDraft: boolean;
  discardCurrentDraft(): void;
  saveCurrentProject(): Promise<boolean>;
  discardUnsavedChanges(): Promise<boolean>;
}

export interface EditorExitDeps {
  common: CommonExitSource | null;
  store(): EditorExitStore;
  /** Shows the exit dialog for the work's name; undefined when it was closed without an answer. */
  askExit(workName: string): Promise<EditorExitDecision | undefined>;
  errorToast(message: string): void;
}

const unsavedStatuses: ReadonlySet<SaveStatus> = new Set([SaveStatus.pending, SaveStatus.saving, SaveStatus.error]);

export async function allowEditorRouteExit(deps: EditorExitDeps): Promise<boolean> {
  if (!allowCommonRouteExit(deps.common)) return false;
  const store = deps.store();
  if (!unsavedStatuses.has(store.saveStatus)) {
    // A generated or blank draft that was never edited is dropped without asking.
    if (store.currentProject !== null && store.isDraft) store.discardCurrentDraft();
    return true;
  }
  const decision = await deps.askExit(store.currentProject?.name ?? '当前作品');
  switch (decision) {
    case EditorExitDecision.save: {
      const saved = await store.saveCurrentProject();
      if (!saved) deps.errorToast('保存失败，请重试');
      return saved;
    }
    case EditorExitDecision.discard: {
      const restored = await store.discardUnsavedChanges();
      if (!restored) deps.errorToast('无法恢复已保存版本，请重试');
      return restored;
    }
    case EditorExitDecision.keepEditing:
    case undefined:
      return false;
  }
}
