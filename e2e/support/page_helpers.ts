// Small page actions several whole-app tests share.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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
