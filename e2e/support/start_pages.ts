// Pages of the whole app for the start-up tests: opened with watchers for failed requests to the
// local services and page errors, and a note of whether the consent card was ever on screen.
import type { BrowserContext, Page } from 'playwright-core';
import type { AppHarness } from './app_harness';

export interface WatchedPage {
  readonly page: Page;
  /** Requests to the local services that the browser could not complete (CORS, network). */
  readonly failed: string[];
  readonly errors: string[];
}

export async function openAppPage(harness: AppHarness, context: BrowserContext, path = '/'): Promise<WatchedPage> {
  const page = await context.newPage();
  page.setDefaultTimeout(8_000);
  const failed: string[] = [];
  const errors: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(harness.services.origin)) failed.push(request.url());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // The built app runs under its content security policy: a refused script, style, worker or
  // connection is a fault even when the page carries on.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
  });
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="privacy-dialog"]')) (window as { __cardSeen?: boolean }).__cardSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  // The first load from a file's fresh development server transforms the whole app: on a busy
  // machine that alone can pass the 8 s the page's other steps get.
  await page.goto(harness.base + path, { timeout: 20_000 });
  return { page, failed, errors };
}

/** A new user's first start, accepted: the page once the gated start has finished. */
export async function openConsented(harness: AppHarness, context: BrowserContext, path = '/'): Promise<WatchedPage> {
  const watched = await openAppPage(harness, context, path);
  await watched.page.getByTestId('privacy-accept').click();
  await whenGatedReady(watched.page);
  return watched;
}

export const whenGatedReady = (page: Page) => page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
export const recordedEvents = (page: Page) => page.evaluate(() => window.__beadvale!.recordedEvents());
export const consentCardSeen = (page: Page) => page.evaluate(() => (window as { __cardSeen?: boolean }).__cardSeen === true);
export const pathOf = (page: Page) => new URL(page.url()).pathname;
