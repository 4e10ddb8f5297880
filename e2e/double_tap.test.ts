// A person's double tap on a phone: two real touches on one spot, 120 ms apart, where the first
// tap's action has finished before the second arrives. The second must not act on what the first
// one brought under the finger; controls tapped repeatedly on purpose still act on every tap.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lengthenLibrary, routeArtwork } from '../bench/materials_support';
import { quadrantPng } from './fixtures/create_fixtures';
import { consentedContext, open } from './pages/shell_app_support';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { previewDownloadsOf, syncWithServices } from './support/page_helpers';

const harness = useAppHarness();

interface Point {
  x: number;
  y: number;
}

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const middle = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

async function centre(locator: Locator): Promise<Point> {
  return middle((await locator.boundingBox())!);
}

/** What a finger at `spot` is over: the nearest test id, or the element's class. */
const under = (page: Page, spot: Point) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.className ?? '(nothing)';
  }, spot);

/** A consented phone page under a fake clock (still running), with a count of the clicks it gets. */
async function phonePage(): Promise<{ page: Page; cdp: CDPSession }> {
  const { page } = await consentedContext(harness, mobileProfile);
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.clock.install();
  await page.addInitScript(() => {
    const note = window as { __clicks?: number };
    addEventListener('click', (event) => event.isTrusted && (note.__clicks = (note.__clicks ?? 0) + 1), true);
  });
  return { page, cdp: await page.context().newCDPSession(page) };
}

const clicks = (page: Page) => page.evaluate(() => (window as { __clicks?: number }).__clicks ?? 0);

async function touchTap(cdp: CDPSession, { x, y }: Point): Promise<void> {
  const point = { x, y, id: 0, radiusX: 2, radiusY: 2, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const gapMs = 120;

/**
 * Taps `first` with a finger; once `done` says its action has finished (the page's clock held, so
 * only what the app waits on in real time passes), taps the same spot again 120 ms after the first,
 * over `next`. `spot` picks the point of the first control's box (its middle). Resolves once the
 * page has had the second tap's click.
 */
async function doubleTap(
  page: Page,
  cdp: CDPSession,
  first: Locator,
  done: () => Promise<boolean>,
  next: string,
  spot: (box: Box) => Point = middle,
): Promise<void> {
  await first.scrollIntoViewIfNeeded();
  const at = spot((await first.boundingBox())!);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const before = await clicks(page);
  await touchTap(cdp, at);
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        // Frames and timers the action waits on.
        await page.clock.runFor(4);
        elapsed += 4;
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(elapsed).toBeLessThan(gapMs);
  expect(await under(page, at)).toBe(next);
  await page.clock.runFor(gapMs - elapsed);
  await touchTap(cdp, at);
  await expect.poll(() => clicks(page)).toBe(before + 2);
  await page.clock.resume();
}

async function generatedEditor(page: Page): Promise<void> {
  await open(harness, page, '/create');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-source-image').click();
  await (await chooser).setFiles([{ name: '四色.png', mimeType: 'image/png', buffer: await quadrantPng(600, 600) }]);
  await expect.poll(() => page.getByTestId('crop-confirm').isEnabled(), { timeout: 15_000 }).toBe(true);
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('source-image-preview').waitFor();
}

describe('a double tap on a phone', () => {
  it('signs in and stays signed in: the second tap does not hit 退出登录', async () => {
    const { page, cdp } = await phonePage();
    const phone = '13900000031';
    await open(harness, page, '/me');
    await visible(page, 'my-account-hero').click();
    await expect.poll(() => address(page)).toBe('/login?redirect=/me');
    await visible(page, 'login-agreement-checkbox').check();
    await visible(page, 'pro-account-input').fill(phone);
    await visible(page, 'pro-request-code').click();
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
    const { page, cdp } = await phonePage();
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

  it('opens a material in the editor without opening its rename dialog', async () => {
    lengthenLibrary(harness.services, 20);
    const { page, cdp } = await phonePage();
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
