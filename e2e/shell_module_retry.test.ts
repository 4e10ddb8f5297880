// The built app's code-split screens: a chunk whose files fail at the first load shows the
// retry page, and retry brings the screen in place, styles included.
import { describe, expect, it } from 'vitest';
import { mobileProfile, useAppHarness } from './support/app_harness';
import { openConsented, pathOf } from './support/start_pages';

const harness = useAppHarness({ built: true });

describe('retrying a feature module in the built app', () => {
  it.each([
    ['its style sheet', /\/assets\/projects-[^/]*\.css(\?.*)?$/],
    ['its script', /\/assets\/projects-[^/]*\.js(\?.*)?$/],
  ])('after %s failed, retry shows the works archive with its styles', async (_name, file) => {
    const context = await harness.newContext(mobileProfile);
    let blocked = 0;
    await context.route(file, async (route) => {
      blocked += 1;
      await route.abort();
    });
    const { page } = await openConsented(harness, context, '/projects');
    await page.getByTestId('deferred-workspace-error').waitFor();
    expect(blocked).toBeGreaterThan(0);

    await context.unroute(file);
    await page.getByTestId('deferred-workspace-retry').click();
    await page.getByTestId('projects-screen').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/projects');
    // A rule of the module's own style sheet holds.
    expect(await page.locator('.projects-toolbar').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    // The module's other screens load from the same handle.
    await page.getByTestId('nav-home').click();
    await page.getByTestId('home-select-photo').click();
    await expect.poll(() => pathOf(page)).toBe('/create');
    expect(await page.getByTestId('deferred-workspace-error').count()).toBe(0);
  }, 90_000);
});
