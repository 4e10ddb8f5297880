// The whole app's routes in Chromium: deep links to every route with their back targets, the
// redirects, an unknown path, a feature module that fails to load, and the shell's tabs.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';

const harness = useAppHarness();
const shots = join(screenshotDir, 'shell');

const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** A fresh profile that has given consent once, so later page loads open straight on their route. */
async function consentedContext(profile: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.newContext(profile);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${harness.base}/`);
  await page.getByTestId('privacy-accept').click();
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
  return { context, page };
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(harness.base + path);
  await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
}

/** The route the app shows: the active page's route name, or the active tab's navigator label. */
async function shownRoute(page: Page): Promise<string> {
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

async function waitShown(page: Page, route: string): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(route);
}

async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

// path opened → [route shown, the screen's own key, location after system back]
const deepLinks: [string, string, string | null, string][] = [
  ['/', 'home-tab', 'android-home-mobile', '/'],
  ['/materials', 'materials-tab', 'materials-scroll', '/materials'],
  ['/projects', 'projects-tab', 'projects-screen', '/projects'],
  ['/me', 'account-tab', 'my-center-scroll', '/me'],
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

describe('deep links on a phone', () => {
  it('every route opened directly shows its screen, and the back button leads to its parent', async () => {
    const { page } = await consentedContext(mobileProfile);
    const failures: string[] = [];
    for (const [path, route, key, parent] of deepLinks) {
      await open(page, path);
      await waitShown(page, route);
      if (key !== null && !(await page.getByTestId(key).isVisible())) failures.push(`${path}: ${key} not visible`);
      // Pages have no shell chrome.
      const chrome = await page.locator('.mobile-nav:visible, .desktop-nav:visible').count();
      if ((chrome > 0) !== route.endsWith('-tab')) failures.push(`${path}: navigation chrome ${chrome}`);
      await browserBack(page);
      await expect.poll(() => address(page)).toBe(parent);
    }
    expect(failures).toEqual([]);
  }, 90_000);

  it('redirects keep the query; an unknown path shows the error page that leads home', async () => {
    const { page } = await consentedContext(mobileProfile);
    await open(page, '/settings?from=push&x=%2Fme');
    await waitShown(page, 'setting');
    expect(await address(page)).toBe('/setting?from=push&x=%2Fme');
    await open(page, '/content?id=7');
    await waitShown(page, 'help');
    expect(await address(page)).toBe('/help?id=7');
    await browserBack(page);
    await expect.poll(() => address(page)).toBe('/me');

    await open(page, '/no/such/place?x=1');
    await waitShown(page, 'error page');
    await page.getByRole('button', { name: '返回首页' }).click();
    await waitShown(page, 'home-tab');
    expect(await address(page)).toBe('/');
  }, 60_000);

  it('a module whose load fails shows the retry page, and retry loads it in place', async () => {
    const { context, page } = await consentedContext(mobileProfile);
    let blocked = 0;
    await context.route(/\/src\/deferred\/modules\/account_module\.tsx/, async (route) => {
      blocked += 1;
      await route.abort();
    });
    await open(page, '/about');
    await page.getByTestId('deferred-account-error').waitFor();
    expect(await page.getByTestId('deferred-account-error').textContent()).toContain('功能模块加载失败');
    await page.getByTestId('deferred-account-retry').click();
    // Still failing: the error page stays.
    await expect.poll(() => blocked).toBeGreaterThanOrEqual(2);
    await page.getByTestId('deferred-account-error').waitFor();

    await context.unroute(/\/src\/deferred\/modules\/account_module\.tsx/);
    await page.getByTestId('deferred-account-retry').click();
    await waitShown(page, 'about');
    expect(await address(page)).toBe('/about');
    // The other tabs of the module load from the same handle.
    await page.goBack({ waitUntil: 'commit' });
    await waitShown(page, 'account-tab');
  }, 60_000);
});

describe('pushed pages', () => {
  it('the settings entry pushes its page, and back pops to the settings', async () => {
    const { page } = await consentedContext(mobileProfile);
    await open(page, '/setting');
    await page.getByTestId('settings-personalized-ads').click();
    await waitShown(page, 'personalise');
    expect([await address(page), await page.locator('.route-layer').count()]).toEqual(['/personalise', 2]);
    await browserBack(page);
    await waitShown(page, 'setting');
    expect([await address(page), await page.locator('.route-layer').count()]).toEqual(['/setting', 1]);
  }, 60_000);
});

describe('the shell', () => {
  it('tabs come back at their last location; the current tab tap resets it; back at a tab root stays', async () => {
    const { page } = await consentedContext(mobileProfile);
    await open(page, '/projects?sort=name');
    await waitShown(page, 'projects-tab');
    await page.getByTestId('nav-materials').click();
    await waitShown(page, 'materials-tab');
    await page.getByTestId('nav-projects').click();
    await waitShown(page, 'projects-tab');
    expect(await address(page)).toBe('/projects?sort=name');
    await page.getByTestId('nav-projects').click();
    await expect.poll(() => address(page)).toBe('/projects');

    await page.getByTestId('nav-account').click();
    await waitShown(page, 'account-tab');
    await browserBack(page);
    await page.waitForTimeout(200);
    expect([await address(page), await shownRoute(page)]).toEqual(['/me', 'account-tab']);
    // Hidden tabs are mounted but inert and invisible: each key is visible once.
    expect(await page.getByTestId('nav-home').count()).toBe(1);
    expect(await page.locator('.tab-branch').count()).toBe(3);
    expect(await page.locator('.tab-branch[data-active="false"]:visible').count()).toBe(0);
  }, 60_000);

  it('the side navigation always goes to the plain tab path; reduced motion switches at once', async () => {
    const { page } = await consentedContext(desktopProfile);
    await open(page, '/projects?sort=name');
    await waitShown(page, 'projects-tab');
    await page.getByTestId('nav-materials').click();
    await waitShown(page, 'materials-tab');
    await page.getByTestId('nav-projects').click();
    await expect.poll(() => address(page)).toBe('/projects');
    expect(await page.getByTestId('nav-projects').getAttribute('aria-current')).toBe('page');

    const fade = () => page.locator('.tab-branch[data-active="true"]').evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(await fade()).toContain('0.18s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await fade()).toBe('0s');
  }, 60_000);

  it('widths 899 / 900 and 1259 / 1260 switch the shell form; screenshots of both profiles', async () => {
    await mkdir(shots, { recursive: true });
    const { page } = await consentedContext(desktopProfile);
    const form = () => page.locator('.app-shell').getAttribute('data-shell-form');
    const forms: Record<number, string | null> = {};
    for (const width of [899, 900, 1259, 1260]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(form).not.toBeNull();
      await page.waitForTimeout(100);
      forms[width] = await form();
      const parts = [
        await page.locator('.mobile-nav').count(),
        await page.locator('.desktop-nav').count(),
        await page.locator('.context-rail').count(),
      ];
      forms[width] += ` ${parts.join('')}`;
    }
    expect(forms).toEqual({ 899: 'mobile 100', 900: 'desktop 010', 1259: 'desktop 010', 1260: 'desktop-rail 011' });

    for (const width of [1280, 1440]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, `home-${width}.png`) });
    }
    await page.getByTestId('nav-projects').click();
    await waitShown(page, 'projects-tab');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'projects-1440.png') });
    // A page has no navigation chrome at any width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, '/setting');
    await waitShown(page, 'setting');
    expect(await page.locator('.desktop-nav:visible, .context-rail:visible, .mobile-nav:visible').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'setting-1280.png') });

    const phone = await consentedContext(mobileProfile);
    await phone.page.waitForTimeout(300);
    await phone.page.screenshot({ path: join(shots, 'home-phone.png') });
    await phone.page.getByTestId('nav-materials').click();
    await waitShown(phone.page, 'materials-tab');
    await phone.page.waitForTimeout(300);
    await phone.page.screenshot({ path: join(shots, 'materials-phone.png') });
  }, 60_000);
});
