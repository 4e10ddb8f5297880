// What the works archive says about itself: a failure's reason without its error kind, where a tab
// without an archive of its own keeps its works, and a search that matches none of the works.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consentedContext, open } from './pages/shell_app_support';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { pathOf } from './support/start_pages';

const harness = useAppHarness();
const shots = join(screenshotDir, 'archive-texts');
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/** The empty block's title and line. */
const emptyBlock = (page: Page) => page.getByTestId('projects-empty').locator('p').allTextContents();

async function saveBlankWork(page: Page): Promise<void> {
  await open(harness, page, '/');
  await page.getByTestId('home-create-blank').click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/editor\//);
  await page.getByTestId('editor-save-project').click();
  await expect.poll(() => page.getByTestId('editor-save-label').textContent()).toMatch(/已保存$/);
}

describe('the archive of a tab whose works live in another window', () => {
  it('gives the reason without an error kind and says what it keeps and where the works are', async () => {
    const { context, page: first } = await consentedContext(harness, mobileProfile);
    await saveBlankWork(first);
    const second = await context.newPage();
    await open(harness, second, '/projects');
    await expect.poll(() => text(second, 'projects-storage-mode')).toBe('本地作品数据库不可用，当前数据只在本次会话保留。原因：作品库已在另一个窗口中打开');
    expect(await text(second, 'projects-keeping')).toBe('作品、缩略图和编辑记录只保留到关闭本页');
    expect(await emptyBlock(second)).toEqual([
      '本页还没有作品',
      '已保存的作品在另一个窗口打开的作品库里；关闭那个窗口后刷新本页即可看到。',
    ]);
    await mkdir(shots, { recursive: true });
    await second.screenshot({ path: join(shots, 'second-tab-archive-390x844.png') });

    // The tab that holds the archive still says its works stay on the device, and lists them.
    await open(harness, first, '/projects');
    await expect.poll(() => first.locator('[data-testid^="project-card-"]').count()).toBe(1);
    expect(await text(first, 'projects-keeping')).toBe('作品、缩略图和编辑记录都只保存在本机');
    await context.close();
  }, 60_000);
});

describe('a search that matches no work', () => {
  it.each([
    ['narrow', mobileProfile, 'projects-search-field'],
    ['wide', desktopProfile, 'desktop-projects-search-field'],
  ] as const)('says nothing matched in the %s layout while works exist', async (layout, profile, field) => {
    const { context, page } = await consentedContext(harness, profile);
    await saveBlankWork(page);
    await open(harness, page, '/projects');
    await page.getByTestId(field).fill('没有这个名字');
    await expect.poll(() => emptyBlock(page)).toEqual(['没有找到匹配的作品', '换个关键词试试，或清空搜索查看全部作品。']);
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `search-no-match-${layout}.png`) });
    await context.close();
  }, 60_000);
});
