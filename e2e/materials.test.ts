// The materials tab against the local material service, in a phone and a desktop profile.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogRequests, lengthenLibrary, routeArtwork } from '../bench/materials_support';
import type { Fault } from '../tools/local-services/faults';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn, pullToRefresh, syncWithServices } from './support/page_helpers';

/**
 * Serves both as the key under which the harness gets the test page and as the address openPage
 * loads, so the two must stay the same path.
 */
const PAGE = '/materials';
const harness = useAppHarness({ pages: { [PAGE]: '/e2e/pages/materials_page.tsx' } });
const screenshot = screenshotsIn('materials');
/**
 * The path of the list requests alone: faults set on it leave other paths of the service
 * answering, and the request record is filtered by it.
 */
const pagesPath = '/Index/ZevuziMaterial/materials';

/**
 * With no options the page opens with consent given, real time and no artwork marked broken.
 * `broken` holds the ids of materials whose picture must not load, as with 'm-sun' below.
 */
interface OpenOptions {
  consent?: boolean;
  clock?: boolean;
  broken?: Set<string>;
  /** Runs before the page loads (a watcher that must see the first requests). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Everything that must act on the first requests, the clock, the artwork routes and the watcher,
 * is put in place before `goto`. The wait for `window.__materials` comes before any use of it,
 * because the tests drive consent, navigation and saving through that hook.
 */
async function openPage(profile: BrowserContextOptions, options: OpenOptions = {}): Promise<Page> {
  const page = await harness.newPage(profile);
  // Installed before the page loads, so the timers its scripts start are on the clock the test can
  // move. Time still runs on by itself until a test jumps it.
  if (options.clock) await page.clock.install();
  await routeArtwork(page, harness.services, options.broken);
  await options.beforeLoad?.(page);
  await page.goto(harness.base + PAGE);
  await page.waitForFunction(() => window.__materials !== undefined, null, { timeout: 30_000 });
  // Only an explicit `false` holds consent back; leaving the option out gives it.
  if (options.consent ?? true) await page.evaluate(() => window.__materials!.consent());
  return page;
}

/**
 * Ids in document order, cut from the test id: 'materials-card-m-tree' gives 'm-tree'. The
 * featured card has another prefix and so is not among them.
 */
const cardIds = (page: Page) =>
  page.locator('[data-testid^="materials-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('materials-card-'.length)));
const scroller = (page: Page) => page.getByTestId('materials-scroll');
/**
 * scrollHeight is more than the list can scroll, and the browser stops at the furthest offset
 * there is.
 */
const scrollToEnd = (page: Page) => scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
/**
 * Rounded because a browser may report a fraction of a pixel, while the tests compare with whole
 * offsets such as 900.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));

/**
 * Scrolls again on each poll, since every page added moves the end further down. With 100
 * materials at 20 a page, four more pages must come before the end marker shows; the 20 s limit
 * covers them all.
 */
async function pageToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        return page.getByTestId('materials-load-more-end').count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
}

// The counts below rest on this length: 100 cards at the end of the list, and enough materials for
// second and third pages.
beforeEach(() => {
  lengthenLibrary(harness.services, 100);
});

describe('materials tab on a phone', () => {
  it('waits for consent, loads, searches after the debounce and pages to the end without duplicates', async () => {
    const page = await openPage(mobileProfile, { consent: false });
    const before = catalogRequests(harness.services);
    await expect.poll(() => page.getByTestId('materials-skeleton').count()).toBe(1);
    // Nothing may go out while the gate is closed: a request the page sent is on record by the time
    // its sync request is.
    await syncWithServices(page, harness.services.origin);
    expect(catalogRequests(harness.services)).toBe(before);
    await screenshot(page, 'materials-390x844-before-consent.png');

    await page.evaluate(() => window.__materials!.consent());
    await expect.poll(() => page.getByTestId('materials-featured-m-cat').count()).toBe(1);
    expect(await page.getByTestId('materials-title').textContent()).toBe('找点灵感');
    expect(await page.getByTestId('materials-search').getAttribute('placeholder')).toBe('搜索图纸、场景或风格');
    expect(await page.getByTestId('materials-featured-m-cat').textContent()).toContain('精选');
    expect(await page.getByTestId('materials-use-m-cat').textContent()).toBe('使用这个图纸');
    expect(await cardIds(page)).toHaveLength(20);
    // Two columns on a phone.
    const columns = await page.getByTestId('materials-grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(2);
    const firstCard = page.getByTestId(`materials-card-${(await cardIds(page))[0]}`);
    // A picture has a natural width only once it has loaded, so this tells real artwork from a
    // card with an empty or broken image.
    await expect.poll(() => firstCard.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'materials-390x844.png');

    // The featured card goes at once; the list follows 300 ms after the last keystroke.
    await page.getByTestId('materials-search').fill('  猫 ');
    // Read once, without polling: the featured card has to be gone as soon as the text is in, not
    // after the debounce.
    expect(await page.getByTestId('materials-featured-m-cat').count()).toBe(0);
    // The expected list is worked out from the service's own materials: titles with the keyword,
    // in their order, cut to the first page of 20.
    await expect.poll(() => cardIds(page)).toEqual(harness.services.state.materials.filter((m) => m.title.includes('猫')).slice(0, 20).map((m) => m.id));
    const keywords = harness.services.state.requests.filter((r) => r.path === pagesPath).map((r) => r.query.find(([k]) => k === 'keyword')?.[1]);
    // Requests without a keyword give undefined and are dropped. What is left must be a single
    // '猫', which shows both that the spaces around it were trimmed and that the typing led to one
    // search.
    expect(keywords.filter((k) => k !== undefined)).toEqual(['猫']);
    await screenshot(page, 'materials-390x844-search.png');
    await page.getByTestId('materials-search').fill('没有这种图');
    await expect.poll(() => page.getByTestId('materials-empty').textContent()).toBe('没有找到相关素材，换个关键词试试');
    await page.getByTestId('materials-search').fill('');
    // The featured card is back only when the search is cleared, and the paging that follows needs
    // the whole library, not a search result.
    await expect.poll(() => page.getByTestId('materials-featured-m-cat').count()).toBe(1);

    await pageToEnd(page);
    const ids = await cardIds(page);
    expect(ids).toHaveLength(100);
    // The length alone would not show a material that came on two pages in place of another; 100
    // different ids do.
    expect(new Set(ids).size).toBe(100);
    expect(await page.getByTestId('materials-load-more-end').textContent()).toBe('已经到底啦');
    await screenshot(page, 'materials-390x844-end.png');

    // A category: its chip fills, and only its materials show.
    await page.getByTestId('materials-category-landscape').click();
    await expect.poll(() => page.getByTestId('materials-category-landscape').getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(async () => (await cardIds(page)).every((id) => harness.services.state.materials.find((m) => m.id === id)?.categoryId === 'landscape'))
      .toBe(true);
  });

  it('shows a stalled further page as a failure with a retry that recovers', async () => {
    const page = await openPage(mobileProfile, { clock: true });
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(20);
    // Set only after the first 20 cards are in, so the stall meets the request for the second
    // page.
    harness.services.faults.set({ kind: 'stall' }, pagesPath);
    await scrollToEnd(page);
    await expect.poll(() => page.getByTestId('materials-load-more-progress').textContent()).toContain('正在加载更多…');
    // Jumps the page's clock past the request's time-out, so the test does not sit through 20 real
    // seconds.
    await page.clock.fastForward(20_000);
    await expect.poll(() => page.getByTestId('materials-load-more-error').textContent()).toContain('加载更多失败，请检查网络后重试');
    expect(await cardIds(page)).toHaveLength(20);
    // A failed page must not pass for the last one: the end marker stays away and the retry is
    // offered instead.
    expect(await page.getByTestId('materials-load-more-end').count()).toBe(0);
    await screenshot(page, 'materials-390x844-load-more-error.png');

    harness.services.faults.clear();
    await page.getByTestId('materials-load-more-retry').click();
    // At least 40, not exactly: the list may go on to a further page by itself while it is still
    // near its end.
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBeGreaterThanOrEqual(40);
    expect(await page.getByTestId('materials-load-more-error').count()).toBe(0);
  });

  it('ends a list request whose peer trickles bytes without end in the time-out failure', async () => {
    // Set before the page opens, so the very first list request is the one that trickles.
    harness.services.faults.set({ kind: 'trickle' }, pagesPath);
    // The browser's own count of body chunks received, to move the page's clock only after a byte.
    let chunks = 0;
    const countChunks = async (page: Page) => {
      // A DevTools session, which Playwright offers in Chromium only. The listener is added before
      // `Network.enable` turns the events on, and all of it runs before the page loads, so no
      // chunk goes uncounted.
      const session = await page.context().newCDPSession(page);
      session.on('Network.dataReceived', () => (chunks += 1));
      await session.send('Network.enable');
    };
    const page = await openPage(mobileProfile, { clock: true, beforeLoad: countChunks });
    await page.getByTestId('materials-skeleton').waitFor();
    // Bytes keep arriving in real time while the page's clock moves 5 s a step: no silence ever
    // reaches the receive time-out, only the whole request's deadline can end it.
    for (let step = 0; step < 8 && (await page.getByTestId('materials-error').count()) === 0; step++) {
      // Each step waits for a chunk newer than this count before the clock moves. Without it
      // several steps could pass between two bytes and add up to a silence long enough for the
      // receive time-out.
      const before = chunks;
      await expect.poll(() => chunks, { message: 'a byte since the last step' }).toBeGreaterThan(before);
      // runFor fires the timers due along the way in their order, and eight steps come to at most
      // 40 s of page time. The loop stops sooner once the error shows.
      await page.clock.runFor(5_000);
    }
    await expect.poll(() => page.getByTestId('materials-error').textContent()).toContain('素材服务请求超时，请重试。');
    await screenshot(page, 'materials-390x844-trickle-timeout.png');
    harness.services.faults.clear();
    await page.getByTestId('materials-retry').click();
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(20);
  });

  it('comes back from another tab at the same list and offset without asking again', async () => {
    const page = await openPage(mobileProfile);
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(20);
    await scrollToEnd(page);
    // Two pages are loaded and a category is chosen before leaving, so the return has more to
    // bring back than the state of a fresh page.
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(40);
    await page.getByTestId('materials-category-animals').click();
    await expect.poll(() => page.getByTestId('materials-list-loading').count()).toBe(0);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 900 }));
    await expect.poll(() => scrollTop(page)).toBe(900);
    const shown = await cardIds(page);
    // Taken just before leaving. An equal count after the return shows that the list came from
    // what the app had kept, not from a new request.
    const requests = catalogRequests(harness.services);

    await page.evaluate(() => window.__materials!.go('/projects'));
    await expect.poll(() => page.getByTestId('test-other-tab').count()).toBe(1);
    await page.evaluate(() => window.__materials!.go('/materials'));
    await expect.poll(() => scrollTop(page)).toBe(900);
    expect(await cardIds(page)).toEqual(shown);
    expect(await page.getByTestId('materials-category-animals').getAttribute('aria-selected')).toBe('true');
    expect(catalogRequests(harness.services)).toBe(requests);
  });

  it('keeps the offset the list is at when the tab goes away in the same frame as the scroll', async () => {
    const page = await openPage(mobileProfile);
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(40);
    // Before the scroll's event is sent.
    await page.evaluate(() => {
      // Browsers send the scroll event later, with the next frame. Setting the offset and leaving
      // in one evaluate means the app has had no event for 700, so an offset remembered from
      // events alone would be that of the earlier scroll to the end.
      document.querySelector<HTMLElement>('[data-testid="materials-scroll"]')!.scrollTop = 700;
      return window.__materials!.go('/projects');
    });
    await expect.poll(() => page.getByTestId('test-other-tab').count()).toBe(1);
    await page.evaluate(() => window.__materials!.go('/materials'));
    await expect.poll(() => scrollTop(page)).toBe(700);
  });

  it('turns a material into a draft on its preview, which saves into the archive', async () => {
    const page = await openPage(mobileProfile);
    const card = page.getByTestId('materials-card-m-tree');
    await card.waitFor();
    await card.dblclick();
    await expect.poll(() => page.getByTestId('test-preview').count()).toBe(1);
    const current = await page.evaluate(() => window.__materials!.current());
    expect(current).toMatchObject({ name: '小松树', isDraft: true });
    // The draft's id is in the path and the way back in the query. Comparing the spread pairs also
    // fixes their order and rules out further parameters.
    const url = new URL(page.url());
    expect(url.pathname).toBe(`/preview/${encodeURIComponent(current!.id)}`);
    expect([...url.searchParams]).toEqual([
      ['entry', 'materials'],
      ['returnTo', '/materials'],
    ]);
    // The double tap fetched the material once.
    expect(harness.services.state.requests.filter((r) => r.path === '/Index/ZevuziMaterial/detail').length).toBe(1);
    // Saving must report success before the archive is asked for the id; until then the work is a
    // draft.
    expect(await page.evaluate(() => window.__materials!.saveCurrent())).toBe(true);
    expect(await page.evaluate(() => window.__materials!.archiveIds())).toContain(current!.id);
  });
});

describe('materials tab on a desktop', () => {
  // The first two faults end in the same wrong-format message, and the second also checks how its
  // detail begins. The 502 gets the text for a service that is unavailable.
  it.each([
    ['an HTML page', { kind: 'html' }, '素材接口返回的数据格式不正确：'],
    ['a payload that fails its decryption', { kind: 'wrongCiphertext' }, '素材接口返回的数据格式不正确：VRM 响应解密'],
    ['a refused request', { kind: 'status', status: 502 }, '素材服务暂时不可用，请检查网络后重试。'],
  ] as [string, Fault, string][])('shows %s as the catalog failure, and its retry recovers', async (_label, fault, text) => {
    // Set before the page opens, so the first load fails and there is no earlier list to show: the
    // error stands in place of the grid.
    harness.services.faults.set(fault, pagesPath);
    const page = await openPage(desktopProfile);
    await expect.poll(() => page.getByTestId('materials-error').count()).toBe(1);
    expect(await page.getByTestId('materials-error').textContent()).toContain('素材库加载失败');
    expect(await page.getByTestId('materials-error').textContent()).toContain(text);
    expect(await page.getByTestId('materials-retry').textContent()).toBe('重新加载');
    expect(await page.getByTestId('materials-grid').count()).toBe(0);
    if (fault.kind === 'html') await screenshot(page, 'materials-1280x800-error.png');
    harness.services.faults.clear();
    await page.getByTestId('materials-retry').click();
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(20);
  });

  it('lays the grid out in columns, pages through a tall window and shows the fallback for broken artwork', async () => {
    const page = await openPage(desktopProfile, { broken: new Set(['m-sun']) });
    await expect.poll(() => page.getByTestId('materials-featured-m-cat').count()).toBe(1);
    // The computed style gives one resolved width per column, separated by spaces, so four columns
    // read like '280px 280px 280px 280px' and split into 4.
    const columns = await page.getByTestId('materials-grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(4);
    await expect.poll(() => page.getByTestId('materials-card-m-sun').textContent()).toContain('太阳 图片暂不可用');
    await screenshot(page, 'materials-1280x800.png');
    // So tall a window has room for more than the first page of cards. Reaching 60 takes two more
    // pages, and the test itself never scrolls.
    await page.setViewportSize({ width: 1280, height: 5000 });
    // Without a scroll event the taller window, then each page applied, keep the list paging.
    await expect.poll(() => cardIds(page).then((ids) => ids.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(60);
  });

  it('says "刷新完成" only after a refresh that worked, and toasts a failed one', async () => {
    const page = await openPage(desktopProfile);
    await page.getByTestId('materials-featured-m-cat').waitFor();
    await pullToRefresh(page, 'materials-scroll');
    await expect.poll(() => page.getByTestId('materials-refresh-label').textContent()).toBe('刷新完成');
    // The label has to be back at rest before the next pull; otherwise the later check that it
    // does not say "刷新完成" could meet the text left by this refresh.
    await expect.poll(() => page.getByTestId('materials-refresh-label').textContent()).toBe('下拉刷新');

    harness.services.faults.set({ kind: 'status', status: 502 }, pagesPath);
    await pullToRefresh(page, 'materials-scroll');
    await expect.poll(() => page.getByTestId('pixel-toast').getAttribute('aria-label')).toBe('刷新失败：素材服务暂时不可用，请检查网络后重试。');
    // Read after the toast has shown, when the failed refresh has already been reported.
    expect(await page.getByTestId('materials-refresh-label').textContent()).not.toBe('刷新完成');
    // What was shown stays.
    expect(await cardIds(page)).toHaveLength(20);
  });

  it('uses the featured material once for a double click', async () => {
    const page = await openPage(desktopProfile);
    const use = page.getByTestId('materials-use-m-cat');
    await use.waitFor();
    // Compared as a difference, so detail requests already on record do not count.
    const details = harness.services.state.requests.filter((r) => r.path === '/Index/ZevuziMaterial/detail').length;
    await use.dblclick();
    await expect.poll(() => page.getByTestId('test-preview').count()).toBe(1);
    // Exactly one more: the second click of the pair must not fetch the material again.
    expect(harness.services.state.requests.filter((r) => r.path === '/Index/ZevuziMaterial/detail').length).toBe(details + 1);
    expect(await page.evaluate(() => window.__materials!.current()?.name)).toBe('橘猫');
  });
});
