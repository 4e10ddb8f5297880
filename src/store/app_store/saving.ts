// Saves run beside edits. Each save takes the revision when it starts and completes its bookkeeping
// only while the revision is unchanged, so a newer edit or reset always wins over an older save.
import { SaveStatus, renamedProjectName, type PatternProject } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import { markUnsaved, setCurrentProject, advancedUpdatedAt, clearCurrentWork, nextUpdatedAt } from './current_work';
import { pendingCoverOfCurrentWork } from './new_work_cover';
import type { AppStoreState, StoreContext } from './state';

export async function flushSave(ctx: StoreContext): Promise<void> {
  const s = ctx.state;
  const work = s.currentProject;
  if (!work) return;
  s.revision += 1;
  const revision = s.revision;
  const updatedAt = advancedUpdatedAt(ctx, work);
  if (updatedAt === null) {
    s.saveStatus = SaveStatus.error;
    ctx.notify();
    return;
  }
  let snapshot = work.copyWith({ cloneCells: true, updatedAt });
  s.saveStatus = SaveStatus.saving;
  ctx.notify();
  try {
    const cover = await ctx.ports.thumbnailRenderer(snapshot, getPalette(snapshot.paletteId));
    snapshot = snapshot.copyWith({ coverBytes: cover, cloneCells: false });
  } catch {
    // Saved with the cover it had, or with a new work's own cover when that is still on its way.
    const pending = work.coverBytes === null ? pendingCoverOfCurrentWork(s) : null;
    const bytes = pending ? await pending : null;
    if (bytes) snapshot = snapshot.copyWith({ coverBytes: bytes, cloneCells: false });
  }
  if (s.revision !== revision) return;
  const draft = s.isDraft;
  try {
    await (draft ? writeDraft(ctx, snapshot) : ctx.ports.repositories.projects.save(snapshot));
  } catch {
    if (s.revision !== revision) return;
    s.saveStatus = SaveStatus.error;
    ctx.notify();
    return;
  }
  const current = s.currentProject;
  if (s.revision !== revision) {
    // The archive holds the draft now, whatever overtook the save: it is no draft any more, or a
    // later discard would leave its copy in the archive.
    if (draft && s.isDraft && current?.id === snapshot.id) s.isDraft = false;
    return;
  }
  if (current && current.id === snapshot.id) {
    s.currentProject = current.copyWith({
      coverBytes: snapshot.coverBytes,
      updatedAt: snapshot.updatedAt,
      cloneCells: false,
    });
    s.isDraft = false;
  }
  s.saveStatus = SaveStatus.saved;
  ctx.notify();
}

/**
 * A draft's write, counted while it runs: a draft discarded meanwhile is deleted from the archive
 * once its last running write has landed, so it does not come back at the next start.
 */
async function writeDraft(ctx: StoreContext, snapshot: PatternProject): Promise<void> {
  const s = ctx.state;
  const id = snapshot.id;
  s.draftWritesInFlight.set(id, (s.draftWritesInFlight.get(id) ?? 0) + 1);
  try {
    await ctx.ports.repositories.projects.save(snapshot);
  } finally {
    const left = (s.draftWritesInFlight.get(id) ?? 1) - 1;
    if (left > 0) s.draftWritesInFlight.set(id, left);
    else s.draftWritesInFlight.delete(id);
    if (left === 0 && s.discardedDrafts.delete(id)) {
      // The write may have failed after its line reached the file; delete whatever it left.
      await ctx.ports.repositories.projects.deletePermanently(id).catch(() => {});
    }
  }
}

/** True exactly when the work ended up saved. */
export async function saveCurrentProject(ctx: StoreContext): Promise<boolean> {
  await flushSave(ctx);
  return ctx.state.saveStatus === SaveStatus.saved;
}

export function needsProjectSave(s: AppStoreState): boolean {
  if (!s.currentProject) return false;
  return (
    s.isDraft || s.saveStatus === SaveStatus.pending || s.saveStatus === SaveStatus.saving || s.saveStatus === SaveStatus.error
  );
}

/** Drops the current work when it is a draft; the picked photo stays for another generation. */
export function discardCurrentDraft(ctx: StoreContext): void {
  const s = ctx.state;
  if (!s.isDraft) return;
  const id = s.currentProject?.id;
  if (id !== undefined && s.draftWritesInFlight.has(id)) s.discardedDrafts.add(id);
  s.revision += 1;
  clearCurrentWork(s);
  ctx.notify();
}

/** Drops a draft, or puts the stored version back; false when the stored copy is gone. */
export async function discardUnsavedChanges(ctx: StoreContext): Promise<boolean> {
  const s = ctx.state;
  const work = s.currentProject;
  if (!work) return true;
  if (s.isDraft) {
    discardCurrentDraft(ctx);
    return true;
  }
  s.revision += 1;
  const revision = s.revision;
  const stored = await ctx.ports.repositories.projects.get(work.id);
  if (!stored || stored.deletedAt !== null) {
    releaseOvertakenSave(ctx, revision);
    return false;
  }
  // Something newer happened while the stored copy was read: it decides, not this discard.
  if (s.revision !== revision) return false;
  setCurrentProject(ctx, stored, { sourceBytes: s.sourceImageBytes, sourceName: s.sourceName });
  return true;
}

/** Renames the current draft (and saves it), or a stored work in the archive. */
export async function renameProject(ctx: StoreContext, id: string, name: string): Promise<PatternProject | null> {
  const s = ctx.state;
  const current = s.currentProject;
  if (s.isDraft && current && current.id === id) {
    s.currentProject = current.copyWith({
      name: renamedProjectName(current.name, name),
      updatedAt: nextUpdatedAt(ctx, current),
      cloneCells: false,
    });
    markUnsaved(s);
    ctx.notify();
    return (await saveCurrentProject(ctx)) ? s.currentProject : null;
  }
  // A save of this work that is still running carries the old name and would write it over the
  // rename while reporting success: it is overtaken, and the work needs saving again.
  if (current && current.id === id && s.saveStatus === SaveStatus.saving) {
    markUnsaved(s);
    ctx.notify();
  }
  const renamed = await ctx.ports.repositories.projects.rename(id, name);
  const now = s.currentProject;
  if (renamed && now && now.id === renamed.id) {
    s.currentProject = now.copyWith({ name: renamed.name, updatedAt: renamed.updatedAt, cloneCells: false });
    ctx.notify();
  }
  return renamed;
}

/** Empties the archive and the editor; a failed clear is passed on with the editor unchanged. */
export async function deleteAllProjects(ctx: StoreContext): Promise<void> {
  const s = ctx.state;
  s.revision += 1;
  const revision = s.revision;
  try {
    await ctx.ports.repositories.projects.deleteAllPermanently();
  } catch (error) {
    releaseOvertakenSave(ctx, revision);
    throw error;
  }
  clearCurrentWork(s);
  ctx.notify();
}

/**
 * A reset raised `revision` and then did not happen: a save it overtook can no longer finish its
 * bookkeeping, so the work waits for the next save instead of showing `saving` for ever.
 */
function releaseOvertakenSave(ctx: StoreContext, revision: number): void {
  const s = ctx.state;
  if (s.revision !== revision || s.saveStatus !== SaveStatus.saving) return;
  s.saveStatus = SaveStatus.pending;
  ctx.notify();
}
