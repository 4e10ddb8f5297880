// A person's double tap on a phone: two real touches on one spot, 120 ms apart, where the first
// tap's action has finished before the second arrives. The second must not act on what the first
// one brought under the finger; controls tapped repeatedly on purpose still act on every tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lengthenLibrary, routeArtwork } from '../bench/materials_support';
import { QUADRANT_COLORS, quadrantPng } from './fixtures/create_fixtures';
import { address, open } from './pages/shell_app_support';
import { useAppHarness } from './support/app_harness';
import { centre, doubleTap, gapMs, phonePage, touchTap, visible } from './support/double_tap';
import { previewDownloadsOf, syncWithServices } from './support/page_helpers';

const harness = useAppHarness();

/** The create page with a picture of four coloured quadrants, `width` × `height`, on its crop page. */
async function cropping(page: Page, width: number, height: number): Promise<void> {
  await open(harness, page, '/create');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-source-image').click();
  await (await chooser).setFiles([{ name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(width, height) }]);
  await expect.poll(() => page.getByTestId('crop-confirm').isEnabled(), { timeout: 15_000 }).toBe(true);
}

async function generatedEditor(page: Page): Promise<void> {
  await cropping(page, 600, 600);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('source-image-preview').waitFor();
}

/** The confirmed picture as the create page shows it: its size and the colour near its top-left corner. */
const shownSource = (page: Page) =>
  page.locator('[data-testid="source-image-preview"][data-ready="true"]').evaluate((canvas: HTMLCanvasElement) => {
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width * 0.1, canvas.height * 0.1, 1, 1).data;
    return { landscape: canvas.width > canvas.height, topLeft: [r, g, b] };
  });

describe('a double tap on a phone', () => {
  it('signs in and stays signed in: the second tap does not hit 退出登录', async () => {
    const { page, cdp } = await phonePage(harness);
    const phone = '13900000031';
    await open(harness, page, '/me');
    await visible(page, 'my-account-hero').click();
    await expect.poll(() => address(page)).toBe('/login?redirect=/me');
    await visible(page, 'login-agreement-checkbox').check();
    await visible(page, 'pro-account-input').fill(phone);
    await visible(page, 'pro-request-code').click();
    // A code typed before the services have sent one is refused.
    await expect.poll(() => visible(page, 'pro-request-code').textContent()).toBe('60s');
    await visible(page, 'pro-code-input').fill(harness.services.state.verificationCode);

    const signedIn = async () => (await address(page)) === '/me' && (await visible(page, 'my-sign-out').count()) === 1;
    // Near its top edge: where 退出登录 comes.
    await doubleTap(page, cdp, visible(page, 'pro-code-login'), signedIn, 'my-sign-out', (box) => ({ x: box.x + box.width / 2, y: box.y + 8 }));
    await syncWithServices(page, harness.services.origin);
    await page.clock.runFor(1000);
    const userId = harness.services.state.accounts.get(`phone:${phone}`)!;
    await expect.poll(() => visible(page, 'my-account-id').textContent()).toBe(`ID: ${userId}`);
    expect(await visible(page, 'my-sign-out').count()).toBe(1);
  }, 60_000);

  it('opens the editor, a dialog, the preview and a sheet once each, exports once, and undoes every tap', async () => {
    const { page, cdp } = await phonePage(harness);
    await generatedEditor(page);
    const inEditor = async () => /^\/editor\//.test(await address(page)) && (await visible(page, 'project-open-preview').count()) === 1;
    await doubleTap(page, cdp, page.getByTestId('generate-pattern'), inEditor, 'project-open-preview');
    expect(await address(page)).toMatch(/^\/editor\//);

    // Three beads erased, then three quick taps on undo: three steps back.
    const beads = async () => Number((await page.getByTestId('editor-bead-count').textContent())!.replace(/\D/g, ''));
    await page.getByTestId('editor-chunk-0-0').waitFor();
    const generated = await beads();
    await page.getByTestId('editor-tool-erase').click();
    const chunk = (await page.getByTestId('editor-chunk-0-0').boundingBox())!;
    for (const f of [0.2, 0.5, 0.8]) await touchTap(cdp, { x: chunk.x + chunk.width * f, y: chunk.y + chunk.height * f });
    await expect.poll(beads).toBe(generated - 3);
    const undo = await centre(page.getByRole('button', { name: '撤销' }));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    for (let i = 0; i < 3; i++) {
      await touchTap(cdp, undo);
      await page.clock.runFor(gapMs);
    }
    await page.clock.resume();
    await expect.poll(beads).toBe(generated);

    // The rename pencil: the dialog it opens stays open under the second tap, on its barrier.
    const renameOpen = async () => (await page.getByTestId('rename-project-input').count()) === 1;
    await doubleTap(page, cdp, page.getByTestId('editor-rename-project'), renameOpen, 'modal-barrier');
    expect(await renameOpen()).toBe(true);
    await page.getByTestId('rename-project-cancel').click();

    await page.getByTestId('project-open-preview').click();
    await expect.poll(() => address(page)).toMatch(/^\/preview\//);
    const exportButton = page.getByTestId('preview-export-png');
    const exported = async () => (await exportButton.isEnabled()) && (await page.getByTestId('preview-operation-overlay').count()) === 0;
    const downloads = await previewDownloadsOf(page, async () => {
      await doubleTap(page, cdp, exportButton, exported, 'preview-export-png');
    });
    expect(downloads).toHaveLength(1);

    const sheetOpen = async () => (await page.getByTestId('app-share-sheet').count()) === 1;
    // On a phone the sheet's 取消 comes under the finger.
    await doubleTap(page, cdp, page.getByTestId('preview-open-app-share'), sheetOpen, 'app-share-cancel');
    expect(await sheetOpen()).toBe(true);
  }, 90_000);

  it('turns the picture twice for two quick taps on 旋转', async () => {
    const { page, cdp } = await phonePage(harness);
    await cropping(page, 600, 400);
    const rotate = await centre(page.getByTestId('crop-rotate'));
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await touchTap(cdp, rotate);
    await page.clock.runFor(gapMs);
    await touchTap(cdp, rotate);
    await page.clock.resume();
    await page.getByTestId('crop-confirm').click();
    // Half a turn: still landscape, the bottom-right quadrant now at the top left.
    expect(await shownSource(page)).toEqual({ landscape: true, topLeft: [...QUADRANT_COLORS.bottomRight] });
  }, 60_000);

  it('opens a material in the editor without opening its rename dialog', async () => {
    lengthenLibrary(harness.services, 20);
    const { page, cdp } = await phonePage(harness);
    await routeArtwork(page, harness.services);
    await open(harness, page, '/materials');
    await page.locator('[data-testid="materials-card-m-tree"]:visible').click();
    await expect.poll(() => address(page)).toMatch(/^\/preview\//);
    const inEditor = async () => /^\/editor\//.test(await address(page)) && (await visible(page, 'editor-rename-project').count()) === 1;
    await doubleTap(page, cdp, page.getByTestId('preview-edit-project'), inEditor, 'editor-rename-project');
    await page.clock.runFor(500);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
  }, 60_000);
});
