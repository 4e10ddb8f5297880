// A second tab of the app: the first one holds the works archive, so this one keeps its works in
// memory. Where the user saves it says so, and closing the tab asks first.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Dialog } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMORY_ONLY_MESSAGE_PREFIX } from '../src/archive/repositories/storage_mode';
import { screenshotDir, useAppHarness } from './support/app_harness';
import { openAppPage, openConsented, pathOf, whenGatedReady } from './support/start_pages';

const harness = useAppHarness();
const shots = join(screenshotDir, 'session-only');

describe('a tab whose works live only for the session', () => {
  it('says so in the editor after a save, and asks before the tab is closed', async () => {
    const context = await harness.newContext();
    const { page: first } = await openConsented(harness, context);
    const { page: second } = await openAppPage(harness, context);
    await whenGatedReady(second);
    expect(await second.evaluate(() => window.__beadvale!.storageMode().persistent)).toBe(false);

    await second.getByTestId('home-create-blank').click();
    await expect.poll(() => pathOf(second)).toMatch(/^\/editor\//);
    await second.getByTestId('editor-save-project').click();
    await expect.poll(() => second.getByTestId('editor-save-label').textContent()).toMatch(/已保存$/);
    expect(await second.getByTestId('editor-storage-mode').textContent()).toContain(MEMORY_ONLY_MESSAGE_PREFIX);
    await mkdir(shots, { recursive: true });
    await second.screenshot({ path: join(shots, 'second-tab-editor-390x844.png') });

    // The saved work is gone with the tab: the browser asks, and staying keeps the tab.
    const asked: Dialog[] = [];
    second.on('dialog', (dialog) => {
      asked.push(dialog);
      void dialog.dismiss();
    });
    await second.close({ runBeforeUnload: true });
    await expect.poll(() => asked.map((dialog) => dialog.type())).toEqual(['beforeunload']);
    expect(second.isClosed()).toBe(false);

    // The tab that keeps its works on disk closes without a word, its editor without the notice.
    await first.getByTestId('home-create-blank').click();
    await first.getByTestId('editor-save-project').click();
    await expect.poll(() => first.getByTestId('editor-save-label').textContent()).toMatch(/已保存$/);
    expect(await first.getByTestId('editor-storage-mode').count()).toBe(0);
    first.on('dialog', (dialog) => asked.push(dialog));
    await first.close({ runBeforeUnload: true });
    await expect.poll(() => first.isClosed()).toBe(true);
    expect(asked).toHaveLength(1);
  }, 60_000);
});
