/*
 * Checks the archive's texts and the request numbering as plain functions, without rendering
 * anything. Ages are measured against one fixed reference time, so the real clock has no
 * influence. Card lines are built from real `PatternProject` objects passed through
 * `summariseProject`, which ties the expected strings to the actual counting. The storage cases
 * feed the same three storage states to the empty-list texts for both layouts.
 */
import { describe, expect, it } from 'vitest';
import { PatternProject, ProjectSource } from '../../../../engine/domain';
import { summariseProject } from '../../../../archive/repositories/project_summary';
import { LatestRequest } from './latest_request';
import {
  archiveEmptyLine,
  archiveKeepingText,
  formatProjectDate,
  projectCardLine,
  projectRowLine,
  projectUpdatedLabel,
  showsDeleteAll,
} from './project_labels';

/**
 * Months count from zero, so this is 17 March. Noon leaves room on both sides: a one-hour clock
 * change within the days subtracted below cannot move a result to another date.
 */
const now = new Date(2025, 2, 17, 12, 0, 0);
/**
 * A negative `ms` gives a time after `now`, as in the first case of the table.
 */
const before = (ms: number) => new Date(now.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('update labels', () => {
  it.each([
    ['a later time', -5 * min, '刚刚更新'],
    ['no time', 0, '刚刚更新'],
    ['59 s', 59 * s, '刚刚更新'],
    ['1 min', min, '1分钟前更新'],
    ['59 min 59 s', h - s, '59分钟前更新'],
    ['1 h', h, '1小时前更新'],
    ['90 min', 90 * min, '1小时前更新'],
    ['23 h 59 min', day - min, '23小时前更新'],
    ['24 h', day, '昨天更新'],
    ['30 h', 30 * h, '昨天更新'],
    ['47 h 59 min', 2 * day - min, '昨天更新'],
    ['48 h', 2 * day, '2天前更新'],
    ['6 d 23 h', 7 * day - h, '6天前更新'],
  ])('%s before gives %s', (_, ago, label) => {
    // Units are rounded down, so 90 minutes is floor(1.5) = 1 hour. "昨天" covers ages from 24 up to
    // 48 hours and does not look at the calendar day.
    expect(projectUpdatedLabel(before(ago), now)).toBe(label);
  });

  it('gives the padded date from seven days on', () => {
    // Exactly 7 days already fails the `< 7 * DAY` test, so the label changes to a date: 17 − 7
    // gives the 10th.
    expect(projectUpdatedLabel(before(7 * day), now)).toBe('更新于 2025.03.10');
    expect(projectUpdatedLabel(before(8 * day), now)).toBe('更新于 2025.03.09');
    expect(projectUpdatedLabel(new Date(2024, 10, 23, 23, 59), now)).toBe('更新于 2024.11.23');
  });

  it('writes the date in local time, the year unpadded', () => {
    // Half past midnight local time is still the day before in UTC east of Greenwich.
    expect(formatProjectDate(new Date(2025, 2, 7, 0, 30))).toBe('2025.03.07');
    const early = new Date(2025, 0, 1);
    early.setFullYear(987);
    expect(formatProjectDate(early)).toBe('987.01.01');
  });
});

/**
 * `cells` needs width × height entries, such as four for 2×2. The id is built from cells and
 * palette, so different contents get different ids.
 */
function work(cells: number[], width: number, height: number, paletteId = 'classic'): PatternProject {
  return new PatternProject({
    id: `w-${cells.join('-')}-${paletteId}`,
    name: '测试',
    width,
    height,
    paletteId,
    cells: Uint16Array.from(cells),
    source: ProjectSource.blank,
    createdAt: now,
    updatedAt: now,
  });
}

describe('card lines', () => {
  it('counts beads and colours, and shows dashes for a colour beyond the palette', () => {
    // Three of the four cells count as beads, 65535 being left out, and they hold two distinct
    // values, 0 and 5, hence 2 colours.
    expect(projectCardLine(summariseProject(work([0, 0, 5, 65535], 2, 2)))).toBe('2×2 · 3 颗 · 2 色');
    // One index outside the palette voids both counts, although cell 0 is valid; the size does not
    // depend on them and is still shown.
    expect(projectCardLine(summariseProject(work([0, 400], 2, 1)))).toBe('2×1 · — 颗 · — 色');
    expect(projectRowLine(summariseProject(work([0], 1, 1)), '刚刚更新')).toBe('1 × 1 格 · 刚刚更新');
  });

  it('offers delete-all from five works', () => {
    // The rule is `activeCount > 4`, so 4 and 5 are the two sides of the limit.
    expect([0, 4, 5, 45].map(showsDeleteAll)).toEqual([false, false, true, true]);
  });
});

describe('what the archive says it keeps', () => {
  const onDisk = { persistent: true, openElsewhere: false };
  const elsewhere = { persistent: false, openElsewhere: true };
  const memoryOnly = { persistent: false, openElsewhere: false };

  it.each([
    ['narrow, no works', 'narrow', 0, onDisk, '还没有本地作品'],
    ['wide, no works', 'wide', 0, onDisk, '还没有归档的作品'],
    ['a search that matches none of 3 works', 'narrow', 3, onDisk, '没有找到匹配的作品'],
    ['the same, wide', 'wide', 3, onDisk, '没有找到匹配的作品'],
    ['works kept by another window', 'narrow', 0, elsewhere, '本页还没有作品'],
    ['a page that keeps its works in memory', 'wide', 0, memoryOnly, '本页还没有作品'],
    ['a search on a memory-only page with works', 'narrow', 2, elsewhere, '没有找到匹配的作品'],
  ] as const)('%s: "%s"', (_name, layout, activeCount, storage, title) => {
    // `activeCount` is looked at before the storage state, so a page with 2 works reports a search
    // without matches even when another window holds the archive.
    const line = archiveEmptyLine(layout, activeCount, storage);
    expect(line.title).toBe(title);
    // A page without an archive of its own never says its works are kept on the device.
    if (!storage.persistent) expect(line.text).not.toMatch(/本机|第一张/);
  });

  it('points at the other window when that one holds the archive', () => {
    expect(archiveEmptyLine('narrow', 0, elsewhere).text).toContain('另一个窗口');
  });

  it('promises keeping on the device only while the archive is on disk', () => {
    expect([archiveKeepingText('narrow', true), archiveKeepingText('narrow', false)]).toEqual([
      '作品、缩略图和编辑记录都只保存在本机',
      '作品、缩略图和编辑记录只保留到关闭本页',
    ]);
    // Only the opening is matched, because the sentence after it is the same for both storage
    // states.
    expect(archiveKeepingText('wide', true)).toMatch(/^每张图纸都保存在当前浏览器。/);
    expect(archiveKeepingText('wide', false)).toMatch(/^本页的图纸只保留到关闭本页/);
  });
});

describe('latest request', () => {
  it('applies only the newest answer, none after cancel', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    const second = requests.begin();
    expect([requests.isCurrent(first), requests.isCurrent(second)]).toEqual([false, true]);
    // The two requests got the numbers 1 and 2; cancelling moves the counter to 3, which no caller
    // holds, so 2 stops being current as well.
    requests.cancel();
    expect(requests.isCurrent(second)).toBe(false);
  });
});
