// The app as a keyboard and a screen reader meet it: a visible focus ring, one main landmark with
// the screen's title as its heading, a named editing canvas, and dialogs that keep focus inside.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';

const harness = useAppHarness();
const screenshot = screenshotsIn('accessibility');

/**
 * Accepts the consent card by default, and that click waits for the button, so the default call
 * needs a page on which the card appears. Passing false leaves the card open for a test about the
 * card itself.
 */
async function appAt(profile: BrowserContextOptions, path: string, consent = true): Promise<Page> {
  const page = await harness.newPage(profile);
  await page.goto(harness.base + path);
  if (consent) await page.getByTestId('privacy-accept').click();
  return page;
}

/** Presses Tab until focus is on (or inside) the element with the key. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // The limit of 60 turns a control outside the tab order into an error that names it, not an
  // endless loop. A press comes before each check, so an element that already has focus counts
  // only once Tab returns to it.
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    // Focus may sit on a child, such as an input in a keyed wrapper, so the search goes up from
    // the focused element.
    const there = await page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);
    if (there) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** The focus ring of the element `selector` picks, beside its border colour. */
const ringOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // The top border stands for the whole border, and parseFloat drops the unit, so "2px" becomes
    // 2.
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor, border: style.borderTopColor };
  });

/**
 * Compared as a string with a computed colour, so it has to keep the spacing and rgb() form in
 * which browsers report one.
 */
const ink = 'rgb(36, 49, 58)';

describe('keyboard focus', () => {
  // Each row gives the key that Tab must reach and, separately, the selector of the element whose
  // ring is measured. They differ for the materials search, where the ring is read from
  // `.materials-search`.
  it.each([
    ['a phone', '/', 'home-select-photo', '[data-testid="home-select-photo"]', mobileProfile],
    ['a phone', '/me', 'my-menu-help', '[data-testid="my-menu-help"]', mobileProfile],
    ['a phone', '/materials', 'materials-search', '.materials-search', mobileProfile],
    ['a desktop', '/', 'nav-materials', '[data-testid="nav-materials"]', desktopProfile],
  ] as const)('on %s at %s, %s shows a ring unlike its border', async (_form, path, testId, ringed, profile) => {
    const page = await appAt(profile, path);
    // tabTo does not wait for rendering, so without this its 60 presses could run out on a page
    // still loading.
    await page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
    await tabTo(page, testId);
    // evaluate accepts a single match only, so `:visible` drops hidden elements that share the
    // selector.
    const ring = await ringOf(page, `${ringed}:visible`);
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.color).not.toBe(ring.border);
    expect(ring.color).not.toBe(ink);
    await screenshot(page, `focus-${testId}-${profile.viewport!.width}x${profile.viewport!.height}.png`);
  }, 60_000);
});

describe('landmarks and headings', () => {
  it.each([
    ['/', '首页'],
    ['/materials', '找点灵感'],
    ['/projects', '作品档案'],
    ['/me', '我的'],
    ['/create', '创建图纸'],
    ['/help', '帮助中心'],
    ['/about', '关于我们'],
  ])('%s sits in one main landmark headed %j', async (path, title) => {
    const page = await appAt(mobileProfile, path);
    const main = page.getByRole('main');
    // Comparing the whole list checks the title and also that no second level 1 heading exists.
    await expect.poll(() => main.getByRole('heading', { level: 1 }).allTextContents(), { timeout: 15_000 }).toEqual([title]);
    expect(await main.count()).toBe(1);
  }, 60_000);

  it('heads the editor with the work name and names its canvas', async () => {
    const page = await appAt(mobileProfile, '/');
    await page.getByTestId('home-create-blank').click();
    const main = page.getByRole('main');
    await expect.poll(() => main.getByRole('heading', { level: 1 }).allTextContents(), { timeout: 15_000 }).toEqual(['空白图纸']);
    // The accessible name carries both the work's title and its grid size, so a new default size
    // for blank works changes this text too.
    expect(await main.getByRole('img', { name: '拼豆图纸「空白图纸」，52 × 52 格' }).count()).toBe(1);
  }, 60_000);
});

describe('dialogs keep focus', () => {
  /** Tabs forwards, then backwards, past both ends of the open dialog; focus never leaves it. */
  async function tabAround(page: Page, dialog: string): Promise<void> {
    // The dialog that is not under another layer's inert cover.
    const inside = () =>
      page.evaluate(
        (selector) => [...document.querySelectorAll(selector)].find((el) => el.closest('[inert]') === null)!.contains(document.activeElement),
        dialog,
      );
    // Focus is checked after every press, so leaving the dialog fails even if a later press would
    // bring focus back.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let presses = 0; presses < 12; presses++) {
        await page.keyboard.press(key);
        expect(await inside()).toBe(true);
      }
    }
  }

  it('the consent card', async () => {
    const page = await appAt(mobileProfile, '/', false);
    // tabAround expects the dialog to be in the page already; with no match its lookup throws.
    await page.getByTestId('privacy-accept').waitFor();
    await tabAround(page, '.privacy-frame');
  }, 60_000);

  it('the update card', async () => {
    const runtime = harness.services.state.runtime;
    const before = { ...runtime };
    // This changes the live service state in place, which is why a copy was taken first and is
    // written back in finally, even when an assertion throws. With ForceUpdate:0 the test expects
    // the optional dialog.
    Object.assign(runtime, { Version: '2.1.0', LoadUrl: 'update:dev-channel;ForceUpdate:0;dologin:1' });
    try {
      const page = await appAt(mobileProfile, '/');
      await page.getByTestId('optional-update-dialog').waitFor({ timeout: 15_000 });
      await tabAround(page, '.update-prompt-frame');
    } finally {
      Object.assign(runtime, before);
    }
  }, 60_000);

  it('a sheet over the my centre', async () => {
    const page = await appAt(mobileProfile, '/me');
    await page.getByTestId('my-menu-share').click();
    await page.getByTestId('app-share-target-copyLink').waitFor();
    await tabAround(page, '[role="dialog"]');
    await screenshot(page, 'share-sheet-focus-390x844.png');
  }, 60_000);
});
