// The editor screen over the real store and archive (IndexedDB), in a phone and a desktop profile:
// the save label and a reload, the preview, a work that is not there, the blank canvas settings,
// the layouts by window size, and screenshots.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapSettleMs } from '../src/ui/app_ui_shared/tap_settle';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';

/**
 * Drives the editor through two objects the test page puts on window: __editorTest opens blank
 * works, paints cells and holds or fails saves, while __screenPage gives the store, the
 * repositories and the navigator. A case usually opens a page, waits for the first hook, opens a
 * blank draft and then acts through taps or clicks. Results are read from the screen, from the
 * store or from the archive, depending on which of them the case is about. Loading the page again
 * with ?open= drops what was in memory, so what shows afterwards comes from IndexedDB.
 */
const PAGE = '/__t/editor';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/editor_page.tsx' } });
const screenshot = screenshotsIn('editor');

async function openPage(profile: BrowserContextOptions, query = ''): Promise<Page> {
  const page = await harness.newPage(profile);
  await goto(page, query);
  return page;
}

/**
 * Waits for the hook as well as the load, because an evaluate sent earlier would find
 * window.__editorTest undefined. Called on a page already in use, it acts as a reload.
 */
async function goto(page: Page, query = ''): Promise<void> {
  await page.goto(harness.base + PAGE + query);
  await page.waitForFunction(() => window.__editorTest !== undefined, null, { timeout: 30_000 });
}

/**
 * Without a size the canvas comes out 52 × 52. The wait for the first chunk lets callers measure
 * or tap the canvas straight away, and the returned id finds the work in the archive later.
 */
async function openBlank(page: Page, size?: number): Promise<string> {
  const id = await page.evaluate((side) => window.__editorTest!.openBlank(side), size);
  await page.getByTestId('editor-chunk-0-0').waitFor();
  return id;
}

/**
 * Reads the label once, without retrying, so a check that follows an action has to poll it.
 */
const saveLabel = (page: Page) => page.getByTestId('editor-save-label').textContent();
const storedIds = (page: Page) => page.evaluate(async () => (await window.__screenPage!.repositories.projects.list()).map((p) => p.id));

describe('editor screen on a phone', () => {
  it('goes 未保存 → 保存中... → 已保存, and a reload finds the work in the archive', async () => {
    const page = await openPage(mobileProfile);
    const id = await openBlank(page);
    // A fresh draft is unsaved and the save button is on.
    expect(await saveLabel(page)).toBe('52 × 52 · 未保存');
    // Cells are numbered row by row: at 52 wide, 53 is 1 × 52 + 1 and 106 is 2 × 52 + 2, so the
    // three beads lie on the diagonal.
    await page.evaluate(() => window.__editorTest!.paint([0, 53, 106], 4));
    await expect.poll(() => page.getByTestId('editor-bead-count').textContent()).toBe('3 颗');
    // A save left to run could finish before the poll sees 保存中..., so it is held until the label
    // and the disabled button have been checked.
    await page.evaluate(() => window.__editorTest!.holdSaves());
    await page.getByTestId('editor-save-project').tap();
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 保存中...');
    expect(await page.getByTestId('editor-save-project').isDisabled()).toBe(true);
    expect(await page.getByTestId('editor-save-project').getAttribute('aria-busy')).toBe('true');
    await page.evaluate(() => window.__editorTest!.releaseSaves());
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 已保存');
    expect(await page.getByTestId('editor-save-project').isDisabled()).toBe(true);

    await goto(page, `?open=${encodeURIComponent(id)}`);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    expect(await storedIds(page)).toContain(id);
    expect(await saveLabel(page)).toBe('52 × 52 · 已保存');
    // The same three indices after the reload show that the positions were stored, which the bead
    // count alone would not.
    expect(await page.evaluate(() => window.__editorTest!.cells())).toEqual([0, 53, 106]);
    expect(await page.getByTestId('editor-bead-count').textContent()).toBe('3 颗');
  });

  it('keeps a failed save unsaved and says so, and the preview stays closed', async () => {
    // openPage is not used here because the clock must be installed before the page loads, so that
    // the page's own timers run on it.
    const page = await harness.newPage(mobileProfile);
    await page.clock.install();
    await goto(page);
    await openBlank(page);
    await page.evaluate(() => window.__editorTest!.failSaves(true));
    await page.getByTestId('editor-save-project').tap();
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 保存失败');
    // Enabled for a retry.
    expect(await page.getByTestId('editor-save-project').isEnabled()).toBe(true);
    await page.getByTestId('project-open-preview').tap();
    // The save label ends at 保存失败 and does not contain this longer text, so the count of 1 is the
    // message alone.
    await expect.poll(() => page.getByText('保存失败，请重试').count()).toBe(1);
    expect(await page.getByTestId('test-location').count()).toBe(0);

    await page.evaluate(() => window.__editorTest!.failSaves(false));
    // A person reads the message before tapping again.
    await page.clock.runFor(tapSettleMs);
    await page.getByTestId('project-open-preview').tap();
    await page.getByTestId('test-location').waitFor();
    const location = await page.getByTestId('test-location').textContent();
    // returnTo is URL-encoded: %2Feditor%2F is /editor/, the way back from the preview.
    expect(location).toMatch(/^\/preview\/[^?]+\?returnTo=%2Feditor%2F/);
  });

  it('says a save failed for a work stored at the last instant a date holds, and keeps the stored record readable', async () => {
    const page = await openPage(mobileProfile);
    const id = await openBlank(page);
    await page.getByTestId('editor-save-project').tap();
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 已保存');
    await page.evaluate(async (workId) => {
      const projects = window.__screenPage!.repositories.projects;
      const stored = (await projects.get(workId))!;
      // 8.64e15 ms is the largest time a JavaScript Date can hold; one millisecond more gives an
      // invalid date, so no later updatedAt exists for the next save.
      await projects.save(stored.copyWith({ updatedAt: new Date(8.64e15), cloneCells: true }));
    }, id);
    await goto(page, `?open=${encodeURIComponent(id)}`);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    // A work just loaded counts as saved and its save button is off, so it needs a change before
    // it can be saved again.
    await page.evaluate(() => window.__editorTest!.paint([0], 4));
    await page.getByTestId('editor-save-project').tap();
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 保存失败');
    const stored = await page.evaluate(async (workId) => {
      const work = (await window.__screenPage!.repositories.projects.get(workId))!;
      // A blank work's cells read 65535, so a count of 0 means the bead painted at cell 0 did not
      // reach the stored record.
      return [work.updatedAt.getTime(), work.cells.filter((v) => v !== 65535).length];
    }, id);
    expect(stored).toEqual([8.64e15, 0]);
  });

  it('shows the not-found view for a missing work even while another work is current', async () => {
    const page = await openPage(mobileProfile);
    await openBlank(page);
    // Navigates inside the app, because loading the page afresh would drop the current work that
    // this case needs in the store.
    await page.evaluate(() => window.__screenPage!.navigation.navigator.go('/editor/no-such-work'));
    await page.getByTestId('project-not-found').waitFor();
    expect(await page.getByTestId('project-not-found').getByRole('status').textContent()).toBe('没有找到这个作品，它可能已被删除。');
    expect(await page.getByTestId('editor-chunk-layer').count()).toBe(0);
    await screenshot(page, 'editor-390x844-not-found.png');
    await page.getByRole('button', { name: '返回作品档案' }).tap();
    await expect.poll(() => page.getByTestId('test-location').textContent()).toBe('/projects');
  });

  it('resizes a blank canvas, asking first when beads would be cut away', async () => {
    const page = await openPage(mobileProfile);
    await openBlank(page);
    await page.getByTestId('editor-blank-settings').tap();
    // Growing from 52 to 104 cuts nothing away, so the new size applies without a question.
    await page.getByTestId('blank-size-104').tap();
    await expect.poll(() => saveLabel(page)).toBe('104 × 104 · 未保存');
    expect(await page.getByTestId('blank-size-104').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'editor-390x844-blank-settings.png');
    // A bead at column 60 of row 0 lies outside 52 × 52.
    await page.evaluate(() => window.__editorTest!.paint([60, 104 * 10 + 5]));
    await page.getByTestId('blank-size-52').tap();
    await page.getByText('缩小画布？').waitFor();
    await screenshot(page, 'editor-390x844-shrink-confirm.png');
    // Cancelling has to leave the size as it was, which is why the same button is tapped again
    // afterwards to go through with it.
    await page.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.getByText('缩小画布？').count()).toBe(0);
    expect(await saveLabel(page)).toBe('104 × 104 · 未保存');
    await page.getByTestId('blank-size-52').tap();
    await page.getByTestId('confirm-blank-resize').tap();
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 未保存');
    // Column 5 of row 10 was index 10 × 104 + 5 = 1045 and is now 10 × 52 + 5 = 525: the bead
    // keeps its place while its index changes, and the one at column 60 is gone.
    expect(await page.evaluate(() => window.__editorTest!.cells())).toEqual([52 * 10 + 5]);
  });

  it('renames a draft through the shared dialog, which also saves it', async () => {
    const page = await openPage(mobileProfile);
    const id = await openBlank(page);
    await page.getByTestId('editor-rename-project').tap();
    const input = page.getByTestId('rename-project-input');
    await expect.poll(() => input.inputValue()).toBe('空白图纸');
    await page.getByTestId('rename-project-cancel').tap();
    await expect.poll(() => input.count()).toBe(0);
    expect(await page.locator('.editor-title-name').textContent()).toBe('空白图纸');
    await page.getByTestId('editor-rename-project').tap();
    // The spaces around the name are typed on purpose: the title and the stored record must both
    // come out trimmed.
    await input.fill('  小猫杯垫  ');
    await page.getByTestId('rename-project-save').tap();
    await expect.poll(() => page.locator('.editor-title-name').textContent()).toBe('小猫杯垫');
    await expect.poll(() => saveLabel(page)).toBe('52 × 52 · 已保存');
    // Read from the archive, since the title on screen could change without anything being stored.
    expect(await page.evaluate(async (work) => (await window.__screenPage!.repositories.projects.get(work))?.name, id)).toBe('小猫杯垫');
  });

  it('asks the browser before a page with unsaved changes goes away', async () => {
    const page = await openPage(mobileProfile);
    await openBlank(page);
    // Browsers ask before unloading only once the user has interacted with the page, and openBlank
    // runs as a script, so a real tap is needed.
    await page.getByTestId('editor-tool-fill').tap();
    const dialog = page.waitForEvent('dialog');
    // With runBeforeUnload the call does not wait for the page to close, so the dialog is awaited
    // separately, by a wait started beforehand.
    await page.close({ runBeforeUnload: true });
    const shown = await dialog;
    expect(shown.type()).toBe('beforeunload');
    await shown.dismiss();
  });

  it('switches the palette and picks colours through the sheets', async () => {
    const page = await openPage(mobileProfile);
    await openBlank(page);
    // Starting from the eraser makes the later check mean something: the brush is pressed because
    // a colour was picked.
    await page.getByTestId('editor-tool-erase').tap();
    await page.getByTestId('mobile-editor-color-picker').tap();
    await page.getByTestId('editor-color-picker-sheet').waitFor();
    await page.getByTestId('editor-color-option-3').tap();
    await expect.poll(() => page.getByTestId('editor-tool-paint').getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => window.__screenPage!.store.selectedColorIndex)).toBe(3);

    await page.getByTestId('mobile-editor-palette-picker').tap();
    await page.getByTestId('palette-search-field').waitFor();
    await page.getByTestId('palette-option-mard-291').tap();
    await expect.poll(() => page.evaluate(() => window.__screenPage!.store.currentProject!.paletteId)).toBe('mard-291');
    await screenshot(page, 'editor-390x844-mard.png');
  });
});

describe('editor screen on a desktop', () => {
  it('lays out tools, canvas and colours; undo and redo follow the stacks; the erase menu', async () => {
    const page = await openPage(desktopProfile);
    await openBlank(page);
    await page.getByTestId('desktop-editor-color-panel').waitFor();
    expect(await page.getByTestId('editor-blank-settings').count()).toBe(0);
    expect(await page.getByTestId('editor-undo').isDisabled()).toBe(true);
    expect(await page.getByTestId('editor-redo').isDisabled()).toBe(true);
    const box = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    // A full chunk is 32 cells wide, so this is the width of one cell; 2.5 and 3.5 cells in is the
    // middle of column 2, row 3.
    const c = box.width / 32;
    await page.mouse.click(box.x + 2.5 * c, box.y + 3.5 * c);
    await expect.poll(() => page.getByTestId('editor-undo').isEnabled()).toBe(true);
    expect(await page.getByTestId('editor-redo').isDisabled()).toBe(true);
    // A single edit was made, so one undo empties the undo stack and fills the redo stack, and the
    // two buttons swap states.
    await page.getByTestId('editor-undo').click();
    await expect.poll(() => page.getByTestId('editor-redo').isEnabled()).toBe(true);
    expect(await page.getByTestId('editor-undo').isDisabled()).toBe(true);

    // The tile's colour count follows the cells.
    await page.getByTestId('desktop-editor-section-color-2').click();
    await page.mouse.click(box.x + 2.5 * c, box.y + 3.5 * c);
    // The earlier bead on this cell was undone, so the count is 1. The pattern asks for a space
    // before it, so 11 would not pass.
    await expect.poll(() => page.getByTestId('desktop-editor-section-color-2').textContent()).toMatch(/\s1$/);

    // Opening the erase menu selects the eraser; the badge shows its size only while erasing.
    await page.getByTestId('desktop-eraser-size-menu').click();
    await expect.poll(() => page.evaluate(() => window.__screenPage!.store.tool)).toBe('erase');
    expect(await page.getByRole('menuitemradio').allTextContents()).toEqual(['小 · 1格', '中 · 3格', '大 · 5格']);
    await screenshot(page, 'editor-1280x800-eraser-menu.png');
    await page.getByRole('menuitemradio', { name: '大 · 5格' }).click();
    expect(await page.getByTestId('desktop-eraser-size-menu').textContent()).toBe('5');
    await page.getByRole('button', { name: '画笔' }).click();
    expect(await page.getByTestId('desktop-eraser-size-menu').textContent()).toBe('');

    for (let i = 0; i < 3; i++) await page.getByTestId('editor-zoom-out').click();
    await expect.poll(() => page.getByTestId('editor-zoom-label').textContent()).toBe('60%');
    await page.getByTestId('editor-zoom-out').click();
    // 60% is the lowest zoom: a fourth step out leaves the label alone, and one step in then gives
    // 80%.
    expect(await page.getByTestId('editor-zoom-label').textContent()).toBe('60%');
    await page.getByTestId('editor-zoom-in').click();
    await expect.poll(() => page.getByTestId('editor-zoom-label').textContent()).toBe('80%');
    await screenshot(page, 'editor-1280x800.png');
  });

  // The sizes sit on the edges between layouts. Mobile ends at 999 wide, and desktop needs both
  // 1180 wide and 760 high: 1179 × 900 misses by one pixel of width and 1400 × 759 by one of
  // height, so both stay compact.
  it.each([
    [999, 900, 'mobile'],
    [1000, 900, 'compact'],
    [1179, 900, 'compact'],
    [1400, 759, 'compact'],
    [1180, 760, 'desktop'],
  ] as const)('a %d × %d window gets the %s layout', async (width, height, layout) => {
    const page = await openPage({ ...desktopProfile, viewport: { width, height } });
    await openBlank(page);
    const panel = page.getByTestId('desktop-editor-color-panel');
    if (layout === 'mobile') {
      // count() does not wait, so a control of the mobile layout is awaited before the missing
      // panel is taken as a result.
      await page.getByTestId('editor-tool-paint').waitFor();
      expect(await panel.count()).toBe(0);
      return;
    }
    await panel.waitFor();
    // The panel shows in both wider layouts, so its width is what tells them apart: 304 in
    // compact, 352 in desktop.
    expect((await panel.boundingBox())!.width).toBe(layout === 'compact' ? 304 : 352);
    if (width === 1000) await screenshot(page, 'editor-1000x900-compact.png');
  });
});
