// A screen's own code comes after the start, in a chunk of its own: while it cannot load, the
// screen shows its module's error page, and retry loads it in place.
import { describe, expect, it } from 'vitest';
import { address, consentedContext, open, waitShown } from './pages/shell_app_support';
import { mobileProfile, useAppHarness } from './support/app_harness';

const harness = useAppHarness({ built: true });

describe('screens in chunks of their own', () => {
  it('a screen whose chunk fails to load shows the retry page, and retry loads it in place', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    const chunk = /\/assets\/account-[\w-]+\.js(\?.*)?$/;
    let blocked = 0;
    await context.route(chunk, async (route) => {
      blocked += 1;
      await route.abort();
    });
    await open(harness, page, '/about');
    await page.getByTestId('deferred-account-error').waitFor();
    expect(await page.getByTestId('deferred-account-error').textContent()).toContain('功能模块加载失败');
    const before = blocked;
    await page.getByTestId('deferred-account-retry').click();
    // Still failing: the error page stays.
    await expect.poll(() => blocked).toBeGreaterThan(before);
    await page.getByTestId('deferred-account-error').waitFor();

    await context.unroute(chunk);
    await page.getByTestId('deferred-account-retry').click();
    await waitShown(page, 'about');
    expect(await address(page)).toBe('/about');
  }, 60_000);
});
