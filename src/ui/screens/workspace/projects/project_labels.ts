// Texts of the archive's cards and rows, kept out of the view so they are tested in Node.
import type { ProjectSummary } from '../../../../archive/repositories/project_summary';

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
