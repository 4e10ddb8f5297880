// Texts of the archive's cards and rows, kept out of the view so they are tested in Node.
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';
import type { StorageMode } from '../../../../archive/repositories/storage_mode';

export type ArchiveLayout = 'narrow' | 'wide';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "2025.03.07": the year unpadded, month and day in two digits, in local time. */
export function formatProjectDate(time: Date): string {
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${time.getFullYear()}.${month}.${day}`;
}

/** How long ago a work changed, against the screen's reference time (not the clock). */
export function projectUpdatedLabel(updatedAt: Date, now: Date): string {
  const d = now.getTime() - updatedAt.getTime();
  if (!(d >= MINUTE)) return '刚刚更新';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前更新`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前更新`;
  if (d < 2 * DAY) return '昨天更新';
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前更新`;
  return `更新于 ${formatProjectDate(updatedAt)}`;
}

/** "<w>×<h> · <beads> 颗 · <colours> 色" of the narrow card; dashes when the counts fail. */
export function projectCardLine(project: ProjectSummary): string {
  const counts = project.counts;
  const size = `${project.width}×${project.height}`;
  return counts === null ? `${size} · — 颗 · — 色` : `${size} · ${counts.beads} 颗 · ${counts.colors} 色`;
}

/** "<w> × <h> 格 · <update label>" of the wide row. */
export function projectRowLine(project: ProjectSummary, updatedLabel: string): string {
  return `${project.width} × ${project.height} 格 · ${updatedLabel}`;
}

/** Delete-all is offered from five works on, counted over the whole archive, not the search. */
export function showsDeleteAll(activeCount: number): boolean {
  return activeCount > 4;
}

/** The wide layout lists only this many rows; its section title counts them all. */
export const WIDE_ROW_LIMIT = 40;

/**
 * What the archive says about where its works are kept: on this device, or (after a fallback to
 * memory) only until the page is closed, so it never promises a keeping it does not do.
 */
export function archiveKeepingText(layout: ArchiveLayout, persistent: boolean): string {
  if (layout === 'narrow') return persistent ? '作品、缩略图和编辑记录都只保存在本机' : '作品、缩略图和编辑记录只保留到关闭本页';
  const where = persistent ? '每张图纸都保存在当前浏览器。' : '本页的图纸只保留到关闭本页，不会存进浏览器。';
  return `${where}现在可以直接整理、复制、改名和删除作品，删除前会再次确认。`;
}

/**
 * The block shown in place of an empty list: a search that matched none of the works there are, a
 * page whose works sit in the archive another window holds, a page that keeps none, or no works yet.
 */
export function archiveEmptyLine(
  layout: ArchiveLayout,
  activeCount: number,
  storage: Pick<StorageMode, 'persistent' | 'openElsewhere'>,
): { readonly title: string; readonly text: string } {
  if (activeCount > 0) return { title: '没有找到匹配的作品', text: '换个关键词试试，或清空搜索查看全部作品。' };
  if (storage.openElsewhere) {
    return { title: '本页还没有作品', text: '已保存的作品在另一个窗口打开的作品库里；关闭那个窗口后刷新本页即可看到。' };
  }
  if (!storage.persistent) return { title: '本页还没有作品', text: '从“创作”开始生成拼豆图纸；关闭本页后作品不会保留。' };
  return layout === 'narrow'
    ? { title: '还没有本地作品', text: '从“创作”开始生成第一张拼豆图纸。' }
    : { title: '还没有归档的作品', text: '从“创作”开始生成第一张图纸。' };
}
