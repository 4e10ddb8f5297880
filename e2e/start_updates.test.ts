// Update prompts in the built app, announced by the local services' runtime answer (the browser
// bundle carries no distribution keys): a forced update holds every route and the back button; an
// optional one is put off with 稍后.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { screenshotDir, useAppHarness } from './support/app_harness';
import { openConsented, pathOf } from './support/start_pages';

const harness = useAppHarness({ built: true });

/** Announces `version` in the runtime answer until the returned function puts the record back. */
function announce(version: string, forced: boolean): () => void {
  // The services' own record, not a copy. It is changed in place below, so the services' next
  // answer carries the new values.
  const runtime = harness.services.state.runtime;
  const before = { ...runtime };
  // `announce('2.1.0', true)` puts `ForceUpdate:1` in `LoadUrl`, and `false` puts `ForceUpdate:0`.
  // In `UpdateMemo` the escaped `\\n` is a backslash followed by an n, not a line break.
  Object.assign(runtime, {
    Version: version,
    UpdateMemo: '修复若干问题\\n生成更快',
    LoadUrl: `update:dev-channel;ForceUpdate:${forced ? 1 : 0};dologin:1`,
  });
  return () => Object.assign(runtime, before);
}

describe('update prompts in the built app', () => {
  it('holds every route and the back button on a forced update', async () => {
    const context = await harness.newContext();
    // The first start runs before anything is announced, so the app can be used and moved to
    // `/projects`. That leaves a history entry for the later `goBack()` to aim at.
    const { page, failed } = await openConsented(harness, context);
    await page.getByTestId('nav-projects').click();
    await expect.poll(() => pathOf(page)).toBe('/projects');

    const restore = announce('2.1.0', true);
    // The services outlive this test, so the record has to be put back even when an expectation
    // fails. Otherwise the next tests would start with this update announced.
    try {
      // A full page load, not a move inside the app: the new start asks for the runtime answer
      // again and finds the announced version.
      await page.goto(`${harness.base}/create`);
      const card = page.getByTestId('forced-update-dialog');
      await card.waitFor();
      expect(await card.getByText('需要更新').count()).toBe(1);
      await page.screenshot({ path: join(screenshotDir, 'update-forced-390x844.png') });
      expect(await page.getByTestId('update-later').count()).toBe(0);
      expect(failed).toEqual([]);

      await page.goBack();
      // The path is read only after navigation has come to rest; read at once, it could still be
      // `/create` just because the back step had not finished.
      await page.evaluate(() => window.__beadvale!.navigationSettled());
      expect(pathOf(page)).toBe('/create');
      expect(await page.evaluate(() => window.__beadvale!.systemBack())).toBe(true);
      expect(pathOf(page)).toBe('/create');
      await card.waitFor();

      // The barrier takes taps meant for the page under it.
      await page.mouse.click(20, 20);
      expect(pathOf(page)).toBe('/create');

      // Any other route shows the same card.
      await page.goto(`${harness.base}/materials`);
      await page.getByTestId('forced-update-dialog').waitFor();
    } finally {
      restore();
    }
  });

  it.each([
    ['forced-update-dialog', true],
    ['optional-update-dialog', false],
  ])('%s: 立即更新 with a store link says the browser cannot open it, and the card stays usable', async (key, forced) => {
    const context = await harness.newContext();
    // Announced before the page opens, so the first start already brings up the card.
    const restore = announce(forced ? '2.1.1' : '2.0.8', forced);
    try {
      const { page } = await openConsented(harness, context);
      const card = page.getByTestId(key);
      await card.waitFor();
      const opened: string[] = [];
      // Attached once the app's own page is open, so `opened` collects only windows that come
      // after it, such as one opened by the tap on 立即更新.
      context.on('page', (other) => opened.push(other.url()));
      await page.getByTestId('update-now').click();
      await expect.poll(() => page.getByTestId('update-error').textContent()).toBe('无法打开应用商店链接，请在手机的应用商店中更新。');
      await page.screenshot({ path: join(screenshotDir, `update-store-link-${forced ? 'forced' : 'optional'}-390x844.png`) });
      // Compared as one array, so a failure shows all three values together: the card is still
      // there, the button can be tapped, and its label has become 重试.
      expect([await card.count(), await page.getByTestId('update-now').isEnabled(), await page.getByTestId('update-now').textContent()]).toEqual([
        1,
        true,
        '重试',
      ]);
      expect(opened).toEqual([]);
      // Only the optional card offers 稍后; the forced one has no such button to tap.
      if (!forced) {
        await page.getByTestId('update-later').click();
        expect(await card.count()).toBe(0);
      }
    } finally {
      restore();
    }
  });

  it('puts off an optional update with 稍后, also after a reload', async () => {
    const context = await harness.newContext();
    const restore = announce('2.0.9', false);
    try {
      const { page } = await openConsented(harness, context);
      const card = page.getByTestId('optional-update-dialog');
      await card.waitFor();
      // The version ties the card to this test's announcement. The context is new, so an update
      // put off in an earlier test has left nothing in its storage.
      expect(await page.getByTestId('update-release-notes-scroll').innerText()).toContain('版本 2.0.9');
      await page.screenshot({ path: join(screenshotDir, 'update-optional-390x844.png') });
      await page.getByTestId('update-later').click();
      expect(await card.count()).toBe(0);

      // Counted after the first start, whose own configuration request would otherwise satisfy the
      // check below.
      const before = harness.services.state.requests.length;
      await page.reload();
      // The gated start is over only once the runtime answer, with its announced version, is read.
      await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
      // Shows that the reloaded page did ask again while 2.0.9 was still announced, so the missing
      // card comes from the choice of 稍后 and not from a missing answer.
      expect(harness.services.state.requests.slice(before).map((r) => r.path)).toContain('/Index/UserLogin/DoLoadInfo');
      expect(await page.getByTestId('optional-update-dialog').count()).toBe(0);
    } finally {
      restore();
    }
  });
});
