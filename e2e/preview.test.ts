// The preview, material list, export and share over the real archive, store and app services.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContextOptions, Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { calculateProjectStatistics, PatternProject, ProjectSource } from '../src/engine/domain';
import { getPalette } from '../src/engine/palettes';
import { calculateProjectPngLayout, ProjectPngPurpose } from '../src/engine/rendering/project_png_layout';
import type { PreviewSeed } from './pages/preview_page';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

const PAGE = '/__t/preview';
/**
 * The table key is the path that openPage loads, and the value is the module the harness serves
 * there, so both sides go through PAGE.
 */
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/preview_page.tsx' } });
const shots = join(screenshotDir, 'preview');

/**
 * Gives each caller a loaded page that is ready to seed. The clipboard grant belongs to the
 * context and is limited to the harness origin; the tests need it because they read back what the
 * copy buttons wrote. Page errors are only logged here, so an exception in the page shows in the
 * output but does not by itself fail a test.
 */
async function openPage(profile: BrowserContextOptions): Promise<Page> {
  const context = await harness.newContext(profile);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.base });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(harness.base + PAGE);
  // The page's hooks can be missing when goto resolves, so the ready flag is awaited before seed
  // or go uses them. The null fills the argument slot, since the options come third.
  await page.waitForFunction(() => window.__previewReady === true, null, { timeout: 30_000 });
  return page;
}

/**
 * The options cross into the browser as serialised data, so they must be plain values. The result
 * is the work's id, which the tests put into their addresses.
 */
const seed = (page: Page, options: PreviewSeed) => page.evaluate((o) => window.__seedPreviewWork!(o), options);
/**
 * The void drops whatever the navigator returns, so evaluate does not wait for the navigation to
 * finish. Callers therefore poll for a title, an element or the location before they assert
 * anything.
 */
const go = (page: Page, location: string) => page.evaluate((l) => void window.__screenPage!.navigation.navigator.go(l), location);
/**
 * Reads the navigator's own location, query included, and not the browser's address bar.
 */
const location = (page: Page) => page.evaluate(() => window.__screenPage!.navigation.navigator.location);

/** Two activations before the page can answer the first, as a fast double tap or assistive tech gives. */
const twice = (button: Locator) =>
  button.evaluate((element) => {
    // Both clicks run in one synchronous call, so no promise callback or repaint can come between
    // them. A DOM click also skips Playwright's visibility checks, so a dialog opened over the
    // button would not block the second one. The page itself has to ignore it.
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });

async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive set, mkdir also succeeds when the folder already exists, so every shot can call
  // it.
  await mkdir(shots, { recursive: true });
  // Let a toast or an animation settle first.
  await page.waitForTimeout(250);
  await page.screenshot({ path: join(shots, name) });
}

/** The same cells the page seeds, for the expected figures. */
function seededProject(width: number, height: number, colors: number): PatternProject {
  // Cells are stored row by row, so cell (r, c) sits at r * width + c. All rows are equal and
  // values rise from left to right after column 0. For width 52 and 12 colours, column 1 gives
  // floor(12 / 52) = 0, column 5 gives floor(60 / 52) = 1, stored as 2, and column 51 gives 11,
  // stored as 22. Every colour turns up only while colors is below width, because column 0 is set
  // apart.
  const cells = new Uint16Array(width * height);
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) cells[r * width + c] = c === 0 ? 65535 : Math.floor((c * colors) / width) * 2;
  }
  // Only the size, palette and cells matter to the figures compared here; the id, name and dates
  // are fixed fillers.
  return new PatternProject({
    id: 'x',
    name: 'x',
    width,
    height,
    paletteId: 'mard-295',
    cells,
    source: ProjectSource.image,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
}

/** Collects the downloads of `run` and of a short while after it. */
async function downloadsOf(page: Page, run: () => Promise<void>): Promise<Download[]> {
  // Resolves to the downloads in the order they started. It fails if none starts within 20 seconds
  // or if the busy overlay stays up.
  const downloads: Download[] = [];
  const onDownload = (download: Download) => downloads.push(download);
  page.on('download', onDownload);
  // The wait is set up before run is called, because a download that starts during run would
  // otherwise be missed.
  const first = page.waitForEvent('download', { timeout: 20_000 });
  await run();
  await first;
  // The overlay going away marks the end of the export. The further half second gives an unwanted
  // second download time to arrive; without it a double export could pass as a single one.
  await expect.poll(() => page.getByTestId('preview-operation-overlay').count(), { timeout: 20_000 }).toBe(0);
  await page.waitForTimeout(500);
  // Removing the listener keeps a later export on the same page out of this list.
  page.off('download', onDownload);
  return downloads;
}

/**
 * A decoded sheet whose pixels read as 0xRRGGBB numbers. Coordinates may be fractional but must
 * round to a point inside the image: an x past the right edge would read from the next row.
 */
interface Png {
  width: number;
  height: number;
  pixel(x: number, y: number): number;
}

async function decode(download: Download): Promise<Png> {
  // download.path() waits for the download to finish, so the file is complete when it is read.
  const bytes = await readFile((await download.path())!);
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  return {
    width: image.width,
    height: image.height,
    pixel: (x, y) => {
      // Each pixel takes four bytes, row by row: in an image 100 wide, (10, 2) starts at (2 * 100
      // + 10) * 4 = 840. Both coordinates are rounded before the multiplication, since a
      // fractional y times the width would shift the sample sideways.
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      // Red, green and blue are packed into one number and alpha is left out, so 245, 238, 220
      // becomes 0xf5eedc.
      return (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    },
  };
}

/** The colour of each cell, read a little inside its top-left corner (clear of codes and lines). */
function cellColors(png: Png, project: PatternProject): number[][] {
  // The layout depends on the colour count as well as the size, so the count is worked out from
  // the project first.
  const statistics = calculateProjectStatistics(project, getPalette(project.paletteId));
  const subject = { width: project.width, height: project.height, colorCount: statistics.colorCount };
  // The caller does not say which promotion setting the sheet was drawn with. Both layouts are
  // computed and the one with the image's exact size is taken; if both fit, the promotion layout
  // wins.
  const layout = [true, false]
    .map((promotion) => calculateProjectPngLayout(subject, promotion, ProjectPngPurpose.export))
    .find((candidate) => candidate.width === png.width && candidate.height === png.height)!;
  // find gives undefined when neither layout fits, whatever the exclamation mark tells the type
  // checker. This turns that case into a clear assertion failure before the layout is used.
  expect(layout).toBeDefined();
  const rows: number[][] = [];
  for (let r = 0; r < project.height; r++) {
    const row: number[] = [];
    for (let c = 0; c < project.width; c++) {
      // The sample lies a quarter of a cell in from the left and top edges: with 20-pixel cells,
      // cell (0, 0) is read 5 pixels right of and below the pattern's origin.
      row.push(png.pixel(layout.patternOrigin.x + (c + 0.25) * layout.cellSize, layout.patternOrigin.y + (r + 0.25) * layout.cellSize));
    }
    rows.push(row);
  }
  return rows;
}

describe('preview on a phone', () => {
  it('shows the three steps, exports once on a double tap, mirrors, and copies the share text', async () => {
    const page = await openPage(mobileProfile);
    const id = await seed(page, { width: 52, height: 52, colors: 12, name: '小猫' });
    await go(page, `/preview/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('图纸预览');
    expect(await page.locator('.preview-subtitle').textContent()).toBe('小猫');
    // The expected figures come from the engine's own statistics over the same cells rebuilt in
    // the test process, so a change in how beads are counted needs no new literals here.
    const expected = calculateProjectStatistics(seededProject(52, 52, 12), getPalette('mard-295'));
    expect(await page.getByTestId('preview-stat-beads').locator('.preview-stat-value').textContent()).toBe(String(expected.beadCount));
    expect(await page.getByTestId('preview-stat-colors').locator('.preview-stat-value').textContent()).toBe('12');
    // Each side is 52 × 2.6 = 135.2.
    expect(await page.getByTestId('preview-stat-size').locator('.preview-stat-value').textContent()).toBe('135.2×135.2');
    expect(await page.getByTestId('preview-pattern-grid-layer').count()).toBe(1);
    await screenshot(page, 'preview-390x844-step0.png');

    // The toggles flip the store's settings; the grid layer goes with the grid.
    await page.getByTestId('preview-toggle-grid').click();
    await expect.poll(() => page.getByTestId('preview-pattern-grid-layer').count()).toBe(0);
    expect(await page.evaluate(() => window.__screenPage!.store.renderConfig.showGrid)).toBe(false);
    // Switched back on, as the guide lines are below, so the exports further down run with the
    // settings the page started with.
    await page.getByTestId('preview-toggle-grid').click();
    await page.getByTestId('preview-toggle-guide-lines').click();
    expect(await page.evaluate(() => window.__screenPage!.store.renderConfig.showGuideLines)).toBe(false);
    await page.getByTestId('preview-toggle-guide-lines').click();

    // The material list: the work's counts, colour by colour.
    await page.getByTestId('preview-open-materials').click();
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('材料清单');
    // evaluateAll reads the rows at once without waiting for them, which is why the title of the
    // list step is polled first.
    const rows = await page.locator('.preview-material-row').evaluateAll((items) =>
      items.map((item) => [item.querySelector('.preview-material-name')!.textContent, item.querySelector('.preview-material-count')!.textContent]),
    );
    // The comparison covers order too: the rows must follow the order of the engine's colour list.
    expect(rows).toEqual(expected.colors.map((color) => [`${color.code} · ${color.name}`, `${color.count} 颗`]));
    expect(await page.getByTestId('preview-material-summary').textContent()).toBe(`${expected.beadCount} 颗 · 12 个色号 · ${getPalette('mard-295').name}`);
    await screenshot(page, 'preview-390x844-step1.png');
    await page.getByTestId('materials-back-preview').click();

    // Export: a double tap downloads one sheet, no side above 4096.
    const plain = await downloadsOf(page, () => page.getByTestId('preview-export-png').dblclick());
    // One name in the list means one download. The file is named after the grid size and not after
    // the work.
    expect(plain.map((d) => d.suggestedFilename())).toEqual(['珠格坊-52x52-hd.png']);
    await expect.poll(() => page.getByTestId('preview-export-toast').textContent()).toContain('高清图纸已保存到相册');
    await screenshot(page, 'preview-390x844-exported.png');
    const mirrored = await downloadsOf(page, () => page.getByTestId('preview-export-mirror-png').click());
    expect(mirrored.map((d) => d.suggestedFilename())).toEqual(['珠格坊-52x52-hd-mirror.png']);
    const [a, b] = [await decode(plain[0]!), await decode(mirrored[0]!)];
    expect(Math.max(a.width, a.height)).toBeLessThanOrEqual(4096);
    // Equal sizes let cellColors find the same layout for both sheets, so their cells can be
    // compared one to one.
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    const project = seededProject(52, 52, 12);
    const normal = cellColors(a, project);
    const mirror = cellColors(b, project);
    // Mirroring reverses the cells within each row and leaves the order of the rows alone.
    expect(mirror).toEqual(normal.map((row) => [...row].reverse()));
    // Guards the check above: if a row read the same both ways, an unmirrored sheet would pass it
    // too.
    expect(normal[0]).not.toEqual([...normal[0]!].reverse());

    // Analytics: a photo work counts its material list and exports.
    expect(await page.evaluate(() => window.__analyticsEvents!())).toEqual(
      expect.arrayContaining(['gen_material_list', 'gen_export_drawing']),
    );

    // The share page: copying puts the text with the campaign link on the clipboard.
    await go(page, `/share/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('分享图纸');
    await screenshot(page, 'preview-390x844-step2.png');
    await page.getByTestId('share-target-copyLink').click();
    await expect.poll(() => page.getByTestId('preview-share-message').textContent()).toBe('分享文案已复制。');
    const clipboard = await page.evaluate(() => navigator.clipboard.readText());
    expect(clipboard.split('\n')[0]).toBe('🧩 我用「珠格坊」把《小猫》做成了拼豆图纸！');
    // The three campaign parameters must come in this order, though other parameters may stand
    // before them.
    expect(clipboard).toMatch(/你也来试试：https:\/\/\S+\?(?:\S+&)?utm_source=beadvale_app&utm_medium=copy&utm_campaign=pattern_share/);
    // No channel is installed in a browser: WeChat says so.
    await page.getByTestId('share-target-wechatFriend').click();
    // The message element still holds the copy text after the click, so the new text is polled
    // for.
    await expect.poll(() => page.getByTestId('preview-share-message').textContent()).toBe('当前分享渠道不可用。');
    await screenshot(page, 'preview-390x844-step2-message.png');
    await page.getByTestId('share-back-preview').click();
    await expect.poll(() => location(page)).toBe(`/preview/${id}`);
  });

  it('shows a work with a cell beyond its palette without figures, and says why its sheet cannot be drawn', async () => {
    const page = await openPage(mobileProfile);
    const id = await seed(page, { width: 52, height: 52, colors: 12, outsidePalette: true });
    await go(page, `/preview/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('图纸预览');
    const stat = (testId: string) => page.getByTestId(testId).locator('.preview-stat-value').textContent();
    // Beads and colours need every cell to resolve in the palette and fall back to a dash. The
    // size needs only the width and height, so it still shows.
    expect([await stat('preview-stat-beads'), await stat('preview-stat-colors'), await stat('preview-stat-size')]).toEqual(['—', '—', '135.2×135.2']);
    await screenshot(page, 'preview-390x844-outside-palette.png');

    // The store's own text, with the reason the renderer gave.
    const reason = /导出失败：.*作品包含色板中不存在的色号索引：302/;
    await page.getByTestId('preview-export-png').click();
    // The pattern ties the failure prefix to the renderer's reason on the same line, so a bare
    // failure message would not match.
    await expect.poll(() => page.getByTestId('preview-export-toast').textContent()).toMatch(reason);

    await page.getByTestId('preview-open-materials').click();
    await expect.poll(() => page.getByTestId('preview-material-summary').textContent()).toBe(`— 颗 · — 个色号 · ${getPalette('mard-295').name}`);
    // No partial list is shown: one cell outside the palette leaves the list without any rows.
    expect(await page.locator('.preview-material-row').count()).toBe(0);

    await go(page, `/share/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('分享图纸');
    // The system share needs the drawn sheet and so fails with the same reason as the export.
    // Copying, next, needs only text and still works, with dashes for the unknown figures.
    await page.getByTestId('share-target-system').click();
    await expect.poll(() => page.getByTestId('preview-share-message').textContent()).toMatch(reason);
    await page.getByTestId('share-target-copyLink').click();
    await expect.poll(() => page.getByTestId('preview-share-message').textContent()).toBe('分享文案已复制。');
    expect((await page.evaluate(() => navigator.clipboard.readText())).split('\n')[1]).toBe('52×52 格 · — 颗拼豆 · — 种颜色');
  });

  it('says in a line that an unknown work is not there', async () => {
    const page = await openPage(mobileProfile);
    await go(page, '/preview/no-such-work');
    await page.getByTestId('project-not-found').waitFor();
    expect(await page.getByTestId('project-not-found').getByRole('status').textContent()).toBe('没有找到这个作品，它可能已被删除。');
    await screenshot(page, 'preview-390x844-not-found.png');
    await page.getByRole('button', { name: '返回作品档案' }).click();
    await expect.poll(() => location(page)).toBe('/projects');
  });

  it('opens one rename dialog and one app share sheet for a double activation', async () => {
    const page = await openPage(mobileProfile);
    const id = await seed(page, { width: 20, height: 20, colors: 3 });
    await go(page, `/preview/${id}`);
    await expect.poll(() => page.locator('.preview-title').textContent()).toBe('图纸预览');
    const layers = page.locator('.modal-layer');
    await twice(page.getByTestId('preview-rename-project'));
    // count() does not wait, so the input is awaited first; otherwise the layer count could be
    // read as 0 before the dialog opens.
    await page.getByTestId('rename-project-input').waitFor();
    expect(await layers.count()).toBe(1);
    await page.getByTestId('rename-project-cancel').click();
    // The first layer must be gone before the share sheet opens, or it would be counted as a
    // second one.
    await expect.poll(() => layers.count()).toBe(0);
    await twice(page.getByTestId('preview-open-app-share'));
    await page.getByTestId('app-share-sheet').waitFor();
    expect(await layers.count()).toBe(1);
    await page.getByTestId('app-share-cancel').click();
    await expect.poll(() => layers.count()).toBe(0);
    // Closed, each opens again.
    await page.getByTestId('preview-rename-project').click();
    // Shows that whatever held off the second activation is released on closing and does not block
    // the button for good.
    await page.getByTestId('rename-project-input').waitFor();
  });

  it('discards a library draft when left by system back, keeps it for the editor, and refuses back while busy', async () => {
    const page = await openPage(mobileProfile);
    const draft = await seed(page, { width: 30, height: 30, colors: 4, draft: true, source: ProjectSource.material });
    await go(page, `/preview/${draft}?entry=materials&returnTo=%2Fmaterials`);
    await expect.poll(() => page.getByTestId('preview-edit-project').count()).toBe(1);
    await screenshot(page, 'preview-390x844-material.png');
    // True means the page handled the back itself. Here that goes with a move to returnTo and with
    // the draft dropped from the store.
    expect(await page.evaluate(() => window.__systemBack!())).toBe(true);
    await expect.poll(() => location(page)).toBe('/materials');
    expect(await page.evaluate(() => window.__screenPage!.store.currentProject)).toBeNull();

    const kept = await seed(page, { width: 30, height: 30, colors: 4, draft: true, source: ProjectSource.material });
    await go(page, `/preview/${kept}?entry=materials&returnTo=%2Fmaterials`);
    await page.getByTestId('preview-edit-project').click();
    await expect.poll(() => location(page)).toBe(`/editor/${kept}?returnTo=%2Fmaterials`);
    // Leaving through the edit button must hand the same work to the editor, still as a draft. The
    // location above shows that returnTo travels along with it.
    expect(await page.evaluate(() => [window.__screenPage!.store.currentProject?.id, window.__screenPage!.store.isDraft])).toEqual([kept, true]);

    // While the sheet renders, system back is refused.
    const big = await seed(page, { width: 200, height: 200, colors: 60 });
    await go(page, `/preview/${big}`);
    await expect.poll(() => page.getByTestId('preview-export-png').isEnabled()).toBe(true);
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('preview-export-png').click();
    await expect.poll(() => page.getByTestId('preview-operation-overlay').count()).toBe(1);
    // The back and the label are read in one trip to the page, so the export has less time to
    // finish in between. If the overlay were already gone the label would be null and the match
    // below would fail.
    const [busyBack, busyLabel] = await page.evaluate(async () => [
      await window.__systemBack!(),
      document.querySelector('[data-testid="preview-operation-overlay"]')?.getAttribute('aria-label') ?? null,
    ]);
    expect(busyBack).toBe(true);
    // Either label is accepted because the export may have moved from drawing to saving by then.
    expect(busyLabel).toMatch(/^正在(生成高清图纸|保存到相册)…$/);
    // The back returned true here as well, so only the unchanged location tells a refusal from a
    // navigation.
    expect(await location(page)).toBe(`/preview/${big}`);
    // The refused back did not cancel the export either: the sheet still arrives.
    expect((await download).suggestedFilename()).toBe('珠格坊-200x200-hd.png');

    // An address naming no work shows the not-found view, though another work is current.
    await go(page, '/preview/missing-work');
    await expect.poll(() => page.getByTestId('project-not-found').count()).toBe(1);
    // The id in the address decides what is shown, and a failed lookup leaves the store's current
    // work in place.
    expect(await page.evaluate(() => window.__screenPage!.store.currentProject?.id)).toBe(big);
  });
});

describe('preview on a desktop', () => {
  it('lays step 0 side by side and the other steps in the card', async () => {
    const page = await openPage(desktopProfile);
    const id = await seed(page, { width: 52, height: 52, colors: 12, name: '桌面作品', source: ProjectSource.blank });
    await go(page, `/preview/${id}`);
    await expect.poll(() => page.getByTestId('preview-landscape-layout').count()).toBe(1);
    // The wide header adds the size and palette to the name, where the phone shows the name alone.
    expect(await page.locator('.preview-subtitle').textContent()).toBe(`桌面作品 · 52×52 · ${getPalette('mard-295').name}`);
    expect(await page.getByTestId('preview-open-projects').count()).toBe(0);
    await screenshot(page, 'preview-1280x800-step0.png');
    await page.getByTestId('preview-open-materials').click();
    await expect.poll(() => page.locator('.preview-desktop-card').count()).toBe(1);
    await screenshot(page, 'preview-1280x800-step1.png');
    // A blank-source work reports its list under a different event name from the photo work in the
    // phone test.
    expect(await page.evaluate(() => window.__analyticsEvents!())).toContain('create_material_list');

    await go(page, `/share/${id}`);
    await expect.poll(() => page.getByTestId('preview-share-page').count()).toBe(1);
    expect(await page.locator('.preview-subtitle').textContent()).toBe('选择渠道分享高清拼豆图纸');
    await screenshot(page, 'preview-1280x800-step2.png');

    // Rename from the header through the shared dialog.
    await page.getByTestId('preview-rename-project').click();
    await page.getByTestId('rename-project-input').fill('新名字');
    await page.getByTestId('rename-project-save').click();
    // The new name is read from the store, so the dialog must have saved it and not merely redrawn
    // the header.
    await expect.poll(() => page.evaluate(() => window.__screenPage!.store.currentProject?.name)).toBe('新名字');

    // The app share sheet; cancel shares nothing.
    await go(page, `/preview/${id}`);
    await page.getByTestId('preview-open-app-share').click();
    await expect.poll(() => page.getByTestId('app-share-sheet').count()).toBe(1);
    await screenshot(page, 'preview-1280x800-app-share.png');
    await page.getByTestId('app-share-cancel').click();
    // The sheet has to be gone before it is opened again, so that the next target click lands in
    // the new one.
    await expect.poll(() => page.getByTestId('app-share-sheet').count()).toBe(0);
    await page.getByTestId('preview-open-app-share').click();
    await page.getByTestId('app-share-target-copyLink').click();
    await expect.poll(() => page.getByTestId('pixel-toast').textContent()).toContain('链接已复制。');
    // Sharing the app copies a bare link, unlike the share page of a work, which copies several
    // lines of text about it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://share.beadvale.example/landing');
  });
});
