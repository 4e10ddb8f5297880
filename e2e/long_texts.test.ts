// Remote and user texts without break points, in the whole app: each stays inside its box, wrapped
// or cut with "…", on a phone and on a desktop.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lengthenLibrary, routeArtwork } from '../bench/materials_support';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn } from './support/page_helpers';

const harness = useAppHarness();
const screenshot = screenshotsIn('long-texts');

// Latin letters and digits only: a browser finds no place to break them.
const unbroken = (length: number) => 'W'.repeat(length - 8) + 'ABCDEFGH';
const longTitle = unbroken(120);

beforeAll(() => {
  const { state } = harness.services;
  lengthenLibrary(harness.services, 8);
  // The first material is the featured one; its cover cannot load, so the fallback shows the title.
  state.materials[0] = { ...state.materials[0]!, title: longTitle, coverUrl: 'assets/materials/missing/cover.png' };
  state.categories.push({ id: 'long', name: unbroken(50), icon: 'pets' });
  state.helpArticles[0] = { ...state.helpArticles[0]!, article_title: longTitle };
});

afterAll(() => {
  lengthenLibrary(harness.services, 0);
});

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
/** Whether the text runs past its own box (it is cut, and the cut must show "…"). */
const overflows = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
const ellipsis = (locator: Locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.textOverflow === 'ellipsis' && (style.overflow === 'hidden' || style.overflowX === 'hidden');
  });

async function appAt(profile: BrowserContextOptions, path: string): Promise<Page> {
  const page = await harness.newPage(profile);
  await routeArtwork(page, harness.services);
  await page.goto(harness.base + path);
  await page.getByTestId('privacy-accept').click();
  return page;
}

describe('long texts on a phone', () => {
  it('keeps the featured title, the artwork fallback and a category chip inside the materials tab', async () => {
    const page = await appAt(mobileProfile, '/materials');
    const id = harness.services.state.materials[0]!.id;
    const card = page.getByTestId(`materials-featured-${id}`);
    await card.waitFor({ timeout: 15_000 });
    const title = card.locator('.materials-featured-title');
    expect(right(await box(title))).toBeLessThanOrEqual(right(await box(card)));
    expect(await overflows(title)).toBe(false);

    const fallback = card.getByTestId('material-artwork-fallback');
    const icon = fallback.locator('svg');
    const caption = fallback.locator('.material-artwork-fallback-text');
    expect((await box(caption)).y).toBeGreaterThanOrEqual(bottom(await box(icon)));
    expect(bottom(await box(caption))).toBeLessThanOrEqual(bottom(await box(fallback)));
    expect(right(await box(caption))).toBeLessThanOrEqual(right(await box(fallback)));

    const chip = page.getByTestId('materials-category-long');
    expect((await box(chip)).width).toBeLessThanOrEqual(390);
    const label = chip.locator('span');
    expect(await ellipsis(label)).toBe(true);
    await screenshot(page, 'materials-390x844.png');
    await chip.scrollIntoViewIfNeeded();
    await screenshot(page, 'materials-chip-390x844.png');
  }, 60_000);

  it('keeps a help title before its chevron and the signed-out line whole in the my centre', async () => {
    const page = await appAt(mobileProfile, '/me');
    const line = page.getByTestId('my-account-hero').locator('.my-hero-line');
    await line.waitFor();
    expect(await overflows(line)).toBe(false);
    await screenshot(page, 'me-390x844.png');

    await page.getByTestId('my-menu-help').click();
    const row = page.getByTestId('help-page-11');
    await row.waitFor({ timeout: 15_000 });
    const title = row.locator('.account-row-label');
    const chevron = row.locator('svg').last();
    expect(right(await box(title))).toBeLessThanOrEqual((await box(chevron)).x);
    expect(right(await box(row))).toBeLessThanOrEqual(390);
    expect(await overflows(title)).toBe(false);
    await screenshot(page, 'help-390x844.png');
  }, 60_000);
});

describe('long texts on a desktop', () => {
  it('cuts a long nickname in the rail to one line', async () => {
    const phone = '13900000001';
    // Chinese breaks anywhere, so this one would run down the rail line by line.
    const nickname = '拼豆达人'.repeat(50);
    harness.services.state.userFor(`phone:${phone}`, { phone, u_name: nickname });
    const page = await appAt(desktopProfile, '/login');
    await page.getByTestId('pro-account-input').fill(phone);
    await page.getByTestId('pro-request-code').click();
    // A code typed before the services have sent one is refused.
    await expect.poll(() => page.getByTestId('business-toast').getAttribute('aria-label')).toBe('验证码已发送。');
    await page.getByTestId('pro-code-input').fill(harness.services.state.verificationCode);
    await page.getByTestId('login-agreement-checkbox').check();
    await page.getByTestId('pro-code-login').click();
    // Signed in, the app leaves the login page, which has no rail.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).not.toBe('/login');
    const name = page.getByTestId('rail-account-name');
    await expect.poll(() => name.textContent({ timeout: 5_000 }), { timeout: 15_000 }).toBe(nickname);
    const lineHeight = await name.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5);
    expect((await box(name)).height).toBeLessThan(lineHeight * 1.5);
    expect(await ellipsis(name)).toBe(true);
    await screenshot(page, 'rail-1280x800.png');
  }, 60_000);

  it('shows the long featured title and help title on a desktop', async () => {
    // Screenshots for people; each load shows the splash first, so each waits for it to go.
    const splashGone = (page: Page) => page.getByTestId('brand-splash').waitFor({ state: 'hidden', timeout: 15_000 });
    const page = await appAt(desktopProfile, '/materials');
    const id = harness.services.state.materials[0]!.id;
    await page.getByTestId(`materials-featured-${id}`).waitFor({ timeout: 15_000 });
    await splashGone(page);
    await screenshot(page, 'materials-1280x800.png');
    await page.goto(`${harness.base}/help`, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('help-page-11').waitFor({ timeout: 15_000 });
    await splashGone(page);
    await screenshot(page, 'help-1280x800.png');
  }, 60_000);
});
