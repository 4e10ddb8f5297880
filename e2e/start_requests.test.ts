// A first start of the built app on a link with a long round trip: every script the app waits for
// before its first frame must be asked for with the entry, from the page's own hints. A script the
// browser learns of only once the entry has run costs the start one more round trip.
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app_harness';

const harness = useAppHarness({ built: true });

// Long enough that a request made after the entry arrived cannot also end before the first frame.
const roundTripMs = 1000;

describe('the first start on a slow link', () => {
  it('asks for every script it needs before its first frame before the entry has arrived', async () => {
    const context = await harness.newContext();
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const first = document.getElementById('root')?.firstElementChild;
        if (first && first.id !== 'boot-splash') {
          (window as { __firstFrame?: number }).__firstFrame = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: roundTripMs, downloadThroughput: -1, uploadThroughput: -1 });
    await page.goto(harness.base + '/', { timeout: 30_000 });
    await page.getByTestId('privacy-dialog').waitFor({ timeout: 30_000 });

    const html = await (await context.request.get(`${harness.base}/`)).text();
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1]!;
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const timing = e as PerformanceResourceTiming;
        return { path: new URL(e.name).pathname, startTime: timing.startTime, responseEnd: timing.responseEnd };
      }),
    );
    const firstFrame = await page.evaluate(() => (window as { __firstFrame?: number }).__firstFrame!);
    const entryArrived = scripts.find((s) => s.path === entry)!.responseEnd;
    const needed = scripts.filter((s) => s.path.endsWith('.js') && s.path !== entry && s.responseEnd <= firstFrame);
    // The feature modules the start awaits are among them.
    expect(needed.map((s) => s.path).filter((path) => /_module-/.test(path))).toHaveLength(3);
    expect(needed.filter((s) => s.startTime >= entryArrived).map((s) => s.path)).toEqual([]);

  }, 90_000);
});
