// The account road inside the whole app: my centre → login → my centre → about → deletion → my centre.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

/**
 * Without a `pages` map the tests run against the whole app at its own addresses, not a single
 * page module.
 */
const harness = useAppHarness();
const shots = join(screenshotDir, 'account');

/**
 * `:visible` leaves out hidden elements with the same test id; a plain `getByTestId` throws as
 * soon as an action or a read matches two.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const text = (page: Page, testId: string) => visible(page, testId).textContent();
/**
 * Keeps the query, so the login page's `redirect` is part of what is compared.
 */
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

// Each row has its own number, so the account one run deletes is never the other's. The label also
// goes into the screenshot's name, which keeps the two pictures apart.
describe.each([
  ['phone', mobileProfile, '13900000001'],
  ['desktop', desktopProfile, '13900000002'],
] as const)('account road in the app on a %s', (label, profile, phone) => {
  it('signs in from the my centre, deletes the account after the countdown and stays signed out after a reload', async () => {
    const page = await harness.newPage(profile);
    // Installed before the first navigation, so both countdowns run on the fake clock.
    await page.clock.install();
    await page.goto(`${harness.base}/me`);
    // A new profile meets the consent card first, and it has to be accepted before the app can be
    // used.
    await page.getByTestId('privacy-accept').click();
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');

    await visible(page, 'my-account-hero').click();
    await expect.poll(() => address(page)).toBe('/login?redirect=/me');
    await visible(page, 'login-agreement-checkbox').check();
    await visible(page, 'pro-account-input').fill(phone);
    await visible(page, 'pro-request-code').click();
    await expect.poll(() => text(page, 'pro-request-code')).toBe('60s');
    // Two seconds on the page's clock: 60s becomes 58s.
    await page.clock.runFor(2000);
    await expect.poll(() => text(page, 'pro-request-code')).toBe('58s');
    await visible(page, 'pro-code-input').fill(harness.services.state.verificationCode);
    await visible(page, 'pro-code-login').click();
    await expect.poll(() => address(page)).toBe('/me');
    // Looked up while the account exists, because the check after the deletion needs the id.
    const userId = harness.services.state.accounts.get(`phone:${phone}`)!;
    await expect.poll(() => text(page, 'my-account-id')).toBe(`ID: ${userId}`);
    // Both rows write here; `recursive` lets the call succeed when the folder already exists.
    await mkdir(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `app-me-${label}-signed-in.png`) });

    await visible(page, 'my-menu-about').click();
    await expect.poll(() => address(page)).toBe('/about');
    await visible(page, 'about-delete').click();
    await expect.poll(() => address(page)).toBe('/deleteAcount');
    await expect.poll(() => text(page, 'delete-account-check')).toBe('我已阅读并充分理解以上内容（5S）');
    // Passes the full five seconds in one step, so the label loses its bracketed count.
    await page.clock.runFor(5000);
    await expect.poll(() => text(page, 'delete-account-check')).toBe('我已阅读并充分理解以上内容');
    await visible(page, 'delete-account-check').locator('input').check();
    await visible(page, 'delete-account-confirm').click();
    await visible(page, 'delete-account-dialog-submit').click();
    await expect.poll(() => address(page)).toBe('/me');
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');
    expect(harness.services.state.users.has(userId)).toBe(false);

    await page.reload();
    // Gets a longer limit of its own because the reload starts the whole app again.
    await expect.poll(() => text(page, 'my-account-hero'), { timeout: 15_000 }).toContain('点击登录');
    // `count()` does not wait, so it relies on the poll above having seen the signed-out screen.
    expect(await visible(page, 'my-sign-out').count()).toBe(0);
    // Two loads of the whole app and five screens on the road.
  }, 60_000);
});
