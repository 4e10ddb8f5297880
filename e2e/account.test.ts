// The account and information pages against the local business back end and help service, in a phone
// and a desktop profile.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktopProfile, mobileProfile, useAppHarness } from './support/app_harness';
import { screenshotsIn, pullToRefresh } from './support/page_helpers';

const MODULE = '/e2e/pages/account_page.tsx';
const paths = ['/me', '/login', '/help', '/about', '/agreement', '/deleteAcount', '/personalise'];
/**
 * Maps each path to the same module, so '/me' and '/help' both load MODULE. A page opened through
 * `open` has to set `__accountReady`, or the wait there times out.
 */
const harness = useAppHarness({ pages: Object.fromEntries(paths.map((path) => [path, MODULE])) });
const screenshot = screenshotsIn('account');

/**
 * The clock goes in before the first navigation, so that countdowns started by the page run on it
 * and `runFor` can move them without real waiting.
 */
async function newPage(profile: BrowserContextOptions, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await harness.newPage(profile);
  if (options.clock) await page.clock.install();
  return page;
}

/**
 * A full page load, so values kept on `window`, such as the list of opened links, start afresh
 * with each call. The ready flag keeps a test from acting on a page that is still starting.
 */
async function open(page: Page, location: string): Promise<void> {
  await page.goto(harness.base + location);
  await page.waitForFunction(() => window.__accountReady === true, null, { timeout: 30_000 });
}

/**
 * Waits for the element to exist but not for its text to settle, so callers poll wherever the text
 * changes after an action.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
/**
 * Leaves out the query and the hash; the redirect tests compare the full address instead.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const toast = (page: Page) => page.getByTestId('business-toast').getAttribute('aria-label');

/**
 * Shared by the tests here, so that each sign-in uses a number of its own. The value is handed out
 * before it is raised: 13800000000 goes to the first caller and 13800000001 to the next.
 */
let phoneNumber = 13800000000;

/** Requests a code for a fresh number and signs in with it on the open login page. */
async function signInByCode(page: Page): Promise<string> {
  const phone = String(phoneNumber++);
  await page.getByTestId('pro-account-input').fill(phone);
  await page.getByTestId('pro-request-code').click();
  // The toast shows that the request has been answered, so the code read from the service state on
  // the next line is there to be used.
  await expect.poll(() => toast(page)).toBe('验证码已发送。');
  await page.getByTestId('pro-code-input').fill(harness.services.state.verificationCode);
  const tick = page.getByTestId('login-agreement-checkbox');
  // Signing in without the tick sends nothing, so the box has to be on, whichever state the page
  // opened in.
  if (!(await tick.isChecked())) await tick.check();
  // The function returns right after this click, before the sign-in has finished. Callers have to
  // poll for a sign of the signed-in page before they go on.
  await page.getByTestId('pro-code-login').click();
  return phone;
}

describe('account pages on a phone', () => {
  it('signs in by code from the my centre, deletes the account after the countdown and stays signed out', async () => {
    const page = await newPage(mobileProfile, { clock: true });
    await open(page, '/me');
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');
    expect(await page.getByTestId('my-sign-out').count()).toBe(0);
    // The comparison covers the order of the tiles as well as their number, so adding or moving a
    // menu entry means changing this list.
    expect(await page.locator('[data-testid^="my-menu-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')))).toEqual([
      'my-menu-help',
      'my-menu-support',
      'my-menu-share',
      'my-menu-about',
    ]);
    await screenshot(page, 'me-390x844-signed-out.png');

    await page.getByTestId('my-account-hero').click();
    await expect.poll(() => page.url()).toBe(`${harness.base}/login?redirect=/me`);
    expect(await text(page, 'pro-request-code')).toBe('获取验证码');
    expect(await text(page, 'pro-code-login')).toBe('登录');
    await screenshot(page, 'login-390x844.png');

    // Without the tick nothing is sent.
    const requestsBefore = harness.services.state.requests.length;
    await page.getByTestId('pro-code-login').click();
    await expect.poll(() => toast(page)).toBe('请先阅读并同意用户协议和隐私政策。');
    // The second way to sign in is tried unticked as well, so the unchanged request count covers
    // both buttons.
    await page.getByTestId('pro-auth-wechat').click();
    expect(harness.services.state.requests.length).toBe(requestsBefore);

    // WeChat and QQ are not there in a browser: each says so in the error line.
    await page.getByTestId('login-agreement-checkbox').check();
    await page.getByTestId('pro-auth-wechat').click();
    await expect.poll(() => text(page, 'login-error')).toBe('未安装微信，请改用验证码登录。');
    await page.getByTestId('pro-auth-qq').click();
    await expect.poll(() => text(page, 'login-error')).toBe('未安装 QQ/TIM，请改用验证码登录。');
    await screenshot(page, 'login-390x844-error.png');

    // The code, its countdown and the sign-in.
    const phone = String(phoneNumber++);
    // The steps of signInByCode are written out here because the countdown has to be checked
    // between requesting the code and using it.
    await page.getByTestId('pro-account-input').fill(phone);
    await page.getByTestId('pro-request-code').click();
    await expect.poll(() => text(page, 'pro-request-code')).toBe('60s');
    expect(await page.getByTestId('pro-request-code').isDisabled()).toBe(true);
    // One second takes the label from 60s to 59s, and the three seconds below take it to 56s. The
    // button stays disabled meanwhile, so a second code cannot be requested by tapping it.
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, 'pro-request-code')).toBe('59s');
    await page.clock.runFor(3000);
    await expect.poll(() => text(page, 'pro-request-code')).toBe('56s');
    await screenshot(page, 'login-390x844-countdown.png');
    await page.getByTestId('pro-code-input').fill(harness.services.state.verificationCode);
    await page.getByTestId('pro-code-login').click();
    // Opened from the my centre, the login page closes by going back.
    await expect.poll(() => path(page)).toBe('/me');
    // The service keys accounts by "phone:" and the number, which gives the id the page should
    // show without reading it from the page first.
    const userId = harness.services.state.accounts.get(`phone:${phone}`);
    await expect.poll(() => text(page, 'my-account-id')).toBe(`ID: ${userId}`);
    expect(await text(page, 'my-account-name')).toBe('用户');
    expect(await text(page, 'my-sign-out')).toBe('退出登录');
    await screenshot(page, 'me-390x844-signed-in.png');
    // A reload discards everything held in page memory, so seeing the same id afterwards shows
    // that the session was stored. It bypasses `open`, hence the separate wait for the ready flag.
    await page.reload();
    await page.waitForFunction(() => window.__accountReady === true);
    await expect.poll(() => text(page, 'my-account-id')).toBe(`ID: ${userId}`);

    await page.getByTestId('my-menu-about').click();
    await expect.poll(() => path(page)).toBe('/about');
    expect(await text(page, 'about-version')).toBe('Version  2.0.2');
    await screenshot(page, 'about-390x844.png');
    await page.getByTestId('about-delete').click();
    await expect.poll(() => path(page)).toBe('/deleteAcount');
    await expect.poll(() => text(page, 'delete-account-check')).toBe('我已阅读并充分理解以上内容（5S）');
    // Both the tick and the button are locked while the notice counts down, so neither can be used
    // before the time is up.
    expect(await page.getByTestId('delete-account-check').locator('input').isDisabled()).toBe(true);
    expect(await page.getByTestId('delete-account-confirm').isDisabled()).toBe(true);
    await screenshot(page, 'delete-account-390x844.png');
    // Two of the five seconds pass, leaving 3S; the next three bring it to zero, where the suffix
    // disappears and the box can be ticked.
    await page.clock.runFor(2000);
    await expect.poll(() => text(page, 'delete-account-check')).toBe('我已阅读并充分理解以上内容（3S）');
    await page.clock.runFor(3000);
    await expect.poll(() => text(page, 'delete-account-check')).toBe('我已阅读并充分理解以上内容');
    await page.getByTestId('delete-account-check').locator('input').check();
    await page.getByTestId('delete-account-confirm').click();
    expect(await text(page, 'delete-account-dialog')).toContain('确认注销账号？');
    await screenshot(page, 'delete-account-390x844-dialog.png');
    // "我再想想" leaves everything as it was.
    await page.getByTestId('delete-account-dialog-cancel').click();
    expect(await page.getByTestId('delete-account-dialog').count()).toBe(0);
    expect(await page.evaluate(() => window.__accountHooks!.sessionUserId())).toBe(userId);
    // The box is not ticked again: cancelling the dialog keeps the tick, so the button still
    // works.
    await page.getByTestId('delete-account-confirm').click();
    await page.getByTestId('delete-account-dialog-submit').click();
    await expect.poll(() => path(page)).toBe('/me');
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');
    // The signed-out page alone would not prove a deletion, so the service must also have received
    // the call and, below, no longer hold the user.
    expect(harness.services.state.requests.some((r) => r.path === '/Index/WapAppUser/DeleteAppUser')).toBe(true);
    expect(harness.services.state.users.has(userId!)).toBe(false);
    // After this reload a session left in storage would sign the user in again, so the signed-out
    // page shows that it was removed too.
    await page.reload();
    await page.waitForFunction(() => window.__accountReady === true);
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');
    expect(await page.getByTestId('my-sign-out').count()).toBe(0);
  });

  // One sign-in each, in a fresh profile: a case that fails names itself.
  it.each([
    'https://evil.example/me',
    '//evil.example/me',
    '/\\evil.example/me',
    '%2F%2Fevil.example/me',
    '/%2F/evil.example/me',
    '/\t/evil.example/me',
    'javascript:alert(1)//me',
    '/materials',
  ])('keeps a hostile redirect inside the app: %j', async (redirect) => {
    const page = await newPage(mobileProfile);
    // Encoding makes the page receive each value exactly as listed. '%2F%2Fevil.example/me'
    // travels as '%252F%252Fevil.example%2Fme', and one decoding gives back the listed text, not
    // '//evil.example/me'.
    await open(page, `/login?redirect=${encodeURIComponent(redirect)}`);
    await signInByCode(page);
    // The full address is compared, so origin, path and an empty query all count. '/materials'
    // ends here as well, although it is a path within the app: the login page does not follow it.
    await expect.poll(() => page.url(), { message: redirect }).toBe(`${harness.base}/me`);
    await expect.poll(() => page.getByTestId('my-account-id').count()).toBe(1);
    await page.context().close();
  });

  it('keeps the query of a safe "/me" redirect', async () => {
    const page = await newPage(mobileProfile);
    // Unencoded, the "?" and "=" of the target would mix with the login page's own query; encoded,
    // they belong to the redirect value alone.
    await open(page, `/login?redirect=${encodeURIComponent('/me?from=login')}`);
    await signInByCode(page);
    await expect.poll(() => page.url()).toBe(`${harness.base}/me?from=login`);
    await page.context().close();
  });

  it('signs out and says so only when it happened', async () => {
    const page = await newPage(mobileProfile);
    await open(page, '/login');
    await signInByCode(page);
    // signInByCode does not wait for its result, so this poll makes sure there is a session to
    // end.
    await expect.poll(() => page.getByTestId('my-sign-out').count()).toBe(1);
    await page.getByTestId('my-sign-out').click();
    await expect.poll(() => toast(page)).toBe('退出成功');
    await expect.poll(() => text(page, 'my-account-hero')).toContain('点击登录');
  });

  it('shows the help articles as text, falls back while the service fails, and opens the tapped article', async () => {
    // Set before the page opens, so that the first request for the list already fails and the
    // built-in tutorial has to appear.
    harness.services.faults.set({ kind: 'status', status: 503 }, '/Index/CommonProblem/list');
    const page = await newPage(mobileProfile);
    await open(page, '/help');
    await expect.poll(() => text(page, 'help-fallback')).toContain('暂时无法获取最新内容，当前展示内置教程。');
    expect(await text(page, 'help-page-0')).toBe('基础功能使用教程');
    await screenshot(page, 'help-390x844-fallback.png');
    // The fault has to go before the retry. The same page then recovers without a reload, and the
    // fallback notice disappears.
    harness.services.faults.clear();
    await page.getByTestId('help-retry').click();
    await expect.poll(() => text(page, 'help-page-11')).toBe('如何从照片生成图纸');
    expect(await page.getByTestId('help-fallback').count()).toBe(0);
    // An exact list: the service's articles replace the built-in one and are not added to it.
    expect(await page.locator('[data-testid^="help-page-"]').allTextContents()).toEqual([
      '如何从照片生成图纸',
      '逐颗编辑与撤销',
      '导出的图纸在哪里？',
      '色号和实际豆子不一致怎么办？',
    ]);
    await screenshot(page, 'help-390x844.png');
    await page.getByTestId('help-page-21').click();
    // The hook records the addresses the page asked to open. The query has to stand before
    // "#export", or it would become part of the fragment.
    await expect.poll(() => page.evaluate(() => window.__accountHooks!.opened)).toEqual([`${harness.base}/help/faq.html?appFlag=1#export`]);
  });

  it('lists and opens a help article served over plain http', async () => {
    const articles = harness.services.state.helpArticles;
    // Added to the live list the service answers from, before the page loads it. The id 13 becomes
    // the key `help-page-13`.
    articles.push({ article_id: 13, article_title: '旧版教程', article_url: 'http://help.beadvale.example/old', class_id: 1, order: 3 });
    try {
      const page = await newPage(mobileProfile);
      await open(page, '/help');
      await expect.poll(() => text(page, 'help-page-13')).toBe('旧版教程');
      await page.getByTestId('help-page-13').click();
      await expect.poll(() => page.evaluate(() => window.__accountHooks!.opened)).toEqual(['http://help.beadvale.example/old']);
    } finally {
      // pop removes whatever is last, so nothing else may be appended to this list while the test
      // runs. In finally it also runs after a failed assertion.
      articles.pop();
    }
  });

  it('says a link did not open when the browser opened no window for it', async () => {
    const page = await newPage(mobileProfile);
    // An init script runs before the page's own scripts on every navigation, so the flag holds for
    // all three pages opened below.
    await page.addInitScript(() => {
      window.__blockPopups = true;
    });
    // A deep link opens the agreement without a tap, which a popup blocker refuses.
    await open(page, '/agreement?type=privacy');
    await expect.poll(() => text(page, 'agreement-status')).toBe('协议页面暂时无法打开。');
    const asked = () => page.evaluate(() => window.__accountHooks!.opened.length);
    // The attempt is recorded even though no window appeared, which tells a refused link from one
    // that was never tried.
    expect(await asked()).toBe(1);
    await open(page, '/me');
    await page.getByTestId('my-menu-support').click();
    await expect.poll(() => toast(page)).toBe('在线客服暂时无法打开。');
    // Still 1 and not 2, because opening '/me' loaded a new window with a new record; the notice
    // below counts from zero in the same way.
    expect(await asked()).toBe(1);
    await open(page, '/deleteAcount');
    await page.getByTestId('delete-account-open-notice').click();
    await expect.poll(() => toast(page)).toBe('注销须知暂时无法打开。');
    expect(await asked()).toBe(1);
  });

  it('opens the agreement of its type and switches personalised ads', async () => {
    const page = await newPage(mobileProfile);
    await open(page, '/agreement?type=privacy');
    await expect.poll(() => text(page, 'agreement-status')).toBe('已打开隐私政策。');
    expect(await page.locator('.business-page-title').textContent()).toBe('隐私政策');
    expect(await page.evaluate(() => window.__accountHooks!.opened)).toEqual(['https://www.beadvale.example/privacy']);
    await screenshot(page, 'agreement-390x844-privacy.png');
    // Without a type the page falls back to the user agreement.
    await open(page, '/agreement');
    await expect.poll(() => text(page, 'agreement-status')).toBe('已打开用户协议。');
    expect(await page.locator('.business-page-title').textContent()).toBe('用户协议');

    await open(page, '/personalise');
    await expect.poll(() => text(page, 'personalise-state')).toBe('已开启');
    await screenshot(page, 'personalise-390x844.png');
    await page.getByTestId('personalise-switch').click();
    await expect.poll(() => text(page, 'personalise-state')).toBe('已关闭');
    // The switch state given to assistive technology has to agree with the visible text.
    expect(await page.getByTestId('personalise-switch').getAttribute('aria-checked')).toBe('false');
    // The choice has to survive a reload, so it cannot live in page memory alone.
    await page.reload();
    await page.waitForFunction(() => window.__accountReady === true);
    await expect.poll(() => text(page, 'personalise-state')).toBe('已关闭');
  });
});

describe('account pages on a desktop', () => {
  it('shows every page in the wide profile', async () => {
    const page = await newPage(desktopProfile);
    await open(page, '/login');
    await screenshot(page, 'login-1280x800.png');
    await signInByCode(page);
    await expect.poll(() => page.getByTestId('my-account-id').count()).toBe(1);
    await screenshot(page, 'me-1280x800-signed-in.png');
    // Each row gives the address, the key that shows the page has its content, and the screenshot
    // name. The pages are taken signed in, since the session from above is still there.
    for (const [location, ready, name] of [
      ['/help', 'help-page-11', 'help-1280x800.png'],
      ['/about', 'about-delete', 'about-1280x800.png'],
      ['/agreement?type=terms', 'agreement-status', 'agreement-1280x800.png'],
      ['/deleteAcount', 'delete-account-check', 'delete-account-1280x800.png'],
      ['/personalise', 'personalise-switch', 'personalise-1280x800.png'],
    ] as const) {
      await open(page, location);
      await page.getByTestId(ready).waitFor();
      await screenshot(page, name);
    }
    // Relies on '/personalise' being the last row above: the loop leaves that page open, and the
    // switch exists only there.
    await page.getByTestId('personalise-switch').click();
    await expect.poll(() => text(page, 'personalise-state')).toBe('已关闭');
  });

  it('says "刷新完成" only after an account refresh that worked', async () => {
    const page = await newPage(desktopProfile);
    await open(page, '/login');
    await signInByCode(page);
    await expect.poll(() => page.getByTestId('my-account-id').count()).toBe(1);
    await pullToRefresh(page, 'my-center-scroll');
    // The success label is short-lived. It is polled first, and then its return to the resting
    // text, so that the second pull starts from a known state.
    await expect.poll(() => text(page, 'my-refresh-label')).toBe('刷新完成');
    await expect.poll(() => text(page, 'my-refresh-label')).toBe('下拉刷新');

    // Set only after the sign-in and the successful refresh, which leaves the second pull as the
    // one that fails.
    harness.services.faults.set({ kind: 'status', status: 500 }, '/Index/WapAppUser/AppUserData');
    await pullToRefresh(page, 'my-center-scroll');
    // Any message will do here, as the wording of the error is not fixed by this test; what
    // matters is that neither the toast nor the label claims success.
    await expect.poll(() => toast(page)).toBeTruthy();
    expect(await toast(page)).not.toBe('刷新完成');
    expect(await text(page, 'my-refresh-label')).not.toBe('刷新完成');
    await screenshot(page, 'me-1280x800-refresh-failed.png');
  });

  it('reports a failed deletion under the button and stays signed in', async () => {
    const page = await newPage(desktopProfile, { clock: true });
    await open(page, '/login');
    await signInByCode(page);
    await expect.poll(() => page.getByTestId('my-account-id').count()).toBe(1);
    // pushState changes the address and adds a history entry without loading anything; the page
    // itself comes from the full load on the next line.
    await page.evaluate(() => history.pushState(null, '', '/deleteAcount'));
    await open(page, '/deleteAcount');
    // The whole five-second countdown passes at once, after which the box can be ticked.
    await page.clock.runFor(5000);
    await page.getByTestId('delete-account-check').locator('input').check();
    // Limited to the deletion call, so the other requests are still answered and the error shown
    // can be tied to this one.
    harness.services.faults.set({ kind: 'status', status: 500 }, '/Index/WapAppUser/DeleteAppUser');
    await page.getByTestId('delete-account-confirm').click();
    await page.getByTestId('delete-account-dialog-submit').click();
    await expect.poll(() => page.getByTestId('delete-account-error').count()).toBe(1);
    expect(path(page)).toBe('/deleteAcount');
    // A failed deletion must keep the local session, or the user would be signed out of an account
    // that still exists.
    expect(await page.evaluate(() => window.__accountHooks!.sessionUserId())).not.toBeNull();
    await screenshot(page, 'delete-account-1280x800-error.png');
  });
});
