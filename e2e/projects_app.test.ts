// The works archive and the preview inside the whole app: works written straight into the browser's
// database (also one that cannot be read), the archive tab, a deep link to the preview with its
// export, and a second tab that runs on a memory archive.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consentedContext, open } from './pages/shell_app_support';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { previewDownloadsOf, projectRowIds } from './support/page_helpers';
import { record, writeRecords } from './support/stored_works';

/**
 * Runs the complete app instead of a single test page. Records are built in Node with the app's
 * own domain class, turned into plain data and put into the database behind the app's back, so the
 * app must load once to create the store and once more to read them. Each test takes its own
 * context and closes it at the end.
 */
const harness = useAppHarness();
const shots = join(screenshotDir, 'projects');

/**
 * Leaves out the origin, so comparisons do not depend on the harness's address.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

describe('archive in the app', () => {
  it('on a phone, lists works an earlier build stored, from their summaries once started, and opens one whole', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/projects');
    await page.getByTestId('projects-screen').waitFor();
    await writeRecords(page, [1, 2, 3].map((i) => record(i, 20)));
    const names = () => page.locator('.project-card-name').allTextContents();
    const meta = (id: string) => page.getByTestId(`project-card-${id}`).locator('.project-card-meta').textContent();
    const id = (record(2, 20) as { id: string }).id;
    // The first start reads the records whole; the next one only their summaries.
    await open(harness, page, '/projects');
    await expect.poll(names).toEqual(['旧作品 3', '旧作品 2', '旧作品 1']);
    const line = await meta(id);
    expect(line).toMatch(/^20×20 · \d+ 颗 · 6 色$/);
    // A record written behind the archive's back, as an earlier build does.
    await writeRecords(page, [record(4, 20)]);
    await open(harness, page, '/projects');
    await expect.poll(names).toEqual(['旧作品 4', '旧作品 3', '旧作品 2', '旧作品 1']);
    expect(await meta(id)).toBe(line);

    await page.getByTestId(`project-toggle-${id}`).click();
    await page.getByTestId(`project-rename-${id}`).click();
    await page.getByTestId('rename-project-input').fill('窗花');
    await page.getByTestId('rename-project-save').click();
    await open(harness, page, '/projects');
    await expect.poll(names).toEqual(['窗花', '旧作品 4', '旧作品 3', '旧作品 1']);
    // Opened, the work comes whole from its record: the editor counts the same beads.
    await page.getByTestId(`project-toggle-${id}`).click();
    await page.getByTestId(`project-open-${id}`).click();
    await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe(`${line!.split(' · ')[1]}`);
    await context.close();
  }, 60_000);

  it('lists stored works, offers an unreadable one for recovery, and exports one from a deep link', async () => {
    const { context, page } = await consentedContext(harness, desktopProfile);
    await open(harness, page, '/projects');
    await page.getByTestId('projects-screen').waitFor();
    const records = [1, 2, 3, 4, 5].map((i) => record(i));
    await writeRecords(page, [...records, { id: 'broken-7', cells: 'not cells' }]);
    await open(harness, page, '/projects');
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 5');
    expect(await page.locator('.project-row-name').allTextContents()).toEqual(['旧作品 5', '旧作品 4', '旧作品 3', '旧作品 2', '旧作品 1']);
    expect(await page.getByTestId(`project-row-${(await projectRowIds(page))[0]}`).locator('.project-row-meta').textContent()).toBe('52 × 52 格 · 更新于 2025.03.07');
    await page.getByTestId('corrupt-project-broken-7').waitFor();
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'app-projects-1280x800.png') });
    await page.getByTestId('corrupt-project-recover-broken-7').click();
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 6');
    expect(await page.getByTestId(`project-row-${(await projectRowIds(page))[0]}`).locator('.project-row-name').textContent()).toBe('恢复示例 broken-7');

    // A deep link to the preview of a stored work; a double tap on export downloads one sheet.
    const id = (records[0] as { id: string }).id;
    await open(harness, page, `/preview/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('图纸预览');
    const downloads = await previewDownloadsOf(page, () => page.getByTestId('preview-export-png').dblclick());
    expect(downloads.map((download) => download.suggestedFilename())).toEqual(['珠格坊-52x52-hd.png']);
    await page.getByTestId('preview-back').click();
    await expect.poll(() => address(page)).toBe(`/editor/${id}`);
    await context.close();
    // Four loads of the whole app and a full-size export.
  }, 60_000);

  it('a second tab runs on a memory archive and the archive says so', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/projects');
    await page.getByTestId('projects-screen').waitFor();
    expect(await page.getByTestId('projects-storage-mode').count()).toBe(0);
    // Same context, same database, and the first page still open: that is what forces the memory
    // archive.
    const second = await context.newPage();
    await open(harness, second, '/projects');
    await expect.poll(() => second.getByTestId('projects-storage-mode').textContent()).toBe(
      '本地作品数据库不可用，当前数据只在本次会话保留。原因：StateError: 作品库已在另一个窗口中打开',
    );
    expect(await second.evaluate(() => window.__beadvale!.storageMode().persistent)).toBe(false);
    await second.screenshot({ path: join(shots, 'app-projects-390x844-memory-only.png') });
    await context.close();
  });
});
