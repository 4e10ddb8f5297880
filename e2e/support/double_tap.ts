// A person's double tap on a phone: two real touches on one spot, 120 ms apart, where the first
// tap's action has finished before the second arrives.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { consentedContext } from '../pages/shell_app_support';
import { mobileProfile, type AppHarness } from './app_harness';

export interface Point {
  x: number;
  y: number;
}

export const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const middle = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

export async function centre(locator: Locator): Promise<Point> {
  return middle((await locator.boundingBox())!);
}

/** What a finger at `spot` is over: the nearest test id, or the element's class. */
export const under = (page: Page, spot: Point) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.className ?? '(nothing)';
  }, spot);

/** A consented phone page under a fake clock (still running), with a count of the clicks it gets. */
export async function phonePage(harness: AppHarness): Promise<{ page: Page; cdp: CDPSession }> {
  const { page } = await consentedContext(harness, mobileProfile);
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.clock.install();
  await page.addInitScript(() => {
    const note = window as { __clicks?: number };
    addEventListener('click', (event) => event.isTrusted && (note.__clicks = (note.__clicks ?? 0) + 1), true);
  });
  return { page, cdp: await page.context().newCDPSession(page) };
}

const clicks = (page: Page) => page.evaluate(() => (window as { __clicks?: number }).__clicks ?? 0);

export async function touchTap(cdp: CDPSession, { x, y }: Point): Promise<void> {
  const point = { x, y, id: 0, radiusX: 2, radiusY: 2, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const gapMs = 120;

/**
 * Taps `first` with a finger; once `done` says its action has finished (the page's clock held, so
 * only what the app waits on in real time passes), taps the same spot again 120 ms after the first,
 * over `next`. `spot` picks the point of the first control's box (its middle). Resolves once the
 * page has had the second tap's click.
 */
export async function doubleTap(
  page: Page,
  cdp: CDPSession,
  first: Locator,
  done: () => Promise<boolean>,
  next: string | RegExp,
  spot: (box: Box) => Point = middle,
): Promise<void> {
  await first.scrollIntoViewIfNeeded();
  // Still where it will stay: a panel that slides open moves its buttons for a while.
  await first.click({ trial: true });
  const at = spot((await first.boundingBox())!);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const before = await clicks(page);
  await touchTap(cdp, at);
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        // Frames and timers the action waits on.
        await page.clock.runFor(4);
        elapsed += 4;
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(elapsed).toBeLessThan(gapMs);
  if (typeof next === 'string') expect(await under(page, at)).toBe(next);
  else expect(await under(page, at)).toMatch(next);
  await page.clock.runFor(gapMs - elapsed);
  await touchTap(cdp, at);
  await expect.poll(() => clicks(page)).toBe(before + 2);
  await page.clock.resume();
}
