// The business services, controllers and ports are not part of the first frame: the splash and the
// consent card come without them, and consent (or the idle page) loads them before the gated start.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app_harness';

const harness = useAppHarness({ built: true });

const businessChunk = /\/assets\/business_providers-[\w-]+\.js(\?.*)?$/;

describe('the business services load after the first frame', () => {
  it('a new user gets the splash and the consent card while their code is held back; accepting starts them', async () => {
    const context = await harness.newContext();
    const held: Route[] = [];
    await context.route(businessChunk, (route) => {
      held.push(route);
    });
    const page = await context.newPage();
    await page.goto(harness.base + '/');
    await page.getByTestId('brand-splash').waitFor();
    await page.getByTestId('privacy-dialog').waitFor();
    // The page asked for them once it was idle, and the card did not wait for them.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await page.getByTestId('privacy-accept').click();
    await expect(page.getByTestId('bootstrap-gated-ready').count()).resolves.toBe(0);
    for (const route of held) await route.continue();
    await context.unroute(businessChunk);
    await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
    await expect(page.getByTestId('privacy-dialog').count()).resolves.toBe(0);
  }, 60_000);
});
