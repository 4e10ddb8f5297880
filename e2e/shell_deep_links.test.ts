// Deep links in Chromium: every route of the app opened directly shows its screen and the back
// button leads to its parent; the redirects keep the query; an unknown path leads home; a feature
// module that fails to load shows the retry page and retry loads it in place.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { address, browserBack, checkDeepLink, consentedContext, deepLinks, open, waitShown } from './pages/shell_app_support';

const harness = useAppHarness();

describe('every route opened directly on a phone', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await consentedContext(harness, mobileProfile));
  });
  it.each(deepLinks)('%s shows %s, and the back button leads to its parent', async (...link) => {
    expect(await checkDeepLink(harness, page, link)).toEqual([]);
  });
});

describe('deep links on a phone', () => {

  it('redirects keep the query; an unknown path shows the error page that leads home', async () => {
    const { page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/settings?from=push&x=%2Fme');
    await waitShown(page, 'setting');
    expect(await address(page)).toBe('/setting?from=push&x=%2Fme');
    await open(harness, page, '/content?id=7');
    await waitShown(page, 'help');
    expect(await address(page)).toBe('/help?id=7');
    await browserBack(page);
    await expect.poll(() => address(page)).toBe('/me');

    await open(harness, page, '/no/such/place?x=1');
    await waitShown(page, 'error page');
    await page.getByRole('button', { name: '返回首页' }).click();
    await waitShown(page, 'home-tab');
    expect(await address(page)).toBe('/');
  }, 60_000);

  it('a trailing slash opens the same screen as the path without it, for tabs and pages alike', async () => {
    const { page } = await consentedContext(harness, mobileProfile);
    for (const [path, route, shown] of [
      ['/me/', 'account-tab', '/me'],
      ['/projects/?sort=name', 'projects-tab', '/projects?sort=name'],
      ['/about/', 'about', '/about'],
      ['/create/', 'create', '/create'],
    ]) {
      await open(harness, page, path!);
      await waitShown(page, route!);
      expect(await address(page), path).toBe(shown);
    }
  }, 60_000);

  it('a module whose load fails shows the retry page, and retry loads it in place', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    let blocked = 0;
    await context.route(/\/src\/ui\/deferred\/modules\/account_module\.tsx/, async (route) => {
      blocked += 1;
      await route.abort();
    });
    await open(harness, page, '/about');
    await page.getByTestId('deferred-account-error').waitFor();
    expect(await page.getByTestId('deferred-account-error').textContent()).toContain('功能模块加载失败');
    await page.getByTestId('deferred-account-retry').click();
    // Still failing: the error page stays.
    await expect.poll(() => blocked).toBeGreaterThanOrEqual(2);
    await page.getByTestId('deferred-account-error').waitFor();

    await context.unroute(/\/src\/ui\/deferred\/modules\/account_module\.tsx/);
    await page.getByTestId('deferred-account-retry').click();
    await waitShown(page, 'about');
    expect(await address(page)).toBe('/about');
    // The other tabs of the module load from the same handle.
    await page.goBack({ waitUntil: 'commit' });
    await waitShown(page, 'account-tab');
  }, 60_000);
});
