// The works archive over the real archive in IndexedDB, in a phone and a desktop profile.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SeedOptions } from './pages/projects_page';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { projectRowIds, screenshotsIn } from './support/page_helpers';

/**
 * Drives the archive page as a user would: works are seeded through a hook on the page, the page
 * is reloaded, and the list is read back through test ids. Each test opens its own browser
 * context, so it starts from an empty database. The last test instead puts two pages in one
 * context, so that they share the database. Later steps build on the works and the order that
 * earlier steps left, so steps within a test cannot be moved freely.
 */
const PAGE = '/__t/projects';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/projects_page.tsx' } });
const screenshot = screenshotsIn('projects');

/**
 * The null fills the argument slot of waitForFunction; without it the options object would be
 * handed to the page function and the timeout would not apply.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__projectsReady === true, null, { timeout: 30_000 });
}

/**
 * Pass a context to open a further page on the same storage; the profile then goes unused, since
 * it only shapes a new context.
 */
async function openPage(profile: BrowserContextOptions, context?: BrowserContext): Promise<Page> {
  const ctx = context ?? (await harness.newContext(profile));
  const page = await ctx.newPage();
  // Attached before goto so that errors thrown during loading are logged too. They are logged only
  // and do not fail the test.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(harness.base + PAGE);
  await ready(page);
  return page;
}

/**
 * The ids come back in name order, oldest first: the tests take ids[0] for "作品 01" and ids[1] for
 * "作品 02".
 */
async function seed(page: Page, options: SeedOptions): Promise<string[]> {
  return page.evaluate((o) => window.__seedWorks!(o), options);
}

/**
 * A reload gives the page a fresh window, so the ready flag is gone and has to be waited for
 * again.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

/**
 * Reads the names present at that moment, without waiting, in the order shown. Callers wrap it in
 * expect.poll when a change is still on its way.
 */
const cardNames = (page: Page) => page.locator('.project-card-name').allTextContents();

/** Two activations before the page can answer the first, as a fast double tap or assistive tech gives. */
const twice = (button: Locator) =>
  button.evaluate((element) => {
    // Both clicks run inside one evaluate call, so no other page task fits between them. Two
    // locator clicks would be separate round trips and let the page redraw in between.
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
/**
 * Reads only the rows in the document: with 45 works it returns 40 names.
 */
const rowNames = (page: Page) => page.locator('.project-row-name').allTextContents();

describe('works archive on a phone', () => {
  it('shows delete-all from five works, and rename, copy and delete survive a reload', async () => {
    const page = await openPage(mobileProfile);
    await expect.poll(() => page.getByTestId('projects-empty').textContent()).toContain('还没有本地作品');
    // This count does not wait, so it follows the poll above, which has already seen the page
    // settle on the empty state.
    expect(await page.getByTestId('projects-delete-all').count()).toBe(0);

    // Four works stay one short of the delete-all threshold. Each has 144 cells, of which 20 are
    // empty (144 / 7, rounded down), which gives the 124 beads on the card.
    const ids = await seed(page, { count: 4 });
    await reload(page);
    await expect.poll(() => cardNames(page)).toEqual(['作品 04', '作品 03', '作品 02', '作品 01']);
    expect(await page.getByTestId('projects-delete-all').count()).toBe(0);
    // 12 × 12 with every seventh cell empty and five colours.
    expect(await page.getByTestId(`project-card-${ids[0]}`).locator('.project-card-meta').textContent()).toBe('12×12 · 124 颗 · 5 色');
    expect(await page.getByTestId(`project-card-${ids[0]}`).locator('.project-card-updated').textContent()).toBe('刚刚更新');
    // Covers are the stored PNGs, drawn without smoothing.
    const cover = page.getByTestId(`project-thumbnail-${ids[0]}`).locator('img');
    // naturalWidth is 0 until the image has loaded, so the poll also waits for the cover.
    await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96);
    expect(await cover.evaluate((img) => getComputedStyle(img).imageRendering)).toBe('pixelated');

    // The numbering starts again at 01 for each seed call, hence "第五 01". Seeded last, it is also
    // the newest work.
    await seed(page, { count: 1, namePrefix: '第五' });
    await reload(page);
    await expect.poll(() => page.getByTestId('projects-delete-all').count()).toBe(1);

    // The sort flips to oldest first.
    await page.getByTestId('projects-time-sort').click();
    await expect.poll(() => cardNames(page)).toEqual(['作品 01', '作品 02', '作品 03', '作品 04', '第五 01']);
    expect(await page.getByTestId('projects-time-sort-icon-updated-asc').count()).toBe(1);
    expect(await page.getByTestId('projects-time-sort').textContent()).toContain('最早优先');
    // Back to newest first, the order that the checks below expect.
    await page.getByTestId('projects-time-sort').click();

    // Rename through the dialog.
    const first = ids[0]!;
    // The card stays open through the rename, so the copy button below is pressed without another
    // toggle.
    await page.getByTestId(`project-toggle-${first}`).click();
    expect(await page.getByTestId(`project-toggle-${first}`).getAttribute('aria-label')).toBe('收起作品 01的作品操作');
    await screenshot(page, 'projects-390x844-expanded.png');
    await page.getByTestId(`project-rename-${first}`).click();
    // The blanks around the name are dropped on saving: the list shows "小猫图纸".
    await page.getByTestId('rename-project-input').fill('  小猫图纸  ');
    await screenshot(page, 'projects-390x844-rename.png');
    await page.getByTestId('rename-project-save').click();
    // Renaming counts as an update, so the oldest work moves from the last place to the first.
    await expect.poll(() => cardNames(page)).toEqual(['小猫图纸', '第五 01', '作品 04', '作品 03', '作品 02']);

    // Copy.
    await page.getByTestId(`project-duplicate-${first}`).click();
    await expect.poll(() => cardNames(page)).toContain('小猫图纸 副本');

    // A tap on the backdrop deletes nothing; confirm deletes.
    const victim = ids[1]!;
    await page.getByTestId(`project-toggle-${victim}`).click();
    await page.getByTestId(`project-delete-${victim}`).click();
    await expect.poll(() => page.getByTestId('delete-project-dialog').textContent()).toContain('“作品 02”将从本机永久删除');
    await screenshot(page, 'projects-390x844-delete.png');
    // The point lies in the top left corner of the window, outside the dialog.
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByTestId('delete-project-dialog').count()).toBe(0);
    expect(await cardNames(page)).toContain('作品 02');
    // The card is still open after the cancelled dialog, so its delete button can be pressed
    // straight away.
    await page.getByTestId(`project-delete-${victim}`).click();
    await page.getByTestId('delete-project-confirm').click();
    await expect.poll(async () => (await cardNames(page)).includes('作品 02')).toBe(false);

    // Compared before and after the reload, so the list on screen and the stored one must agree.
    // The copy is newer than its renamed source.
    const expected = ['小猫图纸 副本', '小猫图纸', '第五 01', '作品 04', '作品 03'];
    await expect.poll(() => cardNames(page)).toEqual(expected);
    await reload(page);
    await expect.poll(() => cardNames(page)).toEqual(expected);
    await screenshot(page, 'projects-390x844.png');

    // Search narrows the list; delete-all still counts every work.
    await page.getByTestId('projects-search-field').fill('小猫');
    await expect.poll(() => cardNames(page)).toEqual(['小猫图纸 副本', '小猫图纸']);
    await page.getByTestId('projects-search-field').fill('没有这个');
    await expect.poll(() => page.getByTestId('projects-empty').count()).toBe(1);
    // The empty notice here means no match, not an empty archive, so the button must still be
    // there.
    expect(await page.getByTestId('projects-delete-all').count()).toBe(1);

    // Pressed while the search matches nothing, so the works being deleted are all hidden by the
    // filter.
    await page.getByTestId('projects-delete-all').click();
    await page.getByTestId('delete-all-projects-confirm').click();
    // With the search cleared, an empty list can only mean that no works are left; the reload then
    // reads that from storage again.
    await page.getByTestId('projects-search-field').fill('');
    await expect.poll(() => page.getByTestId('projects-empty').count()).toBe(1);
    await reload(page);
    await expect.poll(() => page.getByTestId('projects-empty').count()).toBe(1);
  });
});

/** Writes a record the archive cannot read, with raw IndexedDB calls behind the app's back. */
async function putUnreadableRecord(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (recordId) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing one is kept. The app must have created the
        // database first, or it would lack the "projects" store and the transaction would throw.
        const open = indexedDB.open('bead-pattern-generator-quillet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('projects', 'readwrite');
          // The id is a usable string, so the record can be stored and found again, while name and
          // width have the wrong types.
          tx.objectStore('projects').put({ id: recordId, name: 42, width: 'wide' });
          // Resolves on the transaction's completion, not on the put, so the record is in the
          // database before the caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    id,
  );
}

describe('works archive on a desktop', () => {
  it('counts 45 works and lists 40; a record that cannot be read is offered for recovery', async () => {
    const page = await openPage(desktopProfile);
    await seed(page, { count: 45, covers: false });
    await putUnreadableRecord(page, 'broken-1');
    await reload(page);
    // The unreadable record is left out of the count: 46 records are stored, 45 are counted.
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 45');
    expect(await page.locator('.project-row').count()).toBe(40);
    expect(await page.getByTestId('projects-delete-all').count()).toBe(1);
    const corrupt = page.getByTestId('corrupt-project-broken-1');
    expect(await corrupt.locator('.projects-corrupt-id').textContent()).toBe('broken-1');
    expect(await corrupt.locator('.projects-corrupt-error').textContent()).not.toBe('');
    await screenshot(page, 'projects-1280x800.png');

    await page.getByTestId('corrupt-project-recover-broken-1').click();
    // Recovery adds a work of its own, which takes the count from 45 to 46.
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 46');
    expect(await rowNames(page)).toContain('恢复示例 broken-1');
    // The unreadable record stays listed.
    expect(await corrupt.count()).toBe(1);

    // Search narrows the rows; the section counts the matches.
    await page.getByTestId('desktop-projects-search-field').fill('作品 0');
    // "作品 0" matches 01 to 09 only; 10 to 45 have another digit after the space, and the recovered
    // work has another name.
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 9');

    // Inline rename: "改名" turns into "保存"; blanks keep the name.
    const id = (await projectRowIds(page))[0]!;
    const oldName = await page.getByTestId(`project-row-${id}`).locator('.project-row-name').textContent();
    await page.getByTestId(`project-row-rename-${id}`).click();
    expect(await page.getByTestId(`project-row-rename-${id}`).textContent()).toBe('保存');
    await page.getByTestId(`project-row-name-input-${id}`).fill('   ');
    await page.getByTestId(`project-row-rename-${id}`).click();
    await expect.poll(() => page.getByTestId(`project-row-${id}`).locator('.project-row-name').textContent()).toBe(oldName);
    expect(await page.getByTestId(`project-row-${id}`).locator('.project-row-meta').textContent()).toBe('12 × 12 格 · 刚刚更新');

    await page.getByTestId(`project-row-rename-${id}`).click();
    await page.getByTestId(`project-row-name-input-${id}`).fill('桌面改名');
    await page.getByTestId(`project-row-name-input-${id}`).press('Enter');
    // The new name no longer matches the search, so the filter has to go before the row can show
    // up at the top.
    await page.getByTestId('desktop-projects-search-field').fill('');
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('桌面改名');
    await reload(page);
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('桌面改名');

    // Copy and delete from the row buttons.
    const renamedId = id;
    await page.getByTestId(`project-row-duplicate-${renamedId}`).click();
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('桌面改名 副本');
    // The copy has just been seen in first place, so the first row id is the copy's.
    const copyId = (await projectRowIds(page))[0]!;
    await page.getByTestId(`project-row-delete-${copyId}`).click();
    await page.getByTestId('delete-project-confirm').click();
    await expect.poll(() => rowNames(page).then((names) => names[0])).toBe('桌面改名');
    // One copy made and one deleted leaves the 45 seeded works and the recovered one.
    await expect.poll(() => page.getByTestId('projects-working-title').textContent()).toBe('01正在制作 · 46');

    // The layouts switch at a window width of 650.
    await page.setViewportSize({ width: 649, height: 800 });
    await expect.poll(() => cardNames(page).then((names) => names[0])).toBe('桌面改名');
    expect(await page.getByTestId('projects-time-sort').count()).toBe(1);
    // Only the cards near the view are drawn; scrolled to the end, the list ends with the oldest work,
    // and a card opened there is still open after scrolling away and back.
    expect(await page.locator('.project-card').count()).toBeLessThan(46);
    await page.locator('.projects-card-block').last().scrollIntoViewIfNeeded();
    await expect.poll(() => cardNames(page).then((names) => names.at(-1))).toBe('作品 01');
    const oldest = page.locator('.project-card').last();
    // The id is what follows the prefix in the test id, and it finds the same card again after it
    // was removed and redrawn.
    const oldestId = (await oldest.getAttribute('data-testid'))!.slice('project-card-'.length);
    await page.getByTestId(`project-toggle-${oldestId}`).click();
    await expect.poll(() => page.getByTestId(`project-open-${oldestId}`).count()).toBe(1);
    await page.getByTestId('projects-card-block-0').scrollIntoViewIfNeeded();
    // Scrolled away, the card leaves the document, so its open state has to be kept outside the
    // card itself.
    await expect.poll(() => page.getByTestId(`project-card-${oldestId}`).count()).toBe(0);
    await page.locator('.projects-card-block').last().scrollIntoViewIfNeeded();
    await expect.poll(() => page.getByTestId(`project-open-${oldestId}`).count()).toBe(1);
    await page.setViewportSize({ width: 650, height: 800 });
    await expect.poll(() => page.locator('.project-row').count()).toBe(40);
    expect(await page.getByTestId('desktop-projects-time-sort-icon-updated-desc').count()).toBe(1);

    // Tapping a row opens the editor with the archive as return location.
    await page.getByTestId(`project-row-${(await projectRowIds(page))[0]}`).click();
    await expect.poll(() => page.getByTestId('opened-location').textContent()).toMatch(/^\/editor\/[^?]+\?returnTo=/);
  });

  it('makes one copy, one recovered work and one dialog of a double activation', async () => {
    const page = await openPage(desktopProfile);
    const [id] = await seed(page, { count: 1, covers: false });
    await putUnreadableRecord(page, 'broken-2');
    await reload(page);
    await twice(page.getByTestId(`project-row-duplicate-${id}`));
    await twice(page.getByTestId('corrupt-project-recover-broken-2'));
    const expected = ['恢复示例 broken-2', '作品 01 副本', '作品 01'];
    // Sorted on both sides because copy and recovery may finish in either order. A second copy or
    // recovered work would make the list longer and fail the comparison.
    await expect.poll(async () => [...(await rowNames(page))].sort()).toEqual([...expected].sort());
    await reload(page);
    await expect.poll(async () => [...(await rowNames(page))].sort()).toEqual([...expected].sort());

    const layers = page.locator('.modal-layer');
    await twice(page.getByTestId(`project-row-delete-${id}`));
    await page.getByTestId('delete-project-dialog').waitFor();
    // Counted once the dialog is there; a second dialog from the second click would make it two
    // layers.
    expect(await layers.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => layers.count()).toBe(0);
    // Escape only closes the dialog: the work, its copy and the recovered one are all still
    // listed.
    expect(await rowNames(page)).toHaveLength(3);
  });

  it('says so when a second tab holds the archive in memory only', async () => {
    const context = await harness.newContext(desktopProfile);
    // The order matters: the first page takes hold of the archive, which leaves the second with
    // memory only.
    const first = await openPage(desktopProfile, context);
    await seed(first, { count: 2, covers: false });
    const second = await openPage(desktopProfile, context);
    await expect.poll(() => second.getByTestId('projects-storage-mode').textContent()).toContain(
      '本地作品数据库不可用，当前数据只在本次会话保留。原因：',
    );
    // The reason follows the fixed prefix checked above and names the other window as the cause.
    expect(await second.getByTestId('projects-storage-mode').textContent()).toContain('另一个窗口');
    await screenshot(second, 'projects-1280x800-memory-only.png');
    expect(await first.getByTestId('projects-storage-mode').count()).toBe(0);
  });
});
