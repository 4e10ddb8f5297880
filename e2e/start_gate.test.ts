// The built app as a user starts it: splash, consent, the gated start against the local services,
// the refusal cover, a returning user, and a second tab.
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app_harness';
import { clickLandsOn, servicesSyncPath, syncWithServices } from './support/page_helpers';
import { consentCardSeen, openAppPage, openConsented, pathOf, recordedEvents, whenGatedReady } from './support/start_pages';

/**
 * Its members are getters over a value that `beforeAll` fills in, so they can be read in tests and
 * in functions that tests call. Reading `harness.services` at the top level of the file would
 * throw.
 */
const harness = useAppHarness({ built: true });

/**
 * A function, because the services start only in `beforeAll` and their request log keeps growing
 * through the tests of this file. A test takes the count before it opens a page.
 */
const requestCount = () => harness.services.state.requests.length;
/**
 * Paths logged since an earlier `requestCount()`, oldest first. With 7 requests logged before the
 * test, `from` is 7 and the slice starts at the eighth, so earlier tests' traffic stays out.
 */
const requestPaths = (from: number) => harness.services.state.requests.slice(from).map((r) => r.path);

describe('starting the built app', () => {
  it('takes a new user from the splash through the consent card to home, starting the services once', async () => {
    const context = await harness.newContext();
    const before = requestCount();
    const { page, failed, errors } = await openAppPage(harness, context);
    await page.getByTestId('brand-splash').waitFor();
    expect(await page.getByTestId('splash-brand-lockup').getAttribute('alt')).toBe('珠格坊');
    const card = page.getByTestId('privacy-dialog');
    await card.waitFor();
    expect(await page.getByTestId('brand-splash').count()).toBe(0);
    // Read while the card is still unanswered. The `toContain` after the acceptance would also
    // pass for a request that had gone out too early; this empty list rules that out.
    expect(requestPaths(before)).toEqual([]);

    // Home is built under the card but takes no taps: a tap on its link lands on the card's layer.
    const link = await page.getByTestId('home-continue-last-project').boundingBox();
    // `boundingBox()` gives null for an element that is not visible, and the `link!` reads below
    // depend on this check.
    expect(link).not.toBeNull();
    expect(await clickLandsOn(page, link!.x + link!.width / 2, link!.y + link!.height / 2)).toBe('privacy-scroll');
    expect(pathOf(page)).toBe('/');
    await card.waitFor();

    // The policy pages open as secure pages in a window of their own, with no handle back to the app.
    await context.route('https://www.beadvale.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>policy</title>' }),
    );
    // The wait for the new page is set up before the click. With the click awaited first, the
    // event could fire while nobody listens and the wait would run into its timeout.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('privacy-open-policy').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://www.beadvale.example/privacy');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    await page.getByTestId('privacy-accept').click();
    // The `count()` and `evaluate()` reads below look once and do not wait, so the start has to be
    // over before them.
    await whenGatedReady(page);
    expect(await card.count()).toBe(0);
    // The outside-SDK start ran once; the page's own requests reached the services and were read.
    expect(await recordedEvents(page)).toEqual(['bd_convert.init']);
    expect(await page.evaluate(() => window.__beadvale!.businessEnabled())).toBe(true);
    expect(requestPaths(before)).toContain('/Index/UserLogin/DoLoadInfo');
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    // Input reaches home now.
    expect(await page.locator('.bootstrap-content[inert]').count()).toBe(0);
    await page.getByTestId('home-continue-last-project').click();
    await expect.poll(() => pathOf(page)).toBe('/projects');
  });

  it('covers the app after a refusal, and nothing reaches the local services', async () => {
    const context = await harness.newContext();
    const before = requestCount();
    // Opened on `/create` rather than home, so a back step that got through would show as a
    // changed path.
    const { page } = await openAppPage(harness, context, '/create');
    await page.getByTestId('privacy-dialog').waitFor();
    // System back does not reach the page under the card (it would go to home).
    expect(await page.evaluate(() => window.__beadvale!.systemBack())).toBe(true);
    // Awaited before the path is read, so a navigation set off by the back call has had its chance
    // to change it.
    await page.evaluate(() => window.__beadvale!.navigationSettled());
    expect(pathOf(page)).toBe('/create');
    await page.getByTestId('privacy-reject').click();
    await page.getByText('需要同意用户协议与隐私政策后才能使用珠格坊。').waitFor();
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    // Sends one request of its own, `servicesSyncPath`, which then has to be the whole log since
    // `before`. An empty log alone would prove less, since it could be read while a request was
    // still on its way.
    await syncWithServices(page, harness.services.origin);
    expect(await page.evaluate(() => window.__beadvale!.businessEnabled())).toBe(false);
    expect(await recordedEvents(page)).toEqual([]);
    expect(requestPaths(before)).toEqual([servicesSyncPath]);
  });

  it('lets a returning user straight in, and a reload keeps the consent', async () => {
    const context = await harness.newContext();
    const { page } = await openConsented(harness, context);
    await page.reload();
    await whenGatedReady(page);
    expect(await consentCardSeen(page)).toBe(false);
    expect(await recordedEvents(page)).toEqual(['bd_convert.init']);

    // A new page in the same context shares its `localStorage`, so the consent given in the first
    // page counts here too. The first page is still open.
    const again = await openAppPage(harness, context, '/materials');
    await whenGatedReady(again.page);
    expect(await consentCardSeen(again.page)).toBe(false);
  });

  it('shows the card when the stored consent cannot be read', async () => {
    const context = await harness.newContext();
    // The JSON breaks off inside `true`, so parsing it throws. An init script runs before the
    // page's own scripts, so the broken value is in place when the app starts. It runs again on
    // each load, which would also overwrite a consent saved in between.
    await context.addInitScript(() => localStorage.setItem('privacy.preferences.v1', '{"hasAccepted": tru'));
    const { page } = await openAppPage(harness, context);
    await page.getByTestId('privacy-dialog').waitFor();
    await page.getByTestId('privacy-accept').click();
    // Acceptance has to work on top of the broken value, not just bring up the card.
    await whenGatedReady(page);
  });

  it.each([
    ['stalls', { kind: 'stall' } as const],
    ['answers with an HTML page', { kind: 'html' } as const],
  ])('stays usable when the runtime configuration %s', async (_name, fault) => {
    // Set before the page opens, so the first configuration request already meets it. The harness
    // clears faults after each test, also after a failed one.
    harness.services.faults.set(fault, '/Index/UserLogin/DoLoadInfo');
    const context = await harness.newContext();
    const { page, errors } = await openAppPage(harness, context);
    await page.getByTestId('privacy-accept').click();
    // Input reaches home at once, whatever the configuration request is doing.
    await page.getByTestId('home-continue-last-project').click();
    await expect.poll(() => pathOf(page)).toBe('/projects');
    // Only the HTML row gets an answer that lets the gated start finish. In the stalled row the
    // request stays open, so that row checks the input and the script errors alone.
    if (fault.kind === 'html') await whenGatedReady(page);
    expect(errors).toEqual([]);
  });

  it('tells a second tab that the archive is open in another window', async () => {
    const context = await harness.newContext();
    const first = await openConsented(harness, context);
    // The first tab must hold the archive before the second opens. Both tabs need the same context
    // too: a second context would have its own storage and nothing to compete for.
    expect((await first.page.evaluate(() => window.__beadvale!.storageMode())).persistent).toBe(true);
    const second = await openAppPage(harness, context, '/projects');
    await whenGatedReady(second.page);
    const mode = await second.page.evaluate(() => window.__beadvale!.storageMode());
    expect(mode).toMatchObject({ persistent: false, openElsewhere: true });
    await second.page.getByText('作品库已在另一个窗口中打开').waitFor();
  });

  it('starts on an unreadable archive and says that works live only for this session', async () => {
    const context = await harness.newContext();
    // The works database cannot be opened (the secure store's database still can).
    await context.addInitScript(() => {
      // The native method is kept so that other database names still reach it, called with the
      // caller's `this`; a native method called on the wrong receiver throws a TypeError.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Throws straight from the `open` call instead of returning a request that fails later.
        // Only names that begin with `bead-pattern` are hit.
        if (name.startsWith('bead-pattern')) throw new DOMException('The storage is broken.', 'UnknownError');
        return open.call(this, name, version);
      };
    });
    const { page, errors } = await openConsented(harness, context, '/projects');
    // Storage is not persistent here or in the second tab; `openElsewhere` tells the two cases
    // apart, and each has its own message.
    expect(await page.evaluate(() => window.__beadvale!.storageMode())).toMatchObject({ persistent: false, openElsewhere: false });
    await page.getByText('当前数据只在本次会话保留', { exact: false }).waitFor();
    expect(errors).toEqual([]);
  });

  it('serves its icon', async () => {
    const answer = await fetch(`${harness.base}/favicon.ico`);
    expect(answer.status).toBe(200);
    // The type is checked besides the status because a server that falls back to the app's HTML
    // for unknown paths would also answer 200.
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
  });
});
