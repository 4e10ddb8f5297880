// The shell over the real store and archive (a test page that exposes them): the editor's exit
// dialog on every way out of the editor (its own back, a tab switch, the browser's back button) with
// its three answers, the home dashboard's layouts, blank canvas and continue link, and pushed pages.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { clickLandsOn } from './support/page_helpers';

const shellPage = '/e2e/pages/shell_page.tsx';
const harness = useAppHarness({ pages: { '/': shellPage } });

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);
const dialog = (page: Page) => page.getByTestId('editor-exit-dialog');

/** Resolves once no back request is being decided and no guarded navigation is pending. */
const navigationSettled = (page: Page) =>
  page.evaluate(async () => {
    const { backDispatcher, navigator } = window.__shellPage!.router;
    while (backDispatcher.isDispatching) await new Promise((resolve) => setTimeout(resolve, 10));
    await navigator.settled();
  });

async function openHome(): Promise<Page> {
  const page = await harness.newPage(mobileProfile);
  await page.goto(`${harness.base}/`);
  await page.getByTestId('android-home-mobile').waitFor();
  return page;
}

/** A double tap on "去创作": one blank canvas, opened in the editor. */
async function createBlank(page: Page): Promise<string> {
  await page.evaluate(() => {
    const store = window.__shellPage!.store;
    const create = store.createBlankProject.bind(store);
    (window as { __blankCalls?: number }).__blankCalls = 0;
    store.createBlankProject = () => {
      (window as { __blankCalls?: number }).__blankCalls! += 1;
      return create();
    };
  });
  await page.getByTestId('home-create-blank').dblclick();
  await expect.poll(() => address(page)).toMatch(/^\/editor\/[^?]+\?returnTo=%2F$/);
  expect(await page.evaluate(() => (window as { __blankCalls?: number }).__blankCalls)).toBe(1);
  return page.evaluate(() => window.__shellPage!.store.currentProject!.id);
}

async function paintOneCell(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window.__shellPage!.store;
    store.beginStroke();
    store.handleCells([0]);
    store.endStroke();
  });
  expect(await page.evaluate(() => window.__shellPage!.store.saveStatus)).toBe('pending');
}

const savedNames = (page: Page) =>
  page.evaluate(async () => (await window.__shellPage!.repositories.projects.list()).map((work) => work.name));

/** The editor's own back arrow. */
const editorBack = (page: Page) => page.getByTestId('editor-leave').click();

describe('leaving the editor with an unsaved edit', () => {
  it('asks on its back, a tab switch and the browser back; keep editing stays, discard leaves without saving', async () => {
    const page = await openHome();
    const id = await createBlank(page);
    const editorAt = await address(page);
    await paintOneCell(page);

    await editorBack(page);
    await dialog(page).waitFor();
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['继续编辑', '不保存', '保存']);
    expect(await dialog(page).textContent()).toContain('你对“空白图纸”的修改尚未保存。');
    await mkdir(join(screenshotDir, 'shell'), { recursive: true });
    await page.screenshot({ path: join(screenshotDir, 'shell', 'editor-exit-dialog.png') });
    // The barrier does not close it.
    expect(await clickLandsOn(page, 10, 10)).toBe('modal-barrier');
    expect(await dialog(page).isVisible()).toBe(true);
    await page.getByTestId('editor-exit-keep-editing').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await address(page)).toBe(editorAt);

    // A tab switch, as the shell's tab tap makes it.
    await page.evaluate(() => void window.__shellPage!.router.navigator.selectBranch(1));
    await dialog(page).waitFor();
    await page.getByTestId('editor-exit-keep-editing').click();
    expect(await address(page)).toBe(editorAt);

    // The browser's back button: a second back closes the dialog and the editor stays.
    await page.goBack({ waitUntil: 'commit' });
    await dialog(page).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await dialog(page).waitFor({ state: 'detached' });
    await navigationSettled(page);
    expect(await address(page)).toBe(editorAt);

    await page.goBack({ waitUntil: 'commit' });
    await dialog(page).waitFor();
    await page.getByTestId('editor-exit-discard').click();
    await expect.poll(() => address(page)).toBe('/');
    expect(await savedNames(page)).toEqual([]);
    expect(id).not.toBe('');
  }, 60_000);

  it('save stores the work, which is then in the archive and continued from home', async () => {
    const page = await openHome();
    const id = await createBlank(page);
    await paintOneCell(page);
    await page.evaluate(() => void window.__shellPage!.router.navigator.selectBranch(2));
    await dialog(page).waitFor();
    await page.getByTestId('editor-exit-save').click();
    await expect.poll(() => address(page)).toBe('/projects');
    expect(await savedNames(page)).toEqual(['空白图纸']);
    await expect.poll(() => page.getByTestId('projects-screen').textContent()).toContain('空白图纸');

    // Home fetches again when shown, so the continue link opens the saved work.
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-continue-last-project').click();
    await expect.poll(() => address(page)).toBe(`/editor/${encodeURIComponent(id)}?returnTo=%2F`);
    // Nothing changed since the save: leaving needs no dialog.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => address(page)).toBe('/');
    expect(await dialog(page).count()).toBe(0);
  }, 60_000);

  it('a never-edited blank canvas is dropped without a dialog when the editor is left', async () => {
    const page = await openHome();
    await createBlank(page);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => address(page)).toBe('/');
    expect(await dialog(page).count()).toBe(0);
    expect(await page.evaluate(() => window.__shellPage!.store.currentProject)).toBeNull();
    expect(await savedNames(page)).toEqual([]);
  }, 60_000);
});

describe('home dashboards', () => {
  it('619 / 620 / 779 / 780 wide: narrow, compact wide and wide; with no works the link opens the archive', async () => {
    const page = await openHome();
    const layout = () =>
      page.evaluate(() => {
        const wide = document.querySelector('[data-testid="android-home-wide"]');
        const link = document.querySelector('[data-testid="home-continue-last-project"]')?.textContent;
        return wide ? `wide${wide.getAttribute('data-compact') === 'true' ? ' compact' : ''} ${link}` : `narrow ${link}`;
      });
    // Each width's layout differs from the one before it (the page starts narrow at 390), so the
    // poll only passes once the page has answered the new width.
    const widths: [number, string][] = [
      [780, 'wide 查看本地作品'],
      [779, 'wide compact 查看本地作品'],
      [619, 'narrow 继续上次创作'],
      [620, 'wide compact 查看本地作品'],
    ];
    for (const [width, expected] of widths) {
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(layout, { message: `${width} wide` }).toBe(expected);
      if (width === 620 || width === 780) await page.screenshot({ path: join(screenshotDir, 'shell', `home-${width}.png`) });
    }
    // Announced as "继续上次创作" in both layouts.
    expect(await page.getByRole('button', { name: '继续上次创作' }).count()).toBe(1);
    await page.getByTestId('home-continue-last-project').click();
    await expect.poll(() => address(page)).toBe('/projects');
  }, 60_000);
});

describe('pushed pages', () => {
  it('a pushed page keeps the tab below alive, and back pops it', async () => {
    const page = await openHome();
    await page.getByTestId('nav-projects').click();
    await page.getByTestId('projects-search-field').fill('猫');
    await page.getByTestId('nav-account').click();
    await page.evaluate(() => void window.__shellPage!.router.navigator.push('/help'));
    await expect.poll(() => address(page)).toBe('/help');
    expect(await page.locator('.route-layer').count()).toBe(2);
    // The shell under the page is hidden: no navigation is visible.
    expect(await page.getByTestId('nav-home').isVisible()).toBe(false);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => address(page)).toBe('/me');
    expect(await page.locator('.route-layer').count()).toBe(1);
    await page.getByTestId('nav-projects').click();
    expect(await page.getByTestId('projects-search-field').inputValue()).toBe('猫');
  }, 60_000);
});
