// A new work is shown before its cover exists: the cover is painted beside the editor's opening and
// set on the work when it arrives, unless another work became current or a save gave it a newer one.
import type { PatternProject } from '../../engine/domain';
import { getPalette } from '../../engine/palettes';
import { setCurrentProject, type MakeCurrentOptions } from './current_work';
import type { AppStoreState, StoreContext } from './state';

/** Makes the new draft current at once; its cover follows. A cover that fails leaves it without one. */
export function setNewWorkCurrent(ctx: StoreContext, draft: PatternProject, options: MakeCurrentOptions): void {
  setCurrentProject(ctx, draft, options);
  const s = ctx.state;
  const serial = s.currentWorkSerial;
  // The draft keeps its own cells: edits of the current copy do not reach the cover.
  const cover = ctx.ports.thumbnailRenderer(draft, getPalette(draft.paletteId)).catch(() => null);
  s.pendingCover = { serial, cover };
  void cover.then((bytes) => {
    const work = s.currentProject;
    if (bytes === null || s.currentWorkSerial !== serial || !work || work.coverBytes !== null) return;
    s.currentProject = work.copyWith({ coverBytes: bytes, cloneCells: false });
    ctx.notify();
  });
}

/** The cover painted for the current work when it was made current as a new work, if any. */
export function pendingCoverOfCurrentWork(s: AppStoreState): Promise<Uint8Array | null> | null {
  const pending = s.pendingCover;
  return pending !== null && pending.serial === s.currentWorkSerial ? pending.cover : null;
}
