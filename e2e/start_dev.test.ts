// The app on the development server, where React mounts every component twice on purpose: the
// start-up gate, the router and the services still start once.
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app_harness';
import { consentCardSeen, openAppPage, openConsented, recordedEvents, whenGatedReady } from './support/start_pages';

const harness = useAppHarness();

describe('the development build', () => {
  it('starts the gate, the outside SDKs and the app services once despite the double mount', async () => {
    const context = await harness.newContext();
    const before = harness.services.state.requests.length;
    const { page, failed, errors } = await openConsented(harness, context);
    expect(await recordedEvents(page)).toEqual(['bd_convert.init']);
    const paths = harness.services.state.requests.slice(before).map((r) => r.path);
    expect(paths.filter((path) => path === '/Index/UserLogin/DoLoadInfo')).toHaveLength(1);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    expect(await page.getByTestId('bootstrap-gated-ready').count()).toBe(1);

    // A second start of the same profile goes straight in.
    const again = await openAppPage(harness, context, '/projects');
    await page.close();
    await whenGatedReady(again.page);
    expect(await consentCardSeen(again.page)).toBe(false);
  });
});
