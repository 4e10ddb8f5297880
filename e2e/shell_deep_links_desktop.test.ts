// Deep links in a desktop window: every route opened directly shows its screen, and the back
// button leads to its parent.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { desktopProfile, useAppHarness } from './support/app_harness';
import { checkDeepLink, consentedContext, deepLinks } from './pages/shell_app_support';

const harness = useAppHarness();

describe('every route opened directly in a desktop window', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await consentedContext(harness, desktopProfile));
  });
  it.each(deepLinks)('%s shows %s, and back leads to its parent', async (...link) => {
    expect(await checkDeepLink(harness, page, link)).toEqual([]);
  });
});
