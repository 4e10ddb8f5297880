// The built app as `npm start` serves it, seen from the browser: the page and its scripts and
// styles come compressed with their cache rules and security headers, and the app starts under
// that policy without a refusal.
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { useAppHarness } from './support/app_harness';
import { openAppPage } from './support/start_pages';

const harness = useAppHarness({ built: true });

describe('the served app', () => {
  it('comes compressed, cached by hash and under its security policy, and starts under it', async () => {
    const context = await harness.newContext();
    const responses: Response[] = [];
    context.on('response', (response) => {
      if (response.url().startsWith(harness.base)) responses.push(response);
    });
    const { page, errors, failed } = await openAppPage(harness, context);
    await page.getByTestId('privacy-dialog').waitFor();

    const page_ = responses.find((r) => new URL(r.url()).pathname === '/')!;
    const pageHeaders = await page_.allHeaders();
    expect(pageHeaders['content-encoding']).toBe('br');
    expect(pageHeaders['cache-control']).toBe('no-cache');
    const policy = new Map(
      pageHeaders['content-security-policy']!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", harness.services.origin]);
    expect([pageHeaders['referrer-policy'], pageHeaders['x-content-type-options']]).toEqual(['strict-origin-when-cross-origin', 'nosniff']);

    const texts = responses.filter((r) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(r.url()).pathname));
    expect(texts.length).toBeGreaterThan(2);
    for (const response of texts) {
      const headers = await response.allHeaders();
      // A chunk of a few imports comes out larger compressed, so it is served as it is.
      const body = await response.body();
      const smallerCompressed = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }).length < body.length;
      expect([response.url(), headers['content-encoding'], headers.vary]).toEqual([
        response.url(),
        smallerCompressed ? 'br' : undefined,
        'Accept-Encoding',
      ]);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(headers['content-security-policy']).toBe(pageHeaders['content-security-policy']);
    }

    // The app reached the services and nothing was refused on the way (errors holds CSP reports).
    await page.getByTestId('privacy-accept').click();
    await page.getByTestId('bootstrap-gated-ready').waitFor({ state: 'attached' });
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);

  it('cannot be framed by another page', async () => {
    const context = await harness.newContext();
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refused.push(message.text());
    });
    // A page of another origin (the services') that puts the app in a frame.
    await page.goto(`${harness.services.origin}/landing`);
    await page.setContent(`<iframe src="${harness.base}/" style="width:390px;height:600px"></iframe>`);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(await frame?.locator('#root').count().catch(() => 0)).toBe(0);
  }, 30_000);
});
