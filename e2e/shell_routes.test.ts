// The shell in Chromium: pushed pages, tab memory, the side navigation, reduced motion and the
// shell's forms at its widths, with screenshots of both profiles.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, screenshotDir, useAppHarness } from './support/app_harness';
import { address, browserBack, consentedContext, open, waitShown } from './pages/shell_app_support';
import { whenStill } from './support/page_helpers';

/**
 * Each test below asks consentedContext for a context of its own, so none relies on the address,
 * tab memory or scroll that another left behind.
 */
const harness = useAppHarness();
const shots = join(screenshotDir, 'shell');

describe('pushed pages', () => {
  it('the settings entry pushes its page, and back pops to the settings', async () => {
    const { page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/setting');
    await page.getByTestId('settings-personalized-ads').click();
    await waitShown(page, 'personalise');
    // Two route layers mean the settings page stays mounted beneath the pushed one. The address
    // alone could not tell a push from a replacement.
    expect([await address(page), await page.locator('.route-layer').count()]).toEqual(['/personalise', 2]);
    await browserBack(page);
    await waitShown(page, 'setting');
    // Back at one layer, the popped page has been removed, not merely covered by the settings.
    expect([await address(page), await page.locator('.route-layer').count()]).toEqual(['/setting', 1]);
  }, 60_000);
});

describe('the shell', () => {
  it('tabs come back at their last location; the current tab tap resets it; back at a tab root leaves the app', async () => {
    const { page } = await consentedContext(harness, mobileProfile);
    // Puts a known entry in the history directly before the app. The last step needs it, because
    // leaving the app must land on a page the test can recognise.
    await page.goto('about:blank');
    // The query marks the tab's location: it must survive the trip to materials and back, and a
    // second tap on the tab already shown must drop it.
    await open(harness, page, '/projects?sort=name');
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
    // Hidden tabs are mounted but inert and invisible: each key is visible once.
    expect(await page.getByTestId('nav-home').count()).toBe(1);
    // Projects, materials and account have been visited since the load, home has not. Three
    // branches therefore show that a tab is mounted on its first visit and stays mounted
    // afterwards.
    expect(await page.locator('.tab-branch').count()).toBe(3);
    // (once the 180 ms fade of the tab just left is over)
    await expect.poll(() => page.locator('.tab-branch[data-active="false"]:visible').count()).toBe(0);
    // As a phone's back key closes the app there, not a walk back through the tabs.
    await browserBack(page);
    // Three tabs were visited, yet a single back reaches the page before the app, so tab switches
    // must not leave steps for back to walk through.
    await expect.poll(() => page.url()).toBe('about:blank');
  }, 60_000);

  it('back from the app\'s home leaves for the page before the app, and does nothing in a tab of its own', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await page.goto('about:blank');
    await open(harness, page, '/');
    await page.getByTestId('home-select-photo').click();
    await waitShown(page, 'create');
    // The first back only closes the create page. The second, pressed at home, is the one that
    // leaves the app.
    await browserBack(page);
    await waitShown(page, 'home-tab');
    expect(await address(page)).toBe('/');
    await browserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');

    // A tab opened on the app has nothing before it: back at home stays there.
    const alone = await context.newPage();
    // location.replace takes over the new tab's blank entry instead of adding one after it, so
    // nothing precedes the app in this tab's history.
    await alone.evaluate((url) => location.replace(url), `${harness.base}/`);
    // The evaluate above does not wait for the navigation it starts, so this wait marks the app as
    // ready. "attached" asks for the element's presence, not its visibility.
    await alone.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
    // The replaced entry counts as one, so a length of 2 means the app added one entry itself
    // while starting.
    expect(await alone.evaluate(() => history.length)).toBe(2);
    await alone.getByTestId('home-select-photo').click();
    await waitShown(alone, 'create');
    // The first press closes the create page and the other two happen at home, so repeated presses
    // there must also change nothing.
    for (let press = 0; press < 3; press++) await browserBack(alone);
    await waitShown(alone, 'home-tab');
    expect([alone.url(), await address(alone)]).toEqual([`${harness.base}/`, '/']);
  }, 60_000);

  it('the side navigation always goes to the plain tab path; reduced motion switches at once', async () => {
    const { page } = await consentedContext(harness, desktopProfile);
    await open(harness, page, '/projects?sort=name');
    await waitShown(page, 'projects-tab');
    await page.getByTestId('nav-materials').click();
    await waitShown(page, 'materials-tab');
    await page.getByTestId('nav-projects').click();
    // Unlike the phone's navigation in the test above, which returns to /projects?sort=name, a
    // click here drops the query even when coming from another tab.
    await expect.poll(() => address(page)).toBe('/projects');
    expect(await page.getByTestId('nav-projects').getAttribute('aria-current')).toBe('page');

    // Reads the computed style, so the answer includes the media query for reduced motion. The
    // value can be a comma-separated list when several properties have transitions, hence
    // toContain for the normal case.
    const fade = () => page.locator('.tab-branch[data-active="true"]').evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(await fade()).toContain('0.18s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await fade()).toBe('0s');
  }, 60_000);

  it('each tab scrolls its own element and keeps its scroll; the wide home is never lower than 660', async () => {
    const { page } = await consentedContext(harness, desktopProfile);
    // The window is deliberately lower than the 660 minimum. Content of 660 in at most 560 of
    // height leaves at least 100 to scroll, so the offset of 80 set below is reachable and not
    // clamped.
    await page.setViewportSize({ width: 1280, height: 560 });
    const home = page.getByTestId('android-home-wide');
    await expect.poll(() => home.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(660);
    await home.evaluate((el) => el.scrollTo(0, 80));
    await page.getByTestId('nav-materials').click();
    await waitShown(page, 'materials-tab');
    await page.getByTestId('nav-home').click();
    await waitShown(page, 'home-tab');
    expect(await home.evaluate((el) => el.scrollTop)).toBe(80);
    // The document itself never scrolls.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
  }, 60_000);

  it('crossing the side navigation widths keeps every tab: the typed search, the list element and its offset', async () => {
    const { page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/projects');
    // Typed before the tab is hidden and read back after all the resizes, so a tab out of view
    // must survive the form changes as well as the visible one.
    await page.getByTestId('projects-search-field').fill('小猫');
    await page.getByTestId('nav-materials').click();
    await waitShown(page, 'materials-tab');
    const list = page.getByTestId('materials-scroll');
    // A browser clamps scrollTop to the scrollable distance, so the list must first hold enough
    // cards for 400 to be a real offset.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 10_000 }).toBeGreaterThan(400);
    await list.evaluate((el) => {
      el.scrollTop = 400;
      // Keeps a reference to the element itself on the page's window. A rebuilt list would have
      // the same test id but fail the identity comparison below.
      (window as { keptList?: Element }).keptList = el;
    });
    // The same element, still scrolled down (the browser keeps the same cards in view as the grid
    // reflows, so the offset itself moves).
    const kept = () => list.evaluate((el) => `${el === (window as { keptList?: Element }).keptList} ${el.scrollTop > 0}`);
    const form = () => page.evaluate(() => document.querySelector('.app-shell')?.getAttribute('data-shell-form'));
    // A tablet turned: across 620, 780, 900 and 1260 and back.
    for (const [width, expected] of [[950, 'desktop'], [1300, 'desktop-rail'], [700, 'mobile'], [390, 'mobile']] as const) {
      // 390 to 950 passes 620, 780 and 900, then 1300 passes 1260. The step to 700 recrosses 1260,
      // 900 and 780, and 390 recrosses 620.
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(form, { message: `${width} wide` }).toBe(expected);
      expect(await kept(), `${width} wide`).toBe('true true');
    }
    await page.getByTestId('nav-projects').click();
    await waitShown(page, 'projects-tab');
    expect(await page.getByTestId('projects-search-field').inputValue()).toBe('小猫');
  }, 60_000);

  it('widths 899 / 900 and 1259 / 1260 switch the shell form; screenshots of both profiles', async () => {
    await mkdir(shots, { recursive: true });
    const { page } = await consentedContext(harness, desktopProfile);
    // The shell's form and how many of each navigation it shows, read at one moment.
    const form = () =>
      page.evaluate(() => {
        // The digits follow the selector order: "011" is no mobile navigation, one side navigation
        // and one context rail. They count elements in the document, whether visible or not.
        const parts = ['.mobile-nav', '.desktop-nav', '.context-rail'].map((selector) => document.querySelectorAll(selector).length);
        return `${document.querySelector('.app-shell')?.getAttribute('data-shell-form')} ${parts.join('')}`;
      });
    // Each width's form differs from the one before it (the window starts at 1280), so the poll
    // only passes once the shell has answered the new width.
    const widths: [number, string][] = [
      [899, 'mobile 100'],
      [900, 'desktop 010'],
      [1260, 'desktop-rail 011'],
      [1259, 'desktop 010'],
    ];
    // Both limits belong to the wider form: 899 is still mobile and 900 is desktop, 1259 has no
    // rail and 1260 has one.
    for (const [width, expected] of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(form, { message: `${width} wide` }).toBe(expected);
    }

    for (const width of [1280, 1440]) {
      await page.setViewportSize({ width, height: 800 });
      // 1280 and 1440 share one form, so the form poll alone would pass before the second resize
      // took effect. The inner width confirms it first.
      await expect.poll(() => page.evaluate(() => innerWidth)).toBe(width);
      await expect.poll(form, { message: `${width} wide` }).toBe('desktop-rail 011');
      await whenStill(page);
      await page.screenshot({ path: join(shots, `home-${width}.png`) });
    }
    await page.getByTestId('nav-projects').click();
    await waitShown(page, 'projects-tab');
    // The tab switch starts a fade, and a picture taken during it would differ from run to run.
    await whenStill(page);
    await page.screenshot({ path: join(shots, 'projects-1440.png') });
    // A page has no navigation chrome at any width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(harness, page, '/setting');
    await waitShown(page, 'setting');
    // The :visible filter matters because a shell may stay mounted but hidden under a page, and
    // its navigation would then still match the plain selectors.
    expect(await page.locator('.desktop-nav:visible, .context-rail:visible, .mobile-nav:visible').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'setting-1280.png') });

    const phone = await consentedContext(harness, mobileProfile);
    await waitShown(phone.page, 'home-tab');
    await whenStill(phone.page);
    await phone.page.screenshot({ path: join(shots, 'home-phone.png') });
    await phone.page.getByTestId('nav-materials').click();
    await waitShown(phone.page, 'materials-tab');
    await whenStill(phone.page);
    await phone.page.screenshot({ path: join(shots, 'materials-phone.png') });
  }, 60_000);
});

describe('home', () => {
  it('a second tab\'s home says its works last only this session, in the works archive\'s words, at both widths', async () => {
    await mkdir(shots, { recursive: true });
    const { context, page } = await consentedContext(harness, mobileProfile);
    await waitShown(page, 'home-tab');
    // The first page must show no notice, otherwise finding one in the second tab would prove
    // nothing about being second.
    expect(await page.getByTestId('home-storage-mode').count()).toBe(0);

    // A page of the same context shares the origin's storage with the first page, which stays open
    // throughout. A new context would have storage of its own and not reproduce the case.
    const second = await context.newPage();
    await open(harness, second, '/');
    const notice = second.getByTestId('home-storage-mode');
    await notice.waitFor();
    // This text becomes the expected value for the wide home and the works archive, so all three
    // must match in full, while only the key sentence is fixed here.
    const text = await notice.textContent();
    expect(text).toContain('本地作品数据库不可用，当前数据只在本次会话保留');
    await second.screenshot({ path: join(shots, 'home-phone-memory-only.png') });
    await second.setViewportSize({ width: 1280, height: 800 });
    // Restricting the match to the visible notice picks the one in the layout on display, and
    // polling allows for the change from the phone's layout.
    await expect.poll(() => second.locator('[data-testid="home-storage-mode"]:visible').textContent()).toBe(text);
    await second.screenshot({ path: join(shots, 'home-1280-memory-only.png') });
    await second.getByTestId('nav-projects').click();
    await waitShown(second, 'projects-tab');
    expect(await second.getByTestId('projects-storage-mode').textContent()).toBe(text);
  }, 60_000);
});
