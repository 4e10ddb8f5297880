// The main road through the built app's real screens, as a new user walks it: consent, pick a photo,
// crop, generate, erase a bead, save, preview, export the HD sheet, find the work in the archive,
// reload, and find it there still with its edit.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { quadrantPng } from './fixtures/create_fixtures';
import { useAppHarness } from './support/app_harness';
import { previewDownloadsOf } from './support/page_helpers';
import { openConsented, pathOf } from './support/start_pages';

const harness = useAppHarness({ built: true });

describe('the main road', () => {
  it('goes from a photo to an exported sheet and a stored work that survives a reload', async () => {
    const context = await harness.newContext();
    const { page, errors, failed } = await openConsented(harness, context);
    page.setDefaultTimeout(20_000);

    // Home → create → pick a photo → crop.
    await page.getByTestId('home-select-photo').tap();
    await expect.poll(() => pathOf(page)).toBe('/create');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-source-image').tap();
    await (await chooser).setFiles([{ name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(900, 600) }]);
    await expect.poll(() => page.getByTestId('crop-confirm').isEnabled()).toBe(true);
    // A picture wider than the phone is fitted inside the editor, 24 px in from either side.
    const area = (await page.getByTestId('crop-editor-1').boundingBox())!;
    const crop = (await page.locator('.cropper-crop-box').boundingBox())!;
    expect(area.width).toBe(390);
    expect(crop.x - area.x).toBeCloseTo(24, 0);
    expect(area.x + area.width - (crop.x + crop.width)).toBeCloseTo(24, 0);
    await page.getByTestId('crop-confirm').tap();
    await page.getByTestId('source-image-preview').waitFor();

    // Generate: the editor opens on the new draft.
    await page.getByTestId('generate-pattern').tap();
    await expect.poll(() => pathOf(page)).toMatch(/^\/editor\/[^/]+$/);
    const id = decodeURIComponent(pathOf(page).slice('/editor/'.length));
    await page.getByTestId('editor-chunk-0-0').waitFor();
    const beads = async () => Number((await page.getByTestId('editor-bead-count').textContent())!.replace(/\D/g, ''));
    const generated = await beads();
    expect(generated).toBeGreaterThan(0);

    // Erase one bead, then save.
    await page.getByTestId('editor-tool-erase').tap();
    const chunk = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    await page.touchscreen.tap(chunk.x + chunk.width * 0.5, chunk.y + chunk.height * 0.5);
    await expect.poll(beads).toBe(generated - 1);
    await page.getByTestId('editor-save-project').tap();
    await expect.poll(() => page.getByTestId('editor-save-label').textContent()).toMatch(/已保存$/);

    // Preview → export the HD sheet: one download, a PNG.
    await page.getByTestId('project-open-preview').tap();
    await expect.poll(() => pathOf(page)).toBe(`/preview/${encodeURIComponent(id)}`);
    const downloads = await previewDownloadsOf(page, () => page.getByTestId('preview-export-png').tap());
    expect(downloads).toHaveLength(1);
    const sheet = downloads[0]!;
    expect(sheet.suggestedFilename()).toMatch(/^珠格坊-\d+x\d+-hd\.png$/);
    const png = await readFile((await sheet.path())!);
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
    expect(Math.min(width, height)).toBeGreaterThan(1000);

    // The archive shows the work's card, also after a reload; the work keeps its edit.
    await page.goto(`${harness.base}/projects`);
    await page.getByTestId(`project-card-${id}`).waitFor();
    await page.reload();
    await page.getByTestId(`project-card-${id}`).waitFor();
    await page.goto(`${harness.base}/editor/${encodeURIComponent(id)}`);
    await page.getByTestId('editor-chunk-0-0').waitFor();
    await expect.poll(beads).toBe(generated - 1);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);
});
