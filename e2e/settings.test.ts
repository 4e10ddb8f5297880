// The settings centre: its one entry pushes the personalised-ads page, and back returns.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

/**
 * Opens the settings page alone through the harness, follows its single entry and comes back, once
 * per profile. The page exposes its navigator and a system-back hook on the window, and the test
 * reads the route from there, not from the address bar.
 */
const PAGE = '/__t/settings';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/settings_page.tsx' } });

describe.each<[string, BrowserContextOptions]>([
  ['390x844', mobileProfile],
  ['1280x800', desktopProfile],
])('settings centre at %s', (size, profile) => {
  it('pushes "/personalise" above itself, and back returns to it', async () => {
    const page = await harness.newPage(profile);
    await page.goto(harness.base + PAGE);
    await page.waitForFunction(() => window.__settingsReady === true, null, { timeout: 30_000 });
    await expect.poll(() => page.locator('.business-page-title').textContent()).toBe('设置');
    expect(await page.locator('.business-section-card-title').textContent()).toBe('隐私与广告');
    const entry = page.getByTestId('settings-personalized-ads');
    // The entry's title and description follow each other without a separator, because text
    // content simply joins them.
    expect(await entry.textContent()).toBe('个性化广告管理管理广告个性化偏好');
    await mkdir(join(screenshotDir, 'settings'), { recursive: true });
    await page.screenshot({ path: join(screenshotDir, 'settings', `settings-${size}.png`) });

    await entry.click();
    // A function, so each poll reads the current location afresh.
    const location = () => page.evaluate(() => window.__screenPage!.navigation.navigator.location);
    await expect.poll(location).toBe('/personalise');
    // Being able to pop shows that the page was pushed on top and did not replace the settings.
    expect(await page.evaluate(() => window.__screenPage!.navigation.navigator.canPop)).toBe(true);
    // True means the app handled the back press itself.
    expect(await page.evaluate(() => window.__systemBack!())).toBe(true);
    await expect.poll(location).toBe('/setting');
    await expect.poll(() => page.getByTestId('settings-personalized-ads').count()).toBe(1);
    await page.context().close();
  });
});
