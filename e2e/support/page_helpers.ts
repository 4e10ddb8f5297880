// Small page actions several whole-app tests share.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenshotDir } from './app_harness';

/** A screenshot saver for screenshots/<folder>/<name>. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = join(screenshotDir, folder);
  return async (page, name) => {
    await mkdir(dir, { recursive: true });
    await page.screenshot({ path: join(dir, name) });
  };
}

/** A mouse pull from the top of a scrolling area, far enough to arm the refresh. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * Clicks a point of the viewport and answers which element took the click: its test id, or else its
 * class. The answer is read once the click has been handled, so whatever its handlers do is done.
 */
export async function clickLandsOn(page: Page, x: number, y: number): Promise<string> {
  await page.evaluate(() => {
    const note = window as { __clickLanded?: string };
    delete note.__clickLanded;
    addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        note.__clickLanded = target.getAttribute('data-testid') ?? target.className;
      },
      { once: true, capture: true },
    );
  });
  await page.mouse.click(x, y);
  return page.evaluate(() => (window as { __clickLanded?: string }).__clickLanded ?? '(no click)');
}

/**
 * Resolves once the page's web fonts are in and its running animations of finite length have ended,
 * one frame later: a screen ready for a screenshot. Not for a page under a fake clock.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The path of the page's sync request to the local services (they record it like any other). */
export const servicesSyncPath = '/e2e-sync';

/**
 * One request from the page to the local services, done once they have recorded it: a request the
 * page sent before it is on record by then, so "nothing was sent" can be read off the record.
 */
export async function syncWithServices(page: Page, servicesOrigin: string): Promise<void> {
  await page.evaluate((url) => fetch(url).then(() => undefined), servicesOrigin + servicesSyncPath);
}

/**
 * Every download `act` gives on the preview screen. Once its operation is over, one more plain
 * export is the sync point: a download the action still owed would come before that one.
 */
export async function previewDownloadsOf(page: Page, act: () => Promise<void>, timeout = 20_000): Promise<Download[]> {
  const downloads: Download[] = [];
  const onDownload = (download: Download) => downloads.push(download);
  const operationOver = () => expect.poll(() => page.getByTestId('preview-operation-overlay').count(), { timeout }).toBe(0);
  page.on('download', onDownload);
  try {
    const first = page.waitForEvent('download', { timeout });
    await act();
    await first;
    await operationOver();
    const next = page.waitForEvent('download', { timeout });
    await page.getByTestId('preview-export-png').click();
    const marker = await next;
    await operationOver();
    return downloads.slice(0, downloads.indexOf(marker));
  } finally {
    page.off('download', onDownload);
  }
}

/** The ids of the works archive's wide rows, top first. */
export const projectRowIds = (page: Page): Promise<string[]> =>
  page
    .getByTestId('projects-rows')
    .locator(':scope > [data-testid]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('project-row-'.length)));

/**
 * The editor's first chunk once the grid holds still: a tool bar that slides in (the eraser's sizes)
 * moves the grid for a few frames, and a tap measured mid-way lands beside the cell it aims at.
 */
export async function gridAtRest(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const chunk = page.getByTestId('editor-chunk-0-0');
  let box = (await chunk.boundingBox())!;
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const last = box;
      box = (await chunk.boundingBox())!;
      return box.x === last.x && box.y === last.y && box.width === last.width;
    })
    .toBe(true);
  return box;
}
