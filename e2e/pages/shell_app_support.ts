// Helpers of the whole-app shell tests: a consented profile, opening a location, and what the
// router shows (the active page's route name or the active tab's navigator label).
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppHarness } from '../support/app_harness';

export const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** A fresh profile that has given consent once, so later page loads open straight on their route. */
export async function consentedContext(harness: AppHarness, profile: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const page = await harness.newPage(profile);
  await page.goto(`${harness.base}/`);
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  return { context: page.context(), page };
}

export async function open(harness: AppHarness, page: Page, path: string): Promise<void> {
  await page.goto(harness.base + path);
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
}

/** The route the app shows: the active page's route name, or the active tab's navigator label. */
export async function shownRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layer = document.querySelector('.route-layer[data-active="true"]');
    if (!layer) return 'none';
    if (layer.querySelector('.deferred-error, .deferred-loading')) return 'module not shown';
    const route = layer.querySelector('[data-route]');
    if (route) return route.getAttribute('data-route')!;
    const tab = layer.querySelector('.tab-branch[data-active="true"]');
    if (tab) return tab.getAttribute('data-navigator')!;
    return layer.querySelector('.route-error-page') ? 'error page' : 'unknown';
  });
}

export async function waitShown(page: Page, route: string): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(route);
}

export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

// path opened → [route shown, the screen's own key (alternatives split by "|"), location after system
// back, or null where back leaves the app for the page before it]
export const deepLinks: [string, string, string | null, string | null][] = [
  ['/', 'home-tab', 'android-home-mobile|android-home-wide', null],
  ['/materials', 'materials-tab', 'materials-scroll', null],
  ['/projects', 'projects-tab', 'projects-screen', null],
  ['/me', 'account-tab', 'my-center-scroll', null],
  ['/create', 'create', 'create-back-home', '/'],
  ['/editor/w1', 'editor', 'project-not-found', '/projects'],
  ['/editor/w1?returnTo=%2Fmaterials', 'editor', null, '/materials'],
  ['/preview/w1', 'preview', 'project-not-found', '/editor/w1'],
  ['/preview/w1?entry=materials&returnTo=%2Fmaterials', 'preview', null, '/materials'],
  ['/share/w1', 'share', 'project-not-found', '/preview/w1'],
  ['/login?redirect=%2Fsetting', 'login', 'login-head', '/me'],
  ['/personalise', 'personalise', 'personalise-card', '/setting'],
  ['/setting', 'setting', 'settings-personalized-ads', '/me'],
  ['/help', 'help', null, '/me'],
  ['/about', 'about', 'about-version', '/me'],
  ['/deleteAcount', 'deleteAcount', null, '/about'],
  ['/agreement', 'agreement', 'agreement-card', '/me'],
];

/**
 * Opens one route directly in a consented page; the list of what did not hold. The routes are
 * checked one test each, in the order of `deepLinks`, in one profile.
 */
export async function checkDeepLink(harness: AppHarness, page: Page, [path, route, key, parent]: (typeof deepLinks)[number]): Promise<string[]> {
  const failures: string[] = [];
  if (parent === null) await page.goto('about:blank');
  await open(harness, page, path);
  await waitShown(page, route);
  const keys = key?.split('|') ?? [];
  const shown = keys.length === 0 || (await page.locator(keys.map((k) => `[data-testid="${k}"]:visible`).join(', ')).count()) > 0;
  if (!shown) failures.push(`${path}: ${key} not visible`);
  // Pages have no shell chrome.
  const chrome = await page.locator('.mobile-nav:visible, .desktop-nav:visible').count();
  if ((chrome > 0) !== route.endsWith('-tab')) failures.push(`${path}: navigation chrome ${chrome}`);
  await browserBack(page);
  if (parent === null) await expect.poll(() => page.url()).toBe('about:blank');
  else await expect.poll(() => address(page)).toBe(parent);
  return failures;
}
