// The help, support and deletion-notice links of the app as built from the example settings: each
// opens a readable sample page the app serves itself (offline, no outside host), and a link the
// browser refuses to open says so.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consentedContext, open } from './pages/shell_app_support';
import { mobileProfile, projectRoot, screenshotDir, useAppHarness } from './support/app_harness';
import { whenStill } from './support/page_helpers';

const example = JSON.parse(await readFile(join(projectRoot, 'build.settings.example.json'), 'utf8')) as { general: Record<string, string> };
const pageKeys = ['ACCOUNT_DELETION_NOTICE_URL', 'HELP_BASIC_TUTORIAL_URL', 'HELP_FAQ_URL', 'HELP_EXPORT_URL'];
const harness = useAppHarness({ settings: { general: Object.fromEntries(pageKeys.map((key) => [key, example.general[key]])) } });

const shots = join(screenshotDir, 'help');
const toast = (page: Page) => page.getByTestId('business-toast').getAttribute('aria-label');

/** The window a tap opens, loaded: its address and its heading. */
async function opened(context: BrowserContext, page: Page, testId: string): Promise<{ url: string; heading: string | null; popup: Page }> {
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId(testId).click()]);
  await popup.waitForLoadState();
  return { url: popup.url(), heading: await popup.locator('h1').textContent(), popup };
}

describe('help and support pages', () => {
  it('open readable sample pages served with the app', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await open(harness, page, '/help');
    await page.getByTestId('help-page-11').waitFor();
    const article = await opened(context, page, 'help-page-11');
    expect([article.url, article.heading]).toEqual([`${harness.base}/help/basic.html?appFlag=1#photo`, '基础功能使用教程']);
    await whenStill(article.popup);
    await mkdir(shots, { recursive: true });
    await article.popup.screenshot({ path: join(shots, 'help-article-390x844.png') });
    await article.popup.close();

    // The signed support link is accepted and leads on to the sample support page.
    await open(harness, page, '/me');
    const support = await opened(context, page, 'my-menu-support');
    expect([support.url, support.heading]).toEqual([`${harness.base}/help/support.html`, '在线客服']);
    await expect.poll(() => toast(page)).toBe('已打开在线客服。');
    await support.popup.close();

    await open(harness, page, '/deleteAcount');
    const notice = await opened(context, page, 'delete-account-open-notice');
    expect([notice.url, notice.heading]).toEqual([`${harness.base}/policy/account-deletion.html`, '珠格坊注销须知']);
    await notice.popup.close();

    // The built-in tutorials, shown while the help service fails, are sample pages too.
    harness.services.faults.set({ kind: 'status', status: 503 }, '/Index/CommonProblem/list');
    await open(harness, page, '/help');
    await page.getByTestId('help-fallback').waitFor();
    const builtIn = await opened(context, page, 'help-page-2');
    expect([builtIn.url, builtIn.heading]).toEqual([`${harness.base}/help/export.html?appFlag=1`, '图纸导出与打印']);
    await context.close();
  }, 60_000);

  it('say a link did not open when the browser opens no window for it', async () => {
    const { context, page } = await consentedContext(harness, mobileProfile);
    await context.addInitScript(() => {
      window.open = () => null;
    });
    await open(harness, page, '/help');
    await page.getByTestId('help-page-11').click();
    await expect.poll(() => toast(page)).toBe('帮助页面暂时无法打开。');
    await open(harness, page, '/about');
    await page.getByTestId('about-website').click();
    await expect.poll(() => toast(page)).toBe('官方网址暂时无法打开。');
    await page.getByTestId('about-rate').click();
    await expect.poll(() => toast(page)).toBe('应用商店暂时无法打开。');
    await context.close();
  }, 60_000);
});
